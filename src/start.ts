import { isOn } from '@/common/flags'
import { LOGIN_PATH, routeByPath, screenLoader, SESSION_PATHS } from '@/config/routes'
import { refreshStartup, reportLaunchAhead } from '@/pages/index/first'
import { device, usesOwnConsent } from '@/platform/device'
import { log } from '@/platform/system'
import { parseUrl } from '@/platform/query'
import type { AppRouter } from '@/platform/router'
import { getStorage, hasStorage } from '@/platform/storage'
import { setTabBarItem, tabBarState } from '@/platform/tabbar'

const ENTRY = '/pages/index/first'
const HOME = '/pages/index/index'

function consented(): boolean {
  const dev = device()
  return usesOwnConsent(dev.getPlatformKind()) ? !!getStorage('agree') : dev.hasFrameworkConsent()
}

/** A tab that this run does not show (the posts tab without its switch) cannot be opened by an address either. */
const tabShown = (index: number | undefined): boolean => tabBarState.items[index ?? -1]?.visible === true

/**
 * Opens what an address names, by the rules a tap follows: a tab switches to that tab, another screen of the route
 * table opens on top (over the home tab at launch, so that back has somewhere to go), anything else opens the home
 * tab. Without consent the entry screen asks first; without a session a screen that needs one opens the login screen
 * in its place, as the login gate of a tap does.
 */
export function openAddress(router: AppRouter, linked: string | null, when: 'launch' | 'running'): void {
  const target = linked ? parseUrl(linked) : undefined
  const route = target ? routeByPath.get(target.path) : undefined
  if (!consented()) {
    // The entry screen is asking already: it stays, and the address names it again.
    if (when === 'running' && router.top()?.route.isEntry) return
    router.reLaunch(ENTRY)
    return
  }
  if (when === 'launch' && (!route || route.isEntry)) {
    router.reLaunch(ENTRY)
    return
  }
  if (!route || route.isEntry) {
    router.switchTab(HOME)
    return
  }
  if (route.isTabBar) {
    const url = tabShown(route.tabBarIndex) ? `/${linked}` : HOME
    if (when === 'launch') router.reLaunch(url)
    else router.switchTab(url)
    return
  }
  if (when === 'launch') router.reLaunch(HOME)
  router.navigateTo(SESSION_PATHS.has(route.path) && !hasStorage('user') ? `/${LOGIN_PATH}` : `/${linked}`)
}

/**
 * Opens the first screen. A launch by reload or link shows its screen at once (once consent exists) and asks for
 * the start-up settings alongside, as the entry screen would have.
 */
export function openFirstScreen(router: AppRouter, linked: string | null): void {
  const route = linked ? routeByPath.get(parseUrl(linked).path) : undefined
  const byLink = !!route && !route.isEntry && consented()
  // Until the answer arrives, the last launch's answer decides whether the posts tab is there.
  if (byLink && isOn(getStorage('show_dynamic'))) setTabBarItem({ index: 2, visible: true })
  openAddress(router, linked, 'launch')
  if (byLink) void refreshStartup()
}

/**
 * Asks for the code of the launch's screens before the app mounts, so that it arrives and is run while the app
 * mounts or the entry screen waits for the start-up settings, rather than after: the screen the address names, or
 * for a launch without one the entry screen and the home tab it opens. The frame asks again when it opens a screen,
 * and then gets the same module; a failure here is the frame's to show.
 */
export function fetchLaunchScreens(linked: string | null): void {
  const route = linked ? routeByPath.get(parseUrl(linked).path) : undefined
  const paths = route && !route.isEntry ? [route.path] : [ENTRY.slice(1), HOME.slice(1)]
  for (const screen of paths) {
    screenLoader(screen)?.().catch((error: unknown) => log('log', 'at start', '页面代码预取失败:', screen, error))
  }
}

/**
 * A launch through the entry screen with consent given sends the start-up settings request at once, before the app
 * is built: the entry screen's own request, when identical, takes its answer rather than waiting for a second one.
 */
export function sendLaunchRequests(linked: string | null): void {
  const route = linked ? routeByPath.get(parseUrl(linked).path) : undefined
  if (consented() && (!route || route.isEntry)) reportLaunchAhead()
}
