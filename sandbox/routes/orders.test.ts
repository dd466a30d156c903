/*
 * Runs the order routes of a sandbox with real request objects and checks the answers as well as
 * the order objects behind them. Each test builds its own sandbox through `setup`, so no orders or
 * clock settings carry over between tests. Tests that need an order in a known state create and
 * pay one directly in the sandbox state, act on it by route, and use the `__control` routes to
 * jump to later states or to add offers.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { createOrder, orderTechnician, payOrder } from '../data/orders'
import { seedTechnicians } from '../data/technicians'

/**
 * Months count from zero here, so 11 is December. The routes show times eight hours ahead of UTC,
 * so this moment reads as 10:00 there.
 */
const T0 = Date.UTC(2026, 11, 26, 2, 0, 0)

interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}
interface Item {
  id: number
  status: number
  cancel_status: number
  appeal_status: number
  cancel_btn: { status: number; text: string }
  nickname: string
  title: string
}

function setup() {
  // The sandbox reads this variable through the closure, so `advance` changes the time for later
  // calls on the same sandbox. Until then no time passes, which keeps waiting and service times
  // exact.
  let now = T0
  const sandbox = createSandbox({ now: () => now })
  const token = sandbox.state.issueToken(1)
  // Calls go out as customer 1 unless headers are given; passing `{}` sends no token at all. The
  // result code is read from the JSON envelope, not from the HTTP status.
  const call = async <T = unknown>(path: string, body: object = {}, headers: Record<string, string> = { token }) => {
    const answer = await sandbox.app.fetch(
      new Request(`http://127.0.0.1:8787/${path}`, { method: 'POST', headers, body: JSON.stringify(body) }),
    )
    return (await answer.json()) as Answer<T>
  }
  const lists = async (body: object) => (await call<Item[]>('api/user/v2/order/lists', body)).data
  /** A fresh paid order of customer 1 that moves on the clock. */
  const paid = () => {
    const tech = seedTechnicians(sandbox.state.seed)[0]!
    // The order goes straight into the state and the same object is returned, so tests can read on
    // it what the routes changed. `service_time` is in seconds while `now` is in milliseconds,
    // hence the division; it lies one hour after the start.
    const order = createOrder(
      sandbox.state.orders,
      1,
      {
        technician: orderTechnician(tech),
        project: { id: 1, title: '足疗', image: '/p.svg', price: 100, duration: 60 },
        address: { id: 1, address: '文三路', detail_address: '', mobile: '138', sex: 1, lat: 30.27, lng: 120.13 },
        service_time: T0 / 1000 + 3600,
      },
      now,
    )
    // The pay route accepts a change of technician only in status 1, so the order has to be paid
    // before its offers can be used.
    payOrder(sandbox.state.orders, order, 1, now)
    return order
  }
  return { sandbox, call, lists, paid, advance: (ms: number) => void (now += ms) }
}

describe('order lists', () => {
  it.each([
    [2, (o: Item) => o.cancel_status === 0 && o.appeal_status === 0 && ((o.status >= 1 && o.status <= 6) || o.status === 9)],
    [3, (o: Item) => o.status === 7 && o.cancel_status === 0 && o.appeal_status === 0],
    [4, (o: Item) => o.cancel_status === 1 || o.appeal_status !== 0],
  ])('type %i holds only its orders', async (type, belongs) => {
    const { lists } = setup()
    const rows = await lists({ type, limit: 50, page: 1 })
    // `every` is true for an empty list, so without this check a filter that drops everything
    // would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(belongs)).toBe(true)
  })

  it('pages by limit, with a default page length when none is sent, and searches by keyword', async () => {
    const { lists } = setup()
    const all = await lists({ type: 0, limit: 50, page: 1 })
    expect(await lists({ type: 0, page: 1 })).toHaveLength(10)
    // Page 2 with a limit of 4 must be rows 4 to 7 of the full list, which also proves that the
    // order of rows is stable between calls.
    expect((await lists({ type: 0, limit: 4, page: 2 })).map((o) => o.id)).toEqual(all.slice(4, 8).map((o) => o.id))
    const found = await lists({ type: 0, keywords: '足疗', page: 1 })
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((o) => o.title.includes('足疗'))).toBe(true)
  })

  it('answers 888 without a session', async () => {
    const { call } = setup()
    expect((await call('api/user/v2/order/lists', { type: 0 }, {})).code).toBe(888)
  })
})

describe('order actions', () => {
  it('cancels a waiting order with a full refund and refuses a second cancel', async () => {
    const { call, paid } = setup()
    const order = paid()
    expect((await call('api/user/v1/order/cancel', { order_id: order.id })).code).toBe(200)
    const detail = await call<{ order: { cancel_status: number; cancel_info: { refund_money: string } }; cancel_btn: { status: number } }>(
      'api/user/v2/order/detail',
      { order_id: order.id },
    )
    expect(detail.data.order.cancel_status).toBe(1)
    expect(detail.data.order.cancel_info.refund_money).toBe('100.00')
    expect(detail.data.cancel_btn.status).toBe(0)
    // The order object still exists after the cancel, so this answer is code 1 from the refused
    // cancel and not from a failed request.
    expect((await call('api/user/v1/order/cancel', { order_id: order.id })).code).toBe(1)
  })

  it('deletes only orders that are over', async () => {
    const { call, paid, lists } = setup()
    const order = paid()
    // The fresh order is still waiting, so it may not be deleted; the cancel on the next line is
    // what makes it deletable.
    expect((await call('api/user/v2/order/delete', { order_id: order.id })).code).toBe(1)
    await call('api/user/v1/order/cancel', { order_id: order.id })
    expect((await call('api/user/v2/order/delete', { order_id: order.id })).code).toBe(200)
    expect((await lists({ type: 0, limit: 50, page: 1 })).some((o) => o.id === order.id)).toBe(false)
  })

  it('switches to a cheaper offer at once and refuses an offer taken or expired with 10001', async () => {
    const { call, paid, advance } = setup()
    const order = paid()
    // One minute after payment two offers are visible, with fees of 8 and 0. Half a minute is
    // enough for the first one, as the balance test shows.
    advance(60_000)
    const offers = (await call<{ id: number; travel_fee: number }[]>('api/user/v1/order/orderGrab', { order_id: order.id })).data
    expect(offers.map((o) => o.travel_fee)).toEqual([8, 0])
    // An offer added as expired gets the current second as its expiry, and the pay route counts
    // that second as past, so no clock move is needed before the refusal.
    await call('__control/order', { order_id: order.id, offers: [{ travel_fee: -5, expired: true }] })
    const expired = order.offers.at(-1)!
    expect((await call('user/order/pay', { order_id: order.id, pay_type: 1, grab_id: expired.id })).code).toBe(10001)
    // A fee of 0 takes the branch without payment: the technician changes at once and the order
    // moves from status 1 to 2. That is why the offer tried last is refused although it has not
    // been used itself.
    const refund = offers.find((o) => o.travel_fee === 0)!
    const switched = await call('user/order/pay', { order_id: order.id, pay_type: 1, grab_id: refund.id })
    expect(switched.code).toBe(200)
    expect(order.status).toBe(2)
    expect((await call('user/order/pay', { order_id: order.id, pay_type: 1, grab_id: offers[0]!.id })).code).toBe(10001)
  })

  it('a dearer offer paid by balance switches at once and answers a pay ticket', async () => {
    const { call, paid, advance } = setup()
    const order = paid()
    advance(30_000)
    const offer = order.offers[0]!
    // With no cards named the charge is refused before anything is switched, so the same offer can
    // still be paid with card 1 right after.
    expect((await call('user/order/pay', { order_id: order.id, pay_type: 1, grab_id: offer.id, recharge_card_id: [] })).code).toBe(1)
    const answer = await call<{ out_trade_no: string; type: number }>('user/order/pay', {
      order_id: order.id,
      pay_type: 1,
      grab_id: offer.id,
      recharge_card_id: [1],
    })
    expect(answer.code).toBe(200)
    expect(answer.data.out_trade_no).not.toBe('')
    expect(order.technician.id).toBe(offer.technician.id)
  })

  it('confirms arrival, then ends the service once its time is served', async () => {
    const { call, paid } = setup()
    const order = paid()
    expect((await call('api/user/v2/order/arrive', { order_id: order.id })).code).toBe(1)
    await call('__control/order', { order_id: order.id, status: 3 })
    expect((await call('api/user/v2/order/arrive', { order_id: order.id })).code).toBe(200)
    // The control route applies the status first and the moments after it, so this start time
    // stands. Service began 600 seconds ago, 10 of the 60 booked minutes, which is too early to
    // complete.
    await call('__control/order', { order_id: order.id, status: 6, moments: { inservicetime: T0 / 1000 - 600 } })
    const early = await call<{ can_next: boolean }>('api/user/v2/order/complete-tips', { order_id: order.id })
    expect(early.data.can_next).toBe(false)
    expect((await call('api/user/v2/order/complete', { order_id: order.id })).code).toBe(1)
    // The clock stays put and the start moves back instead: 3600 seconds served equal the 60
    // booked minutes, and reaching the limit exactly is enough.
    await call('__control/order', { order_id: order.id, moments: { inservicetime: T0 / 1000 - 3600 } })
    expect((await call<{ can_next: boolean }>('api/user/v2/order/complete-tips', { order_id: order.id })).data.can_next).toBe(true)
    expect((await call('api/user/v2/order/complete', { order_id: order.id })).code).toBe(200)
    expect(order.status).toBe(7)
  })

  it('refuses a call on a barred order and answers a lock with its tips', async () => {
    const { call, paid } = setup()
    const order = paid()
    // Status 3 alone would allow contact, so the refusal below can come only from `barred`. No
    // lock text is sent, so the tips checked further down are the default ones, which contain
    // markup.
    await call('__control/order', { order_id: order.id, status: 3, barred: true, lock: true })
    expect((await call('api/user/v2/order/bind-phone', { order_id: order.id })).code).toBe(1)
    const lock = await call<{ technician_remark_status: number; technician_remark_tips: string }>('api/user/v2/order/lockState', {
      order_id: order.id,
    })
    expect(lock.data.technician_remark_status).toBe(1)
    expect(lock.data.technician_remark_tips).toContain('<')
  })

  it('lists running orders for the console in the flat form, paged by limit', async () => {
    const { call } = setup()
    const page = await call<{ status: number; technician: { name: string } }[]>('api/user/v1/order/consoleList', { page: 1, limit: 3 })
    expect(page.data).toHaveLength(3)
    expect(page.data.every((o) => ((o.status >= 1 && o.status <= 6) || o.status === 9) && o.technician.name !== '')).toBe(true)
  })
})

describe('order controls', () => {
  it('moves the clock on, and a paid order with it', async () => {
    const { call, paid } = setup()
    const order = paid()
    expect(order.auto).toBe(true)
    // The order follows the clock only while `auto` is true. The control list brings orders up to
    // the current time before it answers, so the new status shows without opening the order.
    await call('__control/clock/advance', { ms: 11 * 60_000 })
    const summary = (await call<{ id: number; status: number }[]>('__control/orders')).data
    expect(summary.find((o) => o.id === order.id)?.status).toBe(2)
  })
})
