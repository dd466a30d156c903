/** The app's fixed description: package settings, window defaults, the tab bar and the time-outs. */

export const appSettings = {
  appId: '__UNI__VELNARO',
  displayName: 'Velnaro',
  versionName: '1.0.1',
  versionCode: 10044,
  channel: 'xiaomi',
} as const

/**
 * `as const` makes the values read-only literals for the type checker; it does not freeze the
 * object at run time.
 */
export const appConfig = {
  entryPagePath: 'pages/index/first',
  /** For calls that set no time-out of their own (map service, object store). */
  networkTimeout: 60_000,
  window: {
    backgroundColor: '#F3E8FF',
    navigationBarBackgroundColor: '#F3E8FF',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Velnaro',
    animationType: 'zoom-fade-out',
    animationDuration: 100,
  },
  statusBar: { background: '#F3E8FF', textStyle: 'dark' },
  safeAreaBottomColor: '#1a0a2e',
} as const

export interface TabBarItem {
  pagePath: string
  text: string
  /** What a screen reader calls an entry that shows a picture without a label. */
  name?: string
  iconPath: string
  selectedIconPath: string
  /**
   * A hidden entry still holds its place. The positions in `items` match `tabBarIndex` in the
   * route table (trends 2, order 3, me 4), so deleting the hidden one would shift the two after
   * it.
   */
  visible: boolean
}

export const tabBarConfig = {
  color: '#FFFFFF',
  selectedColor: '#FFD700',
  backgroundColor: '#1a0a2e',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  fontSize: 15,
  iconWidth: 40,
  spacing: 3,
  height: 50,
  items: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '', selectedIconPath: '', visible: true },
    { pagePath: 'pages/person/person', text: '预约', iconPath: '', selectedIconPath: '', visible: true },
    {
      pagePath: 'pages/trends/trends',
      text: '',
      name: '动态',
      iconPath: 'static/tabbar/tab2.png',
      selectedIconPath: 'static/tabbar/tab22.png',
      visible: false,
    },
    { pagePath: 'pages/order/order', text: '订单', iconPath: '', selectedIconPath: '', visible: true },
    { pagePath: 'pages/me/me', text: '我的', iconPath: '', selectedIconPath: '', visible: true },
  ] satisfies TabBarItem[],
} as const
