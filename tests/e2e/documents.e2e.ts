/*
 * Checks the screens that show content from elsewhere: a rich-text document, a framed web page and
 * an upgrade offer. Each test resets the sandbox, sets an offer if it needs one, and loads its
 * screen from scratch by address. Beside what is visible, the tests look for traces that foreign
 * script would leave, namely native dialogs and a marker on the window. Page errors gather over
 * the whole file and are judged once, in the last test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'

const RICH_TEXT = '[data-path="pages/webView/richText"]'
const WEB_VIEW = '[data-path="pages/webView/webView"]'
const UPGRADE = '[data-path="pages/upgrade/upgrade-popup"]'

describe('documents, outside pages and the upgrade screen in the phone', () => {
  let phone: Phone
  // Replaced before each test; the listener reads the variable when a dialog opens, so it writes
  // to the current list.
  let dialogs: string[]

  beforeAll(async () => {
    // Its own sandbox: an upgrade offer set here must not reach the other files' screens.
    phone = await openPhone({ ownServer: true })
    // Consent given earlier, so the start lets a link to a screen through.
    await phone.context.addInitScript(() => {
      // Only the app's own page: a framed page runs without storage rights.
      if (location.protocol.startsWith('http') && window.top === window) localStorage.setItem('agree', 'true')
    })
    // With a listener attached, Playwright no longer closes dialogs itself. One left open would
    // block the page, so each is recorded and then dismissed.
    phone.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
  })
  afterAll(async () => {
    await phone?.close()
  })
  beforeEach(async () => {
    dialogs = []
    await phone.control('reset')
  })

  /** A fresh load of a screen: a change of the hash alone is not a new start. */
  async function open(route: string): Promise<void> {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${route}`)
  }

  it('shows the privacy policy with none of its hostile markup run, and withdraws consent', async () => {
    const { page } = phone
    await open(`pages/webView/richText?type=${encodeURIComponent('隐私政策')}`)
    const body = page.locator(`${RICH_TEXT} .rich-text`)
    await body.getByText('一、我们收集的信息').waitFor()
    expect(await page.locator(`${RICH_TEXT} .frame-title`).textContent()).toBe('隐私政策')
    expect(await body.locator('table td').first().textContent()).toBe('手机号')
    // Looks at the markup that reached the page; the tap and the marker check below look at
    // behaviour.
    expect(await body.locator('script, [onerror]').count()).toBe(0)
    const link = body.getByText('点击这里联系客服')
    expect(await link.getAttribute('href')).toBeNull()
    await link.tap()
    // Leaves time for a script that starts late, since an absence can only be judged after a wait.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __sandboxHostile?: string }).__sandboxHostile)).toBeUndefined()
    expect(dialogs).toEqual([])
    await phone.shot('documents-privacy')

    await page.locator(`${RICH_TEXT} button.withdraw`).tap()
    await page.getByText('撤回后需要重新同意隐私政策才能正常使用APP').waitFor()
    await phone.shot('documents-withdraw')
    await page.locator(`${RICH_TEXT} .p-modal-submit`).tap()
    await page.locator('[data-path="pages/index/first"] [role="dialog"]', { hasText: '服务协议和隐私政策' }).waitFor()
    // The start-up script stores consent again on every load, so null also shows that the app got
    // here without reloading. The next test's load brings the consent back.
    expect(await page.evaluate(() => localStorage.getItem('agree'))).toBeNull()
    await phone.shot('documents-withdrawn')
  })

  it('frames an outside page in the web-page screen', async () => {
    const { page } = phone
    // Has its own query on purpose: without encoding, the & would end the weburl value and y=2
    // would become a parameter of the screen itself.
    const outside = `${phone.baseUrl}sandbox/outside.html?x=1&y=2`
    await open(`pages/webView/webView?weburl=${encodeURIComponent(outside)}`)
    const frame = page.locator(`${WEB_VIEW} iframe.web-frame`)
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(outside)
    await page.frameLocator(`${WEB_VIEW} iframe.web-frame`).getByText('春季焕新 · 上门按摩').waitFor()
    // The page shares the app's origin, so it is framed without it: it can read none of the app's storage.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin')
    const inner = page.frames().find((f) => f.url() === outside)
    expect(
      await inner?.evaluate(() => {
        // In a frame sandboxed without its origin, merely touching localStorage throws. A null or
        // a stored value would mean that the frame had been let in, and a frame that was not found
        // gives undefined and fails as well.
        try {
          return localStorage.getItem('agree')
        } catch {
          return 'refused'
        }
      }),
    ).toBe('refused')
    const box = await frame.boundingBox()
    // The full width of the phone's 375 x 812 viewport; the height leaves room for a title bar.
    expect(box?.width).toBe(375)
    expect(box?.height).toBeGreaterThan(700)
    // Looks again after a moment, in case the screen closes or moves on by itself.
    await page.waitForTimeout(700)
    expect(await page.locator(WEB_VIEW).isVisible()).toBe(true)
    await phone.shot('documents-outside-page')
  })

  it('does not open a javascript: address', async () => {
    const { page } = phone
    // Had the address run, the marker read below would hold "frame".
    await open(`pages/webView/webView?weburl=${encodeURIComponent('javascript:window.__sandboxHostile="frame"')}`)
    await page.locator(WEB_VIEW).getByText('链接地址无效，无法打开').waitFor()
    expect(await page.locator(`${WEB_VIEW} iframe`).count()).toBe(0)
    expect(await page.evaluate(() => (window as { __sandboxHostile?: string }).__sandboxHostile)).toBeUndefined()
  })

  it('shows a mandatory upgrade that the server offers, opens its download page, and on the web lets it be closed', async () => {
    const { page, context } = phone
    // Set after the reset and before the screen loads, so that the offer is there when the app
    // asks.
    await phone.control('upgrade', { app_version: '1.0.2', is_mandatory: 1, update_desc: '1. 新增会员专享价\n2. 修复已知问题' })
    await open('pages/upgrade/upgrade-popup')
    const card = page.locator(`${UPGRADE} .upgrade-card`)
    await card.waitFor()
    const text = await card.textContent()
    expect(text).toContain('v1.0.2')
    expect(text).toContain('重要更新：更新后才能继续使用')
    expect(text).toContain('1. 新增会员专享价')
    expect(await card.getByText('以后再说').count()).toBe(1)
    await page.waitForTimeout(300)
    await phone.shot('documents-upgrade-mandatory')

    // The download page opens as a new page of the same context, so the wait is on the context and
    // begins before the tap.
    const opened = context.waitForEvent('page')
    await card.getByText('立即更新').tap()
    const download = await opened
    await download.waitForLoadState()
    expect(download.url()).toBe(`${phone.baseUrl}sandbox/download.html`)
    await download.close()
    // Opening the download does not dismiss the offer; only putting it off does.
    expect(await card.isVisible()).toBe(true)
    await card.getByText('以后再说').tap()
    await card.waitFor({ state: 'detached' })
  })

  it('lets an optional upgrade be put off', async () => {
    const { page } = phone
    await phone.control('upgrade', { app_version: '1.0.2', is_mandatory: 0 })
    await open('pages/upgrade/upgrade-popup')
    const card = page.locator(`${UPGRADE} .upgrade-card`)
    await card.getByText('可选更新').waitFor()
    await page.waitForTimeout(300)
    await phone.shot('documents-upgrade-optional')
    await card.getByText('以后再说').tap()
    await page.locator(UPGRADE).waitFor({ state: 'detached' })
    // The list is never emptied, so an error from any earlier test in this file also fails here.
    expect(phone.errors).toEqual([])
  })
})
