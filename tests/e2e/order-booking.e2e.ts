/*
 * Walks through booking, paying and buying VIP in one browser page, checking both what the
 * customer sees and what the page posts. The page is signed in once, then two listeners fill
 * `bodies` with the API's POST requests and `missing` with the paths answered by an error status.
 * Both lists grow over the whole suite, so the first test can read index 0, the later booking test
 * compares lengths, and the last test judges the failed paths of all of them. The order of the
 * tests therefore matters.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, returnToApp, type Phone } from './browser'
import { signIn } from './session'
import { HANGZHOU } from './places'
import { BOOKING_TAB as TAB, BOOKING_SHEET as SHEET, openBookingSheet, sheetSettled } from './booking-sheet'

describe('booking and paying in the phone', () => {
  let phone: Phone
  const bodies: { path: string; body: Record<string, unknown> }[] = []
  const missing: string[] = []
  // Gives the bodies in the order they were sent. Matching the end of the path keeps `order/pay`
  // apart from `order/pay-status`.
  const sent = (end: string) => bodies.filter((b) => b.path.endsWith(end)).map((b) => b.body)

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    // Runs before the listeners are attached, so the sign-in's own requests are in neither list.
    await signIn(phone, 'order-e2e', HANGZHOU)
    phone.page.on('response', (response) => {
      if (response.status() >= 400) missing.push(new URL(response.url()).pathname)
    })
    phone.page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().includes('/api/')) return
      // A POST without a body is kept as an empty object, so it still counts in `sent`.
      bodies.push({ path: new URL(request.url()).pathname, body: (request.postDataJSON() ?? {}) as Record<string, unknown> })
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  const settled = () => sheetSettled(phone)
  const openSheet = () => openBookingSheet(phone, { shots: true })

  it('books from the booking tab, changes count and coupon, pays by balance and lands on the order-placed screen', async () => {
    const { page } = phone
    await openSheet()
    await phone.shot('order-sheet')
    expect(await page.locator(`${SHEET} .address-line`).textContent()).toBeTruthy()
    // One step up from 1, which is why the form below must carry `project_num: 2`.
    await page.locator(`${SHEET} .icon-jia`).click()
    expect(await page.locator(`${SHEET} .count`).textContent()).toBe('2')
    await page.locator(`${SHEET} .coupon-row`).click()
    const coupons = page.locator(`${SHEET} .coupon-list .usable`)
    await coupons.first().waitFor()
    await settled()
    await phone.shot('order-coupons')
    await coupons.last().click()
    await page.locator(`${SHEET} .submit`).click()
    const balance = page.locator('.p-pay .method', { hasText: '余额支付' })
    await balance.waitFor()
    await settled()
    await page.locator('.p-pay .card').first().click()
    await phone.shot('order-pay-sheet')
    await page.locator('.p-pay .pay-button').click()
    await page.locator('.an-success').waitFor()
    await page.locator('.an-success .p-timing', { hasText: /^\d{2}:\d{2}:\d{2}$/ }).waitFor()
    // The order-placed screen has to start at the top, even if the column was scrolled before.
    expect(await page.locator('.app-column').evaluate((el) => el.scrollTop)).toBe(0)
    await phone.shot('order-placed')
    // Index 0 is right only because no earlier test creates an order. `toMatchObject` compares
    // just the named fields and ignores the rest of the form.
    const form = sent('order/create')[0]!
    expect(form).toMatchObject({ project_num: 2, travel_mode: 2, payment_type: 1, pay_channel: 1 })
    expect(sent('order/pay')[0]).toMatchObject({ pay_type: 1, url: 1, recharge_card_id: [1] })
    await page.locator('.an-success .main').click()
    // `attached` asks only that the screen is in the document, without waiting for it to be
    // visible.
    await page.locator('[data-path="pages/order/order"]').waitFor({ state: 'attached' })
  })

  it('books again by link, pays on the sandbox page, returns and is confirmed once', async () => {
    const { page, context } = phone
    // The first test has already posted an order, so only the difference counts here.
    const before = sent('order/create').length
    await openSheet()
    await page.locator(`${SHEET} .submit`).click()
    await page.locator('.p-pay .method', { hasText: '微信支付' }).waitFor()
    await settled()
    await page.locator('.p-pay .method', { hasText: '微信支付' }).click()
    // Listens before the click, because the payment page may open before a later listener is
    // ready.
    const popup = context.waitForEvent('page')
    await page.locator('.p-pay .pay-button').click()
    const payPage = await popup
    await payPage.getByRole('button', { name: '确认支付' }).waitFor()
    await payPage.screenshot({ path: fileURLToPath(new URL('./screenshots/order-pay-page.png', import.meta.url)) })
    await payPage.getByRole('button', { name: '确认支付' }).click()
    await payPage.getByText('支付成功').waitFor()
    await payPage.close()
    await returnToApp(page)
    await page.locator('.an-success').waitFor()
    expect(sent('order/create').length - before).toBe(1)
    const statusChecks = sent('order/pay-status')
    // The return must have asked the server for the payment's state. The exact number of checks is
    // left open; only the result has to be single.
    expect(statusChecks.length).toBeGreaterThan(0)
    // Leaves time for a second confirmation to put another order-placed screen on top before they
    // are counted.
    await page.waitForTimeout(300)
    expect(await page.locator('.an-success').count()).toBe(1)
  })

  it('closing the sheet goes back to the booking tab', async () => {
    const { page } = phone
    await openSheet()
    await page.locator(`${SHEET} .close-icon`).click()
    await page.locator(SHEET).waitFor({ state: 'detached' })
    await page.locator(`${TAB} .p-person`).first().waitFor()
  })

  it('buys VIP by balance', async () => {
    const { page } = phone
    // The VIP route differs from the last one only after the `#`, so this detour is needed to
    // start the app afresh.
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/index/vip`)
    await page.locator('.vip .plan').first().waitFor()
    await page.locator('.vip .card-row').first().click()
    await phone.shot('vip')
    await page.locator('.vip .open').click()
    await page.getByText('开通成功').waitFor()
    await page.locator('.vip .end', { hasText: /到期$/ }).waitFor()
    await phone.shot('vip-bought')
    // One seeded technician's avatar is missing on purpose.
    expect(missing.filter((path) => !path.endsWith('/avatar/missing.png'))).toEqual([])
    // The missing avatar also shows up as an error text with 404 in it, so those texts are left
    // out here; the line above still checks every failed path by name.
    expect(phone.errors.filter((text) => !text.includes('404'))).toEqual([])
  })
})
