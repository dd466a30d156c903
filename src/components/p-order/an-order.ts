/** The booking sheet's rules: project and add-on choice, coupons, time slots, the total and the order form. */
import type {
  ChosenCoupon,
  Coupon,
  OrderForm,
  ProjectAddOn,
  ServiceDay,
  TimeSlot,
  TravelCost,
  VipPlan,
} from '@/api/booking'
import type { ServiceProject } from '@/common/types'

export type {
  AddressBookEntry,
  BillingInfo,
  BookingProject,
  ChosenCoupon,
  Coupon,
  CouponKind,
  CouponPackage,
  NoCoupon,
  OrderForm,
  ProjectAddOn,
  ServiceDay,
  TimeList,
  TimeSlot,
  TravelCost,
  VipPlan,
} from '@/api/booking'


/** A price "parsed as a whole number": decimals cut, anything unreadable 0. */
export function wholeNumber(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** A price "read as a number": decimals kept; undefined when it is not one (blank text included). */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

const numberOr0 = (value: unknown): number => readNumber(value) ?? 0

/** The member price factor: a number in (0, 1]; anything else ("", null, 0, 1.5) counts as 1, no discount. */
export function memberFactor(value: unknown): number {
  const n = readNumber(value)
  return n !== undefined && n > 0 && n <= 1 ? n : 1
}

/** The project to open on: the asked id (by value) or the first; without one the last default, else the first. */
export function chooseProjectIndex(projects: readonly Pick<ServiceProject, 'id' | 'default'>[], projectId?: unknown): number {
  if (projectId !== undefined && projectId !== null && projectId !== '') {
    const found = projects.findIndex((project) => String(project.id) === String(projectId))
    return found < 0 ? 0 : found
  }
  let chosen = 0
  projects.forEach((project, index) => {
    if (project.default) chosen = index
  })
  return chosen
}

/** A tap on an add-on chip: the chosen one clears the choice, another becomes it. */
export const toggleAddOn = (current: number, index: number): number => (current === index ? -1 : index)

/** The add-on a project opens with: each default add-on toggled in list order. */
export function defaultAddOns(addOns: readonly ProjectAddOn[] | null | undefined): number[] {
  const steps: number[] = []
  let current = -1
  ;(addOns ?? []).forEach((addOn, index) => {
    if (Number(addOn.is_default) === 1) {
      current = toggleAddOn(current, index)
      steps.push(current)
    }
  })
  return steps
}

/** What the coupons are measured against: the add-on counted once, whatever the count. */
export const couponBase = (price: unknown, count: number, addOnPrice: unknown): number =>
  numberOr0(price) * count + wholeNumber(addOnPrice)

/** The best coupon of one kind: the highest `money` among those whose `min_money` is below the base; ties keep the earlier. */
export function pickBestCoupon(list: readonly Coupon[] | null | undefined, base: number): ChosenCoupon {
  let held: Coupon | undefined
  let heldMoney = -Infinity
  for (const coupon of list ?? []) {
    const min = readNumber(coupon.min_money)
    if (min === undefined || !(min < base)) continue
    const money = readNumber(coupon.money) || -Infinity
    if (!held || money > heldMoney) {
      held = coupon
      heldMoney = money
    }
  }
  return held ? { ...held } : {}
}

/** Usable when the order reaches `min_money`; a `min_money` that is no number can never be met. */
export function isCouponUsable(coupon: Pick<Coupon, 'min_money'>, money: unknown, minMoney: unknown): boolean {
  const min = readNumber(coupon.min_money)
  if (min === undefined) return false
  return numberOr0(money) + wholeNumber(minMoney) >= min
}

export function splitCoupons(list: readonly Coupon[] | null | undefined, money: unknown, minMoney: unknown) {
  const usable: Coupon[] = []
  const unusable: Coupon[] = []
  for (const coupon of list ?? []) (isCouponUsable(coupon, money, minMoney) ? usable : unusable).push(coupon)
  return { usable, unusable }
}

/** The package's coupons go before the list; giving it back removes exactly those (not the first `num`). */
export function withPackageCoupons(list: readonly Coupon[], added: readonly Coupon[]): Coupon[] {
  return [...added, ...list]
}

export function withoutPackageCoupons(list: readonly Coupon[], added: readonly Coupon[]): Coupon[] {
  const gone = new Set(added)
  return list.filter((coupon) => !gone.has(coupon))
}

export const isFreeSlot = (slot: Pick<TimeSlot, 'status'>): boolean => Number(slot.status ?? 0) === 0

/** Where the first free slot is: days in answer order, slots in answer order. */
export function earliestFreeSlot(days: readonly ServiceDay[] | null | undefined): { dayIndex: number; slot: TimeSlot } | undefined {
  for (const [dayIndex, day] of (days ?? []).entries()) {
    const slot = (day.list ?? []).find(isFreeSlot)
    if (slot) return { dayIndex, slot }
  }
  return undefined
}

/** Whether a fresh list shows the held slot as no longer free (the picker then clears it). */
export function slotTaken(days: readonly ServiceDay[] | null | undefined, time: TimeSlot['time'] | undefined): boolean {
  if (time === undefined) return false
  return (days ?? []).some((day) => (day.list ?? []).some((slot) => String(slot.time) === String(time) && !isFreeSlot(slot)))
}

export const SLOT_BADGES: Record<number, string> = { 1: '已预约', 2: '休息中', 3: '不可约' }

export interface TotalInput {
  price: unknown
  count: number
  /** The chosen add-on's price; undefined without one. */
  addOnPrice?: unknown
  vipDiscount: unknown
  isVip: boolean
  plan?: Pick<VipPlan, 'money'>
  /** The package's price, when it is taken. */
  packageAmount?: unknown
  /** The chosen platform, merchant and technician coupons, in that order. */
  coupons: readonly Pick<Coupon, 'money'>[]
  /** The points money, when points are used. */
  pointsMoney?: unknown
  travelCost?: unknown
}

export interface BookingTotal {
  /** Two decimals, or the number 0. Never below 0. */
  amount: string | 0
  discount: string | 0
}

const twoDecimals = (n: number): string | 0 => {
  const text = (Math.round(n * 100) / 100).toFixed(2)
  return Number(text) === 0 ? 0 : text
}

/** The amount to pay and what was taken off. No payment is negative: coupons above the price bring it to 0. */
export function bookingTotal(input: TotalInput): BookingTotal {
  const factor = memberFactor(input.vipDiscount)
  const addOn = input.addOnPrice === undefined ? 0 : wholeNumber(input.addOnPrice)
  let amount = numberOr0(input.price) * input.count + addOn * input.count
  let discount = 0
  if (input.isVip || input.plan) {
    discount += amount - amount * factor
    amount *= factor
    if (input.plan) amount += wholeNumber(input.plan.money)
  }
  if (input.packageAmount !== undefined) amount += numberOr0(input.packageAmount)
  for (const coupon of input.coupons) {
    if (!numberOr0(coupon.money)) continue
    amount -= numberOr0(coupon.money)
    discount += wholeNumber(coupon.money)
  }
  if (input.pointsMoney !== undefined) {
    amount -= numberOr0(input.pointsMoney)
    discount += numberOr0(input.pointsMoney)
  }
  amount += numberOr0(input.travelCost)
  return { amount: twoDecimals(Math.max(0, amount)), discount: twoDecimals(discount) }
}

/** The "VIP会员优惠" line: the add-on counted once, unlike the total. */
export function vipSaving(price: unknown, count: number, addOnPrice: unknown, vipDiscount: unknown): string {
  const factor = memberFactor(vipDiscount)
  const base = numberOr0(price) * count
  const addOn = addOnPrice === undefined ? 0 : wholeNumber(addOnPrice)
  return (base - base * factor + (addOn - addOn * factor)).toFixed(2)
}

/** 100 × the factor as a person writes it (0.57 gives "57", not 56.99999999999999). */
export const discountPercent = (vipDiscount: unknown): string => String(Number((memberFactor(vipDiscount) * 100).toFixed(6)))

/** The coupon row: the chosen coupons' money added up; undefined when none has any. */
export function couponSum(coupons: readonly Pick<Coupon, 'money'>[]): number | undefined {
  const held = coupons.filter((coupon) => coupon.money !== undefined && coupon.money !== '' && coupon.money !== null)
  if (held.length === 0) return undefined
  return held.reduce((sum, coupon) => sum + numberOr0(coupon.money), 0)
}


export interface FormInput {
  packageId?: number | string
  addressId: number | string
  slot: TimeSlot
  technicianId: number | string
  projectId: number | string
  count: number
  travel: TravelCost
  planId?: number | string
  platform: ChosenCoupon
  seller: ChosenCoupon
  technician: ChosenCoupon
  remarks: string
}

const couponId = (coupon: ChosenCoupon): number | string => ('id' in coupon && coupon.id !== undefined ? coupon.id : 0)

export function orderForm(input: FormInput): OrderForm {
  return {
    god_coupon_id: input.packageId ?? '',
    address_id: input.addressId,
    service_time: input.slot.time,
    technician_id: input.technicianId,
    project_id: input.projectId,
    project_num: input.count,
    travel_mode: 2,
    travel_fee: input.travel.cost ?? 0,
    vip_id: input.planId ?? 0,
    platform_coupon_id: couponId(input.platform),
    seller_coupon_id: couponId(input.seller),
    technician_coupon_id: couponId(input.technician),
    remarks: input.remarks,
    journey_time: input.travel.duration ?? 0,
  }
}

/** A travel cost answered for this slot and address: an answer for an earlier choice is dropped. */
export const travelKey = (serviceTime: unknown, addressId: unknown): string => `${String(serviceTime)}|${String(addressId)}`

/** Limits on the submit's waiting and re-trying, and what the customer hears when they are reached. */
export const SUBMIT_WAIT_MS = 500
export const SUBMIT_WAIT_TRIES = 6
export const SUBMIT_RETRIES = 3
export const TRAVEL_COST_LATE = '车费计算失败，请稍后重试'
export const NO_FREE_SLOT = '暂无可预约时间，请选择其他时间'
