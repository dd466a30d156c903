import { slot } from './slot'
import { log } from './system'

/** Android's answer to a runtime-permission request, by list. */
export interface PermissionLists {
  granted: string[]
  /** Refused this time; asking again shows the dialog again. */
  deniedPresent: string[]
  /** Refused for good; only the settings can grant it now. */
  deniedAlways: string[]
}

/** What a request that could not be made rejects with. */
export interface PermissionFailure {
  code: number
  message: string
}

/** iOS camera authorisation: 0 not asked yet, 1 restricted, 2 denied, 3 authorised. */
export type CameraAuthStatus = 0 | 1 | 2 | 3

export interface PermissionsApi {
  /** Asks for Android runtime permissions ("android.permission.CALL_PHONE" ...). */
  requestAndroidPermissions(names: string[]): Promise<PermissionLists>
  iosCameraAuthStatus(): Promise<CameraAuthStatus>
}

/** The browser permission that stands for an Android one; none: the browser asks nothing for it. */
function browserPermissionOf(name: string): PermissionName | undefined {
  if (/LOCATION/i.test(name)) return 'geolocation'
  if (/CAMERA/i.test(name)) return 'camera'
  return undefined
}

/** "prompt" counts as granted: the browser asks the user itself when the page first uses the feature. */
async function browserState(name: PermissionName): Promise<PermissionState> {
  if (!navigator.permissions) return 'prompt'
  try {
    return (await navigator.permissions.query({ name })).state
  } catch (error) {
    // Some browsers cannot be queried for this name (camera in Firefox): they ask on use.
    log('log', 'at platform/permissions', '无法查询权限:', name, error)
    return 'prompt'
  }
}

function createBrowserPermissions(): PermissionsApi {
  return {
    async requestAndroidPermissions(names) {
      const lists: PermissionLists = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const browserName = browserPermissionOf(name)
        const state = browserName ? await browserState(browserName) : 'granted'
        // A page cannot ask again once the user blocked it: that is Android's "denied for good".
        ;(state === 'denied' ? lists.deniedAlways : lists.granted).push(name)
      }
      return lists
    },
    async iosCameraAuthStatus() {
      const state = await browserState('camera')
      return state === 'granted' ? 3 : state === 'denied' ? 2 : 0
    },
  }
}

/** 1 granted, 0 refused this time, -1 refused for good, "absent": in no list. */
export type FakeAnswer = 1 | 0 | -1 | 'absent'

export interface FakePermissions extends PermissionsApi {
  /** The answer per permission name; a name without one is granted. */
  answers: Record<string, FakeAnswer>
  /** Set to make every request fail. */
  failure: PermissionFailure | undefined
  cameraStatus: CameraAuthStatus
  requested: string[][]
}

export function createFakePermissions(answers: Record<string, FakeAnswer> = {}): FakePermissions {
  const fake: FakePermissions = {
    answers,
    failure: undefined,
    cameraStatus: 3,
    requested: [],
    async requestAndroidPermissions(names) {
      fake.requested.push(names)
      if (fake.failure) throw fake.failure
      const lists: PermissionLists = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const answer = fake.answers[name] ?? 1
        if (answer === 1) lists.granted.push(name)
        else if (answer === 0) lists.deniedPresent.push(name)
        else if (answer === -1) lists.deniedAlways.push(name)
      }
      return lists
    },
    iosCameraAuthStatus: async () => fake.cameraStatus,
  }
  return fake
}

const current = slot<PermissionsApi>(createBrowserPermissions)
export const usePermissions = current.set
export const permissions = (): PermissionsApi => current.get()
