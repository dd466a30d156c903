/*
 * Follows orders through the tab, the search and the detail screen, up to switching technicians,
 * paying and cancelling. All tests share one phone, one account and one server, and their changes
 * stay, so the order of the tests matters: the last one needs an accepted order, which the paid
 * switch before it leaves behind. Taps play the user, phone.control plays the technician's side,
 * and orders() reads the server's record to compare it with the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, touchDrag, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

const TAB = '[data-path="pages/order/order"]'
const DETAIL = '[data-path="pages/order/detail"]'
const SEARCH = '[data-path="pages/order/search"]'

/**
 * Just the fields read here. As the tests use them, status 1 is waiting for a technician, 2
 * accepted, 3 on the way and 6 in service; cancel_status turns from 0 to 1 on cancelling.
 */
interface OrderSummary {
  id: number
  status: number
  cancel_status: number
  appeal_status: number
  offers: { id: number; travel_fee: number }[]
}

describe('orders in the phone', () => {
  let phone: Phone
  let token: string
  // Asks the server again at each call, so a status read after a tap is the current one.
  const orders = () => phone.control<OrderSummary[]>('orders', { token })
  /** Opens a screen by its link, as a fresh load (a hash change alone opens nothing). */
  const openAt = async (hash: string) => {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${hash}`)
  }
  // Expects an order that waits and is neither cancelled nor under appeal. With none left, the
  // caller fails when it reads the id.
  const waiting = async () => (await orders()).find((o) => o.status === 1 && o.cancel_status === 0 && o.appeal_status === 0)!

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    ;({ token } = await signIn(phone, 'orders-e2e', HANGZHOU))
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('lists orders on the tab, swipes to another list and opens the "更多" box', async () => {
    const { page } = phone
    await openAt('pages/order/order')
    const cards = page.locator(`${TAB} [data-tab="0"] .p-order-item`)
    await cards.first().waitFor()
    expect(await cards.count()).toBeGreaterThan(3)
    await phone.shot('order-tab')
    const box = (await page.locator(`${TAB} .pages`).boundingBox())!
    // Moves 240 px to the left and only 10 px down, which makes the drag clearly horizontal.
    await touchDrag(page, { x: box.x + 300, y: box.y + 200 }, { x: box.x + 60, y: box.y + 210 })
    await page.locator(`${TAB} [role="tab"][aria-selected="true"]`, { hasText: '进行中' }).waitFor()
    // data-tab is a key and not a count of swipes: one drag from list 0 ends at list 2.
    await page.locator(`${TAB} [data-tab="2"] .p-order-item`).first().waitFor()
    await page.locator(`${TAB} [role="tab"]`, { hasText: '取消/售后' }).click()
    const after = page.locator(`${TAB} [data-tab="4"] .p-order-item`)
    await after.first().waitFor()
    // Takes a cancelled order, since it is deleted below for good; the later tests that look up an
    // order ask for cancel_status 0.
    await after.filter({ hasText: '已取消' }).first().getByText('更多').click()
    await page.locator(`${TAB} .order-menu`).getByText('删除订单').waitFor()
    await phone.shot('order-tab-more')
    await page.locator(`${TAB} .order-menu`).getByText('删除订单').click()
    await page.getByText('删除成功').waitFor()
    expect(phone.errors).toEqual([])
  })

  it('shows the running orders as compact cards on the home tab, each opening its detail', async () => {
    const { page } = phone
    await openAt('pages/index/index')
    const cards = page.locator('[data-path="pages/index/index"] .p-control.compact')
    await cards.first().waitFor()
    await cards.first().scrollIntoViewIfNeeded()
    await phone.shot('order-home-cards')
    expect(await cards.first().locator('.see').textContent()).toBe('查看详情')
    // A compact card leaves out the parts of a full one. The four classes are counted together, so
    // a single match fails the check.
    expect(await cards.first().locator('.grab, .banner, .facts, .actions').count()).toBe(0)
    await cards.first().click()
    await page.locator(`${DETAIL} .p-control`).waitFor()
  })

  it('finds orders by a keyword', async () => {
    await openAt('pages/order/order')
    const { page } = phone
    await page.locator(`${TAB} .search`).click()
    const field = page.locator(`${SEARCH} input[placeholder="请输入关键字"]`)
    await field.waitFor()
    await field.fill('足疗')
    await page.locator(SEARCH).getByText('搜索', { exact: true }).click()
    const cards = page.locator(`${SEARCH} .p-order-item`)
    await cards.first().waitFor()
    // The wait above guarantees at least one card; over an empty list this loop would pass without
    // checking anything.
    for (const title of await cards.locator('.title').allTextContents()) expect(title).toContain('足疗')
    await phone.shot('order-search')
    await page.goBack()
  })

  it('switches a waiting order to a nearer technician, follows it to the end of the service', async () => {
    const { page } = phone
    const order = await waiting()
    await openAt(`pages/order/detail?id=${order.id}`)
    const offers = page.locator(`${DETAIL} .grab-item`)
    await offers.first().waitFor()
    expect(await offers.count()).toBe(3)
    await phone.shot('order-detail-offers')
    // This offer has a lower travel fee than the order, so the app shows a refund to confirm and
    // no payment.
    await offers.filter({ hasText: '退车费12.50元' }).locator('.grab-button').click()
    await page.getByText('应退车费', { exact: true }).waitFor()
    await phone.shot('order-detail-refund')
    await page.getByText('确认更换').click()
    await page.getByText(/更换成功/).waitFor()
    await page.locator(`${DETAIL} .tags`, { hasText: '技师已接单' }).waitFor()
    // Read after the tag has changed, when the server must already have made the switch.
    expect((await orders()).find((o) => o.id === order.id)!.status).toBe(2)

    // Setting out is the technician's step, so it is set on the server, and the reload makes the
    // screen fetch it.
    await phone.control('order', { order_id: order.id, status: 3 })
    await page.reload()
    await page.locator(`${DETAIL} .tags`, { hasText: '预计到达' }).waitFor()
    await page.locator(`${DETAIL} .map-box .vm-marker`).first().waitFor()
    await phone.shot('order-detail-on-the-way')
    await page.locator(`${DETAIL} .p-button`, { hasText: '确认到达' }).click()
    await page.getByText('您是否真的确认技师已经到达？').waitFor()
    await page.locator(`${DETAIL} .p-modal-submit`).click()
    await page.getByText('已确认技师到达').waitFor()
    await page.locator(`${DETAIL} .tags`, { hasText: '技师已到达' }).waitFor()

    // Whole seconds, not milliseconds. The service start below is put 4 * 3600 = 14400 s into the
    // past.
    const now = Math.floor(Date.now() / 1000)
    await phone.control('order', { order_id: order.id, status: 6, moments: { inservicetime: now - 4 * 3600 } })
    await page.reload()
    await page.locator(`${DETAIL} .p-button`, { hasText: '结束服务' }).click()
    // Matched by its text, so the dialog for ending the service is up, and not the one that
    // confirmed the arrival.
    await page.locator(`${DETAIL} .p-modal-submit`, { hasText: '确认完成' }).waitFor()
    await phone.shot('order-detail-end')
    await page.locator(`${DETAIL} .p-modal-submit`).click()
    await page.getByText('服务已完成，期待您的评价').waitFor()
    await page.locator(`${DETAIL} .tags`, { hasText: '服务已完成' }).waitFor()
    expect(phone.errors).toEqual([])
  })

  it('books and pays a technician, opens the order, and pays more for a switch to another technician', async () => {
    const { page } = phone
    const SHEET = '[data-path="pages/order/an-order"]'
    await openAt('pages/person/person')
    const book = page.locator('[data-path="pages/person/person"] .p-person .p-book-button', { hasText: '立即预约' }).first()
    await book.waitFor()
    await book.click()
    await page.locator(`${SHEET} .travel-desc`).waitFor()
    // Lets the sheet finish sliding in before anything on it is tapped.
    await page.waitForTimeout(350)
    const tips = page.locator(`${SHEET} .p-modal`)
    // The tips appear only for a technician without a default time. isVisible does not wait, so
    // this relies on the waits above.
    if (await tips.isVisible()) {
      await tips.getByRole('button', { name: '确定' }).click()
      await page.locator(`${SHEET} .picker .slot`).first().waitFor()
      await page.waitForTimeout(350)
      await page.locator(`${SHEET} .picker .day-tab`, { hasText: '明天' }).click()
      await page.locator(`${SHEET} .picker .slot:not(.off)`).nth(1).click()
      await page.locator(`${SHEET} .picker`).waitFor({ state: 'hidden' })
    }
    await page.locator(`${SHEET} .submit`).click()
    await page.locator('.p-pay .method', { hasText: '余额支付' }).waitFor()
    await page.waitForTimeout(350)
    await page.locator('.p-pay .card').first().click()
    await page.locator('.p-pay .pay-button').click()
    await page.locator('.an-success').waitFor()
    await page.locator('.an-success').getByText('查看订单').click()
    await page.locator(`${DETAIL} .tags`, { hasText: '等待技师接单' }).waitFor()
    // The id sits behind the hash, where URL sees no query. Without "#/", a link ending in
    // /#/pages/order/detail?id=7 ends in /pages/order/detail?id=7, and searchParams finds 7.
    const order = { id: Number(new URL(page.url().replace('#/', '')).searchParams.get('id')) }
    // Adds an offer whose travel fee is 8 higher, so switching to it has to be paid for.
    await phone.control('order', { order_id: order.id, offers: [{ travel_fee: 8, gender: 1 }] })
    const dearer = page.locator(`${DETAIL} .grab-item`, { hasText: '补车费8.00元' })
    // The screen is not reloaded, so it must pick up the offer by itself; the longer limit leaves
    // time for that.
    await dearer.waitFor({ timeout: 12_000 })
    await phone.shot('order-paid-offers')
    await dearer.locator('.grab-button').click()
    await page.locator(`${DETAIL} .p-pay .method`, { hasText: '余额支付' }).waitFor()
    await page.waitForTimeout(350)
    await page.locator(`${DETAIL} .p-pay .card`).first().click()
    await phone.shot('order-switch-pay')
    await page.locator(`${DETAIL} .p-pay .pay-button`).click()
    // The text may be on the page more than once, and Playwright refuses to wait on several
    // matches without first().
    await page.getByText('支付成功').first().waitFor()
    await page.locator(`${DETAIL} .tags`, { hasText: '技师已接单' }).waitFor()
    expect((await orders()).find((o) => o.id === order.id)!.status).toBe(2)
    expect(phone.errors).toEqual([])
  })

  it('cancels an accepted order from its detail, with the refund shown', async () => {
    const { page } = phone
    // The test before leaves such an order, accepted and not cancelled.
    const order = (await orders()).find((o) => o.status === 2 && o.cancel_status === 0)!
    await openAt(`pages/order/detail?id=${order.id}`)
    await page.locator(`${DETAIL} .bar-button`, { hasText: '取消订单' }).click()
    await page.getByText('若技师未能在预约服务时间前接单').waitFor()
    await phone.shot('order-detail-cancel')
    // The button that confirms the cancelling carries the class p-modal-cancel, so the text is
    // matched too, to tell it from a way out of the dialog.
    await page.locator(`${DETAIL} .p-modal-cancel`, { hasText: '确认取消' }).click()
    await page.locator(`${DETAIL} .card`, { hasText: '退款信息' }).waitFor()
    await phone.shot('order-detail-cancelled')
    expect((await orders()).find((o) => o.id === order.id)!.cancel_status).toBe(1)
    expect(phone.errors).toEqual([])
  })
})
