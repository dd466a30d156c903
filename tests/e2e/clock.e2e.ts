/*
 * Drives one phone in a browser, with a server of its own, to check that screens show times on the
 * service's clock and not the device's. Both tests share the phone; the token from signing in lets
 * the second one change that user's membership through the control call before it opens the
 * screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

const TAB = '[data-path="pages/order/order"]'
const DETAIL = '[data-path="pages/order/detail"]'
const ME = '[data-path="pages/me/me"]'

/** "2026-12-27 18:00" → "12-27 18:00", the order list's form. */
const listForm = (full: string): string => full.replace(/^\d{4}-/, '')

describe('one clock on a phone outside the service zone', () => {
  let phone: Phone
  let token: string

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    ;({ token } = await signIn(phone, 'clock-e2e', HANGZHOU))
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows an appointment at the same time in the order list and in its detail', async () => {
    const { page } = phone
    await page.goto(`${phone.baseUrl}#/pages/order/order`)
    // With a device already on China time, a screen that formatted in device time would pass
    // unnoticed; UTC is eight hours behind, so a slip there changes the hour.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('UTC')
    const card = page.locator(`${TAB} [data-tab="0"] .p-order-item`).first()
    await card.waitFor()
    const listed = ((await card.locator('.time').textContent()) ?? '').replace('预约时间：', '').trim()
    expect(listed).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    await card.click()
    const row = page.locator(`${DETAIL} .fact`, { hasText: '预约时间' }).locator('.value')
    // The row can be drawn before its value is filled in, so the text is polled until it is a full
    // date and read again afterwards.
    await expect.poll(async () => (await row.textContent()) ?? '').toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(listForm((await row.textContent()) ?? '')).toBe(listed)
    await phone.shot('clock-order-detail')
    expect(phone.errors).toEqual([])
  })

  it('shows the end of a membership on the service calendar, a day ahead of the device late in its evening', async () => {
    const { page } = phone
    // 20:30 UTC on 30 June is 04:30 on 1 July in China.
    await phone.control('user', { token, vipEnd: Date.UTC(2027, 5, 30, 20, 30) / 1000 })
    await page.goto(`${phone.baseUrl}#/pages/me/me`)
    await page.locator(ME).getByText('｜会员到期时间：2027-07-01').waitFor()
    expect(phone.errors).toEqual([])
  })
})
