import type { MeAdvert, UserCentre } from '@/api/user'
import { isOn } from '@/common/flags'
import { isWebUrl } from '@/common/links'
import { tool, type JumpOptions } from '@/common/tool'
import { routeByPath } from '@/config/routes'
import { parseUrl, withQuery } from '@/platform/query'
import { staticUrl } from '@/static'

export interface ToolEntry {
  icon: string
  /** Empty for "联系客服", which opens the customer-service page instead. */
  url: string
  name: string
}

export const SERVICE_ENTRY = '联系客服'
const REVIEWS_ENTRY = '我的评价'

const icon = (n: number): string => staticUrl(`static/icon/${n}.png`)

export const TOOL_LIST: readonly ToolEntry[] = [
  { icon: icon(11), url: '/pages/me/address-list', name: '我的地址' },
  { icon: icon(12), url: '/pages/me/reward', name: '我的打赏' },
  { icon: icon(13), url: '/pages/me/appraise-list', name: REVIEWS_ENTRY },
  { icon: icon(14), url: '/pages/me/give', name: '我的点赞' },
  { icon: icon(16), url: '/pages/me/refund', name: '申请退款' },
  { icon: icon(17), url: '/pages/me/work', name: '建议反馈' },
  { icon: icon(18), url: '/pages/me/blacklist', name: '黑名单' },
  { icon: icon(19), url: '/pages/me/about', name: '关于我们' },
  { icon: icon(20), url: '', name: SERVICE_ENTRY },
  { icon: icon(21), url: '/pages/me/install', name: '设置' },
]

/** The grid for the start-up switch `show_comment`: without it, no "我的评价". */
export function toolList(showComment: unknown): ToolEntry[] {
  return isOn(showComment) ? [...TOOL_LIST] : TOOL_LIST.filter((entry) => entry.name !== REVIEWS_ENTRY)
}

/** The default profile picture. */
export const DEFAULT_AVATAR = staticUrl('static/image/img08.png')

/** Shown whenever the tab shows without a session. */
export const placeholderProfile = (): UserCentre => ({
  nickname: '您还未登录',
  vip: 0,
  avatar: DEFAULT_AVATAR,
})

/** What a counter shows before the account's answer has come: no figure rather than a 0 that reads as lost. */
export const UNKNOWN_COUNT = '–'

/** A missing or 0 count reads "0"; a count the account's answer has not brought yet reads "–". */
export function counterText(value: unknown, known = true): string {
  if (!known) return UNKNOWN_COUNT
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0'
  return String(value)
}

export const showsGrowth = (info: UserCentre): boolean => info.id !== undefined && info.id !== null && Number(info.id) !== 0

/** The growth bar's fill in percent, 0 to 100; without a usable next-level figure the bar stays empty. */
export function growthPercent(total: unknown, next: unknown): number {
  const reached = Number(total)
  const needed = Number(next)
  if (!Number.isFinite(reached) || !Number.isFinite(needed) || needed <= 0) return 0
  return Math.max(0, Math.min(100, (reached / needed) * 100))
}

export const VIP_OFFER = '｜单单享折扣 每月再送88元券'

export function vipSubtitle(info: UserCentre): string {
  const vip = Number(info.vip ?? 0)
  if (!vip) return VIP_OFFER
  return '｜会员到期时间：' + tool.timestampToTime(Number(info.vip_end_time) * 1000)
}

export const WEB_VIEW_URL = '/pages/webView/webView'

/**
 * Where a slide leads: a route only when the app has it (a tab by switching to it), a web page only over http(s),
 * nothing without a `url`.
 */
export function advertTarget(advert: MeAdvert): Pick<JumpOptions, 'url' | 'type'> | undefined {
  const url = typeof advert.url === 'string' ? advert.url.trim() : ''
  if (url === '') return undefined
  if (Number(advert.jump_type) === 1) {
    const route = url.startsWith('/') ? url : `/${url}`
    const entry = routeByPath.get(parseUrl(route).path)
    if (!entry) return undefined
    return entry.isTabBar ? { url: route, type: 'switchTab' } : { url: route }
  }
  return isWebUrl(url) ? { url: withQuery(WEB_VIEW_URL, { weburl: url }) } : undefined
}
