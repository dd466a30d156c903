import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'

// A number of this file's own: the sandbox keeps one code per number.
const MOBILE = '13912340024'
const DETAIL = '[data-path="pages/person/detail"]'
const TAB = '[data-path="pages/person/person"]'
const LOGIN = '[data-path="pages/index/login"]'
const SHEET = '[data-path="pages/order/an-order"]'

/** Whether the focused element matches the selector (and, when given, holds the text). */
function focusedIs(page: Page, selector: string, text?: string): Promise<boolean> {
  return page.evaluate(
    ([wanted, words]) => {
      const el = document.activeElement
      return !!el && el.matches(wanted) && (words === null || (el.textContent ?? '').includes(words))
    },
    [selector, text ?? null] as const,
  )
}

/** Presses Tab (or Shift+Tab) until the focus is on the element; fails after `limit` presses. Returns the presses. */
async function tabTo(page: Page, selector: string, options: { text?: string; limit?: number; back?: boolean } = {}): Promise<number> {
  const limit = options.limit ?? 60
  const trail: string[] = []
  for (let presses = 0; presses <= limit; presses++) {
    if (await focusedIs(page, selector, options.text)) return presses
    trail.push(await focused(page))
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`no focus on ${selector} ${options.text ?? ''} after ${limit} presses:\n${trail.slice(-12).join('\n')}`)
}

/** What has the focus, for a failure's message. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? 'nothing')

describe('a keyboard alone logs in and books', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    await phone.context.addInitScript((place) => {
      if (!location.protocol.startsWith('http') || localStorage.getItem('agree')) return
      localStorage.setItem('agree', 'true')
      localStorage.setItem('newAddress', JSON.stringify(place))
      localStorage.setItem('expiryTime', String(Date.now() + 3_600_000))
      localStorage.setItem('show_comment', 'true')
    }, HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('reaches the booking button past the read-only stars, logs in by code and pays by balance', async () => {
    const { page } = phone
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/person/detail?id=2`)
    await page.locator(`${DETAIL} .card.reviews .review`).first().waitFor()
    expect(await page.locator(`${DETAIL} .van-rate__item[tabindex="0"]:not([inert] *)`).count()).toBe(0)

    // The booking button: a handful of stops, not one per star.
    const presses = await tabTo(page, `${DETAIL} .bottom .book`)
    expect(presses).toBeLessThan(40)
    // The focus shows: a native button too, whatever the widget library's reset says.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)).toBe('solid')
    await phone.shot('keyboard-detail-focus')
    await page.keyboard.press('Enter')

    // No session yet: the login screen.
    await page.locator(`${LOGIN} .login`).waitFor()
    await tabTo(page, '#login-mobile')
    await page.keyboard.type(MOBILE)
    await tabTo(page, `${LOGIN} .code-button`)
    await page.keyboard.press('Enter')
    // The terms are not agreed: the consent dialog has the focus, and "同意" sends the code.
    const consent = page.locator(`${LOGIN} .p-modal`)
    await consent.waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.p-modal'))).toBe(true)
    await tabTo(page, `${LOGIN} .p-modal-submit`, { limit: 10 })
    await page.keyboard.press('Enter')
    await consent.waitFor({ state: 'detached' })
    await page.locator(`${LOGIN} .code-button`, { hasText: /秒/ }).waitFor()
    expect(await page.locator(`${LOGIN} [role="checkbox"]`).getAttribute('aria-checked')).toBe('true')
    // The focus went back to the code button the dialog came from.
    expect(await focusedIs(page, `${LOGIN} .code-button`), await focused(page)).toBe(true)
    const answer = (await (await fetch(`${phone.baseUrl}__control/sms-code?mobile=${MOBILE}`)).json()) as { data: { code: string } }
    await tabTo(page, '#login-code', { back: true, limit: 5 })
    await page.keyboard.type(answer.data.code)
    await phone.shot('keyboard-login')
    // Enter in the code field logs in and goes back to the technician.
    await page.keyboard.press('Enter')
    await page.locator(`${LOGIN}`).waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => !!localStorage.getItem('user'))).toBe(true)

    // Back to the home tab by the bar's arrow, then the booking tab from the tab bar, and its first bookable card.
    await page.locator(DETAIL).waitFor()
    await tabTo(page, `${DETAIL} [aria-label="返回"]`, { limit: 10 })
    await page.keyboard.press('Enter')
    await page.locator(DETAIL).waitFor({ state: 'detached' })
    await tabTo(page, 'nav.tab-bar .tab-item', { text: '预约', limit: 10 })
    await page.keyboard.press('Enter')
    await page.locator(`${TAB} .p-person .p-book-button`, { hasText: '立即预约' }).first().waitFor()
    await tabTo(page, `${TAB} .p-person .p-book-button`, { text: '立即预约', limit: 150 })
    await page.keyboard.press('Enter')
    const sheet = page.locator(`${SHEET} .p-popup > .panel.open`).first()
    await sheet.waitFor()
    await page.locator(`${SHEET} .travel-desc`).waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-path="pages/order/an-order"]'))).toBe(true)
    // Some technicians have no default time: the tips first, then the slot picker, both by keyboard.
    const tips = page.locator(`${SHEET} .p-modal`)
    if (await tips.isVisible()) {
      await tabTo(page, `${SHEET} .p-modal-submit`, { limit: 10 })
      await page.keyboard.press('Enter')
      await page.locator(`${SHEET} .picker .slot`).first().waitFor()
      await page.waitForTimeout(350)
      await tabTo(page, `${SHEET} .picker .slot:not(.off)`)
      await page.keyboard.press('Enter')
      await page.locator(`${SHEET} .picker`).waitFor({ state: 'hidden' })
    }
    await page.locator(`${SHEET} .time-row .dark`).waitFor()
    await tabTo(page, `${SHEET} .submit`, { text: '立即下单' })
    await phone.shot('keyboard-sheet-focus')
    await page.keyboard.press('Enter')

    // The payment sheet takes the focus; a stored-value card by Space, then "立即支付".
    const pay = page.locator('.p-popup > .panel.open .p-pay')
    await pay.waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.p-popup')?.querySelector('.p-pay'))).toBe(true)
    await tabTo(page, '.p-pay .card [role="checkbox"]', { limit: 20 })
    await page.keyboard.press(' ')
    await expect.poll(() => page.locator('.p-pay .card [role="checkbox"]').first().getAttribute('aria-checked')).toBe('true')
    await tabTo(page, '.p-pay .pay-button', { limit: 20 })
    await phone.shot('keyboard-pay-focus')
    await page.keyboard.press('Enter')
    await page.locator('.an-success').waitFor()
    expect(phone.errors.filter((text) => !text.includes('404'))).toEqual([])
  })

  it('names the centre tab for a screen reader', async () => {
    const { page } = phone
    await phone.control('config', { show_dynamic: 1 })
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/order/order`)
    await expect.poll(() => page.locator('nav.tab-bar .tab-item').count()).toBe(5)
    await page.locator('nav.tab-bar').getByRole('button', { name: '动态', exact: true }).waitFor()
    expect(await page.locator('nav.tab-bar').getByRole('button', { name: '订单', exact: true }).count()).toBe(1)
  })
})
