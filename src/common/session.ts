import type { ServiceLocation } from './types'
import { carrierLogin } from '@/platform/carrier-login'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { log } from '@/platform/system'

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
 * Ends the customer's session on this device. The service location stays (it is the device's), but the address
 * book's `mobile` and `id` in it belong to the account, so the next person on the device does not inherit them.
 * No request reads those two fields, so the location is not announced again.
 */
export function endSession(): void {
  removeStorage('user')
  const location = getStorage<ServiceLocation>('newAddress')
  if (typeof location !== 'object' || location === null || !('mobile' in location || 'id' in location)) return
  const rest: ServiceLocation = { ...location }
  delete rest.mobile
  delete rest.id
  setStorage('newAddress', rest)
}
