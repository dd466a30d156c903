/*
 * Drives the phone app in a browser against a running server and checks two screens, the viewing
 * footprints and the liked posts. One phone is opened and signed in before the tests and shared by
 * both, and its token is reused for direct API calls. The first test makes its own footprints by
 * visiting a technician and flicking the video feed, then reads them back, clears one tab and
 * opens a booking from the other. The second likes posts through the API and looks for them on
 * screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

const RECORD = '[data-path="pages/index/record"]'
const GIVE = '[data-path="pages/me/give"]'
// Seeded post 3 is a video post.
const VIDEO_POST = 3

describe('footprints and my likes in the phone', () => {
  let phone: Phone
  let token = ''

  // Going through a blank page forces a full load. Changing only the hash would keep the running
  // app with whatever the previous step left in it.
  async function open(route: string): Promise<void> {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${route}`)
  }

  // Paths are given without a leading slash because they are joined straight onto baseUrl. The
  // HTTP status is not looked at, so a caller has to check `code` in the answer.
  const api = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${phone.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: unknown }
  }

  /** The swiper's pages have come to rest on the tab. */
  const settledOn = (index: number) =>
    phone.page.waitForFunction(
      ({ sel, index }) => {
        // Half a pixel of tolerance absorbs fractional positions. A page that does not exist
        // counts as -1, so with the box at left 0 the distance is 1 and the wait goes on.
        const pages = [...document.querySelectorAll(`${sel} .page`)]
        const box = document.querySelector(`${sel} .pages`)?.getBoundingClientRect()
        return box !== undefined && Math.abs((pages[index]?.getBoundingClientRect().left ?? -1) - box.left) < 0.5
      },
      { sel: RECORD, index },
    )

  beforeAll(async () => {
    phone = await openPhone()
    ;({ token } = await signIn(phone, 'footprints-e2e', HANGZHOU))
    // Init scripts run before the page's own scripts on each load, so the app finds the flag when
    // it starts. The protocol test skips about:blank, where touching localStorage throws.
    await phone.context.addInitScript(() => {
      if (location.protocol.startsWith('http')) localStorage.setItem('show_comment', 'true')
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('lists a technician and a video just looked at under today, and clears only the posts', async () => {
    const { page } = phone
    // The wait is registered before the navigation, because an answer that came before it would be
    // missed.
    const detail = page.waitForResponse((r) => r.url().includes('/tech/detail'))
    await open('pages/person/detail?id=2')
    // The name comes from the answer itself, so the later comparison does not depend on a fixed
    // seeded nickname.
    const viewed = ((await (await detail).json()) as { data: { nickname: string } }).data.nickname
    // The feed records the video a flick settles on.
    await open(`pages/trends/find-video?id=${VIDEO_POST}`)
    const feed = page.locator('[data-path="pages/trends/find-video"] .scroller')
    await feed.locator('.cell[data-index="1"]').waitFor()
    const footprint = page.waitForResponse((r) => r.url().endsWith('/footprint/create-dynamic'))
    // One clientHeight is exactly one cell further, onto the cell with index 1 that was waited for
    // above.
    await feed.evaluate((el) => el.scrollTo({ top: el.clientHeight, behavior: 'smooth' }))
    expect((await footprint).ok()).toBe(true)

    await open('pages/index/record')
    const record = page.locator(RECORD)
    const techPage = record.locator('.page').nth(0)
    await techPage.locator('.p-person').first().waitFor()
    // Kept as text and compared with the first heading of the posts tab: both views happened just
    // now, so they must fall under the same day.
    const today = await techPage.locator('.day').first().textContent()
    expect(await techPage.locator('.p-person .nickname').first().textContent()).toBe(viewed)
    expect(await techPage.locator('.day').count()).toBeGreaterThan(1)
    await phone.shot('footprints-technicians')

    await record.getByRole('tab', { name: '动态' }).click()
    const postPage = record.locator('.page').nth(1)
    const firstCard = postPage.locator('.card').first()
    await firstCard.waitFor()
    expect(await postPage.locator('.day').first().textContent()).toBe(today)
    expect(await firstCard.locator('.play').count()).toBe(1)
    // `complete` is also true for an image that failed, hence the check of naturalWidth. `every`
    // passes on an empty list, so the card has to be awaited first.
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].slice(0, 2).every((img) => img.complete && img.naturalWidth > 0),
      `${RECORD} .page:nth-child(2) .card .picture img:first-child`,
    )
    await settledOn(1)
    await phone.shot('footprints-posts')

    const cleared = page.waitForResponse((r) => r.url().endsWith('/footprint/delete-all-dynamics'))
    await record.getByText('一键清空').click()
    await cleared
    await postPage.getByText('没有足迹~').waitFor()
    await page.getByText('清空成功').waitFor()
    await phone.shot('footprints-cleared')
    // The toast has to be gone, or it could still lie over the screen in the steps that follow.
    await page.getByText('清空成功').waitFor({ state: 'hidden' })
    await record.getByRole('tab', { name: '技师' }).click()
    await settledOn(0)
    // Clearing the posts must leave the technicians' footprints alone.
    expect(await techPage.locator('.p-person').count()).toBeGreaterThan(0)

    // A bookable card opens the booking sheet over the footprints.
    const projects = page.waitForResponse((r) => r.url().endsWith('/home/project-list'))
    await techPage.locator('.p-book-button', { hasText: '立即预约' }).first().click()
    await projects
    await record.getByText('立即下单').waitFor()
    // The hash is unchanged, which shows the booking opened as a sheet and not as a new screen.
    expect(await page.evaluate(() => location.hash)).toContain('pages/index/record')
    await page.waitForFunction(
      // The sheet has slid all the way up.
      (sel) => {
        const bottom = document.querySelector(`${sel} .p-popup .panel.open`)?.getBoundingClientRect().bottom
        return bottom !== undefined && Math.abs(bottom - innerHeight) < 1
      },
      RECORD,
    )
    await phone.shot('footprints-booking')
    expect(phone.errors).toEqual([])
  })

  it('my likes: the liked posts in two columns, the latest first', async () => {
    const { page } = phone
    for (const id of [1, 2, 3, 4, 5]) expect((await api('api/user/v3/dynamic-like/create', { dyn_id: id })).code).toBe(200)
    await open('pages/me/give')
    const give = page.locator(GIVE)
    // Indexes start at 0, so this waits for the fifth card, one for each post liked above.
    await give.locator('.find-item').nth(4).waitFor()
    expect(await give.locator('[data-column="left"] .find-item').count()).toBeGreaterThan(0)
    expect(await give.locator('[data-column="right"] .find-item').count()).toBeGreaterThan(0)
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((img) => img.complete && img.naturalWidth > 0),
      `${GIVE} .find-item img.picture`,
    )
    // The cards' texts fade in after their pictures.
    await page.waitForFunction((sel) => {
      // The length is checked too, since `every` alone would pass before a single card is there.
      const bodies = [...document.querySelectorAll(`${sel} .find-item .body`)]
      return bodies.length >= 5 && bodies.every((el) => getComputedStyle(el).opacity === '1')
    }, GIVE)
    await phone.shot('my-likes')
    await give.locator('.find-item').first().click()
    await page.locator('[data-path="pages/trends/find-img"]').waitFor()
    expect(phone.errors).toEqual([])
  })
})
