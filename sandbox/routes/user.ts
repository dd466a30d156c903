/**
 * The personal centre's API: the me tab's adverts and `UserCentre`, points with the daily sign-in and its
 * ledger, the reminder switch, my coupons, my tips, the blacklist and my reviews. Each customer's records live in
 * data/users.ts.
 */
import { Hono } from 'hono'
import { findTechnician, avatarUrl } from '../data/technicians'
import {
  chinaDay,
  chinaTime,
  REVIEW_TAGS,
  setVip,
  signStreak,
  userProfile,
  nextRecordId,
  personalData,
  type HeldCoupon,
  type UserProfile,
  type UserReview,
} from '../data/users'
import { fail, ok } from '../envelope'
import { readBody, requireUser, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxContext, type SandboxEnv } from '../http'
import { mediaUrl } from '../media/pictures'
import type { SandboxState } from '../state'
import { techData } from './tech'

/** Page length of the lists whose request sends none (ledger, my reviews). */
export const FIXED_PAGE = 10
/** Page length when a request sends no usable one. */
const DEFAULT_LIMIT = 10
/** The reward of each day of the seven-day board; the seventh is the wide gift cell. */
export const SIGN_REWARDS = [5, 5, 10, 10, 15, 20, 50] as const

/** Markup the gift cell's reward text carries, hostile parts included, as a real server's editor might let through. */
export const GIFT_MARKUP =
  '<b>神秘大礼</b><br><span style="color:#FFD700">+50积分</span><script>window.__signHacked = 1</script><img src="x" onerror="window.__signHacked = 1">'

/**
 * Reads page numbers and sizes from a request body, where they may arrive as numbers or as text.
 * "3" and 3 both give 3, while "2.5", 0, -1, blank text, null and a missing field give undefined,
 * so each caller picks its own fallback with `??`.
 */
const positiveInt = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

/**
 * Pages count from 1, and an unusable page number means the first page. With size 10, page 3
 * starts at index 20 and takes rows 20 to 29. A page past the end gives an empty list, not an
 * error.
 */
function pageOf<T>(rows: readonly T[], page: unknown, size: number): T[] {
  const start = ((positiveInt(page) ?? 1) - 1) * size
  return rows.slice(start, start + size)
}

/**
 * Taken from the request itself, so picture links in the answers point to the host and port the
 * client actually called.
 */
const origin = (c: SandboxContext): string => new URL(c.req.url).origin
/**
 * Builds the refusal but does not throw it, so callers must write `throw refuse(...)`. The code
 * goes into the envelope through `fail`; no separate status is handed to `SandboxAnswer`, unlike
 * the token refusal in the control route.
 */
const refuse = (msg: string, code = 400): SandboxAnswer => new SandboxAnswer(fail(msg, code))

/**
 * `state.users` is keyed by mobile number, so finding an account by id means scanning its values.
 * Callers must handle undefined, which is the result when no account has this id.
 */
function accountOf(state: SandboxState, userId: number) {
  for (const user of state.users.values()) if (user.id === userId) return user
  return undefined
}

/**
 * `base` is the request's origin. The entries mix in-app paths (`jump_type` 1) with an outside
 * page and an empty address (both `jump_type` 2), so the list covers each kind of target.
 */
function adverts(base: string) {
  return [
    { id: 1, images: mediaUrl('banner', 31, base), url: '/pages/index/vip', jump_type: 1 },
    { id: 2, images: mediaUrl('banner', 32, base), url: `${base}/sandbox/outside.html?from=me&tab=1`, jump_type: 2 },
    // A slide that leads nowhere.
    { id: 3, images: mediaUrl('banner', 33, base), url: '', jump_type: 2 },
    // The partner and poster screens have no fixed entry: adverts lead to them.
    { id: 4, images: mediaUrl('banner', 34, base), url: '/pages/index/settled', jump_type: 1 },
    { id: 5, images: mediaUrl('banner', 35, base), url: '/pages/index/the-code', jump_type: 1 },
  ]
}

/**
 * Combines the profile, the account and the follow list into one answer. Without an account the
 * nickname falls back to one made from the id, and the avatar to a picture chosen by the id.
 * Resolving against `base` makes a relative avatar address absolute and leaves an absolute one as
 * it is.
 */
function userCentre(state: SandboxState, userId: number, base: string) {
  const profile = userProfile(state, userId)
  const account = accountOf(state, userId)
  // Decides the growth tip: totals of 300 with the next level at 500 leave 200, which the tip
  // names. Zero or less switches to the text for the highest level.
  const left = profile.growth_next_total_points - profile.growth_total_points
  return {
    id: userId,
    nickname: account?.nickname ?? `用户${userId}`,
    avatar: new URL(account?.avatar ?? mediaUrl('avatar', userId), base).href,
    vip: profile.vip,
    vip_end_time: profile.vip_end_time,
    score: profile.points,
    coupon_count: profile.coupons.length,
    tech_follow_num: (techData(state).follows.get(userId) ?? []).length,
    footprint_num: profile.footprint_num,
    growth_total_points: profile.growth_total_points,
    growth_next_total_points: profile.growth_next_total_points,
    growth_up_tips: left > 0 ? `再获得${left}成长值升级` : '已是最高等级',
    growth_ico: `${base}/sandbox/assets/growth.svg`,
  }
}

/**
 * Computes the sign-in board from the signed days without changing the profile, so it can be asked
 * for any number of times. `signIn` is what moves it forward.
 */
function pointsHome(profile: UserProfile, now: number, base: string) {
  const today = chinaDay(now)
  const signedToday = profile.signedDays.includes(today)
  const streak = signStreak(profile, today)
  // Days signed in the current week of the board (a seventh day starts a new week).
  const inWeek = streak === 0 ? 0 : ((streak - 1) % 7) + 1
  // Subtracting 1 before the remainder keeps a full week full: a streak of 7 marks seven cells, 8
  // marks only the first, and 9 marks the first two. A streak of 0 is handled apart and marks
  // none.
  const sign_rewards = SIGN_REWARDS.map((reward, k) => {
    const day = k + 1
    const signed = day <= inWeek
    if (day < 7)
      return {
        style: 1,
        is_sign: signed ? 1 : 0,
        title: { text: `第${day}天`, color: signed ? '#FFFFFF' : '#333333' },
        icon: `${base}/sandbox/assets/${signed ? 'coin-on' : 'coin'}.svg`,
        types: { text: `+${reward}积分`, color: signed ? '#FFFFFF' : '#A855F7' },
        bg_color: '',
      }
    // The seventh cell shows `GIFT_MARKUP` as its text instead of its number from `SIGN_REWARDS`;
    // the 50 points in that table are still what `signIn` pays for it.
    return {
      style: 2,
      is_sign: signed ? 1 : 0,
      title: { text: '第7天', color: '#FFFFFF' },
      icon: '',
      types: { text: GIFT_MARKUP, color: '#FFFFFF' },
      bg_color: '#7C3AED',
    }
  })
  return {
    sign_reminder: profile.sign_reminder,
    sign_rewards,
    rules: [['每日签到可领取积分，连续签到奖励更多'], ['连续签到第7天可领取神秘大礼'], ['中断签到后从第1天重新开始']],
    integral_total: profile.points,
    is_signed_today: signedToday,
    continue_sign_days: streak,
  }
}

/**
 * Changes the profile in place and saves nothing afterwards, so it relies on `userProfile` handing
 * out the stored object. The signed day, the balance and the ledger row must change together, or
 * the points page and the ledger would disagree.
 */
function signIn(profile: UserProfile, now: number): number {
  const today = chinaDay(now)
  // Checked before anything is changed, so a second attempt on the same day in China's time adds
  // neither points nor a ledger row.
  if (profile.signedDays.includes(today)) throw refuse('今日已签到')
  // Read before today is added, because the count of earlier days is the index of today's reward:
  // 0 gives 5 points, 6 gives 50, and 7 wraps round to index 0 and gives 5 again.
  const streak = signStreak(profile, today)
  const reward = SIGN_REWARDS[streak % 7] ?? SIGN_REWARDS[0]
  profile.signedDays.push(today)
  profile.points += reward
  // New rows go to the front. `ledgerPage` does not sort, so this is what puts the latest sign-in
  // on its first page.
  profile.ledger.unshift({ id: nextRecordId(profile), direction: 1, title: '每日签到', amount: reward, at: now })
  return reward
}

function ledgerPage(profile: UserProfile, body: JsonRecord) {
  // Comparing as text lets a `type` of 1 and "1" select the same rows. A missing, null or empty
  // `type` keeps both directions, and a value matching no direction gives an empty list. The total
  // is the balance, whatever the filter.
  const type = String(body.type ?? '')
  const rows = profile.ledger.filter((row) => type === '' || String(row.direction) === type)
  return {
    integral_total: profile.points,
    lists: pageOf(rows, body.page, FIXED_PAGE).map((row) => ({
      id: row.id,
      title: row.title,
      integral_tag: row.direction === 1 ? { text: `+${row.amount}`, color: '#FF5200' } : { text: `-${row.amount}`, color: '#999999' },
      create_time: chinaTime(row.at),
    })),
  }
}

/**
 * Drops `type` from the answer. The my-coupons route filters on that field, so it must do so
 * before mapping rows through here.
 */
const couponRecord = ({ type: _kind, ...coupon }: HeldCoupon) => coupon

/** "YYYY-MM" of an instant in China's time. */
const monthOf = (ms: number): string => chinaTime(ms).slice(0, 7)

/**
 * A technician who cannot be found leaves an empty nickname and avatar, and the review is still
 * listed.
 */
function reviewRecord(state: SandboxState, review: UserReview, nickname: string, base: string) {
  const tech = findTechnician(state.seed, review.technician_id)
  // An empty address has to stay empty: resolved against `base` it would become the address of the
  // site itself and look like a real picture or video.
  const abs = (url: string) => (url === '' ? '' : new URL(url, base).href)
  const record: Record<string, unknown> = {
    id: review.id,
    tech: { id: review.technician_id, nickname: tech?.nickname ?? '', avatar: tech ? avatarUrl(tech, base) : '' },
    user: { nickname: review.anonymous === 2 ? '匿名用户' : nickname },
    project: review.project,
    createtime: chinaTime(review.at).slice(0, 16),
    comment: review.comment,
    score: review.score,
    com_tag: [...review.com_tag],
    image_url: abs(review.image_url),
    video_url: abs(review.video_url),
    anonymous: review.anonymous,
  }
  // The key is added only when there is a reply, so a review without one has no `reply` field at
  // all.
  if (review.reply !== undefined) record.reply = { comment: review.reply }
  return record
}

function reviewsPage(state: SandboxState, userId: number, body: JsonRecord, base: string) {
  const profile = userProfile(state, userId)
  // A missing or non-numeric id becomes 0. An id that matches no tag leaves `tagName` undefined,
  // which turns the filter off instead of giving an empty list.
  const tagId = Number(body.tag_id ?? 0) || 0
  const tagName = REVIEW_TAGS.find((tag) => tag.id === tagId)?.tag_name
  const all = profile.reviews
  const rows = tagName === undefined ? all : all.filter((review) => review.com_tag.includes(tagName))
  // The counts, average and rate use `all`, not `rows`, so choosing a tag changes the list but not
  // the summary. Scores 5, 4 and 2 give two good reviews, a rate of 66.7 and an average of 3.7.
  // With no reviews both figures are 0, which avoids dividing by zero.
  const good = all.filter((review) => review.score >= 4).length
  const nickname = accountOf(state, userId)?.nickname ?? ''
  return {
    comment_num: {
      order_all: all.length,
      nickname,
      average_score: all.length === 0 ? 0 : Number((all.reduce((sum, r) => sum + r.score, 0) / all.length).toFixed(1)),
    },
    good_rate: all.length === 0 ? 0 : Math.round((good / all.length) * 1000) / 10,
    tags: REVIEW_TAGS.map((tag) => ({ ...tag, comment_num: all.filter((r) => r.com_tag.includes(tag.tag_name)).length })),
    list: pageOf(rows, body.page, FIXED_PAGE).map((review) => reviewRecord(state, review, nickname, base)),
  }
}

/**
 * Lets browsers keep the icons for an hour (3600 seconds), so a changed drawing may not show at
 * once.
 */
const SVG = { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }

/**
 * The keys are the last part of the address under `/sandbox/assets/`. `userCentre` and
 * `pointsHome` build such addresses by hand, so renaming a key means changing them too.
 */
const ASSETS: Record<string, string> = {
  'gift.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="92" height="92" viewBox="0 0 92 92"><rect x="14" y="38" width="64" height="44" rx="6" fill="#FFD700"/><rect x="10" y="26" width="72" height="16" rx="5" fill="#FBBF24"/><rect x="41" y="26" width="10" height="56" fill="#EF4444"/><path d="M46 26 C34 8 18 16 30 26 Z M46 26 C58 8 74 16 62 26 Z" fill="#EF4444"/></svg>',
  'coin.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#E9D5FF"/><circle cx="24" cy="24" r="14" fill="none" stroke="#A855F7" stroke-width="3"/><text x="24" y="30" font-size="16" text-anchor="middle" fill="#A855F7" font-weight="bold">分</text></svg>',
  'coin-on.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#FFD700"/><path d="M14 24 L21 31 L34 17" fill="none" stroke="#7C3AED" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  'growth.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32" viewBox="0 0 64 32"><rect width="64" height="32" rx="16" fill="#1A0A2E"/><path d="M12 22 L16 10 L22 18 L28 8 L34 18 L40 10 L44 22 Z" fill="#FFD700"/><text x="54" y="21" font-size="12" text-anchor="middle" fill="#FFD700" font-weight="bold">V1</text></svg>',
}

/**
 * Gives undefined both for a missing token and for an unknown one; the control route looks at
 * `body.token` itself to tell the two apart.
 */
const tokenUser = (state: SandboxState, token: unknown): number | undefined =>
  typeof token === 'string' ? state.sessions.get(token) : undefined

/**
 * Handlers must reach sessions, users and areas through `state` on each request. A reset assigns
 * fresh maps onto the same object, so a map kept in a variable here would go stale.
 */
export const userArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  // Does not ask for a user, so the adverts also come without a login.
  app.post('/api/user/v1/home/config', (c) => c.json(ok({ adv: personalData(state).noAdverts ? [] : adverts(origin(c)) })))

  app.post('/api/user/v2/user/user-center', (c) => c.json(ok(userCentre(state, requireUser(c), origin(c)))))

  app.post('/api/user/v2/integral/home', (c) => {
    const profile = userProfile(state, requireUser(c))
    return c.json(ok(pointsHome(profile, state.now(), origin(c))))
  })

  app.post('/api/user/v2/integral/sign', (c) => {
    const reward = signIn(userProfile(state, requireUser(c)), state.now())
    return c.json(ok({ integral: reward }, `签到成功，获得${reward}积分`))
  })

  app.post('/api/user/v2/integral/lists', async (c) => {
    const profile = userProfile(state, requireUser(c))
    return c.json(ok(ledgerPage(profile, await readBody(c))))
  })

  app.post('/api/user/v2/user/switch-setting', async (c) => {
    const profile = userProfile(state, requireUser(c))
    const { type, status } = await readBody(c)
    // Comes before the checks on `type` and `status`, so while the test switch is on even a
    // malformed request gets the 500 answer.
    if (personalData(state).refuseSwitch) throw refuse('设置失败，请稍后再试', 500)
    if (type !== 'SIGN_PUSH') throw refuse('未知的设置项')
    // Strict comparison: "1" or true is refused, and past this line `status` can be stored as 0 or
    // 1.
    if (status !== 0 && status !== 1) throw refuse('status 只能是 0 或 1')
    profile.sign_reminder = status
    return c.json(ok(null, status === 1 ? '已开启签到提醒' : '已关闭签到提醒'))
  })

  app.post('/api/user/v2/coupon/my-lists', async (c) => {
    const profile = userProfile(state, requireUser(c))
    const body = await readBody(c)
    // A missing `type` becomes NaN, which equals nothing, so the answer is an empty list and not
    // all coupons.
    const type = Number(body.type)
    const rows = profile.coupons.filter((coupon) => coupon.type === type)
    return c.json(ok(pageOf(rows, body.page, positiveInt(body.page_size) ?? DEFAULT_LIMIT).map(couponRecord)))
  })

  app.post('/api/user/v2/user/reward', async (c) => {
    const profile = userProfile(state, requireUser(c))
    const body = await readBody(c)
    const month = typeof body.date === 'string' ? body.date : ''
    // The month must match `monthOf` exactly, as in "2024-06". A missing or non-text date keeps
    // the tips of all months.
    const rows = profile.tips.filter((tip) => month === '' || monthOf(tip.at) === month)
    const page = pageOf(rows, body.page, positiveInt(body.limit) ?? DEFAULT_LIMIT)
    return c.json(ok(page.map(({ at, id: _id, ...tip }) => ({ ...tip, createtime: chinaTime(at) }))))
  })

  app.post('/api/user/v2/black/lists', async (c) => {
    const profile = userProfile(state, requireUser(c))
    const body = await readBody(c)
    const base = origin(c)
    // The page is cut first, so technicians are looked up only for the rows sent. One who is not
    // found keeps the row, with empty name and avatar, so it can still be removed.
    const rows = pageOf(profile.blacklist, body.page, positiveInt(body.limit) ?? DEFAULT_LIMIT).map((row) => {
      const tech = findTechnician(state.seed, row.technician_id)
      return { id: row.id, technician_id: row.technician_id, avatar: tech ? avatarUrl(tech, base) : '', nickname: tech?.nickname ?? '' }
    })
    return c.json(ok(rows))
  })

  app.post('/api/user/v2/black/delete', async (c) => {
    const profile = userProfile(state, requireUser(c))
    const id = Number((await readBody(c)).technician_id)
    // Matches the technician's id, not the `id` of the blacklist row, though the list sends both.
    // A missing or non-numeric value becomes NaN and ends in the refusal below.
    const at = profile.blacklist.findIndex((row) => row.technician_id === id)
    if (at < 0) throw refuse('该技师不在黑名单中')
    profile.blacklist.splice(at, 1)
    return c.json(ok(null, '移除成功'))
  })

  app.post('/api/user/v1/orderComment/userCommentList', async (c) => {
    const userId = requireUser(c)
    return c.json(ok(reviewsPage(state, userId, await readBody(c), origin(c))))
  })

  app.post('/api/user/v2/order-comment/delete', async (c) => {
    const profile = userProfile(state, requireUser(c))
    const id = Number((await readBody(c)).comment_id)
    const at = profile.reviews.findIndex((review) => review.id === id)
    if (at < 0) throw refuse('评价不存在')
    // Removes the review from the stored array, so the totals, average and tag counts of
    // `reviewsPage` leave it out from the next request on.
    profile.reviews.splice(at, 1)
    return c.json(ok(null, '删除成功'))
  })

  app.get('/sandbox/assets/:name', (c, next) => {
    const svg = ASSETS[c.req.param('name')]
    return svg ? c.body(svg, 200, SVG) : next()
  })

  /**
   * Test controls: `{noAdverts}`, `{refuseSwitch}`, `{nextDay: true}` (the clock one day on), and for the
   * customer of `token`: `{vipEnd}` (Unix seconds, 0 ends the membership), `{signedToday: false}`.
   */
  app.post('/__control/user', async (c) => {
    const body = await readBody(c)
    const personal = personalData(state)
    if (typeof body.noAdverts === 'boolean') personal.noAdverts = body.noAdverts
    if (typeof body.refuseSwitch === 'boolean') personal.refuseSwitch = body.refuseSwitch
    // Adds 24 hours in milliseconds. From then on `state.now()` returns this fixed value, so the
    // clock stands still until it is set again or reset; each further call moves it one more day.
    if (body.nextDay === true) state.clockAt = state.now() + 86_400_000
    const userId = tokenUser(state, body.token)
    // The switches and the clock above have already been applied when a token is refused here.
    // Leaving the token out is allowed and just skips the customer settings.
    if (body.token !== undefined && userId === undefined) throw new SandboxAnswer(fail('token 无效', 400), 400)
    if (userId !== undefined && typeof body.vipEnd === 'number') setVip(state, userId, body.vipEnd)
    if (userId !== undefined && body.signedToday === false) {
      const profile = userProfile(state, userId)
      // Read after the clock has moved, so `nextDay` and `signedToday` in one request clear the
      // new day. Only the day's mark goes; points and ledger rows already given stay.
      const today = chinaDay(state.now())
      profile.signedDays = profile.signedDays.filter((day) => day !== today)
    }
    return c.json(ok({ noAdverts: personal.noAdverts, refuseSwitch: personal.refuseSwitch, now: state.now() }))
  })

  return app
}
