/*
 * Walks through the login by SMS code and the privacy link on the login screen. Both tests share
 * one phone that is not signed in beforehand, and both reach the screen by a fresh load. The first
 * goes from the number through the consent dialog and the code to a stored session; the second
 * removes that session before it opens the screen again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'

// A number of this file's own: the shared sandbox keeps one code per number.
const MOBILE = '13912340001'
const LOGIN = '[data-path="pages/index/login"]'

describe('login screen in the phone', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone()
    // Consent given earlier, so the start lets a link to the screen through.
    await phone.context.addInitScript(() => {
      // openLogin passes through about:blank, where localStorage cannot be used, so the flag is
      // written on http pages only.
      if (location.protocol.startsWith('http')) localStorage.setItem('agree', 'true')
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  async function openLogin(): Promise<void> {
    // A fresh load: a change of the hash alone is not a new start.
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/pages/index/login`)
    await phone.page.waitForSelector(`${LOGIN} .login`)
  }

  it('logs in by SMS code through the consent dialog and returns with the session', async () => {
    const { page } = phone
    await openLogin()
    expect(await page.locator(`${LOGIN} .one-click`).count()).toBe(0)
    await page.fill('#login-mobile', MOBILE)
    // The terms are not ticked yet, so the tap brings up the consent dialog before any countdown
    // starts.
    await page.tap(`${LOGIN} .code-button`)
    const dialog = page.locator(`${LOGIN} [role="dialog"]`)
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('服务协议和隐私政策')
    await phone.shot('login-consent')

    // Without `exact`, longer texts that merely contain 同意 would match as well.
    await dialog.getByText('同意', { exact: true }).tap()
    // The countdown starts without a second tap on the button. It has to be running before the
    // code is fetched, since no code was asked for until then.
    await page.locator(`${LOGIN} .code-button`, { hasText: /^\s*\d+秒\s*$/ }).waitFor()
    expect(await page.locator(`${LOGIN} .check.on`).count()).toBe(1)

    const answer = (await (await fetch(`${phone.baseUrl}__control/sms-code?mobile=${MOBILE}`)).json()) as {
      data: { code: string }
    }
    await page.fill('#login-code', answer.data.code)
    await phone.shot('login-filled')
    await page.tap(`${LOGIN} .login-button`)

    await page.waitForSelector(LOGIN, { state: 'detached' })
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as { token?: string; mobile?: string })
    // Other fields of the stored user are ignored; the token has to be 32 lowercase hex digits.
    expect(user).toMatchObject({ mobile: MOBILE, token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await phone.shot('login-done')
  })

  it('opens the privacy policy from the login screen', async () => {
    const { page } = phone
    // Removing the entry does not reset the running app; the fresh load in openLogin makes it
    // start without a session.
    await page.evaluate(() => localStorage.removeItem('user'))
    await openLogin()
    await page.locator(`${LOGIN} .terms .link`, { hasText: '隐私政策' }).tap()
    await page.waitForSelector('[data-path="pages/webView/richText"]')
    // The browser may percent-encode the Chinese type in the hash, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('pages/webView/richText?type=隐私政策')
    await page.waitForTimeout(600)
    await phone.shot('login-privacy')
    expect(phone.errors).toEqual([])
  })
})
