/*
 * Runs each booking form through the sheet's `bookingTotal` and the server's `reckonOrderMoney`
 * and holds both to one written total, so a change to either reckoning alone fails here. The
 * discounts have no written figure and are only compared with each other.
 */
import { describe, expect, it } from 'vitest'
import { bookingTotal } from '../../src/components/p-order/an-order'
import { reckonOrderMoney } from './order-money'

/** One booking form, as the sheet holds it; both reckonings read it. */
interface Form {
  price: number | string
  count: number
  /**
   * Cut to whole yuan before the count and the member factor apply: '20.8' counts as 20.
   */
  addOn?: number | string
  factor: number
  isVip: boolean
  plan?: number | string
  packageAmount?: number
  /**
   * The server takes a coupon off to the cent but adds only its whole yuan to the discount: '10.5'
   * lowers the charge by 10.50 and raises the discount by 10.
   */
  coupons: (number | string)[]
  points?: number
  travel: number
  /** What the sheet shows and the card is charged. */
  expected: string
}

/**
 * The second row, worked: (128 + 20) × 2 = 296, × 0.9 = 266.40, plus plan 19 and package 9.90 =
 * 295.30, less 15.50 and 3 = 276.80, plus travel 24 = 300.80.
 */
const FORMS: [name: string, form: Form][] = [
  ['a member, no coupons', { price: 100, count: 1, factor: 0.9, isVip: true, coupons: [], travel: 30, expected: '120.00' }],
  [
    'a plan, an add-on counted per unit, the package, two coupons, points',
    { price: 128, count: 2, addOn: '20.8', factor: 0.9, isVip: false, plan: '19.9', packageAmount: 9.9, coupons: ['10.5', '5'], points: 3, travel: 24, expected: '300.80' },
  ],
  ['member 0.85, a text price, a decimal add-on', { price: '99', count: 3, addOn: '15.5', factor: 0.85, isVip: true, coupons: [8], travel: 0, expected: '282.70' }],
  ['a coupon above the price pays nothing', { price: 30, count: 1, factor: 0.9, isVip: false, coupons: [50], travel: 0, expected: '0' }],
  ['a coupon equal to the price', { price: 50, count: 1, factor: 0.9, isVip: false, coupons: [50], travel: 0, expected: '0' }],
  [
    'a plan, the package, three coupons and points',
    { price: 198, count: 2, addOn: '29.00', factor: 0.9, isVip: false, plan: '49.9', packageAmount: 9.9, coupons: ['10.5', '8.5', 15], points: 2.5, travel: 36.4, expected: '467.40' },
  ],
  ['no member, a decimal coupon and travel fee', { price: '168.00', count: 1, factor: 0.9, isVip: false, coupons: ['8.5'], travel: 10.2, expected: '169.70' }],
  ['a decimal price with a whole add-on', { price: 33.33, count: 1, addOn: 99, factor: 0.9, isVip: false, coupons: [], travel: 10, expected: '142.33' }],
  ['a member buying a plan as well', { price: 238, count: 1, factor: 0.9, isVip: true, plan: 168, coupons: [], points: 1.2, travel: 18.6, expected: '399.60' }],
]

describe('the order money: the server reckons what the sheet shows', () => {
  it.each(FORMS)('%s', (_name, form) => {
    const shown = bookingTotal({
      price: form.price,
      count: form.count,
      addOnPrice: form.addOn,
      vipDiscount: form.factor,
      isVip: form.isVip,
      plan: form.plan === undefined ? undefined : { money: form.plan },
      packageAmount: form.packageAmount,
      coupons: form.coupons.map((money) => ({ money })),
      pointsMoney: form.points,
      travelCost: form.travel,
    })
    // The server takes one `member` flag, so a plan in the form must set it even when `isVip` is
    // false; otherwise neither the factor nor the plan's price would count.
    const charged = reckonOrderMoney({
      price: Number(form.price),
      count: form.count,
      addOnPrice: form.addOn,
      member: form.isVip || form.plan !== undefined,
      factor: form.factor,
      planMoney: form.plan,
      packageAmount: form.packageAmount,
      couponMoney: form.coupons,
      pointsMoney: form.points,
      travelFee: form.travel,
    })
    // Compared as exact text, so a total floored at nothing must read '0', not '0.00'.
    expect(String(shown.amount)).toBe(form.expected)
    expect(charged.amount.toFixed(2)).toBe(Number(form.expected).toFixed(2))
    expect(Number(shown.discount).toFixed(2)).toBe(charged.discount.toFixed(2))
  })
})
