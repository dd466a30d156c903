/*
 * Pays for bookings, tips and VIP in a browser page and checks against the sandbox's own books
 * that money moves exactly once, even when an answer is lost, a button is tapped twice or the
 * customer starts over. A typical test takes a `ledger` snapshot, acts in the page and compares a
 * second snapshot with the first, so orders left by earlier tests do not matter. `dropNextAnswer`
 * creates the hard case, in which the server has acted and the phone believes it failed;
 * `closeLostDialog` must follow before the next tap. The phone, its session and its card balance
 * are shared by all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, returnToApp, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

const TAB = '[data-path="pages/person/person"]'
const SHEET = '[data-path="pages/order/an-order"]'

/** What the sandbox counts: the orders bookings made, every payment reference, and each customer's cards. */
interface Ledger {
  orders: { id: number; status: number; pay_money?: number }[]
  /**
   * In these tests `type` 1 is a booking, 2 a tip and 3 a VIP purchase. A reference can exist with
   * `paid` false, for instance after a payment was cancelled.
   */
  payments: { out_trade_no: string; type: number; money: number; paid: boolean }[]
  users: { userId: number; cards: { id: number; balance: number }[]; vip_end_time: number; tips: number }[]
}

describe('payments that never charge twice', () => {
  let phone: Phone
  let token = ''

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    token = (await signIn(phone, 'payments-e2e', HANGZHOU)).token
    // The customer's cards are made on first sight; the ledger counts from here.
    await api('api/user/v1/recharge/rechargeAccount')
    await phone.control('booking', { cardBalance: 10_000 })
  })
  afterAll(async () => {
    await phone?.close()
  })

  // Read by the test process straight from the server, so neither the page's state nor a dropped
  // answer can distort it. Each call is a fresh snapshot.
  async function ledger(): Promise<Ledger> {
    const res = await fetch(`${phone.baseUrl}__control/booking`)
    return ((await res.json()) as { data: Ledger }).data
  }
  // Any status from 1 upwards counts as paid; an order that was made but not yet paid is left out.
  const paidOrders = (l: Ledger) => l.orders.filter((o) => o.status >= 1)
  // Counts only references that were really paid, so an abandoned attempt does not look like a
  // charge.
  const charges = (l: Ledger, type: number) => l.payments.filter((p) => p.type === type && p.paid)
  // The balance of card 1 of the first user who has cards, or 0 if there is none. The payment
  // sheets are always paid with the first card, which is the one watched here.
  const card = (l: Ledger) => l.users.find((u) => u.cards.length > 0)?.cards.find((c) => c.id === 1)?.balance ?? 0

  // Calls the API as the signed-in customer but from outside the page, so the page's routes and
  // listeners do not see it. Only the `data` part is handed back.
  async function api<T>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${phone.baseUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })
    return ((await res.json()) as { data: T }).data
  }

  /**
   * The next answer of `path` is lost on its way back: the request reaches the server, which acts on it, and the
   * phone hears a failed connection.
   */
  async function dropNextAnswer(path: string): Promise<void> {
    const { page } = phone
    const pattern = `**/${path}`
    let dropped = false
    await page.route(pattern, async (route) => {
      // Other methods, and any POST after the first, go on as usual. That is what lets the second
      // tap in the tests succeed.
      if (dropped || route.request().method() !== 'POST') return route.fallback()
      // Set before the first await, so a second POST arriving while this one is being fetched is
      // not dropped as well.
      dropped = true
      // Waits for the server's full answer before the abort. Aborting alone would stop the request
      // on its way out, and nothing would have been charged.
      await route.fetch()
      await route.abort('failed')
      await page.unroute(pattern)
    })
  }

  /** The "213" dialog of a lost answer is read and closed. */
  async function closeLostDialog(): Promise<void> {
    const dialog = phone.page.locator('.fb-modal', { hasText: '213' })
    await dialog.waitFor()
    await dialog.locator('.fb-confirm').click()
    // The next tap must not hit the dialog, so it has to be out of the document first.
    await dialog.waitFor({ state: 'detached' })
  }

  // A fixed pause, used once a sheet, panel or picker has appeared or gone and before the next tap
  // or visibility check.
  const settled = () => phone.page.waitForTimeout(350)

  /** Opens the booking sheet from the first bookable card of the booking tab, with a slot chosen. */
  async function openSheet(): Promise<void> {
    const { page } = phone
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/person/person`)
    const button = page.locator(`${TAB} .p-person .p-book-button`, { hasText: '立即预约' }).first()
    await button.waitFor()
    await button.click()
    await page.locator(`${SHEET} .time-row .dark`).waitFor()
    await page.locator(`${SHEET} .travel-desc`).waitFor()
    await settled()
    const tips = page.locator(`${SHEET} .p-modal`)
    // `isVisible` does not wait, which is why the pause comes first. If the tips dialog is open,
    // the time still has to be picked: the first slot not marked `off` is taken. Otherwise the
    // sheet is used with the time it already shows.
    if (await tips.isVisible()) {
      await tips.getByRole('button', { name: '确定' }).click()
      await page.locator(`${SHEET} .picker .slot`).first().waitFor()
      await settled()
      await page.locator(`${SHEET} .picker .slot:not(.off)`).first().click()
      await page.locator(`${SHEET} .picker`).waitFor({ state: 'hidden' })
    }
  }

  /** "立即下单", then the balance with the first card chosen in the payment sheet. */
  async function toPaymentByBalance(): Promise<void> {
    const { page } = phone
    await page.locator(`${SHEET} .submit`).click()
    await page.locator('.p-pay .method', { hasText: '余额支付' }).waitFor()
    await settled()
    const first = page.locator('.p-pay .card').first()
    // The first card may already be chosen when the sheet opens. Clicking only when it is not
    // leaves it chosen in either case.
    if ((await first.locator('.radio.on').count()) === 0) await first.click()
  }

  const payButton = () => phone.page.locator('.p-pay .pay-button')

  /** A booking paid by balance whose "order/pay" answer is lost after the card was charged. */
  async function loseThePayAnswer(): Promise<Ledger> {
    const before = await ledger()
    await openSheet()
    await toPaymentByBalance()
    // Armed right before the tap, so the next `order/pay` is certain to be the one from this
    // button.
    await dropNextAnswer('api/user/v2/order/pay')
    await payButton().click()
    await closeLostDialog()
    // Confirms the starting point of the callers' tests: the card has been charged although the
    // phone showed a failure.
    expect(charges(await ledger(), 1).length - charges(before, 1).length).toBe(1)
    // The snapshot is from before the booking, so the callers' differences include the order and
    // the charge already made here.
    return before
  }

  it('a balance payment takes from the card exactly what the sheet says to pay', async () => {
    const { page } = phone
    const before = await ledger()
    await openSheet()
    await page.locator(`${SHEET} .icon-jia`).click()
    await toPaymentByBalance()
    // Drops everything but digits and the point, so a text like "¥396.00" becomes 396.
    const shown = Number((await page.locator('.p-pay .amount').textContent())?.replace(/[^\d.]/g, ''))
    await phone.shot('payments-balance-sheet')
    await payButton().click()
    await page.locator('.an-success').waitFor()
    const after = await ledger()
    expect(shown).toBeGreaterThan(0)
    // Subtracting balances can leave a tiny binary remainder, so the result is rounded to cents:
    // about 198.1 becomes 19810 and then 198.1 again.
    expect(Math.round((card(before) - card(after)) * 100) / 100).toBe(shown)
    expect(paidOrders(after).length - paidOrders(before).length).toBe(1)
    // The newest order is taken to be the last in the list, so this compares the server's own
    // price with the one on the sheet.
    expect(paidOrders(after).at(-1)?.pay_money).toBe(shown)
  })

  it('with a plan, the coupon package, three coupons and points, the card goes down by exactly what the sheet shows', async () => {
    const { page } = phone
    const before = await ledger()
    const created: Record<string, unknown>[] = []
    const keep = (request: import('playwright-core').Request) => {
      if (request.url().endsWith('api/user/v2/order/create')) created.push(request.postDataJSON() as Record<string, unknown>)
    }
    // The same function is passed to `off` further down; that is needed to remove it, and later
    // tests then no longer add to `created`.
    page.on('request', keep)
    // The day's sign-in gives the customer points to spend.
    await api('api/user/v2/integral/sign')
    await openSheet()
    await page.locator(`${SHEET} .points-row`).waitFor()
    await page.locator(`${SHEET} .package`).click()
    await page.locator(`${SHEET} .package .radio.on`).waitFor()
    await page.locator(`${SHEET} .vip-top`).click()
    await page.locator(`${SHEET} .savings`, { hasText: '含VIP会员费' }).waitFor()
    await phone.shot('payments-sheet-everything')
    const total = (await page.locator(`${SHEET} .sum .p-money`).first().textContent())?.replace(/[^\d.]/g, '')
    await toPaymentByBalance()
    const shown = Number((await page.locator('.p-pay .amount').textContent())?.replace(/[^\d.]/g, ''))
    // The sum is read on the booking sheet and the amount on the payment sheet, so the two screens
    // have to agree before the card is compared with either.
    expect(shown).toBe(Number(total))
    await payButton().click()
    await page.locator('.an-success').waitFor()
    page.off('request', keep)
    expect(created[0]).toMatchObject({ god_coupon_id: 1, vip_id: 1 })
    // All three coupons have to be in one order. `Number` accepts an id sent as text as well as
    // one sent as a number, and turns a missing one into NaN, which fails the comparison.
    for (const key of ['platform_coupon_id', 'seller_coupon_id', 'technician_coupon_id']) expect(Number(created[0]![key])).toBeGreaterThan(0)
    expect(Number(created[0]!.use_integral)).toBeGreaterThan(0)
    const after = await ledger()
    expect(Math.round((card(before) - card(after)) * 100) / 100).toBe(shown)
    // The membership was bought as part of the booking, so it has to show on the customer as well
    // as in the price.
    expect(after.users.find((u) => u.cards.length > 0)?.vip_end_time ?? 0).toBeGreaterThan(0)
  })

  it('a double tap on "立即支付" makes one order and one charge', async () => {
    const { page } = phone
    const before = await ledger()
    await openSheet()
    await toPaymentByBalance()
    await payButton().dblclick()
    await page.locator('.an-success').waitFor()
    const after = await ledger()
    // Counts all orders, paid or not, so a second order left unpaid would also fail.
    expect(after.orders.length - before.orders.length).toBe(1)
    expect(charges(after, 1).length - charges(before, 1).length).toBe(1)
  })

  it('a lost "order/pay" answer, then a second tap: one paid order, one charge, and its order-placed screen', async () => {
    const { page } = phone
    const before = await loseThePayAnswer()
    // Only one answer was dropped, so this tap gets through. The server has already charged, and
    // the phone has to end on the placed order without paying again.
    await payButton().click()
    await phone.toast('下单成功')
    await page.locator('.an-success').waitFor()
    await settled()
    await phone.shot('payments-lost-pay-settled')
    const after = await ledger()
    expect(after.orders.length - before.orders.length).toBe(1)
    expect(paidOrders(after).length - paidOrders(before).length).toBe(1)
    expect(charges(after, 1).length - charges(before, 1).length).toBe(1)
    // Ties the screen to the one order that was made, not just to any order-placed screen.
    expect(page.url()).toContain(`id=${after.orders.at(-1)!.id}`)
  })

  it('a lost "order/pay" answer, then the customer closes the payment sheet and books again: the paid order is found, not a second one', async () => {
    const { page } = phone
    const before = await loseThePayAnswer()
    // The child selectors pick the close button of the panel that holds the payment sheet, not
    // that of another open panel.
    await page.locator('.panel:has(> .p-pay) > .close').click()
    await page.locator('.panel.open > .p-pay').waitFor({ state: 'detached' })
    await settled()
    // The pay button is not tapped after this: submitting the booking again must lead straight to
    // the order that is already paid.
    await page.locator(`${SHEET} .submit`).click()
    await page.locator('.an-success').waitFor()
    const after = await ledger()
    expect(after.orders.length - before.orders.length).toBe(1)
    expect(charges(after, 1).length - charges(before, 1).length).toBe(1)
  })

  it('a lost "order/create" answer: the next tap pays the order the server made', async () => {
    const { page } = phone
    const before = await ledger()
    await openSheet()
    await toPaymentByBalance()
    await dropNextAnswer('api/user/v2/order/create')
    await payButton().click()
    await closeLostDialog()
    // The order exists on the server although the phone never learned of it. The count is taken
    // again after the second tap and must still be one.
    expect((await ledger()).orders.length - before.orders.length).toBe(1)
    await payButton().click()
    await page.locator('.an-success').waitFor()
    const after = await ledger()
    expect(after.orders.length - before.orders.length).toBe(1)
    expect(paidOrders(after).length - paidOrders(before).length).toBe(1)
    expect(charges(after, 1).length - charges(before, 1).length).toBe(1)
  })

  it('a link payment paid on the payment page and one cancelled there, then the return', async () => {
    const { page, context } = phone
    const before = await ledger()
    await openSheet()
    await page.locator(`${SHEET} .submit`).click()
    const wechat = page.locator('.p-pay .method', { hasText: '微信支付' })
    await wechat.waitFor()
    await settled()
    await wechat.click()
    // Cancelled on the payment page: the return confirms nothing, and "立即支付" can pay again.
    let popup = context.waitForEvent('page')
    await payButton().click()
    let payPage = await popup
    await payPage.getByRole('button', { name: '取消支付' }).click()
    await payPage.getByText('已取消支付').waitFor()
    await payPage.close()
    await returnToApp(page)
    await page.waitForTimeout(300)
    // The cancelled payment must not be confirmed on return. `count` does not wait, so the pause
    // before it gives a wrong confirmation time to show.
    expect(await page.locator('.an-success').count()).toBe(0)
    await phone.shot('payments-link-cancelled')
    // Each waiter resolves for one page only, so the second payment page needs a new one.
    popup = context.waitForEvent('page')
    await payButton().click()
    payPage = await popup
    await payPage.getByRole('button', { name: '确认支付' }).click()
    await payPage.getByText('支付成功').waitFor()
    await payPage.close()
    await returnToApp(page)
    await page.locator('.an-success').waitFor()
    const after = await ledger()
    expect(paidOrders(after).length - paidOrders(before).length).toBe(1)
    // The cancelled attempt may have left its own unpaid reference; `charges` skips it and only
    // the confirmed one counts.
    expect(charges(after, 1).length - charges(before, 1).length).toBe(1)
  })

  it('a lost tip answer, then a second tap: one tip, one charge', async () => {
    const { page } = phone
    const order = (await api<{ id: number; status: number; cancel_status?: number }[]>('api/user/v2/order/lists', { type: 0, page: 1, limit: 50 })).find(
      (o) => o.status === 6 && !o.cancel_status,
    )
    // Stops with a clear reason; otherwise the test would fail later in a timeout on a screen
    // without an order.
    if (!order) throw new Error('no order in service')
    const before = await ledger()
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/order/grant?orderId=${order.id}`)
    const grant = page.locator('[data-path="pages/order/grant"]')
    await grant.locator('.tile').first().waitFor()
    await grant.getByText('立即打赏').click()
    await page.locator('.p-pay .card').first().waitFor()
    await settled()
    await page.locator('.p-pay .card').first().click()
    await dropNextAnswer('api/user/v3/pay/reward')
    await payButton().click()
    await closeLostDialog()
    await payButton().click()
    await phone.toast('打赏成功')
    const after = await ledger()
    expect(charges(after, 2).length - charges(before, 2).length).toBe(1)
    // Counts the unpaid references too. One more in total means the second tap went on with the
    // first payment instead of starting another.
    expect(after.payments.filter((p) => p.type === 2).length - before.payments.filter((p) => p.type === 2).length).toBe(1)
  })

  it('a lost VIP answer, then a second tap: the membership bought once', async () => {
    const { page } = phone
    const before = await ledger()
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/index/vip`)
    await page.locator('.vip .plan').first().waitFor()
    await page.locator('.vip .card-row').first().click()
    await dropNextAnswer('api/user/v2/vip/payment')
    await page.locator('.vip .open').click()
    await closeLostDialog()
    // The membership was already charged when the answer got lost, so this second purchase tap has
    // to end in the same payment; both counts below must grow by one only.
    await page.locator('.vip .open').click()
    await page.locator('.vip .end', { hasText: /到期$/ }).waitFor()
    await phone.shot('payments-vip-settled')
    const after = await ledger()
    expect(charges(after, 3).length - charges(before, 3).length).toBe(1)
    expect(after.payments.filter((p) => p.type === 3).length - before.payments.filter((p) => p.type === 3).length).toBe(1)
  })

  it('the add-clock count refuses "1.5" and "-2" key by key: the count and the sum stay', async () => {
    const { page } = phone
    const order = (await api<{ id: number; status: number; cancel_status?: number }[]>('api/user/v2/order/lists', { type: 0, page: 1, limit: 50 })).find(
      (o) => o.status === 6 && !o.cancel_status,
    )
    if (!order) throw new Error('no order in service')
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/order/add-clock?orderId=${order.id}`)
    const screen = page.locator('[data-path="pages/order/add-clock"]')
    const field = screen.locator('.field')
    await screen.locator('.row').first().waitFor()
    // The price of a single add-on, which is also the expected total if the count stays at 1.
    const unit = Number((await screen.locator('.row .price').first().textContent())?.replace(/[^\d.]/g, ''))
    for (const typed of ['1.5', '-2']) {
      await field.fill('')
      await field.pressSequentially('1')
      await field.selectText()
      // Sends one key at a time, so the field handles each character as it is typed. `fill` would
      // set the whole text at once and skip the steps in between.
      await field.pressSequentially(typed)
      await screen.locator('.label').click()
      // Retries until the field holds "1", since it may correct itself only after the click
      // elsewhere.
      await expect.poll(() => field.inputValue()).toBe('1')
    }
    await phone.shot('payments-add-clock-count')
    await screen.getByText('立即加钟').click()
    // Two decimals are added to match the sheet, so 298 is looked for as "298.00". This shows that
    // the sum, and not just the field, stayed at one unit.
    await page.locator('.p-pay .amount', { hasText: unit.toFixed(2) }).waitFor()
  })
})
