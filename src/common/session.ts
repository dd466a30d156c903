import { HISTORY_KEY } from '@/pages/person/search'
import type { ServiceLocation } from './types'
import { readServiceLocation, writeServiceLocation } from './service-location'
import { carrierLogin } from '@/platform/carrier-login'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { log } from '@/platform/system'

/** The signed-in customer's token, or '' without a session. */
export const sessionToken = (): string => String(getStorage<{ token?: unknown }>('user')?.token ?? '')

/** Starts the carrier one-click login's pre-fetch; the login screen reads its outcome from storage `preLogin`. */
export function prefetchOneClickLogin(at: string): void {
  carrierLogin()
    .preLogin()
    .then(
      () => setStorage('preLogin', true),
      (error: unknown) => {
        setStorage('preLogin', false)
        log('log', at, '预登录失败:', error)
      },
    )
}

/**
 * What a service location keeps when its customer leaves: the city and its coordinates, as a customer who never
 * logged in would have them. Street lines, place names, the address book's phone and id are the account's.
 * The start-up default holds nothing of anyone's and stays as it is.
 */
export function anonymousLocation(location: ServiceLocation): ServiceLocation {
  if (location.initial === true) return location
  const city = typeof location.city === 'string' ? location.city : ''
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    ...(location.province ? { province: location.province } : {}),
    city,
    ...(location.citycode ? { citycode: location.citycode } : {}),
    district: '',
    address: city,
    poiName: city,
  }
}

const sameLocation = (a: ServiceLocation, b: ServiceLocation): boolean => JSON.stringify(a) === JSON.stringify(b)

/**
 * Ends the customer's session on this device (log-out, account deletion), so the next person on it finds nothing
 * of the last: the session, the technician searches, and every personal part of the service location go.
 */
export function endSession(): void {
  removeStorage('user')
  removeStorage(HISTORY_KEY)
  const location = readServiceLocation()
  if (!location) return
  const left = anonymousLocation(location)
  if (!sameLocation(left, location)) writeServiceLocation(left)
}
