/*
 * Drives the settings, about, account deletion, partner, poster, message and feedback screens on
 * one phone with a sandbox of its own. The sandbox is reset before each test, while the page and
 * its localStorage carry over. A test that needs a user calls logIn, which fetches a session over
 * HTTP and writes it to storage, and then open, which loads a route in a fresh document. Checks
 * are made on the screen found by its data-path, on the toasts the phone has recorded and on what
 * is left in storage.
 */
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openPhone, touchDrag, type Phone } from './browser'
import { HANGZHOU } from './places'

describe('settings, about, partner, poster and messages in the phone', () => {
  let phone: Phone

  beforeAll(async () => {
    // Its own sandbox: the switches set here must not reach the other files' screens.
    phone = await openPhone({ ownServer: true })
    await phone.context.addInitScript((address) => {
      // This runs in every new document, and open passes through about:blank, where localStorage
      // cannot be read. The 'agree' check makes it seed the storage once; without it each load
      // would write the address and a new expiry, one hour ahead, over whatever the app had stored
      // since.
      if (!location.protocol.startsWith('http') || localStorage.getItem('agree')) return
      localStorage.setItem('agree', 'true')
      localStorage.setItem('newAddress', JSON.stringify(address))
      localStorage.setItem('expiryTime', String(Date.now() + 3_600_000))
    }, HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })
  beforeEach(async () => {
    await phone.control('reset')
  })

  async function logIn(openid: string): Promise<void> {
    // The request is made by the test process, not the page, so it needs no running app. The
    // openid also serves as the access token, and each test passes its own.
    const res = await fetch(`${phone.baseUrl}api/user/v2/auth/one-click`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openid, access_token: openid }),
    })
    const user = ((await res.json()) as { data: unknown }).data
    // The session is written from a page of the app's origin that is not the app: a running app could still be
    // answered 888 for a request it sent without a session, and that answer would drop the session just written.
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}sandbox/follow.html`)
    await phone.page.evaluate((session) => localStorage.setItem('user', JSON.stringify(session)), user)
  }

  async function open(route: string): Promise<void> {
    // Going from one hash to another on the same address does not reload the document. The blank
    // page in between forces a full load, so the app starts anew with the storage as it is now,
    // and the record of toasts starts empty.
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${route}`)
  }

  const screen = (path: string) => phone.page.locator(`[data-path="${path}"]`)
  // Gives null for a key that is not there, which is how the tests tell that the session is gone.
  const stored = (key: string) => phone.page.evaluate((k) => localStorage.getItem(k), key)

  it('about: rows, a manual check, the licence with its pictures', async () => {
    const { page } = phone
    await logIn('centre-about')
    await open('pages/me/about')
    const about = screen('pages/me/about')
    await about.getByText('v1.0.1').waitFor()
    expect(await about.locator('.van-cell__title').allTextContents()).toHaveLength(10)
    await about.getByText('版本号').tap()
    await phone.toast('已是最新版本')
    await phone.shot('centre-about')
    await about.getByText('证照信息').tap()
    const licence = screen('pages/me/license')
    await licence.getByText('浙B2-20240001').waitFor()
    // A picture has a naturalWidth of 0 until it has loaded. The condition also holds when there
    // are no pictures at all, so the count below is needed to show that both are there.
    await page.waitForFunction(() => [...document.querySelectorAll('img.picture')].every((img) => (img as HTMLImageElement).naturalWidth > 0))
    expect(await licence.locator('img.picture').count()).toBe(2)
    await phone.shot('centre-licence')
  })

  it('settings: the push switch follows the server, and log-out ends the session on the home tab', async () => {
    const { page } = phone
    await logIn('centre-settings')
    await phone.control('centre', { refuseSetPush: false })
    await open('pages/me/install')
    const settings = screen('pages/me/install')
    await settings.locator('.van-switch--on').waitFor()
    // The switch's colour fades in.
    await page.waitForTimeout(400)
    await phone.shot('centre-settings')
    // Listening before the tap: a quick answer could otherwise arrive before the wait begins.
    const answered = page.waitForResponse((r) => r.url().endsWith('/set-push-value'))
    await settings.locator('.van-switch').tap()
    await answered
    // Loading again after the answer shows the switch as the server kept it, not as the tap left
    // it on the screen.
    await open('pages/me/install')
    await screen('pages/me/install').locator('.van-switch:not(.van-switch--on)').waitFor()
    await screen('pages/me/install').getByText('退出登录').tap()
    // The loading indicator lasts half a second, too short to be sure to see on a busy machine: the end state counts.
    await phone.toast('已退出')
    await screen('pages/index/index').waitFor()
    expect(await stored('user')).toBeNull()
    expect(await stored('preLogin')).toBe('false')
  })

  it('account deletion: confirm, the server\'s message, home after a moment, session gone', async () => {
    const { page } = phone
    await logIn('centre-delete')
    await open('pages/me/log-off')
    const screenOff = screen('pages/me/log-off')
    await screenOff.getByText('账户注销，将放弃以下权益和财产').waitFor()
    await phone.shot('centre-log-off')
    await screenOff.getByText('已清楚风险，确认注销').tap()
    await page.getByText('确定注销账户').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await phone.toast('注销成功')
    // Checked before the wait for the home tab: the session must already be gone when the toast
    // shows, not just after the move.
    expect(await stored('user')).toBeNull()
    await screen('pages/index/index').waitFor({ timeout: 20_000 })
  })

  it('partner join copies a number; the QR poster encodes the follow link and saves as a download', async () => {
    const { page } = phone
    await open('pages/index/settled')
    const settled = screen('pages/index/settled')
    await settled.getByText('王经理').waitFor()
    await phone.shot('centre-settled')
    await settled.getByText('复制').first().tap()
    await phone.toast('复制成功')

    await open('pages/index/the-code')
    const poster = screen('pages/index/the-code')
    await poster.locator('canvas').waitFor()
    await page.waitForFunction(() => {
      const canvas = document.querySelector('[data-path="pages/index/the-code"] canvas') as HTMLCanvasElement | null
      const ctx = canvas?.getContext('2d')
      // The code's white ground is drawn last of all but the pill: a white pixel there means the drawing is done.
      return ctx ? ctx.getImageData(180, 485, 1, 1).data[0] === 255 : false
    })
    await phone.shot('centre-poster')
    // Reading a canvas throws if a picture from another origin was drawn on it without permission,
    // so this line also fails for a poster that could not be saved.
    const png = await page.evaluate(() => (document.querySelector('[data-path="pages/index/the-code"] canvas') as HTMLCanvasElement).toDataURL('image/png'))
    // The data URL's part after the comma is the base64 PNG. It is decoded to RGBA pixels, which
    // jsQR reads together with the width and height. If no code is found the result is null, and
    // the comparison below fails on undefined.
    const bitmap = PNG.sync.read(Buffer.from(png.split(',')[1] ?? '', 'base64'))
    const code = jsQR(new Uint8ClampedArray(bitmap.data), bitmap.width, bitmap.height)
    expect(code?.data).toBe(`${phone.baseUrl}sandbox/follow.html`)

    // The wait begins before the tap, since a download that started earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download')
    await poster.getByText('保存图片').tap()
    expect((await download).suggestedFilename()).toBe('velnaro-qrcode.jpg')
    await phone.toast('保存成功')
  })

  it('messages: badges, an announcement opened from its notice, a category swiped away', async () => {
    const { page } = phone
    await logIn('centre-messages')
    await open('pages/index/message')
    const list = screen('pages/index/message')
    await list.getByText('优惠券消息').waitFor()
    // The texts come in screen order. The first two cover the limit of the badge: 99 is still
    // written out, and a larger count is cut to 99+.
    expect(await list.locator('.badge').allTextContents()).toEqual(['99', '99+', '1', '1', '1'])
    await phone.shot('centre-messages')

    await list.getByText('平台公告').tap()
    const notices = screen('pages/index/message-Details')
    await notices.getByText('春节期间服务安排').waitFor()
    expect(await notices.locator('.frame-title').textContent()).toBe('平台公告')
    await phone.shot('centre-notices')
    await notices.getByText('春节期间服务安排').tap()
    const doc = screen('pages/webView/richText')
    await doc.getByText('春节期间（2月16日至2月22日）', { exact: false }).waitFor()
    await page.goBack()
    // count() does not wait, so a row must be back on the screen first; otherwise zero dots could
    // just mean an empty list.
    await notices.locator('.row').first().waitFor()
    expect(await notices.locator('.dot').count()).toBe(0)
    await page.goBack()
    await list.getByText('平台公告').waitFor()
    // One badge fewer than the five at the start, now that the announcement has been read.
    await page.waitForFunction(() => document.querySelectorAll('[data-path="pages/index/message"] .badge').length === 4)

    const row = list.locator('.van-swipe-cell').filter({ hasText: '订单消息' })
    const box = await row.boundingBox()
    if (!box) throw new Error('no row')
    const y = box.y + box.height / 2
    // The finger starts 20 px inside the row's right edge and moves 200 px left at a constant
    // height, in eight steps of 25 px. For a row filling the 375 px screen that is from x = 355 to
    // x = 155, which uncovers the delete button.
    await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 220, y })
    await row.getByText('删除').tap()
    await list.getByText('订单消息').waitFor({ state: 'detached' })
    await phone.shot('centre-messages-deleted')
  })

  it('feedback with a picture, then the records', async () => {
    const { page } = phone
    await logIn('centre-feedback')
    await open('pages/me/work')
    const form = screen('pages/me/work')
    await form.getByText('体验问题').tap()
    await form.locator('textarea').fill('预约页面偶尔卡顿')
    // Waiting before the tap catches the chooser however quickly it opens, and the file is then
    // handed over without a system dialog.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.c-up').tap()
    await (await chooser).setFiles(fileURLToPath(new URL('../../src/static/image/img22.png', import.meta.url)))
    await form.locator('.picture img').waitFor()
    await phone.shot('centre-feedback')
    // Without exact the text would match as a substring, and longer texts containing it would
    // count too.
    await form.getByText('提交', { exact: true }).tap()
    await phone.toast('提交成功，感谢您的反馈')
    // The form has to close by itself after the toast. This is checked before open, which would
    // remove it in any case by loading a new document.
    await page.waitForFunction(() => !document.querySelector('[data-path="pages/me/work"]'), null, { timeout: 20_000 })
    await open('pages/me/work-list')
    const records = screen('pages/me/work-list')
    await records.getByText('预约页面偶尔卡顿').waitFor()
    await phone.shot('centre-feedback-records')
  })
})
