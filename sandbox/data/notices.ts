/**
 * The message centre's seed: categories with their notices. Announcements (6 and 7) reuse the announcement ids
 * that `notice/global-detail` answers, so a tapped one opens its document.
 */
import { NOTICES } from './articles'

/**
 * One row of the message list. Notices belong to it by number: `SeedNotice.type` holds the same
 * value as `notice_type` here.
 */
export interface SeedCategory {
  notice_type: number
  type_tag: string
  services?: 1
  nickname: string
  avatar: number
  /** 2: the latest message is a picture. */
  latestType?: 2
}

export interface SeedNotice {
  id: number
  type: number
  title: string
  content: string
  create_time: string
  read: 0 | 1
  /**
   * 0 except on the technician's picture message, where it is 3, the same number as in the
   * sender's name.
   */
  relationid: number
  sender?: { nickname: string; avatar: number }
}

export const CATEGORIES: readonly SeedCategory[] = [
  { notice_type: 0, type_tag: '在线客服', services: 1, nickname: '在线客服', avatar: 9 },
  { notice_type: 1, type_tag: '系统通知', nickname: '系统通知', avatar: 1 },
  { notice_type: 3, type_tag: '订单消息', nickname: '订单消息', avatar: 3 },
  { notice_type: 4, type_tag: '优惠券消息', nickname: '优惠券消息', avatar: 4 },
  { notice_type: 6, type_tag: '平台公告', nickname: '平台公告', avatar: 6 },
  { notice_type: 7, type_tag: '活动公告', nickname: '活动公告', avatar: 7 },
  { notice_type: 11, type_tag: '技师消息', nickname: '技师消息', avatar: 11, latestType: 2 },
]

/**
 * `minute` counts from 08:00, so 590 gives 17:50 and 600 gives 18:00. It must stay below 960, or
 * the hour reaches 24.
 */
const stamp = (day: number, minute: number): string =>
  `2026-03-${String(day).padStart(2, '0')} ${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`

/**
 * Builds one category's run, newest first: ten notices a day, seven minutes apart, going back from
 * 28 March. Index 0 is dated 17:50 on the 28th, index 9 16:47, and index 10 17:50 on the 27th. The
 * first `unread` entries are the unread ones, and ids run on from `firstId`, so the ranges of two
 * calls must not overlap.
 */
function many(type: number, count: number, firstId: number, unread: number, title: (i: number) => string): SeedNotice[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    type,
    title: title(i + 1),
    content: `第 ${i + 1} 条消息的内容`,
    create_time: stamp(28 - Math.floor(i / 10), 590 - (i % 10) * 7),
    read: i < unread ? 0 : 1,
    relationid: 0,
  }))
}

/** Every notice of the seed, newest first within each category. */
export function seedNotices(): SeedNotice[] {
  // Builds new objects on every call, so marking one result's notices as read leaves the next
  // result untouched. Of the announcements, the first two entries of `NOTICES` become type 6, with
  // only the first unread; the rest become type 7, all unread.
  return [
    ...many(1, 3, 1000, 0, (i) => `账户安全提醒 ${i}`),
    ...many(3, 99, 2000, 99, (i) => `订单状态更新 ${i}`),
    ...many(4, 100, 3000, 100, (i) => `优惠券到账 ${i}`),
    ...NOTICES.slice(0, 2).map((notice, i) => ({
      id: notice.id,
      type: 6,
      title: notice.title,
      content: '点击查看公告全文',
      create_time: notice.create_time,
      read: (i === 0 ? 0 : 1) as 0 | 1,
      relationid: 0,
    })),
    ...NOTICES.slice(2).map((notice) => ({
      id: notice.id,
      type: 7,
      title: notice.title,
      content: '点击查看公告全文',
      create_time: notice.create_time,
      read: 0 as const,
      relationid: 0,
    })),
    {
      id: 4000,
      type: 11,
      title: '技师发来一张图片',
      content: '[图片]',
      create_time: stamp(27, 600),
      read: 0,
      relationid: 3,
      sender: { nickname: '技师 3', avatar: 3 },
    },
  ]
}
