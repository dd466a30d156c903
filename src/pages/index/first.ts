import { initConfig, initConfigAhead, type InitConfigBody, type StartupConfig } from '@/api/config'
import { buildEnv, type EnvName } from '@/api/env'
import { env } from '@/api/request'
import { isOn, switchesStored } from '@/common/flags'
import { readServiceLocation, validCoordinates } from '@/common/service-location'
import type { CompanyContact, ServiceLocation } from '@/common/types'
import { settings } from '@/config/settings'
import { now } from '@/platform/clock'
import { device, usesOwnConsent } from '@/platform/device'
import { emit } from '@/platform/events'
import { switchTab } from '@/platform/router'
import { getStorage, hasStorage, removeStorage, setStorage } from '@/platform/storage'
import { system, log } from '@/platform/system'
import { setTabBarItem } from '@/platform/tabbar'

export const HOME_TAB = '/pages/index/index'

/** The server's default service location, marked `initial` until the customer or the device sets one. */
export function defaultLocation(source: StartupConfig['default_location']): ServiceLocation {
  return {
    initial: true,
    latitude: source?.lat ?? '',
    longitude: source?.lng ?? '',
    city: source?.city ?? '',
    district: source?.address ?? '',
    poiName: source?.city ?? '',
    address: source?.address ?? '',
  }
}

/**
 * Storage holds no usable location: nothing, or a server default that came without coordinates (stored so by
 * earlier builds), which would otherwise keep every later default out.
 */
function lacksLocation(): boolean {
  if (!hasStorage('newAddress')) return true
  const stored = readServiceLocation()
  return stored?.initial === true && !validCoordinates(stored.latitude, stored.longitude)
}

export function launchBody(nowMs: number): InitConfigBody {
  const first = getStorage<number | string>('firstLaunchTime')
  return {
    app_launch_sign: getStorage('appLaunchSign') === 1 ? 1 : 0,
    app_launch_time: Math.floor(nowMs / 1000),
    app_first_launch_time: first === undefined || first === null ? '' : first,
  }
}

/** When the start-up request sent ahead of the app left: the entry screen's first report is the same launch. */
let sentAheadAt: number | undefined

/**
 * Sends the start-up request before the app is built. The entry screen's first report then carries the same launch
 * time, so that it is the identical request and takes this answer: a second boundary passed while the app was being
 * built would otherwise send the launch twice.
 */
export function reportLaunchAhead(): void {
  sentAheadAt = now()
  initConfigAhead(launchBody(sentAheadAt))
}

/**
 * Reports the launch, then opens the home tab and stores what the answer configures. The page's copy of the home
 * tab's first frame, shown meanwhile, goes when the home tab has drawn, or when the start fails, leaving this screen.
 */
export async function toIndex(): Promise<void> {
  setStorage('agree', true)
  const answered = await reportLaunch((data) =>
    switchTab(HOME_TAB, {
      success() {
        if (isOn(data.show_dynamic)) setTabBarItem({ index: 2, visible: true })
        system().closeSplash()
        system().closeLaunchFrame()
      },
    }),
  )
  if (!answered) system().closeLaunchFrame()
}

/**
 * A launch by reload or link shows its screen without the entry screen; the start-up settings are refreshed all the
 * same, and the posts tab follows the new answer.
 */
export async function refreshStartup(): Promise<void> {
  await reportLaunch((data) => setTabBarItem({ index: 2, visible: isOn(data.show_dynamic) }))
}

/** Posts the launch; on code 200 calls `answered` and stores what the answer configures. False for no such answer. */
async function reportLaunch(answered: (data: StartupConfig) => void): Promise<boolean> {
  const body = launchBody(sentAheadAt ?? now())
  sentAheadAt = undefined
  let answer
  try {
    answer = await initConfig(body)
  } catch (error) {
    // The client has already shown the toast or the "213" dialog; the next attempt is the next launch.
    log('error', 'at pages/index/first.ts', '启动配置失败:', error)
    return false
  }
  if (answer.code !== 200) return false
  const data: StartupConfig = typeof answer.data === 'object' && answer.data ? answer.data : {}
  answered(data)
  if (body.app_launch_sign === 0 && Number(data.is_first_launch) === 1) {
    setStorage('appLaunchSign', 1)
    setStorage('firstLaunchTime', body.app_launch_time)
  }
  setStorage('show_dynamic', data.show_dynamic)
  setStorage('show_comment', data.show_comment)
  switchesStored()
  // A default without coordinates would leave the location headers empty and keep the next start's default out.
  const fallback = data.default_location
  if (lacksLocation() && validCoordinates(fallback?.lat, fallback?.lng)) {
    setStorage('newAddress', defaultLocation(fallback))
    emit('newAddress')
  }
  const company: CompanyContact = { company_mobile: settings.hotline(), company_name: settings.companyName() }
  setStorage('company', company)
  setStorage('service', data.customer_service_url)
  setStorage('guarantee', data.service_guarantee)
  return true
}

/** Where consent stands: go on, or ask with the app's own dialog, or wait for the framework's. */
export function consentStep(): 'go' | 'ask' | 'wait' {
  const dev = device()
  if (usesOwnConsent(dev.getPlatformKind())) return getStorage('agree') ? 'go' : 'ask'
  return dev.hasFrameworkConsent() ? 'go' : 'wait'
}

/** Switches the API environment; a session of another environment is dropped. */
export function chooseEnv(name: EnvName): void {
  env(name)
  if (name !== buildEnv) removeStorage('user')
}
