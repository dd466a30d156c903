/**
 * What an order costs, as the server reckons it from the booking form: the project by the count with the member
 * factor, the add-on, the plan and the coupon package bought with it, each coupon's money, the points and the travel
 * fee. Worked in whole cents so that no float noise reaches a charge. The app shows its own reckoning of the same
 * rules; the two must agree to the cent.
 */

/** What the form comes to once the server has looked up every id it names. */
export interface OrderMoneyInput {
  /** The project's price, yuan. */
  price: number
  count: number
  /** The chosen add-on's price as listed (yuan, may carry decimals); undefined without one. */
  addOnPrice?: number | string
  /** The customer is a member, or buys a plan with this order. */
  member: boolean
  /** The part of the price a member pays, in (0, 1]. */
  factor: number
  /** The plan bought with the order, its listed price. */
  planMoney?: number | string
  /** The coupon package bought with the order, its price (yuan). */
  packageAmount?: number
  /** Each coupon applied, its money (yuan, decimals kept). */
  couponMoney: readonly (number | string)[]
  /** The yuan the points used cover. */
  pointsMoney?: number
  /** The server's own travel quote, yuan. */
  travelFee: number
}

export interface OrderMoney {
  /** What is charged, yuan with at most two decimals; never below 0. */
  amount: number
  /** What the customer was spared, yuan. */
  discount: number
}

const cents = (yuan: number | string | undefined): number => {
  const n = typeof yuan === 'number' ? yuan : Number(yuan ?? 0)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Prices that the booking rules count in whole yuan (the add-on, the plan): decimals cut. */
const wholeYuanCents = (yuan: number | string | undefined): number => {
  const n = Math.trunc(Number(yuan ?? 0))
  return Number.isFinite(n) ? n * 100 : 0
}

export function reckonOrderMoney(input: OrderMoneyInput): OrderMoney {
  const unit = cents(input.price) + (input.addOnPrice === undefined ? 0 : wholeYuanCents(input.addOnPrice))
  let amount = unit * input.count
  let discount = 0
  if (input.member) {
    const paid = Math.round(amount * input.factor)
    discount += amount - paid
    amount = paid
    if (input.planMoney !== undefined) amount += wholeYuanCents(input.planMoney)
  }
  if (input.packageAmount !== undefined) amount += cents(input.packageAmount)
  for (const money of input.couponMoney) {
    if (cents(money) === 0) continue
    amount -= cents(money)
    discount += wholeYuanCents(money)
  }
  if (input.pointsMoney !== undefined) {
    amount -= cents(input.pointsMoney)
    discount += cents(input.pointsMoney)
  }
  amount += cents(input.travelFee)
  return { amount: Math.max(0, amount) / 100, discount: discount / 100 }
}
