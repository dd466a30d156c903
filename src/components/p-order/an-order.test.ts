/*
 * Checks the booking rules as plain function calls, with no component, clock or network involved.
 * The cases follow a booking from the choice of project and add-ons through coupons and time slots
 * to the total and the order body. Prices and ids come both as text and as numbers, because the
 * functions have to accept either. Coupons are treated in two ways: one function picks the best
 * for a base amount, another sorts them into usable and unusable.
 */
import { describe, expect, it } from 'vitest'
import {
  bookingTotal,
  chooseProjectIndex,
  couponBase,
  defaultAddOns,
  discountPercent,
  earliestFreeSlot,
  isCouponUsable,
  orderForm,
  pickBestCoupon,
  slotTaken,
  splitCoupons,
  vipSaving,
  withoutPackageCoupons,
  withPackageCoupons,
  type Coupon,
  type ServiceDay,
  type TotalInput,
} from './an-order'

// An asked id is compared as text, and one without a match leads to index 0 even when another
// project is the default. The default flags count only when no id, or an empty one, is given; then
// the last flagged project wins.
describe('project choice', () => {
  it.each([
    ['an asked id that no project has opens the first, not the default', [{ id: 1 }, { id: 2, default: 1 }], 99, 0],
    ['an asked id as text matches the number', [{ id: 1 }, { id: 2 }], '2', 1],
    ['an asked numeric id matches a text id', [{ id: '1' }, { id: '7' }], 7, 1],
    ['without an id the last default wins', [{ id: 1, default: 1 }, { id: 2 }, { id: 3, default: 1 }], undefined, 2],
    ['without an id and no default, the first', [{ id: 1 }, { id: 2 }], undefined, 0],
    ['an empty id counts as none', [{ id: 1 }, { id: 2, default: true }], '', 1],
  ])('%s', (_name, projects, projectId, index) => {
    expect(chooseProjectIndex(projects, projectId)).toBe(index)
  })

  // The result is the list of indices to choose in turn, not a set of chosen add-ons. With [0, 1]
  // the second choice displaces the first.
  it.each([
    ['two defaults leave the second chosen', [{ id: 1, is_default: 1 }, { id: 2, is_default: 1 }], [0, 1]],
    ['one default', [{ id: 1 }, { id: 2, is_default: '1' }], [1]],
    ['none', [{ id: 1, is_default: 0 }], []],
    ['no list', null, []],
  ])('default add-ons: %s', (_name, addOns, steps) => {
    expect(defaultAddOns(addOns)).toEqual(steps)
  })
})

const c = (id: string, money: Coupon['money'], min: Coupon['min_money']): Coupon => ({ id, money, min_money: min })
/**
 * At base 100, #1 offers 8 and #2 offers 10; #3 ties and does not displace #2. #4 is passed over
 * because the base must exceed the minimum here, not just reach it. At base 200 it wins with 12.
 */
const FIVE = [c('#1', 8, '99'), c('#2', '10', '50'), c('#3', 10, '0'), c('#4', '12', '100'), c('#5', '15', 'abc')]

describe('pickBestCoupon', () => {
  it.each([
    ['base 100 picks #2 (the tie with #3 keeps the earlier; #4 needs more; #5 is no number)', FIVE, 100, '#2'],
    ['count 2 (base 200) picks #4', FIVE, 200, '#4'],
    ['nothing qualifies', [c('x', 5, 300)], 100, undefined],
    ['a held coupon of money 0 gives way to any later one', [c('z', 0, 0), c('y', 1, 0)], 10, 'y'],
    ['a blank min_money is no number', [c('b', 5, ''), c('n', 3, null as unknown as string)], 10, undefined],
    ['[A 5/0, B 8/200] at 150', [c('A', 5, 0), c('B', 8, 200)], 150, 'A'],
    ['empty list', [], 100, undefined],
  ])('%s', (_name, list, base, id) => {
    const picked = pickBestCoupon(list, base)
    // Without a match the result is an object without an id and not undefined, hence the test for
    // the key.
    expect('id' in picked ? picked.id : undefined).toBe(id)
  })

  it('returns a copy', () => {
    const list = [c('A', 5, 0)]
    const picked = pickBestCoupon(list, 10)
    expect(picked).toEqual(list[0])
    expect(picked).not.toBe(list[0])
  })

  // The price is multiplied by the count, and the add-on is added once without its decimals: 100 ×
  // 2 + 20 = 220. An add-on price that is no number adds 0.
  it.each([
    [100, 1, undefined, 100],
    [100, 2, '20.8', 220],
    ['128', 2, '20.8', 276],
    ['99', 3, 'abc', 297],
  ])('coupon base of %s × %s with add-on %s is %s', (price, count, addOn, base) => {
    expect(couponBase(price, count, addOn)).toBe(base)
  })

  it('taking the package puts its coupons first; giving it back removes exactly those', () => {
    const own = [c('A', 5, 0), c('B', 8, 200)]
    const added = [c('G1', 20, 100), c('G2', 10, 0)]
    // A coupon of the package may carry the id of one the customer already holds.
    const twin = c('A', 5, 0)
    const taken = withPackageCoupons(own, [...added, twin])
    // Package coupons go in front, and the twin A stands before the customer's own A.
    expect(taken.map((x) => x.id)).toEqual(['G1', 'G2', 'A', 'A', 'B'])
    expect((pickBestCoupon(taken, 150) as Coupon).id).toBe('G1')
    const back = withoutPackageCoupons(taken, [...added, twin])
    expect(back).toEqual(own)
    // The same object must come back. Removal by id would take the customer's own A along with the
    // twin.
    expect(back[0]).toBe(own[0])
    expect((pickBestCoupon(back, 150) as Coupon).id).toBe('A')
  })
})

describe('coupon usability', () => {
  // Here reaching the minimum is enough, unlike when picking the best. The add-on price loses its
  // decimals first: 100 + 20 meets 120 but misses 121.
  it.each([
    ['min equal to the order is usable', c('#4', '12', '100'), 100, 0, true],
    ['the add-on price (whole) counts', c('x', 5, 120), 100, '20.8', true],
    ['below the minimum', c('x', 5, 121), 100, '20.8', false],
    ['a min_money that is no number is never usable', c('#5', '15', 'abc'), 1000, 0, false],
    ['min 0', c('x', 5, 0), 0, 0, true],
  ])('%s', (_name, coupon, money, minMoney, usable) => {
    expect(isCouponUsable(coupon, money, minMoney)).toBe(usable)
  })

  it('every coupon lands in one of the two lists, in order', () => {
    const { usable, unusable } = splitCoupons(FIVE, 100, 0)
    expect(usable.map((x) => x.id)).toEqual(['#1', '#2', '#3', '#4'])
    expect(unusable.map((x) => x.id)).toEqual(['#5'])
  })
})

const slot = (time: number, node: string, status: number) => ({ time, node, status })
const DAYS: ServiceDay[] = [
  { day_text: '今天', list: [slot(1, '10:00', 1), slot(2, '10:30', 3)] },
  { day_text: '明天', list: [slot(3, '09:00', 2), slot(4, '09:30', 0), slot(5, '10:00', 0)] },
]

describe('time slots', () => {
  // The day index counts days without a list too, so it can be used on the original array: slot 9
  // is found at index 1.
  it.each([
    ['the first free slot across days', DAYS, 1, 4],
    ['after 09:30 was taken', [DAYS[0]!, { day_text: '明天', list: [slot(3, '09:00', 2), slot(4, '09:30', 1), slot(5, '10:00', 0)] }], 1, 5],
    ['all taken', [{ list: [slot(1, 'a', 1)] }, { list: [slot(2, 'b', 3)] }], undefined, undefined],
    ['a day without a list', [{ day_text: 'x' }, { list: [slot(9, 'c', 0)] }], 1, 9],
    ['no days', null, undefined, undefined],
  ])('%s', (_name, days, dayIndex, time) => {
    const found = earliestFreeSlot(days)
    expect(found?.dayIndex).toBe(dayIndex)
    expect(found?.slot.time).toBe(time)
  })

  // Any status other than 0 counts as taken, and the time may come as text. A time missing from
  // the timetable, like 42, is reported as not taken.
  it.each([
    [4, false],
    [1, true],
    ['3', true],
    [42, false],
    [undefined, false],
  ])('slot %s taken: %s', (time, taken) => {
    expect(slotTaken(DAYS, time)).toBe(taken)
  })
})

/**
 * The defaults are neutral, with factor 1, one item and no coupons, so each case names just what
 * it tests.
 */
const total = (over: Partial<TotalInput>): TotalInput => ({ price: 0, count: 1, vipDiscount: 1, isVip: false, coupons: [], ...over })

// In the 0.85 case the whole add-on counts per item: (99 + 15) × 3 = 342, times 0.85 is 290.70,
// less 8 is 282.70, and the discount is 51.30 + 8. Coupons lose their decimals in the discount but
// not in the amount. A plan applies the factor even to a non-member. Zero results are the number
// 0, others are text with two decimals.
describe('bookingTotal', () => {
  it.each([
    ['member 0.9, 100 × 1, travel 30', total({ price: 100, vipDiscount: 0.9, isVip: true, travelCost: 30 }), '120.00', '10.00'],
    [
      'plan, package, two coupons, points and travel',
      total({
        price: 128,
        count: 2,
        addOnPrice: '20.8',
        vipDiscount: 0.9,
        plan: { money: '19.9' },
        packageAmount: 9.9,
        coupons: [{ money: 10.5 }, {}, { money: '5' }],
        pointsMoney: 3,
        travelCost: 24,
      }),
      '300.80',
      '47.60',
    ],
    ['member 0.85, "99" × 3, add-on "15.5", coupon 8', total({ price: '99', count: 3, addOnPrice: '15.5', vipDiscount: 0.85, isVip: true, coupons: [{ money: 8 }] }), '282.70', '59.30'],
    ['30 with a coupon of 50 pays nothing; the discount stays', total({ price: 30, coupons: [{ money: 50 }] }), 0, '50.00'],
    ['50 with a coupon of 50', total({ price: 50, coupons: [{ money: 50 }] }), 0, '50.00'],
    ['a coupon of 10.5 takes 10.5 off and counts 10', total({ price: 100, coupons: [{ money: '10.5' }] }), '89.50', '10.00'],
    ['no factor for a non-member', total({ price: 100, vipDiscount: 0.9 }), '100.00', 0],
    ['nothing at all', total({}), 0, 0],
  ])('%s', (_name, input, amount, discount) => {
    expect(bookingTotal(input)).toEqual({ amount, discount })
  })

  // The add-on counts once here, whatever the count: 128 × 2 + 20 = 276, and a tenth of that is
  // 27.60.
  it.each([
    [128, 2, '20.8', 0.9, '27.60'],
    [100, 1, undefined, 0.9, '10.00'],
    ['99', 3, '15.5', 0.85, '46.80'],
  ])('VIP saving of %s × %s with add-on %s at %s is %s', (price, count, addOn, factor, saving) => {
    expect(vipSaving(price, count, addOn, factor)).toBe(saving)
  })

  // The result is text without trailing zeros, and a real decimal such as 96.5 is kept.
  it.each([
    [0.57, '57'],
    [0.9, '90'],
    ['0.85', '85'],
    [0.965, '96.5'],
    // A factor that is no number in (0, 1] means no discount.
    [undefined, '100'],
    ['', '100'],
    [0, '100'],
    [1.5, '100'],
  ])('100 × %s reads %s', (factor, text) => {
    expect(discountPercent(factor)).toBe(text)
  })
})

describe('order form', () => {
  // Empty objects stand for no coupon, the same shape the picker returns when nothing qualifies.
  // The fare and the journey time both come from the quote, and the slot contributes its time but
  // not its label.
  it('sends 0 for no plan and no coupons and "" for no package', () => {
    const form = orderForm({
      addressId: 7,
      slot: { time: 1766800800, node: '10:00' },
      technicianId: '12',
      projectId: 3,
      count: 2,
      travel: { cost: 24, description: '往返', duration: 18 },
      platform: {},
      seller: {},
      technician: {},
      remarks: '',
    })
    expect(form).toEqual({
      god_coupon_id: '',
      address_id: 7,
      service_time: 1766800800,
      technician_id: '12',
      project_id: 3,
      project_num: 2,
      travel_mode: 2,
      travel_fee: 24,
      vip_id: 0,
      platform_coupon_id: 0,
      seller_coupon_id: 0,
      technician_coupon_id: 0,
      remarks: '',
      journey_time: 18,
    })
  })
})
