/*
 * Drives the sandbox's HTTP routes for notices, settings, licence, partners, account deletion and
 * feedback by sending requests straight to the app object. Each test builds its own sandbox
 * through `setup`, holding a session for user 1, and judges the `code` and `data` of the JSON
 * answer. Switches posted to `/__control/centre` change what later calls in the same test get, so
 * the order of calls matters. Many expected counts depend on the seeded data and must move with
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'

type Answer = { code: number; msg: string; data?: unknown }

function setup() {
  const sandbox = createSandbox()
  const token = sandbox.state.issueToken(1)
  // Sends `body` as a JSON POST and returns the parsed answer only. The HTTP status is dropped, so
  // the codes compared below are the ones inside the JSON. Passing `withToken` as false leaves the
  // `token` header out, which is how a call without a session is made.
  const call = async (path: string, body: unknown = {}, withToken = true): Promise<Answer> => {
    const res = await sandbox.app.request(`http://sandbox.test${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(withToken ? { token } : {}) },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Answer
  }
  return { ...sandbox, token, call }
}

type Category = { notice_type: number; no_read_num: number; type: number; services: number }

describe('message centre', () => {
  it('lists the categories with their unread counts, and needs a session', async () => {
    const s = setup()
    const { data } = await s.call('/api/user/v2/notice/lists')
    const rows = data as Category[]
    // `toEqual` on the mapped array fixes the order of the categories as well as their presence.
    expect(rows.map((row) => row.notice_type)).toEqual([0, 1, 3, 4, 6, 7, 11])
    // `toMatchObject` checks these three counts only; the other categories may hold any number.
    expect(Object.fromEntries(rows.map((row) => [row.notice_type, row.no_read_num]))).toMatchObject({ 1: 0, 3: 99, 4: 100 })
    expect(rows.find((row) => row.notice_type === 0)?.services).toBe(1)
    expect(rows.find((row) => row.notice_type === 11)?.type).toBe(2)
    // 888 is the code for a call without a valid session; the account deletion test below expects
    // it again.
    expect((await s.call('/api/user/v2/notice/lists', {}, false)).code).toBe(888)
  })

  it('pages the notices of a category; a read lowers the count, deletes remove', async () => {
    const s = setup()
    const page = async (n: number, type: number | string) =>
      (await s.call('/api/user/v2/notice/sub-lists', { page: n, type })).data as { id: number; type: number; read: number }[]
    // The category goes as text here and as a number in the next call, and both must work. Nine
    // full pages of 10 plus 9 on page 10 make 99 notices, the same figure as the unread count of
    // category 3 above.
    expect((await page(1, '3')).length).toBe(10)
    expect((await page(10, 3)).length).toBe(9)
    // A page past the end is an empty list, not an error.
    expect(await page(11, 3)).toEqual([])
    const [first] = await page(1, 6)
    expect(first).toMatchObject({ type: 6, read: 0 })
    await s.call('/api/user/v2/notice/read', { id: first?.id })
    const six = ((await s.call('/api/user/v2/notice/lists')).data as Category[]).find((row) => row.notice_type === 6)
    // Zero after a single read holds only while `first` is the one unread notice of category 6 in
    // the seed.
    expect(six?.no_read_num).toBe(0)

    expect(await s.call('/api/user/v2/notice/delete', { type: 2, notice_type: 6, id: first?.id })).toMatchObject({ code: 200 })
    // Repeating the same delete must fail: the notice is already gone, and the route reports that
    // instead of succeeding again.
    expect((await s.call('/api/user/v2/notice/delete', { type: 2, notice_type: 6, id: first?.id })).code).toBe(400)
    // With `type` 1 and no `id` the whole category goes, so 3 disappears from the category list
    // rather than staying there with a count of 0.
    expect(await s.call('/api/user/v2/notice/delete', { type: '1', notice_type: 3 })).toMatchObject({ code: 200 })
    const left = ((await s.call('/api/user/v2/notice/lists')).data as Category[]).map((row) => row.notice_type)
    expect(left).not.toContain(3)
  })

  it('keeps each user their own notices, back to the seed on reset', async () => {
    const s = setup()
    await s.call('/api/user/v2/notice/delete', { type: '1', notice_type: 4 })
    const other = s.state.issueToken(2)
    // Uses `app.request` directly because `call` can only send user 1's token. No body is sent, so
    // the route also has to cope with an empty one.
    const res = await s.app.request('http://sandbox.test/api/user/v2/notice/lists', { method: 'POST', headers: { token: other } })
    expect(((await res.json()) as { data: Category[] }).data.map((row) => row.notice_type)).toContain(4)
    s.state.reset()
    // Reset leaves the map of notices empty instead of refilling it.
    expect(s.state.notices.size).toBe(0)
  })
})

describe('settings, licence and partners', () => {
  it('answers the licence, and its telecom picture empty when switched', async () => {
    const s = setup()
    expect((await s.call('/api/user/v2/home/licence')).data).toMatchObject({ licence: 'licence/telecom.svg' })
    // Only the `licence` path is blanked by this switch; `business_license` must keep its value.
    await s.call('/__control/centre', { licenceMissing: true })
    expect((await s.call('/api/user/v2/home/licence')).data).toMatchObject({ licence: '', business_license: 'licence/business.svg' })
    // The answer carries a relative path; the picture itself is served under `/sandbox/assets/`.
    const picture = await s.app.request('http://sandbox.test/sandbox/assets/licence/business.svg')
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('keeps the push setting per user; answers without data or refuses when switched', async () => {
    const s = setup()
    expect((await s.call('/api/user/v2/user/push-value')).data).toBe(1)
    expect((await s.call('/api/user/v2/user/set-push-value', { push_status: 0 })).code).toBe(200)
    expect((await s.call('/api/user/v2/user/push-value')).data).toBe(0)
    expect((await s.call('/api/user/v2/user/set-push-value', { push_status: 'on' })).code).toBe(400)
    await s.call('/__control/centre', { pushAbsent: true, refuseSetPush: true })
    // JSON cannot carry `undefined`, so this equality proves that the `data` key is missing
    // altogether, not null.
    expect(await s.call('/api/user/v2/user/push-value')).toEqual({ code: 200, msg: 'success' })
    expect((await s.call('/api/user/v2/user/set-push-value', { push_status: 1 })).code).toBe(400)
  })

  it('deleting the account ends its sessions; an open order refuses it', async () => {
    const s = setup()
    await s.call('/__control/centre', { openOrder: true })
    expect((await s.call('/api/user/v2/user/cancel-account')).code).toBe(1)
    // The refused attempt must leave the session alive, since the same token is used again for the
    // deletion that succeeds.
    await s.call('/__control/centre', { openOrder: false })
    expect(await s.call('/api/user/v2/user/cancel-account')).toMatchObject({ code: 200, msg: '注销成功' })
    expect((await s.call('/api/user/v2/user/push-value')).code).toBe(888)
  })

  it('lists partners, without city agents when switched; refuses unknown switches', async () => {
    const s = setup()
    expect((await s.call('/api/user/v3/seller/partner')).data).toHaveProperty('city_direct')
    await s.call('/__control/centre', { partnerNoCity: true })
    expect((await s.call('/api/user/v3/seller/partner')).data).not.toHaveProperty('city_direct')
    expect((await s.call('/__control/centre', { nonsense: true })).code).toBe(400)
  })
})

describe('feedback', () => {
  it('offers types as numbers and texts, refuses an empty text, and lists what was sent first in data.data', async () => {
    const s = setup()
    const types = (await s.call('/api/user/v2/work-issue/types')).data as { type: unknown }[]
    // Proves that at least one type is text; the numeric ones are not checked here.
    expect(types.map((t) => typeof t.type)).toContain('string')
    expect(await s.call('/api/user/v2/work-issue/create', { type: '', question: '', images: '' })).toMatchObject({ code: 1, msg: '请填写反馈内容' })
    expect((await s.call('/api/user/v2/work-issue/create', { type: 2, question: '预约页卡顿', images: 'U1' })).code).toBe(200)
    const page = (await s.call('/api/user/v2/work-issue/lists', { page: 1, limit: 5 })).data as { data: { question: string; type_text: string }[] }
    // Page 1 is full and page 3 holds 3, so with 5 a page there are 13 entries: the one just
    // created and 12 from the seed.
    expect(page.data).toHaveLength(5)
    expect(page.data[0]).toMatchObject({ question: '预约页卡顿', type_text: '体验问题' })
    const last = (await s.call('/api/user/v2/work-issue/lists', { page: 3, limit: 5 })).data as { data: unknown[] }
    expect(last.data).toHaveLength(3)
  })
})
