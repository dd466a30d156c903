/*
 * Reports whether the page may use the device's location, as one of three states, by asking the
 * browser's Permissions API without raising a prompt. The browser version is handed to the slot as
 * its factory, and the fake offers the same method over a status that can be set.
 */
import { slot } from './slot'
import { log } from './system'

/** The app's location authorisation as the phone reports it. */
export type LocationAuthorisation = 'authorized' | 'denied' | 'not determined'

export interface LocationPermissionApi {
  authorisation(): Promise<LocationAuthorisation>
}

function createBrowserLocationPermission(): LocationPermissionApi {
  return {
    async authorisation() {
      if (!navigator.permissions) return 'not determined'
      try {
        const { state } = await navigator.permissions.query({ name: 'geolocation' })
        // The browser's third state, "prompt", means the user has not decided yet, so it falls
        // through to "not determined".
        return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'not determined'
      } catch (error) {
        // Browsers that cannot be queried ask on first use, which is "not determined".
        log('log', 'at platform/location-permission', '无法查询定位权限:', error)
        return 'not determined'
      }
    },
  }
}

export interface FakeLocationPermission extends LocationPermissionApi {
  status: LocationAuthorisation
}

export function createFakeLocationPermission(status: LocationAuthorisation = 'authorized'): FakeLocationPermission {
  const fake: FakeLocationPermission = {
    status,
    // Reads the status at call time, so changing fake.status after creation changes the next
    // answer.
    authorisation: async () => fake.status,
  }
  return fake
}

const current = slot<LocationPermissionApi>(createBrowserLocationPermission)
export const useLocationPermission = current.set
export const locationPermission = (): LocationPermissionApi => current.get()
