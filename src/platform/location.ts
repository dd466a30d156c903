import { showModal } from './feedback'
import { slot } from './slot'

/** A device fix; coordinates in the system the caller asked for. */
export interface Position {
  latitude: number
  longitude: number
}

export interface LocationOptions {
  /** The map service and the app work in GCJ-02. */
  type: 'gcj02'
}

/** What a failed fix rejects with (location off, permission refused, no fix in time). */
export interface LocationFailure {
  errMsg: string
}

export interface LocationApi {
  getLocation(options: LocationOptions): Promise<Position>
  /** Whether the device can give a fix at all (the system location switch). */
  isLocationServiceOn(): boolean
  /** Sends the user where location can be switched on; resolves when they come back. */
  openLocationSettings(): Promise<void>
}

const FIX_TIMEOUT_MS = 15_000

/** Browsers report WGS-84; the map service expects GCJ-02 and is some 500 m off without the shift. */
// The converter loads with the first fix, so it does not weigh on the app's start.
export async function wgs84ToGcj02(position: Position): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([position.longitude, position.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}

function createBrowserLocation(): LocationApi {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject({ errMsg: 'getLocation:fail 此浏览器不支持定位' } satisfies LocationFailure)
          return
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) =>
            wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude }).then(resolve, (error: unknown) =>
              reject({ errMsg: `getLocation:fail ${String(error)}` } satisfies LocationFailure),
            ),
          (error) => reject({ errMsg: `getLocation:fail ${error.message || `code ${error.code}`}` } satisfies LocationFailure),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
    // Browsers hand out positions only to secure pages; elsewhere location is as good as switched off.
    isLocationServiceOn: () => 'geolocation' in navigator && globalThis.isSecureContext === true,
    // A page cannot open the system or browser settings: it tells the user where the switch is.
    async openLocationSettings() {
      await showModal({
        title: '开启定位',
        content: '请在浏览器的网站设置中允许本网站使用您的位置，然后重新定位',
        showCancel: false,
        confirmText: '知道了',
      })
    },
  }
}

export interface FakeLocation extends LocationApi {
  /** The next fixes' answer: a GCJ-02 position, or the failure to reject with. */
  fix: Position | LocationFailure
  serviceOn: boolean
  requests: LocationOptions[]
  settingsOpened: number
}

export function createFakeLocation(fix: Position | LocationFailure = { latitude: 30.246026, longitude: 120.210792 }): FakeLocation {
  const fake: FakeLocation = {
    fix,
    serviceOn: true,
    requests: [],
    settingsOpened: 0,
    async getLocation(options) {
      fake.requests.push(options)
      if ('errMsg' in fake.fix) throw fake.fix
      return { ...fake.fix }
    },
    isLocationServiceOn: () => fake.serviceOn,
    async openLocationSettings() {
      fake.settingsOpened++
    },
  }
  return fake
}

const current = slot<LocationApi>(createBrowserLocation)
export const useLocation = current.set
export const location = (): LocationApi => current.get()
