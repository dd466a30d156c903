/*
 * Checks the post routes of a sandbox: lists, detail, likes, follows, the video feed, footprints
 * and a customer's own likes. Requests go through `call`, which adds a location unless a test
 * overrides it. Expected rows come from a separate seeding of the posts with the default seed,
 * matched to the answers by id, so the tests rest on both giving the same posts. Each test makes
 * its own sandbox, because likes, follows, footprints and the one-tab mode change its state.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { postFootprintsOf } from '../data/footprints'
import { PLATFORM_TAG, seedPosts, ZERO_WIDTH_POST } from '../data/posts'
import { DEFAULT_SEED } from '../state'
import { POST_PAGE_SIZE, TABS, VIDEO_PAGE_SIZE } from './posts'

type Sandbox = ReturnType<typeof createSandbox>
type Row = Record<string, unknown>

/**
 * The city is percent-encoded because header values cannot carry Chinese characters; building the
 * request with the raw name would throw.
 */
const hangzhou = { city: encodeURIComponent('杭州市'), lng: '120.210792', lat: '30.246026' }
/**
 * Shared by all tests and only read. It also feeds the `it.each` table, which is evaluated before
 * any test runs, so it has to be filled at module level.
 */
const posts = seedPosts(DEFAULT_SEED)

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the assertions check the answers' shapes
type Answer = { code: number; msg: string; data: any }

/**
 * The given headers are spread last, so a test can blank the default location by sending empty
 * values. No token is added, so a call is anonymous unless it passes one.
 */
async function call(sandbox: Sandbox, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await sandbox.app.request(`http://sandbox.test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...hangzhou, ...headers },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Answer
}

describe('post lists', () => {
  it('answer three tabs, pages of a fixed length and an empty page past the end', async () => {
    const sandbox = createSandbox()
    const pages: Row[][] = []
    // Reads on until the first empty page, which is kept in `pages` for the check below. The bound
    // stops the loop if pages never run out; the posts must then fit into nine pages for the last
    // one read to be empty.
    for (let page = 1; page <= 10; page++) {
      const { code, data } = await call(sandbox, 'api/user/v3/dynamic/list', { type: 'RECOMMEND', page })
      expect(code).toBe(200)
      expect(data.search).toEqual(TABS)
      pages.push(data.lists)
      if (data.lists.length === 0) break
    }
    expect(pages[0]).toHaveLength(POST_PAGE_SIZE)
    expect(pages.at(-1)).toEqual([])
    const rows = pages.flat()
    // The pages together hold as many rows as there are posts, which catches paging that drops
    // rows at the edge of a page or repeats them.
    expect(rows).toHaveLength(posts.length)
    expect(new Set(rows.map((row) => (row.type as { value: number }).value))).toEqual(new Set([1, 2]))
    // These keys are optional in the answers: for each one at least one row must lack it entirely,
    // so that clients are tested against missing fields as well as empty ones.
    for (const key of ['view_num', 'content', 'nickname']) expect(rows.some((row) => !(key in row))).toBe(true)
    expect(rows.find((row) => row.id === ZERO_WIDTH_POST)).toMatchObject({ cover_image_width: 0 })
    expect(rows[0]).toMatchObject({ cover_image: expect.stringMatching(/^http:\/\/sandbox\.test\/sandbox\/media\/pic\//) })
    // Equal heights meet in the columns.
    expect(rows[0]).toMatchObject({ cover_image_width: rows[1]?.cover_image_width, cover_image_height: rows[1]?.cover_image_height })
  })

  it('lists nearby posts of the request city only, and one tab in the one-tab mode', async () => {
    const sandbox = createSandbox()
    const near = (await call(sandbox, 'api/user/v3/dynamic/list', { type: 'NEARBY', page: 1 })).data.lists as Row[]
    // The city is looked up in the seeded posts, not read from the answer. The length check
    // matters because an empty answer would otherwise say little about the filter.
    const cities = near.map((row) => posts.find((post) => post.id === row.id)?.technician.city)
    expect(cities.length).toBeGreaterThan(0)
    expect(new Set(cities)).toEqual(new Set(['杭州市']))
    // Switches the mode through the control route, so the change is limited to this sandbox.
    await sandbox.app.request('http://sandbox.test/__control/posts', { method: 'POST', body: JSON.stringify({ oneTab: true }) })
    expect((await call(sandbox, 'api/user/v3/dynamic/list', { type: 'RECOMMEND', page: 1 })).data.search).toEqual([TABS[0]])
  })

  // The nickname is sent with spaces around it and the id as a string, so the route has to trim
  // the one and convert the other. The optional chaining keeps an empty seed from throwing while
  // the table is being built.
  it.each([
    { body: { nickname: `  ${posts[0]?.technician.nickname} ` }, tech: posts[0]?.technician.id },
    { body: { tech_id: String(posts[3]?.technician.id) }, tech: posts[3]?.technician.id },
  ])('finds a technician posts by $body with the cover size as image_extend', async ({ body, tech }) => {
    const { data } = await call(createSandbox(), 'api/user/v1/tech/dy-list', { ...body, page: 1 })
    expect(data.length).toBeGreaterThan(0)
    for (const row of data as Row[]) {
      expect(posts.find((post) => post.id === row.id)?.technician.id).toBe(tech)
      expect(row.image_extend).toEqual({ width: expect.any(Number), height: expect.any(Number) })
      // This route sends the cover size only as the `image_extend` object, whereas the other lists
      // use flat width and height keys; the two shapes must not mix.
      expect(row).not.toHaveProperty('cover_image_width')
    }
  })

  it('finds nothing for a blank nickname and nothing past the end', async () => {
    const sandbox = createSandbox()
    // A blank nickname trims to an empty string, which every name contains. It must count as no
    // match, not as a match for all technicians.
    expect((await call(sandbox, 'api/user/v1/tech/dy-list', { nickname: '  ', page: 1 })).data).toEqual([])
    expect((await call(sandbox, 'api/user/v1/tech/dy-list', { tech_id: posts[0]?.technician.id, page: 99 })).data).toEqual([])
  })
})

describe('post detail, likes, follows and footprints', () => {
  // The first post of type 1 without a platform tag, so the likes and follows below concern an
  // ordinary technician's post.
  const image = posts.find((post) => post.type === 1 && post.tag === '')!

  // With a starting count of n, the like takes it to n + 1 for both customers while only the liker
  // sees `is_like` 1, and the unlike brings it back to n. The refused calls in between must not
  // move it.
  it('likes per customer: the count moves for everyone, the mark only for the liker; a second like or unlike is refused', async () => {
    const sandbox = createSandbox()
    const mine = sandbox.state.issueToken(1)
    const theirs = sandbox.state.issueToken(2)
    // Without a token the header is left out altogether, which is how a visitor without a session
    // looks to the route.
    const detail = async (token?: string) => (await call(sandbox, 'api/user/v3/dynamic/detail', { id: image.id }, token ? { token } : {})).data
    const before = await detail(mine)
    expect(before).toMatchObject({ dynamic_id: image.id, technician_id: image.technician.id, is_like: 0, is_follow: 0 })

    expect((await call(sandbox, 'api/user/v3/dynamic-like/create', { dyn_id: image.id })).code).toBe(888)
    expect((await call(sandbox, 'api/user/v3/dynamic-like/delete', { dyn_id: image.id }, { token: mine })).code).not.toBe(200)
    expect(await call(sandbox, 'api/user/v3/dynamic-like/create', { dyn_id: image.id }, { token: mine })).toMatchObject({ code: 200, msg: '点赞成功' })
    expect((await call(sandbox, 'api/user/v3/dynamic-like/create', { dyn_id: image.id }, { token: mine })).code).not.toBe(200)
    expect(await detail(mine)).toMatchObject({ is_like: 1, like_num: before.like_num + 1 })
    expect(await detail(theirs)).toMatchObject({ is_like: 0, like_num: before.like_num + 1 })
    // Reading a post needs no session, unlike liking it, and a visitor never carries the mark.
    expect(await detail()).toMatchObject({ is_like: 0 })
    expect((await call(sandbox, 'api/user/v3/dynamic-like/delete', { dyn_id: image.id }, { token: mine })).code).toBe(200)
    expect(await detail(mine)).toMatchObject({ is_like: 0, like_num: before.like_num })
  })

  it('follows show in the detail and the feed; following twice or unfollowing a stranger is refused', async () => {
    const sandbox = createSandbox()
    const mine = sandbox.state.issueToken(1)
    const body = { technician_id: image.technician.id }
    expect((await call(sandbox, 'user/Collection/collectionTech', body)).code).toBe(888)
    // Nothing is followed yet, so this is the refused unfollow. It comes before the first follow
    // on purpose: afterwards the same call would succeed.
    expect((await call(sandbox, 'user/Collection/cancelTech', body, { token: mine })).code).not.toBe(200)
    expect((await call(sandbox, 'user/Collection/collectionTech', body, { token: mine })).code).toBe(200)
    expect((await call(sandbox, 'user/Collection/collectionTech', body, { token: mine })).code).not.toBe(200)
    expect((await call(sandbox, 'api/user/v3/dynamic/detail', { id: image.id }, { token: mine })).data.is_follow).toBe(1)
    // The feed check needs a video by the same technician as the followed image post. If the seed
    // holds none, only the detail is checked.
    const video = posts.find((post) => post.type === 2 && post.technician.id === image.technician.id)
    if (video) {
      const feed = (await call(sandbox, 'api/user/v3/dynamic/video-list', { page: 1, id: video.id, tech_id: '' }, { token: mine })).data
      expect(feed.list[0]).toMatchObject({ id: video.id, is_follow: 1 })
    }
    expect((await call(sandbox, 'user/Collection/cancelTech', body, { token: mine })).code).toBe(200)
  })

  it('answers platform posts with their tag, every booking state, and refuses an unknown post', async () => {
    const sandbox = createSandbox()
    const detail = async (id: number, headers = {}) => (await call(sandbox, 'api/user/v3/dynamic/detail', { id }, headers)).data
    // Without a location nobody is out of range, so every technician shows their own state.
    const details = [
      ...(await Promise.all(posts.map((post) => detail(post.id)))),
      ...(await Promise.all(posts.map((post) => detail(post.id, { lng: '', lat: '', city: '' })))),
    ]
    expect(details.some((detail) => detail.tag === PLATFORM_TAG)).toBe(true)
    // Comparing whole sets fails on a missing state and equally on an unexpected one.
    expect(new Set(details.map((detail) => detail.btnTag.value))).toEqual(new Set(['ORDER_NOW', 'BOOK_NOW', 'OFFLINE', 'OUT_OF_RANGE', 'PAUSED']))
    expect(details.some((detail) => detail.tags.free_distance_tag.label)).toBe(true)
    expect((await call(sandbox, 'api/user/v3/dynamic/detail', { id: 9999 })).code).toBe(404)
  })

  it('feeds the chosen post first, then other video posts, in fixed pages that end empty', async () => {
    const sandbox = createSandbox()
    const start = posts.find((post) => post.type === 2)!
    const ids: number[] = []
    // Stops at the first empty page, so the upper bound matters only if the feed never ends. The
    // start post's id goes out as a string here and as a number in the last call, and both must
    // work.
    for (let page = 1; page < 20; page++) {
      const list = (await call(sandbox, 'api/user/v3/dynamic/video-list', { page, id: String(start.id), tech_id: '' })).data.list as Row[]
      if (page === 1) expect(list).toHaveLength(VIDEO_PAGE_SIZE)
      if (list.length === 0) break
      ids.push(...list.map((row) => row.id as number))
    }
    expect(ids[0]).toBe(start.id)
    // The start post is moved to the front, so it must not turn up again at its usual place. No
    // duplicates plus the full count of type 2 posts means that each one appears exactly once.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(posts.filter((post) => post.type === 2).length)
    const mine = (await call(sandbox, 'api/user/v3/dynamic/video-list', { page: 1, id: start.id, tech_id: start.technician.id })).data.list as Row[]
    expect(mine.every((row) => row.tech_id === start.technician.id)).toBe(true)
  })

  it('records a post footprint per customer, newest first, dated by the sandbox clock', async () => {
    const sandbox = createSandbox()
    const mine = sandbox.state.issueToken(7)
    // Refused for lack of a session, so it must leave no trace in the footprints checked at the
    // end.
    expect((await call(sandbox, 'api/user/v2/footprint/create-dynamic', { link_id: 2 })).code).toBe(888)
    sandbox.control.clock(1_000)
    await call(sandbox, 'api/user/v2/footprint/create-dynamic', { link_id: 2 }, { token: mine })
    sandbox.control.clock(2_000)
    await call(sandbox, 'api/user/v2/footprint/create-dynamic', { link_id: 5 }, { token: mine })
    sandbox.control.clock(3_000)
    // Viewing post 2 again does not add a third entry: the old one, dated 1000, is replaced by one
    // dated 3000, which puts it ahead of post 5.
    await call(sandbox, 'api/user/v2/footprint/create-dynamic', { link_id: 2 }, { token: mine })
    expect(postFootprintsOf(sandbox.state, 7)).toEqual([
      { link_id: 2, at: 3_000 },
      { link_id: 5, at: 2_000 },
    ])
    // Resetting the sandbox clears footprints as well; the same sandbox is read again to prove it.
    sandbox.control.reset()
    expect(postFootprintsOf(sandbox.state, 7)).toEqual([])
  })
})

describe('my likes', () => {
  it('lists the live likes, the latest first, in pages of the list length, with the flat cover size', async () => {
    const sandbox = createSandbox()
    const token = sandbox.state.issueToken(4)
    // Deliberately not in id order, so sorting by id cannot pass for sorting by time of like.
    const liked = [3, 8, 1, 2, 4, 5, 6, 7, 9, 10, 11, 12]
    for (const id of liked) await call(sandbox, 'api/user/v3/dynamic-like/create', { dyn_id: id }, { token })
    // Takes one like back from the middle, leaving 11 of 12. The expected order is then 12, 11,
    // 10, 9, 7, 6, 5, 4, 2, 1, 3.
    await call(sandbox, 'api/user/v3/dynamic-like/delete', { dyn_id: 8 }, { token })
    const page1 = await call(sandbox, 'api/user/v3/dynamic/lists', { type: 'LIKE', page: 1 }, { token })
    const page2 = await call(sandbox, 'api/user/v3/dynamic/lists', { type: 'LIKE', page: 2 }, { token })
    // A full first page and all 11 rows within two pages hold only while `POST_PAGE_SIZE` is
    // between 6 and 11; a change beyond that needs other test data.
    expect(page1.data.lists).toHaveLength(POST_PAGE_SIZE)
    const ids = [...page1.data.lists, ...page2.data.lists].map((row: Row) => row.id)
    expect(ids).toEqual(liked.filter((id) => id !== 8).reverse())
    expect(page1.data.lists[0]).toMatchObject({ id: 12, cover_image_width: expect.any(Number), cover_image_height: expect.any(Number) })
    // This list belongs to a customer, so it requires a session, unlike the public post lists.
    expect((await call(sandbox, 'api/user/v3/dynamic/lists', { type: 'LIKE', page: 1 })).code).toBe(888)
  })
})
