import { isOn } from '@/common/flags'
import { routeByPath } from '@/config/routes'
import { device, usesOwnConsent } from '@/platform/device'
import { parseUrl } from '@/platform/query'
import type { AppRouter } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { setTabBarItem, tabBarState } from '@/platform/tabbar'

const ENTRY = '/pages/index/first'
const HOME = '/pages/index/index'

function consented(): boolean {
  const dev = device()
  return usesOwnConsent(dev.getPlatformKind()) ? !!getStorage('agree') : dev.hasFrameworkConsent()
}

/**
 * Opens the first screen. A reload or a link names a screen in the address; it opens only once consent exists
 * (otherwise the entry screen asks first), over the home tab so that back has somewhere to go.
 */
export function openFirstScreen(router: AppRouter, linked: string | null): void {
  const target = linked ? parseUrl(linked) : undefined
  const route = target ? routeByPath.get(target.path) : undefined
  if (!linked || !route || route.isEntry || !consented()) {
    router.reLaunch(ENTRY)
    return
  }
  // The start-up answer of the last launch still decides whether the posts tab is there.
  if (isOn(getStorage('show_dynamic'))) setTabBarItem({ index: 2, visible: true })
  if (route.isTabBar) {
    // A tab that this run does not show (the posts tab without its switch) cannot be opened by a link either.
    const shown = tabBarState.items[route.tabBarIndex ?? -1]?.visible === true
    router.reLaunch(shown ? `/${linked}` : HOME)
    return
  }
  router.reLaunch(HOME)
  router.navigateTo(`/${linked}`)
}
