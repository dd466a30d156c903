import type { NoticeCategory, NoticeItem } from '@/api/notice'
import type { JumpOptions } from '@/common/tool'

/** The unread badge: none at 0, the number up to 99, then "99+". */
export function badgeText(count: unknown): string {
  const n = typeof count === 'number' ? count : Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** The latest message's line: "[图片]" for a picture. */
export const previewText = (category: Pick<NoticeCategory, 'type' | 'recent_message'>): string =>
  category.type === 2 ? '[图片]' : (category.recent_message ?? '')

/** The rows of a list answer that are records; anything else is an empty list. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((row) => typeof row === 'object' && row !== null) as T[]) : []
}

export const ANNOUNCEMENT_TYPES: readonly number[] = [6, 7]

/** What a tapped notice opens, by its screen's category; undefined: it is only marked read. */
export function noticeTarget(category: number, notice: Pick<NoticeItem, 'id' | 'relationid'>): JumpOptions | undefined {
  if (ANNOUNCEMENT_TYPES.includes(category)) {
    return { url: '/pages/webView/richText', data: { type: '公告', title: '公告', id: String(notice.id) } }
  }
  if (category === 4) return { url: '/pages/me/coupon' }
  if (category === 11 && notice.relationid) return { url: '/pages/person/detail', data: { id: String(notice.relationid) } }
  return undefined
}
