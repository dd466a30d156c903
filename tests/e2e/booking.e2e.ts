/*
 * Walks the booking tab through its list, large cards, filters, map, petition and detail on one
 * page that all the tests share. They must run in order: each starts from the view the one before
 * left, and the last looks for the name the petition test stored. Two listeners, attached before
 * the tab loads, record the API POST bodies and the failed responses. The tests act on the screen,
 * then read from that record what was asked of the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { signIn } from './session'
import { HANGZHOU } from './places'

const TAB = '[data-path="pages/person/person"]'

describe('booking tab in the phone', () => {
  let phone: Phone
  const bodies: { path: string; body: Record<string, unknown> }[] = []
  const missing: string[] = []
  // Set by the petition test and read by the last test, which looks for this name in the strip.
  let petitioned = ''
  // Bodies come back in the order sent, and the record is never emptied. A test therefore takes
  // the length before it acts and uses it as an index: with 4 requests recorded, entry 4 is the
  // first new one. Matching is by the end of the path, so 'tech/list' does not pick up
  // 'tech/mapTechList'.
  const sent = (end: string) => bodies.filter((b) => b.path.endsWith(end)).map((b) => b.body)

  beforeAll(async () => {
    phone = await openPhone()
    // The location prompt stays quiet for this run.
    await signIn(phone, 'booking-e2e', HANGZHOU)
    // Both listeners must be in place before the load below, or the first list request, which the
    // first test checks, could go by unrecorded.
    phone.page.on('response', (response) => {
      if (response.status() >= 400) missing.push(new URL(response.url()).pathname)
    })
    phone.page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().includes('/api/')) return
      bodies.push({ path: new URL(request.url()).pathname, body: (request.postDataJSON() ?? {}) as Record<string, unknown> })
    })
    await phone.page.goto(`${phone.baseUrl}#/pages/person/person`)
  })
  afterAll(async () => {
    // The phone is still unset when opening it failed, and the clean-up must not hide that error
    // with its own.
    await phone?.close()
  })

  it('opens on the list and pages through it by scrolling', async () => {
    const { page } = phone
    const cards = page.locator(`${TAB} .p-person`)
    await cards.first().waitFor()
    expect(sent('tech/list')[0]).toEqual({ page: 1 })
    await phone.shot('booking-list')
    const frame = page.locator(`${TAB} .frame-body`)
    // Each round jumps to the current bottom and leaves 250 ms for more cards to arrive and
    // lengthen the list. How many pages eight rounds load depends on timing, so the check below
    // takes just the first three.
    for (let i = 0; i < 8; i++) {
      await frame.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(250)
    }
    const pages = sent('tech/list').map((b) => b.page)
    expect(pages.slice(0, 3)).toEqual([1, 2, 3])
    expect(await cards.count()).toBeGreaterThan(10)
    // Pictures keep their box while they load.
    const box = await cards.first().locator('.photo').boundingBox()
    // A photo without a box compares null with -1 and fails; otherwise width and height must round
    // to the same number.
    expect(box && Math.round(box.width)).toBe(Math.round(box?.height ?? -1))
    await phone.shot('booking-list-scrolled')
    await frame.evaluate((el) => el.scrollTo({ top: 0 }))
  })

  it('switches to the large cards, reloading page 1', async () => {
    const { page } = phone
    const before = sent('tech/list').length
    await page.locator(`${TAB} [role="tab"]`, { hasText: '大屏' }).click()
    await page.locator(`${TAB} .p-person-large`).first().waitFor()
    expect(sent('tech/list')[before]).toEqual({ page: 1 })
    await phone.shot('booking-large')
  })

  it('chips and the sort travel to the shown list', async () => {
    const { page } = phone
    const before = sent('tech/list').length
    await page.locator(`${TAB} .chip`, { hasText: '附近' }).click()
    // The click can return before the request goes out, so the entry at this index is read after
    // the record has grown.
    await expect.poll(() => sent('tech/list').length).toBeGreaterThan(before)
    expect(sent('tech/list')[before]).toMatchObject({ is_on_time: 1, is_smart: 0, sort_type: '', page: 1 })
    await page.locator(`${TAB} .chip.more`).click()
    await page.locator(`${TAB} [role="option"]`).first().waitFor()
    await phone.shot('booking-sort-open')
    await page.locator(`${TAB} [role="option"]`, { hasText: '评分最高' }).click()
    await expect.poll(() => page.locator(`${TAB} .chip.more`).textContent()).toContain('评分最高')
    // The sort replaces the chip's filter rather than adding to it: is_on_time was 1 in the
    // request above and is back to 0 here.
    expect(sent('tech/list').at(-1)).toMatchObject({ is_on_time: 0, sort_name: '评分最高', sort_type: 'score', page: 1 })
  })

  /** The map's centre as shown: from the current-position marker (at the stored location) and zoom 14. */
  async function restingCentre(): Promise<[number, number]> {
    // Pixels from the marker icon's top left corner to the middle of the map box, positive to the
    // right and downwards.
    const offset = await phone.page.locator(`${TAB} .leaflet-container`).evaluate((box) => {
      const pin = box.querySelector('.vm-position')?.closest('.leaflet-marker-icon')
      const a = box.getBoundingClientRect()
      const b = pin!.getBoundingClientRect()
      return [a.left + a.width / 2 - b.left, a.top + a.height / 2 - b.top]
    })
    // At zoom 14 the Web Mercator world is 256 * 16384 = 4194304 px wide, so 40 px to the right
    // add 40 * 360 / 4194304, about 0.0034 degrees of longitude. Latitude is not linear: toY turns
    // it into a fraction of the world's height from the top (the equator gives 0.5), the pixel
    // offset is added there, and fromY turns the sum back into degrees.
    const world = 256 * 2 ** 14
    const toY = (lat: number) => (1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2
    const fromY = (y: number) => (360 / Math.PI) * Math.atan(Math.exp(Math.PI * (1 - 2 * y))) - 90
    return [HANGZHOU.longitude + (offset[0]! * 360) / world, fromY(toY(HANGZHOU.latitude) + offset[1]! / world)]
  }

  it('shows the map with markers and reloads around a dragged point', async () => {
    const { page } = phone
    await page.locator(`${TAB} [role="tab"]`, { hasText: '地图' }).click()
    const map = page.locator(`${TAB} .leaflet-container`)
    await map.waitFor()
    await expect.poll(() => page.locator(`${TAB} .vm-tech`).count(), { timeout: 10_000 }).toBeGreaterThan(3)
    await page.locator(`${TAB} .leaflet-tile-loaded`).first().waitFor()
    await page.waitForTimeout(600)
    await phone.shot('booking-map')
    const first = sent('tech/mapTechList')[0]
    expect(first).toMatchObject({ lng: HANGZHOU.longitude, lat: HANGZHOU.latitude })

    const before = sent('tech/mapTechList').length
    const box = (await map.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 3]
    await page.mouse.move(x, y)
    await page.mouse.down()
    // The finger's path totals 150 px left and 100 px up. The map follows it, so its centre moves
    // east and south: longitude grows and latitude falls.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 15, y - i * 10)
    await page.mouse.up()
    await expect.poll(() => sent('tech/mapTechList').length).toBe(before + 1)
    const dragged = sent('tech/mapTechList').at(-1)!
    expect(Number(dragged.lng)).toBeGreaterThan(HANGZHOU.longitude)
    expect(Number(dragged.lat)).toBeLessThan(HANGZHOU.latitude)
    // The request is for where the map rests after coasting, not where the finger lifted.
    await page.waitForTimeout(1000)
    // The poll above ends at the first new request; a second one sent while the map coasts would
    // show up here.
    expect(sent('tech/mapTechList')).toHaveLength(before + 1)
    const resting = await restingCentre()
    // The difference in degrees is turned back into pixels at zoom 14; 4 px are about 0.00034
    // degrees.
    expect(Math.abs(resting[0] - Number(dragged.lng)) * 256 * 2 ** 14 / 360).toBeLessThan(4)
    expect(Math.abs(resting[1] - Number(dragged.lat)) * 256 * 2 ** 14 / 360).toBeLessThan(4)
    await page.waitForTimeout(600)
    await phone.shot('booking-map-dragged')
  })

  it('petitions an offline technician and shows the dialog', async () => {
    const { page } = phone
    await page.locator(`${TAB} [role="tab"]`, { hasText: '列表' }).click()
    await page.locator(`${TAB} .chip`, { hasText: '推荐' }).click()
    const offline = page.locator(`${TAB} .p-person`).filter({ hasText: '请愿上线' }).first()
    // The locator is looked up afresh on each use, so count() sees cards that scrolling has just
    // added.
    for (let i = 0; i < 10 && (await offline.count()) === 0; i++) {
      await page.locator(`${TAB} .frame-body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(250)
    }
    await offline.scrollIntoViewIfNeeded()
    // The name is read before the tap because the locator matches by the petition button's text.
    // Once the card changes to bookable it no longer matches, and the card is found again by name
    // below.
    const name = await offline.locator('.nickname').textContent()
    petitioned = name ?? ''
    await offline.getByRole('button', { name: '请愿上线' }).click()
    const dialog = page.getByText('请愿成功，平台将催促技师开启时间')
    await dialog.waitFor()
    // The dialog stands above the address bar: a tap on the bar reaches the dialog's backdrop, not the bar.
    const bar = (await page.locator(`${TAB} .p-address-nav-bar .place`).boundingBox())!
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.p-modal') !== null, [bar.x + 10, bar.y + bar.height / 2])
    expect(hit).toBe(true)
    await phone.shot('booking-petition')
    expect(sent('tech/onlineNotice')).toHaveLength(1)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    const card = page.locator(`${TAB} .p-person`).filter({ hasText: name ?? '' }).first()
    expect(await card.textContent()).toContain('可预约')
  })

  it('tapping a card opens the technician detail', async () => {
    const { page } = phone
    const card = page.locator(`${TAB} .p-person`).first()
    await card.locator('.nickname').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/person\/detail\?id=\d+$/)
    await page.waitForTimeout(300)
    await phone.shot('booking-detail')
  })

  it('back on the tab, the strip holds the petitioned technician', async () => {
    const { page } = phone
    await page.goBack()
    const strip = page.locator(`${TAB} .strip`)
    await strip.waitFor()
    expect(await strip.textContent()).toContain(petitioned)
    await page.locator(`${TAB} .frame-body`).evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    await phone.shot('booking-strip')
    // The sandbox's one technician without a picture is the only resource that may fail (its avatar falls back).
    expect(new Set(missing)).toEqual(new Set(missing.length ? ['/sandbox/media/pic/avatar/missing.png'] : []))
    // The browser logs its own console error for a resource that fails to load. Those are judged
    // by path just above, so they are left out here.
    expect(phone.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
