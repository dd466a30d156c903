/*
 * Drives the order functions directly, with explicit times in place of a real clock. One group
 * books and pays a single order, then steps it through the timed states, the customer's own calls,
 * offers, cancelling and payment. The other reads the orders made for a customer on first sight.
 * Orders are mutable records that only move forward, so within a test the times passed in must not
 * go back.
 */
import { describe, expect, it } from 'vitest'
import {
  ACCEPT_AFTER_S,
  SERVICE_START_AFTER_S,
  SET_OUT_AFTER_S,
  TRAVEL_S,
  arriveOrder,
  cancelButton,
  cancelOrder,
  completeOrder,
  createOrder,
  createOrderBook,
  findOrder,
  openPayment,
  ordersOf,
  payOrder,
  settlePayment,
  visibleOffers,
  type NewOrder,
} from './orders'

/**
 * Months count from 0, so this is 26 December. It falls on a whole second, which keeps `T0 / 1000`
 * an exact integer for comparing with the order's moments.
 */
const T0 = Date.UTC(2026, 11, 26, 2, 0, 0)
const s = (seconds: number) => T0 + seconds * 1000

const booking: NewOrder = {
  technician: { id: 3, nickname: '林晓雨', avatar: '/a.svg', images: [], gender: 1, lat: 30.3, lng: 120.2 },
  project: { id: 1, title: '推拿', image: '/p.svg', price: 198, duration: 60 },
  address: { id: 1, address: '文三路', detail_address: '华星', mobile: '138', sex: 0, lat: 30.27, lng: 120.13 },
  service_time: T0 / 1000 + 7200,
  travel_fee: 20,
}

/**
 * Customer 7 is marked as seeded beforehand, so `findOrder` doesn't add the seed orders and the
 * book holds this order alone.
 */
const paidOrder = () => {
  const book = createOrderBook(1)
  book.seeded.add(7)
  const order = createOrder(book, 7, booking, T0)
  payOrder(book, order, 1, T0)
  return { book, order }
}

describe('the order machine', () => {
  it('moves a paid order through acceptance, setting out and arrival on the clock, each at its due moment', () => {
    const { book, order } = paidOrder()
    const id = order.id
    const at = (seconds: number) => findOrder(book, 7, id, s(seconds))!
    expect(at(ACCEPT_AFTER_S - 1).status).toBe(1)
    const setOutAt = ACCEPT_AFTER_S + SET_OUT_AFTER_S
    // A look long after still records each step when it was due.
    const later = at(setOutAt + 10)
    // `at` returns the same record each time, so these checks must come before the later look that
    // moves it to status 6. At 730 s one call takes both due steps, dated 600 and 720.
    expect(later.status).toBe(3)
    expect(later.moments.receivingtime).toBe(T0 / 1000 + ACCEPT_AFTER_S)
    expect(later.moments.setouttime).toBe(T0 / 1000 + setOutAt)
    expect(later.technicianAt).toBeDefined()
    expect(later.arriveEta).toBe(T0 / 1000 + setOutAt + TRAVEL_S)
    const served = at(setOutAt + TRAVEL_S + SERVICE_START_AFTER_S)
    expect(served.status).toBe(6)
    expect(served.moments.arrivetime).toBe(T0 / 1000 + setOutAt + TRAVEL_S)
  })

  it('confirms arrival only while the technician is on the way, and ends the service only after its time', () => {
    const { book, order } = paidOrder()
    const setOutAt = ACCEPT_AFTER_S + SET_OUT_AFTER_S
    expect(arriveOrder(order, s(10))).toBe(false)
    // `arriveOrder` doesn't move the clock itself; this look brings the order to status 3 first.
    findOrder(book, 7, order.id, s(setOutAt + 5))
    expect(arriveOrder(order, s(setOutAt + 5))).toBe(true)
    expect(order.status).toBe(5)
    const started = setOutAt + 5 + SERVICE_START_AFTER_S
    findOrder(book, 7, order.id, s(started))
    expect(order.status).toBe(6)
    // The booked time is 60 minutes times one project, counted from the start of service, not from
    // arrival.
    expect(completeOrder(order, s(started + 59 * 60))).toBe(false)
    expect(completeOrder(order, s(started + 60 * 60))).toBe(true)
    expect(order.status).toBe(7)
  })

  it('shows offers as they come in while the order waits', () => {
    const { order } = paidOrder()
    expect(visibleOffers(order, s(19))).toHaveLength(0)
    // The offers come in 20, 45 and 70 seconds after payment, so the third is still hidden at 46.
    expect(visibleOffers(order, s(46)).map((offer) => offer.travel_fee)).toEqual([8, 0])
  })

  it.each([
    ['waiting: everything back', 1, '218.00', 0],
    ['accepted: less the fee', 2, '208.00', 1],
  ])('cancelling a paid order %s', (_name, status, refund, rows) => {
    const { order } = paidOrder()
    // Sets the state directly instead of waiting out the clock. The order cost 198 + 20 = 218;
    // from status 2 on, a fee of 10 is kept back and listed as one row.
    order.status = status
    expect(cancelOrder(order, s(30))).toBe(true)
    expect(order.cancel_info?.refund_money).toBe(refund)
    expect(order.cancel_info?.list).toHaveLength(rows)
    expect(cancelButton(order).status).toBe(0)
  })

  it('settles a payment reference once', () => {
    const book = createOrderBook(1)
    let paid = 0
    const payment = openPayment(book, { userId: 1, money: 8, type: 6, onPaid: () => (paid += 1) })
    expect(settlePayment(book, payment.out_trade_no, T0)).toBe(true)
    // Settling again still answers true, but `onPaid` has run only once.
    expect(settlePayment(book, payment.out_trade_no, T0)).toBe(true)
    expect(paid).toBe(1)
    expect(settlePayment(book, 'nope', T0)).toBe(false)
  })
})

describe('the seed orders', () => {
  it('cover every order state the screens tell apart, and stand still on the clock', () => {
    const book = createOrderBook(20240601)
    const list = ordersOf(book, 1, T0)
    const kinds = new Set(list.map((o) => `${o.status}/${o.cancel_status}/${o.appeal_status}`))
    for (const kind of ['0/0/0', '1/0/0', '2/0/0', '3/0/0', '6/0/0', '7/0/0', '8/0/0', '0/1/0', '1/1/0', '7/0/1', '8/0/2', '10/0/0', '11/0/0'])
      expect(kinds).toContain(kind)
    // A day would carry a clock-driven order through every timed step; seed orders have `auto`
    // off. The second read also must not lay down a second set.
    expect(ordersOf(book, 1, T0 + 86_400_000).map((o) => o.status)).toEqual(list.map((o) => o.status))
    expect(ordersOf(book, 2, T0).every((o) => o.userId === 2)).toBe(true)
    // The cancelled seed order has status 1 too, hence the second condition.
    const waiting = list.find((o) => o.status === 1 && o.cancel_status === 0)!
    // Its offers are counted from 600 seconds before `T0`, so even the one delayed by 70 seconds
    // already shows.
    expect(visibleOffers(waiting, T0).map((o) => o.travel_fee)).toEqual([8, 0, -12.5])
  })
})
