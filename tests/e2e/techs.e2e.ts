/*
 * Takes a logged-in phone through the project and technician screens and checks both what is drawn
 * and what the app asks the API for. One phone serves all the tests: `beforeAll` signs it in and
 * records the body of each API POST, and each test opens its own link and then looks up requests
 * by the end of their path. The record is never emptied, so `at(-1)` means the latest request to
 * an endpoint and has to be read after the screen has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { signIn } from './session'
import { HANGZHOU } from './places'

const SERVICE = '[data-path="pages/index/service"]'

describe('projects and technicians in the phone', () => {
  let phone: Phone
  const bodies: { path: string; body: Record<string, unknown> }[] = []
  // One seeded technician's avatar is missing on purpose (the cards fall back), so failed pictures are not errors here.
  const pageErrors = () => phone.errors.filter((error) => !error.startsWith('Failed to load resource'))
  const sent = (end: string) => bodies.filter((b) => b.path.endsWith(end)).map((b) => b.body)

  beforeAll(async () => {
    phone = await openPhone()
    // Sign-in comes before any navigation because it works through an init script, which affects
    // only documents loaded later.
    await signIn(phone, 'techs-e2e', HANGZHOU, { show_comment: 'true', show_dynamic: 'true' })
    phone.page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().includes('/api/')) return
      // The path is stored without its query so that `sent` can match by ending. A POST with no
      // body is recorded as an empty object.
      bodies.push({ path: new URL(request.url()).pathname, body: (request.postDataJSON() ?? {}) as Record<string, unknown> })
    })
  })
  /** A link opened afresh: a hash change inside the running app reads as the browser's back button. */
  async function openLink(route: string): Promise<void> {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${route}`)
  }

  afterAll(async () => {
    await phone?.close()
  })

  it('lists every project and opens the chooser of one, which filters by its chips', async () => {
    const { page } = phone
    await openLink('pages/index/service')
    const cards = page.locator(`${SERVICE} .c-project`)
    await cards.first().waitFor()
    expect(await cards.count()).toBe(7)
    await phone.shot('techs-service')
    await cards.nth(1).getByRole('button', { name: '选技师' }).click()
    const chooser = page.locator(`${SERVICE} .p-select-person .p-person`)
    await chooser.first().waitFor()
    // The second card is project 2, and the chooser sends its id as a number. Ids taken from a
    // link arrive as text, so the tests below expect '3' and '1' in quotes.
    expect(sent('tech/list').at(-1)).toMatchObject({ is_smart: 1, page: 1, projectId: 2, sort_name: '', sort_type: '' })
    await phone.shot('techs-chooser')
    await page.locator(`${SERVICE} .p-select-person .chip`, { hasText: '附近' }).click()
    // The old list stays a valid match for the locator while the new one loads, so there is no
    // element to wait for; the pause gives the filtered request time to go out.
    await page.waitForTimeout(300)
    expect(sent('tech/list').at(-1)).toMatchObject({ is_smart: 0, is_on_time: 1, projectId: 2 })
    expect(pageErrors()).toEqual([])
  })

  it('lists the technicians of a project opened by a link, titled from the link', async () => {
    const { page } = phone
    await openLink(`pages/index/select-person?id=3&title=${encodeURIComponent('足底反射理疗')}`)
    const view = '[data-path="pages/index/select-person"]'
    await page.locator(`${view} .p-person`).first().waitFor()
    expect(await page.locator(`${view} .frame-title`).textContent()).toBe('足底反射理疗')
    // `toEqual` is deliberate here: a list opened by link sends these two fields and none of the
    // chooser's sorting or filter fields.
    expect(sent('tech/list').at(-1)).toEqual({ page: 1, projectId: '3' })
    await phone.shot('techs-select-person')
  })

  it('opens a project\'s detail with its reviews and books it through the chooser', async () => {
    const { page } = phone
    await openLink('pages/index/order-details?id=1')
    const view = '[data-path="pages/index/order-details"]'
    await page.locator(`${view} .info-card`).waitFor()
    await page.locator(`${view} .card.reviews .review`).first().waitFor()
    expect(await page.locator(`${view} .notice-text`).textContent()).toContain('技师出发后取消')
    await phone.shot('techs-project-detail')
    await page.locator(`${view} .card.reviews`).click()
    await page.locator(`${view} .p-comment-pop .review`).first().waitFor()
    await phone.shot('techs-project-reviews')
    await page.locator(`${view} .p-comment-pop img.close`).click()
    await page.getByRole('button', { name: '立即预约' }).click()
    await page.locator(`${view} .p-select-person .p-person`).first().waitFor()
    expect(sent('tech/list').at(-1)).toMatchObject({ projectId: '1', is_smart: 1 })
  })

  it('searches technicians and keeps the word in the history', async () => {
    const { page } = phone
    await openLink('pages/person/search')
    const view = '[data-path="pages/person/search"]'
    await page.locator(`${view} input`).fill('林')
    await page.locator(`${view} .go`).click()
    await page.locator(`${view} .p-person`).first().waitFor()
    // Looks through all recorded requests, not just the last, so the check does not depend on what
    // else the screen asks for.
    expect(sent('tech/list')).toContainEqual({ keyword: '林', page: 1 })
    await page.locator(`${view} .clear`).click()
    await page.locator(`${view} .history .word`, { hasText: '林' }).first().waitFor()
    await phone.shot('techs-search')
  })

  it('shows a technician: pulls the header open, follows, filters the reviews and opens them all', async () => {
    const { page } = phone
    // A technician of the seed near the stored place, with eight photos, posts and reviews.
    await openLink('pages/person/detail?id=2')
    const view = '[data-path="pages/person/detail"]'
    await page.locator(`${view} .facts`).waitFor()
    await page.locator(`${view} .card.reviews .review`).first().waitFor()
    await phone.shot('techs-detail')
    const box = page.locator(`${view} .photo-box`)
    const before = (await box.boundingBox())?.height ?? 0
    const frame = page.locator(`${view} .detail-page`)
    // The gesture is built from plain touch events: a finger goes down at y 300, moves to 380 and
    // lifts, a pull of 80 px. The pause after it lets the header reach its final height before it
    // is measured.
    await frame.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 180, clientY: 300 }] })
    await frame.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: 180, clientY: 380 }] })
    await frame.dispatchEvent('touchend', { touches: [] })
    await page.waitForTimeout(400)
    const after = (await box.boundingBox())?.height ?? 0
    expect(after).toBeGreaterThan(before)
    // Open, the header takes four fifths of the 812 px screen: 649.6, rounded to 650. Rounding
    // both sides absorbs fractions of a pixel in the layout.
    expect(Math.round(after)).toBe(Math.round(0.8 * 812))
    await phone.shot('techs-detail-open')
    await page.locator(`${view} .arrow`).click()
    await page.waitForTimeout(400)

    // The count is read before following and compared with itself plus one, so the test does not
    // depend on the seeded number of fans.
    const fans = Number(await page.locator(`${view} .figure b`).nth(1).textContent())
    await page.locator(`${view} .follow`).click()
    await page.locator(`${view} .follow`, { hasText: '已关注' }).waitFor()
    expect(Number(await page.locator(`${view} .figure b`).nth(1).textContent())).toBe(fans + 1)

    await page.locator(`${view} .card.reviews .p-comment-tags button`).nth(1).click()
    await page.waitForTimeout(300)
    expect(sent('techCommentList').at(-1)).toMatchObject({ page: 1, tech_id: '2' })
    // Reviews opened from a technician are filtered by technician alone; `toMatchObject` would let
    // an extra project id pass, so its absence is checked separately.
    expect(sent('techCommentList').at(-1)).not.toHaveProperty('project_id')
    await page.getByRole('button', { name: '查看更多评价' }).click()
    await page.locator(`${view} .p-comment-pop .review`).first().waitFor()
    await phone.shot('techs-detail-reviews')
    await page.locator(`${view} .p-comment-pop img.close`).click()
    expect(pageErrors()).toEqual([])
  })

  it('opens the papers with the code the sandbox made, and the merchant\'s licence', async () => {
    const { page } = phone
    await openLink('pages/person/detail?id=2')
    const view = '[data-path="pages/person/detail"]'
    await page.locator(`${view} .facts`).waitFor()
    await page.locator(`${view} .figure`, { hasText: '资质' }).click()
    const dialog = page.locator(`${view} .p-modal`)
    await dialog.waitFor()
    // The code is fetched only once the dialog is open, so that it is the one belonging to the
    // picture on show.
    const { data } = (await (await fetch(`${phone.baseUrl}__control/captcha`)).json()) as { data: { code: string } }
    await dialog.locator('input').fill(data.code)
    await phone.shot('techs-captcha')
    await dialog.getByRole('button', { name: '确定' }).click()
    const papers = '[data-path="pages/person/aptitude"]'
    await page.locator(`${papers} h2`, { hasText: '身份信息' }).waitFor()
    await page.locator(`${papers} .line`, { hasText: '身份证号' }).waitFor()
    // The second line of the papers must carry eight asterisks in a row, which shows that the
    // number is masked on screen.
    expect(await page.locator(`${papers} .line`).nth(1).textContent()).toMatch(/\*{8}/)
    await phone.shot('techs-aptitude')

    // The back button returns to the technician's detail, whose merchant row leads on to the
    // licence; without this step the row is not on the visible screen.
    await page.locator(`${papers} .frame-back`).click()
    await page.locator(`${view} .seller`).click()
    const shop = '[data-path="pages/person/shop-aptitude"]'
    await page.locator(`${shop} .name`).filter({ hasText: '有限公司' }).waitFor()
    expect(await page.locator(`${shop}`).textContent()).toContain('企业状态：已认证')
    await phone.shot('techs-shop-aptitude')
  })
})
