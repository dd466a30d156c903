/** The message centre: categories with their latest message and unread count, notices, read and delete. */
import { Hono } from 'hono'
import { CATEGORIES, seedNotices, type SeedNotice } from '../data/notices'
import { fail, ok } from '../envelope'
import { readBody, requireUser, type SandboxArea, type SandboxEnv } from '../http'
import { mediaUrl } from '../media/pictures'
import type { SandboxState } from '../state'

export const NOTICE_PAGE_LENGTH = 10

/** One user's message centre: made from the seed on first use. */
export interface UserNotices {
  /**
   * Held newest first: the category list takes the first match as the latest, and the deletions
   * filter without reordering.
   */
  notices: SeedNotice[]
  /**
   * Kept apart from the notices because a category's row comes from the shared `CATEGORIES` and
   * would still show with no notices left.
   */
  deletedCategories: Set<number>
}

/**
 * The centre is stored on first use, so what one call marks as read or deletes is seen by the
 * next.
 */
function centreOf(state: SandboxState, userId: number): UserNotices {
  let centre = state.notices.get(userId)
  if (!centre) {
    centre = { notices: seedNotices(), deletedCategories: new Set() }
    state.notices.set(userId, centre)
  }
  return centre
}

/**
 * Text "5" becomes 5, and zero and negative whole numbers pass as well; blank, fractional or
 * missing values give undefined, so the callers can tell "not sent" from 0.
 */
const number = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

export const noticeArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v2/notice/lists', (c) => {
    const centre = centreOf(state, requireUser(c))
    const origin = new URL(c.req.url).origin
    // A category without notices keeps its row, with an empty time and no unread. `slice(5, 16)`
    // cuts the year and the seconds: "2026-12-20 10:00:00" becomes "12-20 10:00".
    const rows = CATEGORIES.filter((category) => !centre.deletedCategories.has(category.notice_type)).map((category) => {
      const own = centre.notices.filter((notice) => notice.type === category.notice_type)
      const latest = own[0]
      return {
        notice_type: category.notice_type,
        type_tag: category.type_tag,
        services: category.services ?? 0,
        userInfo: { avatar: mediaUrl('avatar', category.avatar, origin), nickname: category.nickname },
        created_at: latest?.create_time.slice(5, 16) ?? '',
        type: category.latestType ?? 1,
        recent_message: category.services ? '您好，有什么可以帮您？' : (latest?.title ?? ''),
        no_read_num: own.filter((notice) => notice.read === 0).length,
      }
    })
    return c.json(ok(rows))
  })

  app.post('/api/user/v2/notice/sub-lists', async (c) => {
    const centre = centreOf(state, requireUser(c))
    const body = await readBody(c)
    const page = number(body.page) ?? 1
    const type = number(body.type)
    if (type === undefined) return c.json(fail('消息类型错误', 400))
    const origin = new URL(c.req.url).origin
    // Page 2 is slice(10, 20) of the notices of this type. `sender` is taken out of each row and
    // goes back as `user`, with a full avatar address, when there is one.
    const rows = centre.notices
      .filter((notice) => notice.type === type)
      .slice((page - 1) * NOTICE_PAGE_LENGTH, page * NOTICE_PAGE_LENGTH)
      .map(({ sender, ...notice }) => ({
        ...notice,
        ...(sender ? { user: { nickname: sender.nickname, avatar: mediaUrl('avatar', sender.avatar, origin) } } : {}),
      }))
    return c.json(ok(rows))
  })

  app.post('/api/user/v2/notice/read', async (c) => {
    const centre = centreOf(state, requireUser(c))
    const id = number((await readBody(c)).id)
    const notice = centre.notices.find((entry) => entry.id === id)
    if (!notice) return c.json(fail('消息不存在', 400))
    // Changes the stored notice itself, so the category's `no_read_num` drops on the next list
    // call. Reading it twice changes nothing more.
    notice.read = 1
    return c.json(ok(null))
  })

  app.post('/api/user/v2/notice/delete', async (c) => {
    const centre = centreOf(state, requireUser(c))
    const body = await readBody(c)
    const noticeType = number(body.notice_type)
    if (noticeType === undefined) return c.json(fail('消息类型错误', 400))
    // `type` 1, as number or text, deletes the whole category named by `notice_type`; otherwise a
    // single notice is deleted by `id`.
    if (body.type === '1' || body.type === 1) {
      centre.deletedCategories.add(noticeType)
      // The notices go as well as the row, so `sub-lists` finds none of this type either.
      centre.notices = centre.notices.filter((notice) => notice.type !== noticeType)
      return c.json(ok(null, '删除成功'))
    }
    const id = number(body.id)
    const before = centre.notices.length
    // Both id and type must match: asking for notice 5 under another category's type removes
    // nothing. The unchanged length then gives the "not found" answer.
    centre.notices = centre.notices.filter((notice) => !(notice.id === id && notice.type === noticeType))
    return before === centre.notices.length ? c.json(fail('消息不存在', 400)) : c.json(ok(null, '删除成功'))
  })

  return app
}
