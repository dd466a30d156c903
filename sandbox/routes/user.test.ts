/*
 * Drives the sandbox's user-facing endpoints (adverts, user centre, follows, points, coupons,
 * tips, blocked technicians, reviews) in process and checks the JSON they answer. Each test builds
 * its own sandbox through `setup`, so nothing carries over between tests, but inside one test the
 * calls share state and their order matters. State is changed by ordinary calls, by
 * `/__control/user` switches, or directly through `s.state`. Expected values are literals that
 * rely on the seed data, or are worked out from the same state and helpers.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { setVip, userProfile } from '../data/users'
import { findTechnician } from '../data/technicians'
import { likeCount } from './tech'
import { FIXED_PAGE, GIFT_MARKUP } from './user'

// 2025-03-15 10:00 in China.
const NOW = Date.UTC(2025, 2, 15, 2, 0, 0)

// The answers are read loosely here: each test checks the fields it names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type Answer = { code: number; msg: string; data: any }

/**
 * Puts user 1 straight into the state and issues a token for that id, so no test has to go through
 * a login. The id in the user record, in `issueToken` and in later `userProfile(s.state, 1)` calls
 * must stay the same.
 */
function setup() {
  const sandbox = createSandbox({ now: () => NOW })
  sandbox.state.users.set('13800000001', { id: 1, mobile: '13800000001', nickname: '用户0001', avatar: '/sandbox/media/pic/avatar/1.png' })
  const token = sandbox.state.issueToken(1)
  // Sends every request as a POST, control routes included. Passing `false` as the third argument
  // leaves the token header out, which is how a visitor without a session is played. Only the
  // parsed body comes back, so tests assert its `code` and not the HTTP status.
  const call = async (path: string, body: unknown = {}, withToken = true): Promise<Answer> => {
    // `request` hands the call to the app without a socket, so the host needs no DNS. The name
    // still matters: the advert test expects absolute addresses beginning with it.
    const res = await sandbox.app.request(`http://sandbox.test${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(withToken ? { token } : {}) },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Answer
  }
  return { ...sandbox, call, token }
}

describe('me tab', () => {
  it('gives adverts without a session, an in-app route, a web page and an empty one, and none when switched off', async () => {
    const s = setup()
    const { data } = await s.call('/api/user/v1/home/config', {}, false)
    expect(data.adv.map((a: { jump_type: number; url: string }) => [a.jump_type, a.url])).toEqual([
      [1, '/pages/index/vip'],
      [2, 'http://sandbox.test/sandbox/outside.html?from=me&tab=1'],
      [2, ''],
      [1, '/pages/index/settled'],
      [1, '/pages/index/the-code'],
    ])
    expect(data.adv[0].images).toMatch(/^http:\/\/sandbox\.test\/.+\.png$/)
    await s.call('/__control/user', { noAdverts: true })
    expect((await s.call('/api/user/v1/home/config')).data.adv).toEqual([])
    // Resetting must lift `noAdverts` again, which the return of all five adverts proves.
    s.control.reset()
    expect((await s.call('/api/user/v1/home/config')).data.adv).toHaveLength(5)
  })

  it('builds the user centre from live state, VIP set by the membership helper', async () => {
    const s = setup()
    // 888 is the body code expected when no token is sent.
    expect((await s.call('/api/user/v2/user/user-center', {}, false)).code).toBe(888)
    const before = (await s.call('/api/user/v2/user/user-center')).data
    expect(before).toMatchObject({ id: 1, nickname: '用户0001', vip: 0, vip_end_time: 0, footprint_num: 6 })
    // Compared with the live profile instead of a literal, so a changed number of seeded coupons
    // does not break this line.
    expect(before.coupon_count).toBe(userProfile(s.state, 1).coupons.length)
    // The end time is in Unix seconds, unlike `NOW`, which is in milliseconds. It falls on
    // 2025-12-31 00:00 in China, after the sandbox's present.
    setVip(s.state, 1, 1767110400)
    await s.call('/api/user/v2/integral/sign')
    const after = (await s.call('/api/user/v2/user/user-center')).data
    expect(after).toMatchObject({ vip: 1, vip_end_time: 1767110400, score: before.score + 10 })
  })
})

describe('follows', () => {
  it('lists the follows in each sort order and counts them in the user centre', async () => {
    const s = setup()
    const ids = [3, 8, 14, 21]
    // Follows are awaited one by one, because the `follow_time` check below depends on the
    // sequence: 3 is followed first and 21 last, so 21 is listed first.
    for (const id of ids) expect((await s.call('/user/Collection/collectionTech', { technician_id: id })).code).toBe(200)
    expect((await s.call('/api/user/v2/user/user-center')).data.tech_follow_num).toBe(4)
    const order = async (sort_type: string) =>
      ((await s.call('/api/user/v1/follow/followTechList', { sort_type, page: 1 })).data.list as { id: number }[]).map((t) => t.id)
    const techs = ids.map((id) => findTechnician(s.state.seed, id)!)
    expect(await order('follow_time')).toEqual([21, 14, 8, 3])
    // Reversing first puts the newest follow in front, and the stable sort keeps it there on a
    // tie: if 21 and 3 had equal scores, 21 would still precede 3. The spread copies the array so
    // that `techs` stays in its original order for the next sort.
    const byScore = [...techs].reverse().sort((a, b) => Number(b.average_score) - Number(a.average_score)).map((t) => t.id)
    expect(await order('average_score')).toEqual(byScore)
    const byLikes = [...techs].reverse().sort((a, b) => likeCount(b) - likeCount(a)).map((t) => t.id)
    expect(await order('like_num')).toEqual(byLikes)
    // Only membership is checked for distance; the sets ignore order.
    expect(new Set(await order('distance'))).toEqual(new Set(ids))
  })
})

describe('points', () => {
  it('signs in once a day on the sandbox clock, the board and streak following', async () => {
    const s = setup()
    const home = (await s.call('/api/user/v2/integral/home')).data
    expect(home).toMatchObject({ is_signed_today: false, continue_sign_days: 2, sign_reminder: 1 })
    // Each pair is style and signed flag. A streak of 2 marks the first two of seven days; the
    // last day has style 2 and carries the gift text checked next.
    expect(home.sign_rewards.map((r: { style: number; is_sign: number }) => [r.style, r.is_sign])).toEqual([
      [1, 1], [1, 1], [1, 0], [1, 0], [1, 0], [1, 0], [2, 0],
    ])
    expect(home.sign_rewards[6].types.text).toBe(GIFT_MARKUP)
    expect(await s.call('/api/user/v2/integral/sign')).toMatchObject({ code: 200, msg: '签到成功，获得10积分' })
    expect((await s.call('/api/user/v2/integral/sign')).msg).toBe('今日已签到')
    const signed = (await s.call('/api/user/v2/integral/home')).data
    expect(signed).toMatchObject({ is_signed_today: true, continue_sign_days: 3, integral_total: home.integral_total + 10 })
    // The injected clock always returns `NOW`, so the day has to be moved through the control
    // route. Signing in is then possible again.
    await s.call('/__control/user', { nextDay: true })
    expect((await s.call('/api/user/v2/integral/home')).data.is_signed_today).toBe(false)
    expect((await s.call('/api/user/v2/integral/sign')).code).toBe(200)
  })

  it('pages the ledger by direction with a fixed length, the sign-in on top', async () => {
    const s = setup()
    await s.call('/api/user/v2/integral/sign')
    const all = (await s.call('/api/user/v2/integral/lists', { type: '', page: 1 })).data
    expect(all.lists).toHaveLength(FIXED_PAGE)
    // The time is `NOW` written in China time: 02:00 UTC plus 8 hours.
    expect(all.lists[0]).toMatchObject({ title: '每日签到', integral_tag: { text: '+10', color: '#FF5200' }, create_time: '2025-03-15 10:00:00' })
    const spent = (await s.call('/api/user/v2/integral/lists', { type: 2, page: 1 })).data.lists
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without any rows.
    expect(spent.length).toBeGreaterThan(0)
    expect(spent.every((row: { integral_tag: { text: string } }) => row.integral_tag.text.startsWith('-'))).toBe(true)
    expect((await s.call('/api/user/v2/integral/lists', { type: 1, page: 9 })).data.lists).toEqual([])
  })

  it('stores the reminder switch, and refuses every change while told to', async () => {
    const s = setup()
    expect((await s.call('/api/user/v2/user/switch-setting', { type: 'SIGN_PUSH', status: 0 })).code).toBe(200)
    expect((await s.call('/api/user/v2/integral/home')).data.sign_reminder).toBe(0)
    await s.call('/__control/user', { refuseSwitch: true })
    // Asks for 1 while 0 is stored, so a refusal that still saved the value would show up in the
    // next line.
    expect((await s.call('/api/user/v2/user/switch-setting', { type: 'SIGN_PUSH', status: 1 })).code).toBe(500)
    expect((await s.call('/api/user/v2/integral/home')).data.sign_reminder).toBe(0)
  })
})

describe('personal lists', () => {
  it('lists coupons per kind with page_size, some named only by title or labelled only by platform_type', async () => {
    const s = setup()
    // A page size of 50 exceeds the 12 platform and 3 merchant coupons, so these come back whole.
    // `Promise.all` keeps the order of the types, which the destructuring relies on.
    const kinds = await Promise.all([1, 2, 3].map((type) => s.call('/api/user/v2/coupon/my-lists', { type, page: 1, page_size: 50 })))
    const [platform, merchant, technician] = kinds.map((answer) => answer.data as Record<string, unknown>[])
    expect(platform!.length).toBe(12)
    expect(merchant!.length).toBe(3)
    expect(technician!.every((c) => typeof c.technician_id === 'number')).toBe(true)
    const every = [...platform!, ...merchant!, ...technician!]
    expect(every.some((c) => c.name === '' && typeof c.title === 'string')).toBe(true)
    expect(every.some((c) => c.platform_type_tag === undefined && typeof c.platform_type === 'string')).toBe(true)
    const first = (await s.call('/api/user/v2/coupon/my-lists', { type: 1, page: 1, page_size: 5 })).data
    const third = (await s.call('/api/user/v2/coupon/my-lists', { type: 1, page: 3, page_size: 5 })).data
    // Twelve coupons in pages of 5 split into 5, 5 and 2.
    expect([first.length, third.length]).toEqual([5, 2])
  })

  it('lists tips of one month by limit, over several months', async () => {
    const s = setup()
    const march = (await s.call('/api/user/v2/user/reward', { page: 1, limit: 2, date: '2025-03' })).data
    expect(march).toHaveLength(2)
    expect(march[0].createtime.startsWith('2025-03')).toBe(true)
    // Adding 8 hours and reading the UTC month gives the month in China whatever the machine's
    // time zone. A tip at 17:00 UTC on 28 February 2025, for example, counts as March.
    const months = new Set(userProfile(s.state, 1).tips.map((t) => new Date(t.at + 8 * 3_600_000).getUTCMonth()))
    expect(months.size).toBe(4)
    const december = (await s.call('/api/user/v2/user/reward', { page: 1, limit: 20, date: '2024-12' })).data
    expect(december.length).toBeGreaterThan(0)
    expect(december.every((t: { createtime: string }) => t.createtime.startsWith('2024-12'))).toBe(true)
  })

  it('unblocks a listed technician and refuses an unknown one', async () => {
    const s = setup()
    const rows = (await s.call('/api/user/v2/black/lists', { page: 1, limit: 10 })).data
    expect(rows).toHaveLength(5)
    expect(await s.call('/api/user/v2/black/delete', { technician_id: rows[1].technician_id })).toMatchObject({ code: 200, msg: '移除成功' })
    // The same id again: once removed it is no longer listed, so the second call must fail and the
    // list shrinks by one only.
    expect((await s.call('/api/user/v2/black/delete', { technician_id: rows[1].technician_id })).code).not.toBe(200)
    expect((await s.call('/api/user/v2/black/lists', { page: 1, limit: 10 })).data).toHaveLength(4)
  })

  it('lists reviews by tag with a fixed page length, every media kind, texts with & = #, and deletes them', async () => {
    const s = setup()
    const first = (await s.call('/api/user/v1/orderComment/userCommentList', { tag_id: '', page: 1 })).data
    expect(first.list).toHaveLength(FIXED_PAGE)
    expect(first.comment_num.order_all).toBe(14)
    expect(typeof first.good_rate).toBe('number')
    // An empty `tag_id` and 0 are both used for the unfiltered list, so the two pages can be
    // joined below. Of 14 reviews, 4 remain here after a first page of 10.
    const second = (await s.call('/api/user/v1/orderComment/userCommentList', { tag_id: 0, page: 2 })).data
    expect(second.list).toHaveLength(4)
    const all = [...first.list, ...second.list]
    expect(all.some((r) => r.video_url !== '' && r.image_url !== '')).toBe(true)
    expect(all.some((r) => r.video_url === '' && r.image_url !== '')).toBe(true)
    expect(all.some((r) => r.video_url === '' && r.image_url === '')).toBe(true)
    expect(all.some((r) => r.reply === undefined) && all.some((r) => r.reply?.comment)).toBe(true)
    // These characters have a meaning of their own in URLs, so texts containing them show whether
    // a client escapes what it puts into an address.
    for (const mark of ['&', '=', '#']) expect(all.some((r) => r.comment.includes(mark))).toBe(true)
    const tagged = (await s.call('/api/user/v1/orderComment/userCommentList', { tag_id: 1, page: 1 })).data
    const count = first.tags.find((t: { id: number }) => t.id === 1).comment_num
    // The tag's count covers all its reviews while the list holds one page, hence the smaller of
    // the two.
    expect(tagged.list.length).toBe(Math.min(count, FIXED_PAGE))
    expect(tagged.list.every((r: { com_tag: string[] }) => r.com_tag.includes('手法专业'))).toBe(true)

    expect(await s.call('/api/user/v2/order-comment/delete', { comment_id: all[0].id })).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await s.call('/api/user/v2/order-comment/delete', { comment_id: all[0].id })).code).not.toBe(200)
    // The total drops from 14 to 13, so the refused second deletion took nothing further away.
    expect((await s.call('/api/user/v1/orderComment/userCommentList', { tag_id: '', page: 1 })).data.comment_num.order_all).toBe(13)
  })
})
