/*
 * Checks the booking and payment routes from the first offer to a settled payment, with the clock
 * frozen at one moment. The helper `book` places an order through the same calls the app makes,
 * and the payment tests carry on from the order it returns. Outcomes are read from the answers
 * and, where these do not show enough, from the order in the sandbox's state. The slot and travel
 * cost calculations are also called directly, without a request.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { timeList, travelCost } from '../data/booking'
import { seedTechnicians } from '../data/technicians'

/** 10:00 in China. */
const T0 = Date.UTC(2026, 11, 26, 2, 0, 0)

interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}
type Slot = { time: number; node: string; status: number }
type Days = { day_text: string; list: Slot[] }[]

/**
 * Puts user 1 and a session straight into the state, which skips the login. `call` sends that
 * token by default, and passing `{}` as headers makes the request anonymous.
 */
function setup() {
  const sandbox = createSandbox({ now: () => T0 })
  sandbox.state.users.set('13800000001', { id: 1, mobile: '13800000001', nickname: '用户0001', avatar: '' })
  const token = sandbox.state.issueToken(1)
  const call = async <T = unknown>(path: string, body: object = {}, headers: Record<string, string> = { token }) => {
    // The origin in this address matters: payment links are built from the request's own origin,
    // and the tests compare them in full.
    const answer = await sandbox.app.fetch(new Request(`http://127.0.0.1:8787/${path}`, { method: 'POST', headers, body: JSON.stringify(body) }))
    return (await answer.json()) as Answer<T>
  }
  const tech = seedTechnicians(sandbox.state.seed)[1]!
  return { sandbox, call, tech }
}

/**
 * Runs the calls in the order their data requires: the address id comes from the billing answer,
 * the time from the slot list, and both go into the order. The route keeps `pay_channel` from this
 * request, while the method is sent again when paying.
 */
async function book(call: ReturnType<typeof setup>['call'], techId: number, payType: number, channel: number) {
  const billing = (await call<{ default_address: { id: number } }>('api/user/v3/order/billing-info', { tech_id: techId, project_id: 1 })).data
  const days = (await call<{ time_list: Days }>('api/user/v1/tech/timeList', { tech_id: techId, project_id: 1, address_id: billing.default_address.id })).data.time_list
  // Status 0 is the one status that order creation accepts.
  const slot = days.flatMap((d) => d.list).find((s) => s.status === 0)!
  const created = await call<{ order_id: number }>('api/user/v2/order/create', {
    god_coupon_id: '',
    address_id: billing.default_address.id,
    service_time: slot.time,
    technician_id: techId,
    project_id: 1,
    project_num: 1,
    travel_mode: 2,
    travel_fee: 20,
    vip_id: 0,
    platform_coupon_id: 0,
    seller_coupon_id: 0,
    technician_coupon_id: 0,
    remarks: '',
    journey_time: 10,
    pay_channel: channel,
    payment_type: payType,
    use_integral: 0,
    project_additional_id: '',
  })
  return { created, slot, addressId: billing.default_address.id }
}

describe('time slots', () => {
  it('three days of half-hour slots with every status, from the clock', () => {
    // Four hours after 10:00 is 14:00 in China, given in Unix seconds as the slot times are. That
    // is the slot expected to show as booked below.
    const days = timeList(T0, new Set([Math.floor(T0 / 1000) + 4 * 3600]))
    expect(days.map((d) => d.day_text)).toEqual(['今天', '明天', '12-28'])
    const today = days[0]!.list
    expect(today[0]).toMatchObject({ node: '09:00', status: 3 })
    // At 10:00 the 10:30 slot is already closed and 11:00 is the first free one, so status 3
    // covers more than slots in the past.
    expect(today.find((s) => s.node === '10:30')?.status).toBe(3)
    expect(today.find((s) => s.node === '11:00')?.status).toBe(0)
    expect(today.find((s) => s.node === '12:30')?.status).toBe(2)
    expect(today.find((s) => s.node === '14:00')?.status).toBe(1)
    expect(new Set(days.flatMap((d) => d.list.map((s) => s.status)))).toEqual(new Set([0, 1, 2, 3]))
  })

  it('the travel cost grows with the distance and has a floor', () => {
    // Both points are the same, so the distance is zero and only the floor of 10 remains.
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
    // The threshold is the project's own price with two decimals, so a single unit meets it
    // exactly.
    expect(platform[0]).toMatchObject({ money: '10.5', min_money: '198.00' })
    expect(platform.some((c) => Number.isNaN(Number(c.min_money)))).toBe(true)
    expect((await call('api/user/v3/order/billing-info', { tech_id: tech.id, project_id: 1 }, {})).code).toBe(888)
  })

  it('a slot taken by the control is refused by the check and shows as booked', async () => {
    const { call, tech, sandbox } = setup()
    // The order is placed for its address id, and it already holds the first free slot. `takeSlot`
    // without a time therefore picks a later one, so the check below tests the control and not
    // this order.
    const { addressId } = await book(call, tech.id, 1, 1)
    const res = await sandbox.app.fetch(
      new Request('http://127.0.0.1:8787/__control/booking', { method: 'POST', body: JSON.stringify({ takeSlot: { tech_id: tech.id } }) }),
    )
    const taken = ((await res.json()) as Answer<{ taken: number }>).data.taken
    const check = await call<{ time_status: number }>('api/user/v2/order/checkServiceStatus', { tech_id: tech.id, service_time: taken, address_id: addressId, travel_mode: 2 })
    expect(check.data.time_status).toBe(0)
  })

  it('balance: the order is paid at once with a payment time; the slot is then booked', async () => {
    const { call, tech, sandbox } = setup()
    const { created, slot, addressId } = await book(call, tech.id, 1, 1)
    expect(created.code).toBe(200)
    // An empty card list is refused before a payment is opened, which leaves the order unpaid and
    // lets the next attempt succeed.
    expect((await call('api/user/v2/order/pay', { recharge_card_id: [], order_id: created.data.order_id, pay_type: 1, url: 1 })).msg).toBe('请选择储值卡')
    const paid = await call<{ out_trade_no: string }>('api/user/v2/order/pay', { recharge_card_id: [1], order_id: created.data.order_id, pay_type: 1, url: 1 })
    expect(paid.code).toBe(200)
    const order = sandbox.state.orders.orders.get(created.data.order_id)!
    expect(order.status).toBe(1)
    // The clock runs in milliseconds but the order keeps its payment time in whole seconds.
    expect(order.moments.paytime).toBe(Math.floor(T0 / 1000))
    expect((await call<{ pay_status: number }>('api/user/v2/order/pay-status', { type: 1, out_trade_no: paid.data.out_trade_no })).data.pay_status).toBe(1)
    // The order has held this slot since it was created. Paying neither takes nor frees it.
    const check = await call<{ time_status: number }>('api/user/v2/order/checkServiceStatus', { tech_id: tech.id, service_time: slot.time, address_id: addressId, travel_mode: 2 })
    expect(check.data.time_status).toBe(0)
  })

  // Method 2 puts the link under `scheme_code`. Method 3 uses `pay_info` on channel 2 and
  // `jump_url` on channel 3.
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
    // Opening the page settles nothing. The status stays 0 until the form is posted.
    expect((await call<{ pay_status: number }>('api/user/v2/order/pay-status', { type: 1, out_trade_no: ticket.out_trade_no })).data.pay_status).toBe(0)
    // `URLSearchParams` as a body gives the request the form content type, as the page's own form
    // would. No token is sent, since the reference alone identifies the payment.
    const form = new URLSearchParams({ out_trade_no: ticket.out_trade_no })
    await sandbox.app.fetch(new Request('http://127.0.0.1:8787/sandbox/pay/confirm', { method: 'POST', body: form }))
    expect((await call<{ pay_status: number }>('api/user/v2/order/pay-status', { type: 1, out_trade_no: ticket.out_trade_no })).data.pay_status).toBe(1)
    expect(sandbox.state.orders.orders.get(created.data.order_id)?.status).toBe(1)
  })

  it('channel 1 gets opaque order information for the payment SDK', async () => {
    const { call, tech } = setup()
    const { created } = await book(call, tech.id, 3, 1)
    const ticket = (await call<{ pay_info: unknown }>('api/user/v2/order/pay', { recharge_card_id: [], order_id: created.data.order_id, pay_type: 3, url: 1 })).data
    // On channel 1 `pay_info` is a plain string, where the link channels give an object.
    expect(typeof ticket.pay_info).toBe('string')
  })

  it('the payment page escapes what it echoes', async () => {
    const { sandbox } = setup()
    const page = await (await sandbox.app.fetch(new Request('http://127.0.0.1:8787/sandbox/pay?out_trade_no=%3Cscript%3E'))).text()
    expect(page).not.toContain('<script>')
  })

  it('VIP by balance sets the membership for the plan\'s days', async () => {
    const { call } = setup()
    const answer = await call('api/user/v2/vip/payment', { id: 1, pay_type: 1, recharge_card_id: [1], url: 2, token: '' })
    expect(answer).toMatchObject({ code: 200, msg: '开通成功' })
    // Balance settles inside the payment call, so the membership must show at once, here and in
    // the billing answer.
    expect((await call<{ vip: number }>('api/user/v2/vip/detail')).data.vip).toBe(1)
    expect((await call<{ is_vip: number }>('api/user/v3/order/billing-info', { tech_id: 2, project_id: 1 })).data.is_vip).toBe(1)
  })

  it('controls: a kind\'s channel and default method, a failing travel cost, a reference marked paid', async () => {
    const { call, tech, sandbox } = setup()
    const control = async (body: object) =>
      (await (await sandbox.app.fetch(new Request('http://127.0.0.1:8787/__control/booking', { method: 'POST', body: JSON.stringify(body) }))).json()) as Answer
    // For kind 1 this moves method 3 to channel 1 and makes it the preselected method.
    await control({ payTypes: { type: 1, pay_type: 3, channel: 1, click: 3 } })
    const methods = (await call<{ pay_type: number; pay_channel: number; click: boolean }[]>('api/user/v3/order/pay-types', { type: 1 })).data
    expect(methods.find((m) => m.pay_type === 3)).toMatchObject({ pay_channel: 1, click: true })
    // The control recomputes `click` for every method, so the earlier default has to lose its
    // mark.
    expect(methods.filter((m) => m.click)).toHaveLength(1)
    // Overrides are stored by kind, so kind 3 still offers method 3 on its default channel.
    expect((await call<unknown[]>('api/user/v3/order/pay-types', { type: 3 })).data.find((m) => (m as { pay_type: number }).pay_type === 3)).toMatchObject({ pay_channel: 3 })
    const { created, addressId } = await book(call, tech.id, 2, 2)
    await control({ travelFail: true })
    expect((await call('api/user/v2/order/travel-cost', { tech_id: tech.id, address_id: addressId, service_time: 1, project_id: 1, travel_mode: 2 })).code).toBe(1)
    const ticket = (await call<{ out_trade_no: string }>('api/user/v2/order/pay', { recharge_card_id: [], order_id: created.data.order_id, pay_type: 2, url: 1 })).data
    // `markPaid` goes through the same settlement as the payment page, so the order's own paid
    // callback runs and its status changes.
    expect((await control({ markPaid: ticket.out_trade_no })).code).toBe(200)
    expect(sandbox.state.orders.orders.get(created.data.order_id)?.status).toBe(1)
    expect((await control({ markPaid: 'PAY-unknown' })).code).toBe(400)
  })
})
