/*
 * Runs booking, payment and membership through the sandbox's `fetch`, with the clock held at `T0`.
 * An order goes from billing information and a free slot to creation, then to payment, which is
 * either immediate from a stored-value card or confirmed on the payment page. Several effects are
 * tied to the payment and not to the creation, so the tests look at the state on both sides of it.
 * The `/__control/booking` route serves both ends: a POST brings about a situation, and a GET
 * reads the orders, cards and coupons behind it.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { timeList, travelCost } from '../data/booking'
import { seedTechnicians } from '../data/technicians'
import { userProfile } from '../data/users'

/** 10:00 in China. */
const T0 = Date.UTC(2026, 11, 26, 2, 0, 0)

interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}
/**
 * Status 0 is a slot that can be booked and 1 is one already taken. The helpers pick only slots
 * with status 0.
 */
type Slot = { time: number; node: string; status: number }
type Days = { day_text: string; list: Slot[] }[]

/**
 * Customer 1 is written straight into the state and given a token, so no test has to log in first.
 */
function setup() {
  const sandbox = createSandbox({ now: () => T0 })
  sandbox.state.users.set('13800000001', { id: 1, mobile: '13800000001', nickname: '用户0001', avatar: '' })
  const token = sandbox.state.issueToken(1)
  // `headers` replaces the default instead of adding to it, so passing `{}` sends the request
  // without a token. Paths are given without their leading slash, which the URL here supplies.
  const call = async <T = unknown>(path: string, body: object = {}, headers: Record<string, string> = { token }) => {
    const answer = await sandbox.app.fetch(new Request(`http://127.0.0.1:8787/${path}`, { method: 'POST', headers, body: JSON.stringify(body) }))
    return (await answer.json()) as Answer<T>
  }
  // Derived from this sandbox's own seed, so that the id belongs to a technician the routes can
  // find.
  const tech = seedTechnicians(sandbox.state.seed)[1]!
  return { sandbox, call, tech }
}

/** An order form with nothing bought or taken off, as the booking sheet sends it; `change` replaces fields. */
const orderBody = (addressId: number, time: number, techId: number, change: Record<string, unknown> = {}): Record<string, unknown> => ({
  god_coupon_id: '',
  address_id: addressId,
  service_time: time,
  technician_id: techId,
  project_id: 1,
  project_num: 1,
  travel_mode: 2,
  travel_fee: 0,
  vip_id: 0,
  platform_coupon_id: 0,
  seller_coupon_id: 0,
  technician_coupon_id: 0,
  remarks: '',
  journey_time: 10,
  pay_channel: 1,
  payment_type: 1,
  use_integral: 0,
  project_additional_id: '',
  ...change,
})

/**
 * Takes an order as far as its creation and leaves it unpaid. The steps depend on each other:
 * billing gives the address, the address goes into the slot list, and the slot goes into the form.
 * The answer is returned even if the order was refused, so callers that rely on the order check
 * `created.code`.
 */
async function book(call: ReturnType<typeof setup>['call'], techId: number, payType: number, channel: number) {
  const billing = (await call<{ default_address: { id: number } }>('api/user/v3/order/billing-info', { tech_id: techId, project_id: 1 })).data
  const days = (await call<{ time_list: Days }>('api/user/v1/tech/timeList', { tech_id: techId, project_id: 1, address_id: billing.default_address.id })).data.time_list
  // Takes the first free slot across the days. If none were free, `slot` would be undefined and
  // reading its time below would throw.
  const slot = days.flatMap((d) => d.list).find((s) => s.status === 0)!
  const created = await call<{ order_id: number }>(
    'api/user/v2/order/create',
    orderBody(billing.default_address.id, slot.time, techId, { travel_fee: 20, pay_channel: channel, payment_type: payType }),
  )
  return { created, slot, addressId: billing.default_address.id }
}

describe('time slots', () => {
  it('three days of half-hour slots with every status, from the clock', () => {
    // The set holds taken times in Unix seconds, not milliseconds. `T0` is 10:00 in China, so four
    // hours later is the 14:00 slot, expected below with status 1.
    const days = timeList(T0, new Set([Math.floor(T0 / 1000) + 4 * 3600]))
    // `T0` falls on 26 December in China. Only the first two days have words for names, so the
    // third reads 12-28.
    expect(days.map((d) => d.day_text)).toEqual(['今天', '明天', '12-28'])
    const today = days[0]!.list
    expect(today[0]).toMatchObject({ node: '09:00', status: 3 })
    // 10:30 is still ahead of the clock at 10:00 but can no longer be booked, while 11:00 can: the
    // notice needed is more than 30 minutes and at most an hour.
    expect(today.find((s) => s.node === '10:30')?.status).toBe(3)
    expect(today.find((s) => s.node === '11:00')?.status).toBe(0)
    expect(today.find((s) => s.node === '12:30')?.status).toBe(2)
    expect(today.find((s) => s.node === '14:00')?.status).toBe(1)
    expect(new Set(days.flatMap((d) => d.list.map((s) => s.status)))).toEqual(new Set([0, 1, 2, 3]))
  })

  it('the travel cost grows with the distance and has a floor', () => {
    // Both points are the same, so the distance is zero and the cost is the floor of 10.
    const near = travelCost({ lng: 120.2, lat: 30.25 }, { lng: 120.2, lat: 30.25 })
    const far = travelCost({ lng: 120.2, lat: 30.25 }, { lng: 120.3, lat: 30.3 })
    expect(near.cost).toBe(10)
    expect(far.cost).toBeGreaterThan(near.cost)
    expect(far.description).toContain('\n')
  })
})

describe('booking', () => {
  it('billing: the default address, decimal coupon money, a min_money equal to a price and one that is no number', async () => {
    const { call, tech } = setup()
    const billing = await call<Record<string, unknown> & { coupons: { platform_coupons: { money: unknown; min_money: unknown }[] } }>('api/user/v3/order/billing-info', { tech_id: tech.id, project_id: 1 })
    expect(billing.code).toBe(200)
    expect(billing.data.default_address).toMatchObject({ id: expect.any(Number) })
    const platform = billing.data.coupons.platform_coupons
    // Amounts may arrive as text, with one decimal or two. The minimum of 198.00 equals the price
    // of project 1, the boundary case for a single project.
    expect(platform[0]).toMatchObject({ money: '10.5', min_money: '198.00' })
    // At least one minimum has to turn into NaN, so code that compares it as a number meets that
    // case. Ordering with such a coupon is refused further down.
    expect(platform.some((c) => Number.isNaN(Number(c.min_money)))).toBe(true)
    // The empty headers leave out the token, which gives 888.
    expect((await call('api/user/v3/order/billing-info', { tech_id: tech.id, project_id: 1 }, {})).code).toBe(888)
  })

  it('a slot taken by the control is refused by the check and shows as booked', async () => {
    const { call, tech, sandbox } = setup()
    // Only the address id is needed from this booking; its order stays unpaid.
    const { addressId } = await book(call, tech.id, 1, 1)
    const res = await sandbox.app.fetch(
      new Request('http://127.0.0.1:8787/__control/booking', { method: 'POST', body: JSON.stringify({ takeSlot: { tech_id: tech.id } }) }),
    )
    // The control chooses the slot itself and answers its time, which the check below has to
    // refuse.
    const taken = ((await res.json()) as Answer<{ taken: number }>).data.taken
    const check = await call<{ time_status: number }>('api/user/v2/order/checkServiceStatus', { tech_id: tech.id, service_time: taken, address_id: addressId, travel_mode: 2 })
    expect(check.data.time_status).toBe(0)
  })

  it('balance: the order is paid at once with a payment time; the slot is then booked', async () => {
    const { call, tech, sandbox } = setup()
    const { created, slot, addressId } = await book(call, tech.id, 1, 1)
    expect(created.code).toBe(200)
    // Paying by balance without naming a card is refused, and the order stays payable: the next
    // call pays the same one.
    expect((await call('api/user/v2/order/pay', { recharge_card_id: [], order_id: created.data.order_id, pay_type: 1, url: 1 })).msg).toBe('请选择储值卡')
    const paid = await call<{ out_trade_no: string }>('api/user/v2/order/pay', { recharge_card_id: [1], order_id: created.data.order_id, pay_type: 1, url: 1 })
    expect(paid.code).toBe(200)
    const order = sandbox.state.orders.orders.get(created.data.order_id)!
    expect(order.status).toBe(1)
    // The payment time is kept in seconds, hence the division of the clock's milliseconds.
    expect(order.moments.paytime).toBe(Math.floor(T0 / 1000))
    expect((await call<{ pay_status: number }>('api/user/v2/order/pay-status', { type: 1, out_trade_no: paid.data.out_trade_no })).data.pay_status).toBe(1)
    // The same customer asks again, so a paid order blocks its slot even for the person who made
    // it. An unpaid one does not, as a later test shows.
    const check = await call<{ time_status: number }>('api/user/v2/order/checkServiceStatus', { tech_id: tech.id, service_time: slot.time, address_id: addressId, travel_mode: 2 })
    expect(check.data.time_status).toBe(0)
  })

  // Each row gives the method, the channel and the field of `pay_info` that must carry the link.
  // Method 3 puts it under `pay_info` on channel 2 and under `jump_url` on channel 3. The channel
  // is sent when the order is created; the pay request names only the method.
  it.each([
    [2, 2, 'scheme_code'],
    [3, 2, 'pay_info'],
    [3, 3, 'jump_url'],
  ])('pay_type %s on channel %s hands over a %s link to the payment page; paying there confirms', async (payType, channel, key) => {
    const { call, tech, sandbox } = setup()
    const { created } = await book(call, tech.id, payType, channel)
    const ticket = (await call<{ out_trade_no: string; pay_info: Record<string, string> }>('api/user/v2/order/pay', { recharge_card_id: [], order_id: created.data.order_id, pay_type: payType, url: 1 })).data
    const link = ticket.pay_info[key]!
    expect(link).toBe(`http://127.0.0.1:8787/sandbox/pay?out_trade_no=${ticket.out_trade_no}`)
    const page = await (await sandbox.app.fetch(new Request(link))).text()
    expect(page).toContain('确认支付')
    // Opening the page must not count as paying: the status is still 0 after the page was fetched
    // and turns 1 only after the confirming POST.
    expect((await call<{ pay_status: number }>('api/user/v2/order/pay-status', { type: 1, out_trade_no: ticket.out_trade_no })).data.pay_status).toBe(0)
    // A `URLSearchParams` body makes the request a form post with the matching content type, as a
    // browser's form would send it.
    const form = new URLSearchParams({ out_trade_no: ticket.out_trade_no })
    await sandbox.app.fetch(new Request('http://127.0.0.1:8787/sandbox/pay/confirm', { method: 'POST', body: form }))
    expect((await call<{ pay_status: number }>('api/user/v2/order/pay-status', { type: 1, out_trade_no: ticket.out_trade_no })).data.pay_status).toBe(1)
    expect(sandbox.state.orders.orders.get(created.data.order_id)?.status).toBe(1)
  })

  it('channel 1 gets opaque order information for the payment SDK', async () => {
    const { call, tech } = setup()
    const { created } = await book(call, tech.id, 3, 1)
    const ticket = (await call<{ pay_info: unknown }>('api/user/v2/order/pay', { recharge_card_id: [], order_id: created.data.order_id, pay_type: 3, url: 1 })).data
    // On channel 1 `pay_info` is itself a text, where the other channels answer an object with a
    // link in it.
    expect(typeof ticket.pay_info).toBe('string')
  })

  it('the payment page escapes what it echoes', async () => {
    const { sandbox } = setup()
    // Decoded, the reference is `<script>`, which must not appear in the HTML as a tag.
    const page = await (await sandbox.app.fetch(new Request('http://127.0.0.1:8787/sandbox/pay?out_trade_no=%3Cscript%3E'))).text()
    expect(page).not.toContain('<script>')
  })

  it('VIP by balance sets the membership for the plan\'s days', async () => {
    const { call } = setup()
    const answer = await call('api/user/v2/vip/payment', { id: 1, pay_type: 1, recharge_card_id: [1], url: 2, token: '' })
    expect(answer).toMatchObject({ code: 200, msg: '开通成功' })
    // The membership has to show in both places that report it, the membership details and the
    // billing information.
    expect((await call<{ vip: number }>('api/user/v2/vip/detail')).data.vip).toBe(1)
    expect((await call<{ is_vip: number }>('api/user/v3/order/billing-info', { tech_id: 2, project_id: 1 })).data.is_vip).toBe(1)
  })

  it('controls: a kind\'s channel and default method, a failing travel cost, a reference marked paid', async () => {
    const { call, tech, sandbox } = setup()
    const control = async (body: object) =>
      (await (await sandbox.app.fetch(new Request('http://127.0.0.1:8787/__control/booking', { method: 'POST', body: JSON.stringify(body) }))).json()) as Answer
    // `type` is the kind of purchase and `pay_type` the method whose channel is set; `click` names
    // the method to be ticked in advance.
    await control({ payTypes: { type: 1, pay_type: 3, channel: 1, click: 3 } })
    const methods = (await call<{ pay_type: number; pay_channel: number; click: boolean }[]>('api/user/v3/order/pay-types', { type: 1 })).data
    expect(methods.find((m) => m.pay_type === 3)).toMatchObject({ pay_channel: 1, click: true })
    // Ticking method 3 must untick the former default, since one method at a time is preselected.
    expect(methods.filter((m) => m.click)).toHaveLength(1)
    // The change was made for kind 1 only, so the same method keeps channel 3 under kind 3.
    expect((await call<unknown[]>('api/user/v3/order/pay-types', { type: 3 })).data.find((m) => (m as { pay_type: number }).pay_type === 3)).toMatchObject({ pay_channel: 3 })
    // Booked before the travel cost is made to fail, because creating an order has the server
    // quote the travel fee.
    const { created, addressId } = await book(call, tech.id, 2, 2)
    await control({ travelFail: true })
    expect((await call('api/user/v2/order/travel-cost', { tech_id: tech.id, address_id: addressId, service_time: 1, project_id: 1, travel_mode: 2 })).code).toBe(1)
    const ticket = (await call<{ out_trade_no: string }>('api/user/v2/order/pay', { recharge_card_id: [], order_id: created.data.order_id, pay_type: 2, url: 1 })).data
    // Marking the reference paid has the same result as confirming on the payment page: the order
    // moves to status 1.
    expect((await control({ markPaid: ticket.out_trade_no })).code).toBe(200)
    expect(sandbox.state.orders.orders.get(created.data.order_id)?.status).toBe(1)
    expect((await control({ markPaid: 'PAY-unknown' })).code).toBe(400)
  })
})

describe('the order money', () => {
  type Control = { orders: { id: number; status: number; pay_money: number }[]; users: { userId: number; cards: { id: number; balance: number }[]; vip_end_time: number; coupons: number; points: number }[] }
  // Reads the sandbox's own figures with a GET and no token, so the tests can compare amounts that
  // the customer's routes do not answer directly.
  const control = async (sandbox: ReturnType<typeof setup>['sandbox']) =>
    ((await (await sandbox.app.fetch(new Request('http://127.0.0.1:8787/__control/booking'))).json()) as Answer<Control>).data

  // Gathers what an order form can choose from but creates nothing, so each test can send a form
  // of its own. `pack` holds the coupons that come with the package, which the customer does not
  // have until the package is bought.
  async function form(call: ReturnType<typeof setup>['call'], techId: number) {
    const billing = (
      await call<{ default_address: { id: number }; coupons: { platform_coupons: { id: number }[]; seller_coupons: { id: number; min_money: number }[]; technician_coupons: { id: number; min_money: number }[] }; can_use_integral: number }>(
        'api/user/v3/order/billing-info',
        { tech_id: techId, project_id: 1 },
      )
    ).data
    const days = (await call<{ time_list: Days }>('api/user/v1/tech/timeList', { tech_id: techId, project_id: 1, address_id: billing.default_address.id })).data.time_list
    const slot = days.flatMap((d) => d.list).find((s) => s.status === 0)!
    const pack = (await call<{ list: { id: number; money: number }[] }>('api/user/v1/coupon/selectOrderGodCoupon')).data.list
    return { billing, slot, pack }
  }

  it('a plan, the package, three coupons and points: the card is charged what the rules give, and the plan and package come with the payment', async () => {
    const { sandbox, call, tech } = setup()
    const { billing, slot, pack } = await form(call, tech.id)
    // Picks a coupon the order is large enough for, with a minimum of at most 198 × 2 + 20 = 416.
    // `Number` also copes with a minimum sent as text.
    const seller = billing.coupons.seller_coupons.find((c) => Number(c.min_money) <= 198 * 2 + 20)!
    const technician = billing.coupons.technician_coupons.find((c) => Number(c.min_money) <= 198 * 2 + 20)!
    // The platform coupon is one from the package, usable here because the same order buys the
    // package through `god_coupon_id`. Without that field it is refused, as the table below shows.
    const created = await call<{ order_id: number }>(
      'api/user/v2/order/create',
      // The server quotes the travel fee itself; the form's 0 is not what is charged.
      orderBody(billing.default_address.id, slot.time, tech.id, {
        god_coupon_id: 1,
        project_num: 2,
        vip_id: 1,
        platform_coupon_id: pack[0]!.id,
        seller_coupon_id: seller.id,
        technician_coupon_id: technician.id,
        use_integral: 150,
        project_additional_id: 103,
      }),
    )
    expect(created.code).toBe(200)
    const order = (await control(sandbox)).orders.find((o) => o.id === created.data.order_id)!
    // Asks for the same slot, address, technician and travel mode as the order, so that this quote
    // is the fee the order was charged.
    const quote = (await call<{ cost: number }>('api/user/v2/order/travel-cost', { service_time: slot.time, address_id: billing.default_address.id, project_id: 1, tech_id: tech.id, travel_mode: 2 })).data.cost
    // 198 × 2 + 20 × 2, × 0.9, + 19 (the plan), + 9.9 (the package), less 20 + 8.5 + the technician coupon, less 1.50 of points, + travel.
    const technicianMoney = Number((billing.coupons.technician_coupons.find((c) => c.id === technician.id) as unknown as { money: number }).money)
    // In numbers: 436 × 0.9 = 392.40, plus 28.90 is 421.30, less 28.50 is 392.80, less 1.50 is
    // 391.30; then the technician coupon comes off and the travel fee goes on. The member's 0.9
    // applies to the projects and their extras, not to the plan, the package or the travel.
    // Rounding to cents removes floating-point remainders.
    const expected = Math.round(((198 * 2 + 40) * 0.9 + 19 + 9.9 - 20 - 8.5 - technicianMoney - 1.5 + quote) * 100) / 100
    expect(order.pay_money).toBeCloseTo(expected, 2)
    // Read after the order was created and before it is paid, so a difference from `after` comes
    // from the payment. The membership must not have started yet.
    const mid = await control(sandbox)
    expect(mid.users.find((u) => u.userId === 1)?.vip_end_time ?? 0).toBe(0)
    const paid = await call('api/user/v2/order/pay', { recharge_card_id: [1], order_id: created.data.order_id, pay_type: 1, url: 1 })
    expect(paid.code).toBe(200)
    const after = (await control(sandbox)).users.find((u) => u.userId === 1)!
    // Card 1 starts with a balance of 800.
    expect(after.cards.find((c) => c.id === 1)!.balance).toBeCloseTo(800 - expected, 2)
    expect(after.vip_end_time).toBeGreaterThan(0)
    // The package's other coupon joins the customer's coupons; the one used does not.
    expect(after.coupons).toBe((mid.users.find((u) => u.userId === 1)?.coupons ?? 0) + 1)
  })

  // `HIGH` and `PACK` are placeholders, replaced in the test by real ids that exist only once its
  // sandbox has been set up. The other rows are sent as they are.
  it.each([
    ['a coupon whose minimum is not met', { platform_coupon_id: 'HIGH' }, '优惠券未达到使用条件'],
    ['a coupon whose minimum is no number', { platform_coupon_id: 8002 }, '优惠券未达到使用条件'],
    ['a coupon the customer does not hold', { seller_coupon_id: 999_999 }, '优惠券不存在'],
    ['a package coupon without the package', { platform_coupon_id: 'PACK' }, '优惠券不存在'],
    ['more points than the order may use', { use_integral: 100_000 }, '积分不足'],
    ['a count that is no whole number', { project_num: 1.5 }, '请选择项目数量'],
  ])('refuses %s', async (_name, change, msg) => {
    const { sandbox, call, tech } = setup()
    const { billing, slot, pack } = await form(call, tech.id)
    const body = orderBody(billing.default_address.id, slot.time, tech.id, change)
    // The form leaves `god_coupon_id` empty, so this coupon counts as one the customer does not
    // hold.
    if (body.platform_coupon_id === 'PACK') body.platform_coupon_id = pack[1]!.id
    if (body.platform_coupon_id === 'HIGH') {
      // The coupon is added to the customer's own, so the refusal can only concern its minimum:
      // one project at 198 is far from 500.
      userProfile(sandbox.state, 1).coupons.push({ id: 777_777, type: 1, money: 5, min_money: 500, name: '满500减5', nickname: 'Velnaro', end_time: 0 })
      body.platform_coupon_id = 777_777
    }
    expect(await call('api/user/v2/order/create', body)).toMatchObject({ code: 1, msg })
  })

  it('an unpaid order does not hold its slot against the customer who made it, but against others it does', async () => {
    const { sandbox, call, tech } = setup()
    const { created, slot } = await book(call, tech.id, 2, 2)
    expect(created.code).toBe(200)
    const again = await book(call, tech.id, 2, 2)
    // The second booking searches the list afresh and must land on the same time, which shows the
    // customer's own unpaid order did not take the slot.
    expect(again.slot.time).toBe(slot.time)
    expect(again.created.code).toBe(200)
    sandbox.state.users.set('13800000002', { id: 2, mobile: '13800000002', nickname: '用户0002', avatar: '' })
    const other = sandbox.state.issueToken(2)
    const days = (
      await (
        await sandbox.app.fetch(
          new Request('http://127.0.0.1:8787/api/user/v1/tech/timeList', { method: 'POST', headers: { token: other }, body: JSON.stringify({ tech_id: tech.id, project_id: 1, address_id: 0 }) }),
        )
      ).json()
    ).data.time_list as Days
    // For the second customer the same unpaid order does hold the slot, so the status depends on
    // whose token asks.
    expect(days.flatMap((d) => d.list).find((s) => s.time === slot.time)?.status).toBe(1)
  })
})
