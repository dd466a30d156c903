/*
 * Goes through the posts in one signed-in phone: the trends tab, an image post, the search, the
 * video feed and the report screen. A listener set in beforeAll records the app's POST bodies, and
 * sent() lets each test check what a tap sent. Where a test needs a suitable post or technician,
 * it asks the API directly with fetch; those calls do not pass through the page and so never mix
 * with the recorded ones. The records last for the whole run, so index 0 means the first request
 * since the sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { signIn } from './session'
import { HANGZHOU } from './places'

const TRENDS = '[data-path="pages/trends/trends"]'

describe('posts and videos in the phone', () => {
  let phone: Phone
  const bodies: { path: string; body: Record<string, unknown> }[] = []
  // Returns the bodies in the order of sending: the tests take at(-1) for the latest and find()
  // where other requests share the path.
  const sent = (end: string) => bodies.filter((b) => b.path.endsWith(end)).map((b) => b.body)

  /** A fresh load of the app on the route, as a shared link opens it. */
  async function open(route: string): Promise<void> {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${route}`)
  }

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    // As an earlier start-up stored it: the server shows the trends tab.
    await signIn(phone, 'posts-e2e', HANGZHOU, { show_dynamic: 'true' })
    // Must be attached before the goto below, or the first list request, which the first test
    // reads, would be lost.
    phone.page.on('request', (request) => {
      // Lets through POSTs with an api or user segment in the address, which leaves out pages,
      // scripts and pictures.
      if (request.method() !== 'POST' || !/\/(api|user)\//.test(request.url())) return
      bodies.push({ path: new URL(request.url()).pathname, body: (request.postDataJSON() ?? {}) as Record<string, unknown> })
    })
    await phone.page.goto(`${phone.baseUrl}#/pages/trends/trends`)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows the trends tab in two columns, switches tabs and pages by scrolling', async () => {
    const { page } = phone
    const cards = page.locator(`${TRENDS} .page[data-index="0"] .find-item`)
    await cards.first().waitFor()
    // toEqual allows no further fields, so the request must consist of these two.
    expect(sent('dynamic/list')[0]).toEqual({ type: 'RECOMMEND', page: 1 })
    // The order counts as well: 附近 comes second, so its list is the page with data-index 1 used
    // below.
    await expect.poll(() => page.locator(`${TRENDS} [role="tab"]`).allTextContents()).toEqual(['推荐', '附近', '最新'])
    // Cards take their box from the answer: a 600 x 800 cover at 344 rpx is 172 x 229 px on this phone.
    const box = await cards.first().locator('.cover').boundingBox()
    // A screen is 750 rpx wide, so on 375 px the width is 344 / 2 = 172 px, and the height 172 *
    // 800 / 600 = 229.3, rounded to 229.
    expect(Math.round(box?.width ?? 0)).toBe(172)
    expect(Math.round(box?.height ?? 0)).toBe(229)
    // The texts fade in after the pictures.
    await page.waitForTimeout(1000)
    await phone.shot('trends')
    const scroller = page.locator(`${TRENDS} .page[data-index="0"]`)
    // The bottom moves down whenever a page of posts is added, so scrollHeight is read again in
    // each round.
    for (let i = 0; i < 4; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(200)
    }
    // Asks only that page 2 is among the requests, since the four rounds may load further pages.
    expect(sent('dynamic/list').map((b) => b.page)).toContain(2)

    await page.locator(`${TRENDS} [role="tab"]`, { hasText: '附近' }).click()
    await page.locator(`${TRENDS} .page[data-index="1"] .find-item`).first().waitFor()
    expect(sent('dynamic/list').find((b) => b.type === 'NEARBY')).toEqual({ type: 'NEARBY', page: 1 })
    await page.waitForTimeout(1000)
    await phone.shot('trends-nearby')
  })

  it('opens an image post from its card, likes it and books from it', async () => {
    const { page } = phone
    await open(`pages/trends/trends`)
    // Cards with a play mark are video posts and open the feed, so they are left out.
    const card = page.locator(`${TRENDS} .page[data-index="0"] .find-item:not(:has(.play))`).first()
    await card.waitFor()
    await card.click()
    const screen = page.locator('[data-path="pages/trends/find-img"]')
    await screen.locator('.counter').waitFor()
    // Taken from the request that opening the card sent, so the like can be checked against the
    // same post. It is made a string because the like sends dyn_id as one.
    const id = String(sent('dynamic/detail').at(-1)?.id)
    // Read before the tap, so the check does not depend on the number of likes in the seed.
    const likes = Number(await screen.locator('.like').textContent())
    await screen.locator('.like').click()
    await expect.poll(() => screen.locator('.like').textContent()).toBe(String(likes + 1))
    expect(sent('dynamic-like/create').at(-1)).toEqual({ dyn_id: id })
    await page.waitForTimeout(700)
    await phone.shot('image-post')

    // A post of a technician who can be booked now.
    const headers = { 'Content-Type': 'application/json', city: encodeURIComponent(HANGZHOU.city ?? ''), lng: String(HANGZHOU.longitude), lat: String(HANGZHOU.latitude) }
    let bookable: { dynamic_id: number; technician_id: number; nickname: string } | undefined
    // Tries the ids from 1 on and stops at the first post whose button offers an order.
    for (let n = 1; n <= 48 && !bookable; n++) {
      // A header cannot carry Chinese characters, so the city goes percent-encoded, with the
      // position beside it.
      const answer = await fetch(`${phone.baseUrl}api/user/v3/dynamic/detail`, { method: 'POST', headers, body: JSON.stringify({ id: n }) })
      const data = ((await answer.json()) as { data: { dynamic_id: number; technician_id: number; nickname: string; tag: string; btnTag: { value: string } } }).data
      if (data.btnTag.value === 'ORDER_NOW' && data.tag === '') bookable = data
    }
    await open(`pages/trends/find-img?id=${bookable?.dynamic_id}`)
    // The screen locator from above is looked up afresh at each use, so it also finds the newly
    // loaded screen.
    await screen.locator('.p-button').click()
    // The booking sheet opens over the post.
    await screen.getByText('立即下单').waitFor()
    expect(sent('home/project-list').at(-1)).toEqual({ tech_id: bookable?.technician_id })
    // The hash still names the post: the sheet lies over it and is not a screen navigated to.
    expect(await page.evaluate(() => location.hash)).toContain('pages/trends/find-img')
    await page.waitForTimeout(500)
    await phone.shot('image-post-booking')
  })

  it('searches posts by a nickname and lists one technician\'s posts', async () => {
    const { page } = phone
    const first = await fetch(`${phone.baseUrl}api/user/v3/dynamic/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'RECOMMEND', page: 1 }),
    })
    const lists = ((await first.json()) as { data: { lists: { id: number; nickname?: string }[] } }).data.lists
    // Not each row has to carry a nickname, so the first one that does supplies the search word.
    const nickname = lists.find((row) => row.nickname)?.nickname ?? ''
    await open(`pages/trends/trends`)
    await page.locator(`${TRENDS} [role="search"]`).click()
    const search = page.locator('[data-path="pages/trends/search"]')
    await search.locator('input').fill(nickname)
    await search.locator('input').press('Enter')
    await search.locator('.find-item').first().waitFor()
    expect(sent('tech/dy-list').find((b) => b.nickname === nickname)).toEqual({ nickname, page: 1 })
    await page.waitForTimeout(1000)
    await phone.shot('post-search')

    const detail = await fetch(`${phone.baseUrl}api/user/v3/dynamic/detail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: lists[0]?.id }),
    })
    // The rows of the list are read without a technician id, so it comes from the detail of the
    // first post.
    const techId = ((await detail.json()) as { data: { technician_id: number } }).data.technician_id
    // From the technician's detail, "更多动态" opens all of their posts.
    await open(`pages/person/detail?id=${techId}`)
    await page.locator('[data-path="pages/person/detail"] .posts .more').click()
    const person = page.locator('[data-path="pages/trends/person"]')
    await person.locator('.find-item').first().waitFor()
    // The search by nickname used the same path, so the request is picked by its tech_id. The id
    // passed through the link and is therefore a string.
    expect(sent('tech/dy-list').find((b) => b.tech_id !== undefined)).toEqual({ tech_id: String(techId), page: 1 })
    await page.waitForTimeout(1000)
    await phone.shot('technician-posts')
  })

  it('plays a video post, flicks to the next one, likes and follows', async () => {
    const { page } = phone
    await open('pages/trends/trends')
    const card = page.locator(`${TRENDS} .page[data-index="0"] .find-item:has(.play)`).first()
    await card.waitFor()
    await card.click()
    const feed = page.locator('[data-path="pages/trends/find-video"]')
    // A video that has been told to play counts as not paused before its first frame, so the
    // position must have moved as well.
    const playing = (index: number) =>
      feed.locator(`.cell[data-index="${index}"] video`).evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0)
    await expect.poll(() => playing(0), { timeout: 10_000 }).toBe(true)
    expect(sent('video-list')[0]).toMatchObject({ page: 1, tech_id: '' })
    await phone.shot('video-feed')

    // A cell is as tall as the scroller, so scrolling by its height lands on the next one.
    const height = await feed.locator('.scroller').evaluate((el) => el.clientHeight)
    await feed.locator('.scroller').evaluate((el, h) => el.scrollTo({ top: h, behavior: 'smooth' }), height)
    await expect.poll(() => playing(1), { timeout: 10_000 }).toBe(true)
    // Not polled: once the second video plays, the first must already have stopped.
    expect(await feed.locator('.cell[data-index="0"] video').evaluate((el: HTMLVideoElement) => el.paused)).toBe(true)
    expect(sent('footprint/create-dynamic').length).toBeGreaterThan(0)

    const second = feed.locator('.cell[data-index="1"]')
    const likes = Number(await second.locator('.like').textContent())
    await second.locator('.like').click()
    await expect.poll(() => second.locator('.like').textContent()).toBe(String(likes + 1))
    // The follow mark is gone once a technician is followed, so the step is skipped when it is not
    // there.
    if (await second.locator('.follow').count()) {
      await second.locator('.follow').click()
      await expect.poll(() => second.locator('.follow').count()).toBe(0)
      // One tap must send one request; no other test in the run follows anyone.
      expect(sent('collectionTech').length).toBe(1)
    }
    // The taps on the like and the follow left the video playing.
    expect(await playing(1)).toBe(true)
    await page.waitForTimeout(600)
    await phone.shot('video-feed-next')
  })

  it('shows the report screen with one choice at a time', async () => {
    const { page } = phone
    await open(`pages/trends/police`)
    const screen = page.locator('[data-path="pages/trends/police"]')
    await screen.locator('.row', { hasText: '涉黄涉暴' }).click()
    await screen.locator('.row', { hasText: '不实信息' }).click()
    // Two rows were tapped, so a single checked mark shows that the second choice replaced the
    // first.
    expect(await screen.locator('.van-radio__icon--checked').count()).toBe(1)
    await phone.shot('police')
  })
})
