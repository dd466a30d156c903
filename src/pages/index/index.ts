import type { AdEntry, RecommendKey } from '@/api/home'
import { isWebUrl } from '@/common/links'
import type { JumpType } from '@/common/tool'
import { routeByPath } from '@/config/routes'
import { parseUrl } from '@/platform/query'
import type { PushMessage } from '@/platform/push'

export const TABS: { name: string; key: RecommendKey }[] = [
  { name: '推荐', key: '' },
  { name: '新到', key: 'is_arrival_date' },
  { name: '附近', key: 'is_on_time' },
]

export const CONSOLE_LIMIT = 3
/** The address bar's height under the status bar: the tab row sticks right below it. */
export const BAR_HEIGHT = 44

/** The address bar's background: solid once scrolled past 50 px, else the light purple fading in over 300 px. */
export function navBackground(scrollTop: number): string {
  if (scrollTop > 50) return '#7C3AED'
  const alpha = Math.min(Math.max(scrollTop / 300, 0), 1)
  return `rgba(233, 213, 255, ${Math.round(alpha * 1000) / 1000})`
}

/** The tab row is stuck when it sits at its stick line, within a pixel; never in the first 200 px of scroll. */
export const isTabStuck = (scrollTop: number, rowTop: number, stickLine: number): boolean =>
  scrollTop >= 200 && Math.abs(rowTop - stickLine) <= 1

export interface Placed<T> {
  card: T
  /** Its place in the whole list. */
  at: number
}

/**
 * The two columns: a card goes left when the left column, with it, is no longer than the right one, so the first
 * card goes right, the second left, and the carousel takes the first place on the left.
 */
export function placeInColumns<T>(cards: readonly T[]): [Placed<T>[], Placed<T>[]] {
  const left: Placed<T>[] = []
  const right: Placed<T>[] = []
  cards.forEach((card, at) => (left.length + 1 <= right.length ? left : right).push({ card, at }))
  return [left, right]
}

export function recommendBody(page: number, key: RecommendKey): { page: number; is_arrival_date?: 1; is_on_time?: 1 } {
  return key ? { page, [key]: 1 } : { page }
}

/** Whether a route text names a screen of the route table. */
export function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && routeByPath.has(parseUrl(url).path)
}

export type AdvertOpening = { url: string; data?: Record<string, string>; login: boolean } | { refused: string } | undefined

/**
 * What an advert tap opens: nothing without a `url`; an in-app route only when it is one of the app's screens; a
 * web page only at an http(s) address. The web page receives the address encoded once, as its screen expects.
 */
export function advertOpening(ad: AdEntry): AdvertOpening {
  const url = typeof ad.url === 'string' ? ad.url.trim() : ''
  if (!url) return undefined
  const login = ad.login === true
  if (Number(ad.jump_type) === 1) return isAppRoute(url) ? { url, login } : { refused: `不是应用内页面: ${url}` }
  if (!isWebUrl(url)) return { refused: `不是网页地址: ${url}` }
  return { url: '/pages/webView/webView', data: { weburl: encodeURIComponent(url) }, login }
}

const JUMP_TYPES: readonly string[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

export type PushAction =
  | { kind: 'open'; type: JumpType; url: string }
  | { kind: 'notice'; title: string; content: string; payload: unknown }
  | { kind: 'refused'; reason: string }
  | { kind: 'none' }

/** What a push message asks for: a tapped notice opens its route (of the app's screens only); a message posts a notice. */
export function pushAction(message: PushMessage | null | undefined): PushAction {
  if (message?.type === 'click') {
    const url = message.data?.payload?.route_url
    if (!url) return { kind: 'none' }
    if (!isAppRoute(url)) return { kind: 'refused', reason: `不是应用内页面: ${String(url)}` }
    const asked = message.data?.payload?.route_type
    const type = (typeof asked === 'string' && JUMP_TYPES.includes(asked) ? asked : 'navigateTo') as JumpType
    return { kind: 'open', type, url }
  }
  if (message?.type === 'receive') {
    return { kind: 'notice', title: 'Velnaro', content: message.data?.content ?? '', payload: message.data?.payload ?? null }
  }
  return { kind: 'none' }
}

/** The line under the running orders: none under three, else whether more may come. */
export function consoleMoreLine(count: number, mayHaveMore: boolean): string {
  if (count < CONSOLE_LIMIT) return ''
  return mayHaveMore ? '点击加载更多' : '没有更多了'
}

const tip = (title: string, text: string): string =>
  `<p style="font-size:20px">${title}</p><p style="font-size:14px;color:#a6a6a6">${text}</p>`
const MEDIA = '应用需要获取您的相机权限和媒体（图片、音频和视频）权限用于拍摄或者上传图片、视频附件'

/** The Android permission banner's texts, the app's own fixed fragments. */
export const PERMISSION_TIPS: Record<string, string> = {
  'android.permission.CAMERA': tip('正在申请相机权限', MEDIA),
  'android.permission.ACCESS_FINE_LOCATION': tip(
    '正在申请定位权限',
    '应用需要获取您的位置权限，我们将获取您的准确位置信息向您推荐离您最近的技师和周边信息',
  ),
  'android.permission.WRITE_EXTERNAL_STORAGE': tip('正在申请相册读取权限', MEDIA),
}
