import type { Component } from 'vue'
import { preloadScreen } from './screen-preload'

/**
 * `style` tells the two forms apart: a title and a background colour exist only on the default
 * bar, so code has to check `style` before reading them.
 */
export type NavigationBar =
  | { style: 'custom' }
  | { style: 'default'; backgroundColor: '#FFFFFF' | '#F3E8FF'; titleText: string }

export interface RouteEntry {
  /**
   * Written without a leading slash or file extension, since the screen lookup adds both ends
   * itself.
   */
  path: string
  isEntry?: boolean
  isTabBar?: boolean
  /**
   * The place in the tab bar, counted from 0. It is independent of the order in `routes`, where
   * the tab with index 4 comes before the one with index 3.
   */
  tabBarIndex?: number
  isQuit?: boolean
  isNative?: boolean
  disableScroll?: boolean
  navigationBar: NavigationBar
  /** The screen below stays visible around and behind this one. */
  seeThrough?: boolean
  /** No swipe-back, no title view, no scroll indicator, opens with a 200 ms fade-in. */
  modalWindow?: boolean
}

/**
 * One object shared by all the entries that use it, so changing it through one route would change
 * the others too; `white` and `plain` build a new object on each call.
 */
const own: NavigationBar = { style: 'custom' }
const white = (titleText: string): NavigationBar => ({ style: 'default', backgroundColor: '#FFFFFF', titleText })
const plain = (titleText = ''): NavigationBar => ({ style: 'default', backgroundColor: '#F3E8FF', titleText })
/**
 * Sets the tab flags together, so that a tab route cannot be listed with an index but without
 * `isTabBar`.
 */
const tab = (path: string, tabBarIndex: number): RouteEntry => ({
  path,
  isTabBar: true,
  tabBarIndex,
  isQuit: true,
  navigationBar: own,
})

export const UPGRADE_PATH = 'pages/upgrade/upgrade-popup'
/** The login screen, where a tap or an address that needs a session goes without one. */
export const LOGIN_PATH = 'pages/index/login'

/** Every screen of the app, in registration order; the first is the entry screen. */
export const routes: RouteEntry[] = [
  { path: 'pages/index/first', isEntry: true, isQuit: true, navigationBar: own },
  tab('pages/index/index', 0),
  tab('pages/me/me', 4),
  tab('pages/order/order', 3),
  tab('pages/trends/trends', 2),
  tab('pages/person/person', 1),
  { path: 'pages/person/detail', navigationBar: own },
  { path: LOGIN_PATH, navigationBar: own },
  { path: 'pages/person/search', navigationBar: own },
  { path: 'pages/me/set-address', navigationBar: own },
  { path: 'pages/me/select-mp', navigationBar: own },
  { path: 'pages/me/address-list', navigationBar: own },
  { path: 'pages/index/clock-in', navigationBar: own },
  { path: 'pages/index/clock-list', navigationBar: own },
  { path: 'pages/index/settled', navigationBar: white('入驻合作') },
  { path: 'pages/index/vip', navigationBar: own },
  { path: 'pages/index/record', navigationBar: own },
  { path: 'pages/index/service', navigationBar: white('全部项目') },
  { path: 'pages/index/select-person', navigationBar: white('') },
  { path: 'pages/trends/search', navigationBar: own },
  { path: 'pages/order/detail', navigationBar: white('订单详情') },
  { path: 'pages/order/add-clock', navigationBar: white('加钟') },
  { path: 'pages/order/grant', navigationBar: white('打赏') },
  { path: 'pages/order/report', navigationBar: white('投诉举报') },
  { path: 'pages/order/retreat', navigationBar: white('申请退款') },
  { path: 'pages/order/search', navigationBar: own },
  { path: 'pages/me/coupon', navigationBar: white('优惠券') },
  { path: 'pages/me/interest', navigationBar: own },
  { path: 'pages/me/reward', navigationBar: own },
  { path: 'pages/order/appraise', navigationBar: white('评价') },
  { path: 'pages/me/appraise-list', navigationBar: white('我的评价') },
  { path: 'pages/me/give', navigationBar: white('我的点赞') },
  { path: 'pages/me/refund', navigationBar: white('投诉处理列表') },
  { path: 'pages/me/work', navigationBar: own },
  { path: 'pages/me/blacklist', navigationBar: white('黑名单') },
  { path: 'pages/me/about', navigationBar: white('关于我们') },
  { path: 'pages/webView/richText', navigationBar: plain() },
  { path: 'pages/me/license', navigationBar: white('证照信息') },
  { path: 'pages/me/install', navigationBar: white('设置') },
  { path: 'pages/me/log-off', navigationBar: white('注销') },
  { path: 'pages/index/service-address', navigationBar: white('选择服务地址') },
  { path: 'pages/me/select-city', navigationBar: own },
  { path: 'pages/index/message', navigationBar: white('消息') },
  { path: 'pages/index/message-Details', navigationBar: plain() },
  { path: 'pages/index/order-details', navigationBar: own },
  { path: 'pages/order/an-order', disableScroll: true, seeThrough: true, modalWindow: true, navigationBar: own },
  { path: 'pages/me/work-list', navigationBar: own },
  { path: 'pages/trends/find-img', navigationBar: own },
  { path: 'pages/trends/find-video', isNative: true, navigationBar: own },
  { path: 'pages/webView/webView', navigationBar: plain() },
  { path: 'pages/order/an-success', navigationBar: plain() },
  { path: 'pages/index/the-code', navigationBar: white('扫码关注') },
  { path: 'pages/trends/person', navigationBar: white('TA的动态') },
  { path: 'pages/person/aptitude', navigationBar: white('资质') },
  { path: 'pages/person/shop-aptitude', navigationBar: white('商家资质') },
  { path: UPGRADE_PATH, disableScroll: true, seeThrough: true, modalWindow: true, navigationBar: own },
  { path: 'pages/index/returnApp', navigationBar: plain() },
  { path: 'pages/index/video', isNative: true, seeThrough: true, navigationBar: own },
  { path: 'pages/index/test', navigationBar: own },
  { path: 'pages/trends/police', navigationBar: white('投诉举报') },
]

/**
 * Paths need to be unique: with a duplicate, the later entry would win here while both stay in
 * `routes`. The map holds the same entry objects as the array, but an entry added to the array
 * afterwards would not appear in it.
 */
export const routeByPath = new Map(routes.map((route) => [route.path, route]))

/**
 * The screens that cannot work without the customer's session: their own requests need it, and every tap that
 * opens one passes the login gate. An address of one without a session opens the login screen in its place.
 */
export const SESSION_PATHS: ReadonlySet<string> = new Set([
  'pages/me/set-address',
  'pages/me/address-list',
  'pages/me/coupon',
  'pages/me/interest',
  'pages/me/reward',
  'pages/me/appraise-list',
  'pages/me/give',
  'pages/me/refund',
  'pages/me/work',
  'pages/me/work-list',
  'pages/me/blacklist',
  'pages/me/log-off',
  'pages/index/clock-in',
  'pages/index/clock-list',
  'pages/index/vip',
  'pages/index/record',
  'pages/index/message',
  'pages/index/message-Details',
  'pages/order/detail',
  'pages/order/add-clock',
  'pages/order/grant',
  'pages/order/report',
  'pages/order/retreat',
  'pages/order/search',
  'pages/order/appraise',
  'pages/order/an-order',
  'pages/order/an-success',
  'pages/trends/police',
])

/**
 * Allows for a bare component or a module with a default export; the glob below asks for the
 * default export, so its loaders give the bare component.
 */
export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * Vite expands this call at build time, so the pattern has to be a literal. It matches files
 * exactly one folder below `pages`, and each value is a function that imports its screen on
 * demand, so nothing is loaded here.
 */
const screenFiles = import.meta.glob<Component>('../pages/*/*.vue', { import: 'default' })

/**
 * The screen's own file; none for a screen not built yet (the framework then shows its placeholder). The chunks it
 * imports are fetched alongside it, not one level after another.
 */
export function screenLoader(path: string): ScreenLoader | undefined {
  const load = screenFiles[`../${path}.vue`]
  if (!load) return undefined
  return () => {
    preloadScreen(path)
    return load().then((screen) => {
      loadedScreens.set(path, screen)
      return screen
    })
  }
}

const loadedScreens = new Map<string, Component>()

/** A screen whose code has arrived already: it can be drawn at once, without waiting a turn for its import. */
export const loadedScreen = (path: string): Component | undefined => loadedScreens.get(path)

/**
 * Tests for the same key without calling the loader, so asking does not import the screen.
 */
export const hasScreen = (path: string): boolean => `../${path}.vue` in screenFiles
