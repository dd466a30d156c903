/*
 * Presses the browser's back with popups, viewers, pickers and dialogs open, and checks that one
 * press takes away just the topmost layer while the screen and the choices made on it stay. With
 * nothing left open, back goes to the screen below, and on a tab with none below it the first
 * press only shows the quit notice. The cases share one signed-in phone and one growing list of
 * posted paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { signIn } from './session'
import { HANGZHOU } from './places'
import { BOOKING_TAB as TAB, BOOKING_SHEET as SHEET, openBookingSheet, sheetSettled } from './booking-sheet'
import { expectAt } from './screens'

const DETAIL = '[data-path="pages/person/detail"]'
const QUIT_NOTICE = '再按一次退出应用'

/** The open sheets of a screen (a sheet's panel carries `open` while it shows). */
const openPanels = (page: Page, scope: string) => page.locator(`${scope} .p-popup > .panel.open`)

describe('the back key closes what is on top', () => {
  let phone: Phone
  // Grows through all the cases, so a case that checks it notes the length first and looks only at
  // what was added since.
  const posted: string[] = []

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    await signIn(phone, 'back-e2e', HANGZHOU, { show_comment: 'true' })
    // Attached after signing in, so the sign-in's own requests are not in the list. Only the path
    // is kept, without host or query.
    phone.page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/')) posted.push(new URL(request.url()).pathname)
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  const settled = () => sheetSettled(phone)

  async function open(route: string): Promise<void> {
    // Makes the following address load the app anew instead of only changing its hash. It also
    // leaves about:blank in the history just before the app, which the quit case relies on to see
    // that the app was left.
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${route}`)
  }

  it('closes the reviews popup, the photo viewer and a review picture, and keeps the technician detail', async () => {
    const { page } = phone
    await open('pages/person/detail?id=2')
    await page.locator(`${DETAIL} .card.reviews .review`).first().waitFor()

    await page.getByRole('button', { name: '查看更多评价' }).click()
    await page.locator(`${DETAIL} .p-comment-pop .review`).first().waitFor()
    await settled()
    await phone.shot('back-reviews-open')
    await page.goBack()
    // Polled, because the panel loses its `open` class some time after the history step, not
    // necessarily by the time goBack resolves.
    await expect.poll(() => openPanels(page, DETAIL).count()).toBe(0)
    await expectAt(page, 'pages/person/detail')
    await settled()
    await phone.shot('back-reviews-closed')

    await page.locator(`${DETAIL} .photo`).first().click()
    const viewer = page.locator('.p-swiper-img')
    await viewer.waitFor()
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    await expectAt(page, 'pages/person/detail')

    // A review's picture opens the platform's picture preview.
    const picture = page.locator(`${DETAIL} .card.reviews .media:not(:has(.play))`).first()
    await picture.click()
    // The photo viewer used above is excluded by its class, so the wait cannot be met by that one.
    const preview = page.locator('.van-image-preview:not(.p-swiper-img)')
    await preview.waitFor()
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    await expectAt(page, 'pages/person/detail')

    // With nothing open, back goes back a screen.
    await page.goBack()
    // The address named only the detail screen, but a launch by link puts the home tab under it,
    // so that is where back lands.
    await expectAt(page, 'pages/index/index')
  })

  it('keeps the booking sheet and its choices while back closes its picker, coupons, points and the payment sheet', async () => {
    const { page } = phone
    await openBookingSheet(phone)
    await page.locator(`${SHEET} .icon-jia`).click()
    const count = page.locator(`${SHEET} .count`)
    await expect.poll(() => count.textContent()).toBe('2')
    // Kept for comparison: after each popup is closed by back, the sheet must still show this
    // time.
    const slot = await page.locator(`${SHEET} .time-row .value`).textContent()

    // Each popup of the sheet: open it, press back, and the sheet is as it was.
    const popups: { name: string; open: () => Promise<void> }[] = [
      {
        name: 'time',
        open: async () => {
          await page.locator(`${SHEET} .time-row`).click()
          await page.locator(`${SHEET} .picker .slot`).first().waitFor()
        },
      },
      {
        name: 'coupons',
        open: async () => {
          await page.locator(`${SHEET} .coupon-row`).click()
          await page.locator(`${SHEET} .panel.open .coupon-list`).first().waitFor()
        },
      },
    ]
    // The points row is not there in every case, so its popup joins the round only when the row is
    // present. The count does not wait; the sheet is already open here.
    if ((await page.locator(`${SHEET} .points-row`).count()) > 0) {
      popups.push({
        name: 'points',
        open: async () => {
          await page.locator(`${SHEET} .points-row`).click()
          await page.locator(`${SHEET} .panel.open .points-choice`).first().waitFor()
        },
      })
    }
    for (const popup of popups) {
      await popup.open()
      await settled()
      // Two open panels are the booking sheet and the popup over it. Back must bring that to 1: 0
      // would mean the sheet was closed as well, 2 that nothing was.
      expect(await openPanels(page, SHEET).count(), popup.name).toBe(2)
      await page.goBack()
      await expect.poll(() => openPanels(page, SHEET).count(), { message: popup.name }).toBe(1)
      await expectAt(page, 'pages/order/an-order')
      expect(await count.textContent()).toBe('2')
      expect(await page.locator(`${SHEET} .time-row .value`).textContent()).toBe(slot)
      await settled()
    }

    await page.locator(`${SHEET} .submit`).click()
    const pay = page.locator('.p-popup > .panel.open .p-pay')
    await pay.waitFor()
    await settled()
    await phone.shot('back-pay-open')
    await page.goBack()
    await pay.waitFor({ state: 'hidden' })
    await expectAt(page, 'pages/order/an-order')
    expect(await count.textContent()).toBe('2')
    await settled()
    await phone.shot('back-pay-closed')

    // Then the sheet itself, and with it its screen.
    await page.goBack()
    // Waits for the sheet to leave the page altogether, not just to be hidden, since its screen
    // goes with it.
    await page.locator(SHEET).waitFor({ state: 'detached' })
    await expectAt(page, 'pages/person/person')
  })

  it("closes a screen's own picker and keeps the screen", async () => {
    const { page } = phone
    await open('pages/me/me')
    // Changing the hash inside the running app puts the reward screen on top of this one, so the
    // last back of the case has `pages/me/me` to return to. Calling `open` would start the app
    // again instead.
    await page.evaluate(() => (location.hash = '#/pages/me/reward'))
    await expectAt(page, 'pages/me/reward')
    const view = '[data-path="pages/me/reward"]'
    await page.locator(`${view} .month`).click()
    const picker = page.locator('.van-popup .van-picker')
    await picker.waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    await expectAt(page, 'pages/me/reward')
    await page.goBack()
    await expectAt(page, 'pages/me/me')
  })

  it('dismisses a dialog without choosing: the login consent asks again, nothing is sent', async () => {
    const { page } = phone
    await open('pages/person/person')
    await page.locator(`${TAB} .p-person`).first().waitFor()
    await page.evaluate(() => (location.hash = '#/pages/index/login'))
    await expectAt(page, 'pages/index/login')
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    // Marks where the list stands before the button is tapped: with 5 paths noted so far, the
    // check below reads from index 5 on.
    const before = posted.length
    await page.getByRole('button', { name: '发送验证码' }).click()
    const dialog = page.locator('.p-modal', { hasText: '服务协议和隐私政策' })
    await dialog.waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'detached' })
    await expectAt(page, 'pages/index/login')
    // Back counts as no answer to the dialog: the consent box stays unticked and no code is
    // requested.
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    expect(posted.slice(before).filter((path) => path.endsWith('sendSmsCode'))).toEqual([])
    await page.goBack()
    await expectAt(page, 'pages/person/person')
  })

  it("keeps the booking tab's photo viewer with its screen: hidden under another screen, closed by back", async () => {
    const { page } = phone
    await open('pages/person/person')
    await page.locator(`${TAB} .p-person .photo`).first().click()
    const viewer = page.locator('.p-swiper-img')
    await viewer.waitFor()
    await page.evaluate(() => (location.hash = '#/pages/me/about'))
    await expectAt(page, 'pages/me/about')
    // Hidden is not closed: the viewer belongs to the screen now covered and has to come back with
    // it.
    await viewer.waitFor({ state: 'hidden' })
    await phone.shot('back-viewer-covered')
    await page.goBack()
    await expectAt(page, 'pages/person/person')
    // Nothing is tapped to open the viewer again, so its showing here proves it was kept. It takes
    // the next back to close it.
    await viewer.waitFor()
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    await expectAt(page, 'pages/person/person')
  })

  it('puts the guard entry back on a return: leaving by the double back press and coming back by forward', async () => {
    const { page } = phone
    await open('pages/me/me')
    await expectAt(page, 'pages/me/me')
    const notice = page.getByText(QUIT_NOTICE)
    // The first back uses up the guard entry and shows the notice; the second really leaves, to
    // the about:blank that `open` put before the app. Going through this twice shows that the
    // entry is put back at each return, not just at the start.
    for (let round = 0; round < 2; round++) {
      await page.goBack()
      await notice.waitFor()
      await expectAt(page, 'pages/me/me')
      await page.goBack()
      await expect.poll(() => page.url()).toBe('about:blank')
      await page.goForward()
      await expectAt(page, 'pages/me/me')
      // The old notice must be gone before the next round, or that round's wait would be met by it
      // without a new one having appeared.
      await notice.waitFor({ state: 'hidden' })
    }
    // And once more: the first back after the return shows the notice rather than leaving.
    await page.goBack()
    await notice.waitFor()
    // The notice alone does not prove the app is still there, so the address is checked too: after
    // leaving, it would be about:blank.
    expect(page.url()).toContain(phone.baseUrl)
  })
})
