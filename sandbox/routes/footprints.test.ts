/*
 * Drives the footprint routes with requests handed straight to a sandbox app, without a network.
 * Each test gets its own sandbox from `client()`, with the clock set to `NOW` and a session for
 * user 3, so recorded views and cleared lists don't leak between tests. `call` sends one request
 * and returns the parsed envelope, while `all` walks the pages of one kind until an empty one.
 * Refusals are therefore checked by the envelope's `code`, not by the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { footprintDay } from '../data/footprints'
import { seedPosts } from '../data/posts'
import { DEFAULT_SEED } from '../state'
import { FOOTPRINT_PAGE_SIZE } from './footprints'

type Answer<T = unknown> = { code: number; msg: string; data: T }
type Entry = { date_by: string; detail: Record<string, unknown> & { id: number } }
type Lists = { lists: Entry[] }

/**
 * The city is percent-encoded because a header value can't carry Chinese characters; the `Request`
 * constructor would throw.
 */
const HANGZHOU = { city: encodeURIComponent('杭州市'), lat: '30.246026', lng: '120.210792' }
// 2026-12-20 10:00 in China.
const NOW = Date.UTC(2026, 11, 20, 2)

function client() {
  const sandbox = createSandbox()
  // The clock is set before any request, so the days in the answers can be compared with fixed
  // text such as 2026-12-20.
  sandbox.control.clock(NOW)
  const token = sandbox.state.issueToken(3)
  // `??` replaces only an undefined token, so passing `token: ''` really sends an empty one; the
  // tests use that for a call without a session.
  const call = async <T>(path: string, body?: unknown, opts: { token?: string; method?: string } = {}): Promise<Answer<T>> => {
    const method = opts.method ?? 'POST'
    const response = await sandbox.app.fetch(
      new Request(`http://sandbox.test/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...HANGZHOU, token: opts.token ?? token },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    return (await response.json()) as Answer<T>
  }
  const all = async (kind: 'tech' | 'dynamic', pageSize = 5): Promise<Entry[]> => {
    const rows: Entry[] = []
    // The cap of 19 pages ends the loop even if paging never reaches an empty page.
    for (let page = 1; page < 20; page++) {
      const { data } = await call<Lists>(`api/user/v2/footprint/lists-by-${kind}`, { page_size: pageSize, page })
      if (data.lists.length === 0) break
      rows.push(...data.lists)
    }
    return rows
  }
  return { sandbox, call, all }
}

describe('footprints', () => {
  it('hold several days of technicians in every booking state, newest first, paged by page_size', async () => {
    const { call, all } = client()
    const first = await call<Lists>('api/user/v2/footprint/lists-by-tech', { page_size: 4, page: 1 })
    expect(first.data.lists).toHaveLength(4)
    const rows = await all('tech', 4)
    const days = rows.map((row) => row.date_by)
    expect(new Set(days).size).toBeGreaterThanOrEqual(3)
    // Days written as YYYY-MM-DD sort as text in time order, so being equal to the reversed sort
    // means newest first. The copy matters because `sort` works in place.
    expect([...days].sort().reverse()).toEqual(days)
    // At least two neighbouring rows share a day, so the days are not simply one row each.
    expect(days.some((day, k) => day === days[k + 1])).toBe(true)
    const states = new Set(rows.map((row) => (row.detail.btn_tag as { value: string }).value))
    expect([...states]).toEqual(expect.arrayContaining(['ORDER_NOW', 'OUT_OF_RANGE']))
    expect(rows.every((row) => typeof row.detail.nickname === 'string' && typeof row.detail.avatar === 'string')).toBe(true)
  })

  it('answers the order tab\'s call without a body with the first page', async () => {
    const { call } = client()
    const answer = await call<Lists>('api/user/v2/footprint/lists-by-tech')
    expect(answer.data.lists).toHaveLength(FOOTPRINT_PAGE_SIZE)
  })

  it('record a technician detail and a post detail looked at with a session, today, at the front', async () => {
    const { call, sandbox } = client()
    const before = await call<Lists>('api/user/v2/footprint/lists-by-tech', { page_size: 50, page: 1 })
    await call(`api/user/v1/tech/detail?tech_id=7`, undefined, { method: 'GET' })
    // Technician 8 is looked at with an empty token, which must leave the customer's list as it
    // was.
    await call(`api/user/v1/tech/detail?tech_id=8`, undefined, { method: 'GET', token: '' })
    const post = seedPosts(DEFAULT_SEED).find((p) => p.type === 1)!
    await call('api/user/v3/dynamic/detail', { id: post.id })
    const techs = (await call<Lists>('api/user/v2/footprint/lists-by-tech', { page_size: 50, page: 1 })).data.lists
    expect(techs[0]).toMatchObject({ date_by: footprintDay(sandbox.state.now()), detail: { id: 7 } })
    // One row for technician 7, whether or not the history laid down earlier already held one.
    expect(techs.filter((row) => row.detail.id === 7)).toHaveLength(1)
    // Compared with the list from before the views, since the seeded history may already contain
    // technician 8; a plain "not there" could fail for the wrong reason.
    expect(techs.some((row) => row.detail.id === 8)).toBe(before.data.lists.some((row) => row.detail.id === 8))
    const posts = (await call<Lists>('api/user/v2/footprint/lists-by-dynamic', { page_size: 50, page: 1 })).data.lists
    expect(posts[0]).toMatchObject({ date_by: '2026-12-20', detail: { id: post.id, type: { value: 1 }, nickname: post.technician.nickname } })
    // The seed holds paths, while the answer must carry absolute addresses on the host the request
    // came to.
    expect(posts[0]!.detail.images).toEqual(post.images.map((path) => `http://sandbox.test${path}`))
    expect(posts[0]!.detail.distance).toMatch(/^\d+(\.\d+)?(m|km)$/)
  })

  it('gives a video post its cover as the first picture', async () => {
    const { all } = client()
    const video = (await all('dynamic')).find((row) => (row.detail.type as { value: number }).value === 2)
    const seed = seedPosts(DEFAULT_SEED).find((p) => p.id === video?.detail.id)
    // The lookups use `?.`, but a missing video still fails here: undefined is not equal to an
    // array.
    expect(video?.detail.images).toEqual([`http://sandbox.test${seed?.cover_image}`])
  })

  // Columns are the path, the kind it clears and the kind that must survive.
  it.each([
    ['delete-all-techs', 'tech', 'dynamic'],
    ['delete-all-dynamics', 'dynamic', 'tech'],
  ] as const)('%s empties only its own kind, for good', async (path, cleared, kept) => {
    const { call, all } = client()
    // Read before clearing, which also has the history laid down, so there is something to compare
    // with afterwards.
    const keptBefore = await all(kept)
    const answer = await call(`api/user/v2/footprint/${path}`)
    expect(answer).toMatchObject({ code: 200, msg: '清空成功' })
    // Listing again runs the history step again, so an empty answer shows that the seeded rows
    // don't come back.
    expect(await all(cleared)).toEqual([])
    expect(await all(kept)).toEqual(keptBefore)
  })

  it('refuses the clear-alls in the refusal mode and without a session', async () => {
    const { call, sandbox, all } = client()
    const before = await all('tech')
    await sandbox.app.fetch(new Request('http://sandbox.test/__control/footprints', { method: 'POST', body: JSON.stringify({ refuseClear: true }) }))
    expect((await call('api/user/v2/footprint/delete-all-techs')).code).toBe(400)
    expect(await all('tech')).toEqual(before)
    // The refusal mode is still on here, yet the code is 888 and not 400: the session is checked
    // before the switch.
    expect((await call('api/user/v2/footprint/delete-all-dynamics', undefined, { token: '' })).code).toBe(888)
    expect((await call('api/user/v2/footprint/lists-by-dynamic', { page: 1 }, { token: '' })).code).toBe(888)
  })
})
