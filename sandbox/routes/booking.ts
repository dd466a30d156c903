/**
 * Booking and payment: billing offers, time slots, travel cost, the slot check, order creation and payment, the
 * payment status, the payment page, the other payment calls (tips, add-clock, recharge) and the VIP plans.
 */
import { Hono } from 'hono'
import {
  COUPON_PACKAGE,
  ORDER_REMARKS,
  PACKAGE_COUPONS,
  SLOT_TIPS,
  VIP_DISCOUNT,
  VIP_PLANS,
  cardTag,
  defaultPayTypes,
  findSlot,
  payIcon,
  seedCards,
  timeList,
  travelCost,
  type BalanceCard,
  type PayMethod,
  type SandboxDay,
} from '../data/booking'
import { REWARD_ITEMS } from '../data/after-sales'
import { findProject, projectRecord, type SeedProject } from '../data/projects'
import { reckonOrderMoney } from '../data/order-money'
import { createOrder, openPayment, orderTechnician, payOrder, serviceMoney, settlePayment, type SandboxOrder, type SandboxPayment } from '../data/orders'
import { findTechnician, opensAt, type SeedTechnician } from '../data/technicians'
import { recordTip, setVip, userProfile } from '../data/users'
import { fail, ok } from '../envelope'
import { readBody, requireUser, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxContext, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'
import { addressBookOf, type AddressEntry } from './address'

/**
 * Creation settles these terms and payment acts on them, so they wait here by order id in between.
 * An order with no entry is paid with channel 1 and grants nothing.
 */
interface OrderTerms {
  channel: number
  planId: number
  /** The package's coupons this order bought (the one it used is not among them). */
  grantCoupons: number[]
  /**
   * Points already counted as a discount in the order's price. They stay on the customer's balance
   * until the order is paid.
   */
  points: number
}

/**
 * One mutable record per sandbox state, built on first use by data(). The maps are live: a handler
 * that changes a set or a card found here changes it for later calls too.
 */
interface BookingData {
  /** Slots a test took: technician id -> Unix seconds. */
  taken: Map<number, Set<number>>
  travelDelayMs: number
  travelFail: boolean
  /** Payment kind -> the methods it offers, when a test set them. */
  payTypes: Map<string, PayMethod[]>
  /** user id -> balance cards */
  cards: Map<number, BalanceCard[]>
  /** order id -> the terms of its creation: the channel, and what is granted once it is paid */
  orderTerms: Map<number, OrderTerms>
  /** Coupons handed out by the package offer, by id: the customer gets them only with a paid order that bought it. */
  packageCoupons: Map<number, { userId: number; money: number; min_money: number }>
  /**
   * Echoed in the billing answer as a preselection. Pricing ignores it and goes by the vip_id in
   * the order form.
   */
  selectVip: 0 | 1
  selectGodCoupon: 0 | 1
  /**
   * Runs on across customers and offers, so two package coupons of one state do not share an id.
   * It starts above 8001 and 8002, which billingCoupons gives to its fixed coupons.
   */
  nextCouponId: number
}

const AREA = 'booking'

function data(state: SandboxState): BookingData {
  let found = state.areas.get(AREA) as BookingData | undefined
  if (!found) {
    found = {
      taken: new Map(),
      travelDelayMs: 0,
      travelFail: false,
      payTypes: new Map(),
      cards: new Map(),
      orderTerms: new Map(),
      packageCoupons: new Map(),
      selectVip: 0,
      selectGodCoupon: 0,
      nextCouponId: 9001,
    }
    state.areas.set(AREA, found)
  }
  return found
}

/**
 * Builds the refusal without throwing it, so callers write throw themselves and TypeScript narrows
 * the value checked just before. The code goes into the envelope alone, whereas bad also hands 400
 * to SandboxAnswer.
 */
const refuse = (msg: string, code = 1): SandboxAnswer => new SandboxAnswer(fail(msg, code))
const bad = (msg: string): SandboxAnswer => new SandboxAnswer(fail(msg, 400), 400)
const baseOf = (c: SandboxContext): string => new URL(c.req.url).origin
/**
 * Reads a number from JSON that may carry it as text. Blank text, null, booleans and arrays give
 * NaN, where a plain Number('') would give 0. So '12' gives 12 and 'abc' gives NaN, and callers
 * must test the result or supply a fallback.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN)
const sec = (ms: number): number => Math.floor(ms / 1000)

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. The
 * fallback to ch serves the type checker, since each character the pattern matches has an entry.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

function theTechnician(state: SandboxState, id: unknown): SeedTechnician {
  const tech = findTechnician(state.seed, id)
  if (!tech) throw refuse('技师不存在')
  return tech
}

/**
 * Searches the customer's own address book, so an id from another customer's book is refused like
 * an unknown one. Ids are compared as text, which lets 7 and '7' match.
 */
function theAddress(state: SandboxState, userId: number, id: unknown): AddressEntry {
  const entry = addressBookOf(state, userId).find((row) => String(row.id) === String(id))
  if (!entry) throw refuse('请选择服务地址')
  return entry
}

/**
 * Slots of the technician held by an order that is not cancelled, and those a test took. An unpaid order does not
 * hold its slot against the customer who made it: their next order for that slot may take it.
 */
function bookedSlots(state: SandboxState, techId: number, userId?: number): Set<number> {
  // Copies the stored set first. Adding order times to the original would turn them into slots
  // taken by a test, and they would stay blocked after a cancellation.
  const booked = new Set(data(state).taken.get(techId) ?? [])
  for (const order of state.orders.orders.values()) {
    if (order.technician.id !== techId || order.cancel_status !== 0 || order.deleted) continue
    // Without a userId this comparison fails for orders that have an owner, so unpaid orders then
    // count as holding their slots.
    if (order.status === 0 && order.userId === userId) continue
    booked.add(order.service_time)
  }
  return booked
}

/**
 * The technician's time list; its cards' earliest time is read from the same list. With `userId`, the slots of that
 * customer's own unpaid orders show as free to them.
 */
export function slotsOf(state: SandboxState, techId: number, userId?: number): SandboxDay[] {
  const tech = findTechnician(state.seed, techId)
  // An unknown technician is not refused here; the list simply opens from now. Routes that need a
  // real one call theTechnician first.
  const opens = tech ? opensAt(tech, state.petitions.online, state.now()) : state.now()
  return timeList(state.now(), bookedSlots(state, techId, userId), opens)
}

function payTypesOf(state: SandboxState, type: unknown, base: string): PayMethod[] {
  // Copies the methods one by one, so a caller that edits its result does not alter the stored
  // set. Kinds are keyed as text, which makes 3 and '3' the same entry.
  return (data(state).payTypes.get(String(type)) ?? defaultPayTypes(base)).map((method) => ({ ...method }))
}

/**
 * Seeds the cards on first use and returns the stored objects, not copies. chargeCards relies on
 * that: it lowers the balances in place.
 */
function cardsOf(state: SandboxState, userId: number): BalanceCard[] {
  const store = data(state).cards
  let cards = store.get(userId)
  if (!cards) store.set(userId, (cards = seedCards()))
  return cards
}

/**
 * Cuts the tag at its first full-width bracket to recover the bare name, from which cardTag can
 * build a new tag after the balance changes.
 */
const cardName = (card: BalanceCard): string => card.card_tag.replace(/（.*$/, '')

/** Takes `money` from the chosen cards in their order; refuses when they do not hold enough. */
export function chargeCards(state: SandboxState, userId: number, ids: unknown, money: number): void {
  const wanted = Array.isArray(ids) ? ids.map(String) : []
  // The filter walks the stored cards, so they are drawn in stored order whatever order the
  // request lists them in. Unknown ids are ignored and a repeated id counts once.
  const cards = cardsOf(state, userId).filter((card) => wanted.includes(String(card.id)))
  if (cards.length === 0) throw refuse('请选择储值卡')
  // The whole sum is checked before a card is touched, so a refusal leaves the balances as they
  // were. The small allowance absorbs floating-point error: balances of 0.7 and 0.1 add up to
  // 0.7999999999999999 and must still cover 0.8.
  if (cards.reduce((sum, card) => sum + card.balance, 0) + 1e-9 < money) throw refuse('储值卡余额不足')
  let left = money
  for (const card of cards) {
    // Empties one card before moving to the next. Charging 50 to cards holding 30 and 100 takes
    // 30, then 20, and leaves 0 and 80. Rounding to cents at each step keeps errors from building
    // up.
    const take = Math.min(card.balance, left)
    card.balance = Math.round((card.balance - take) * 100) / 100
    card.card_tag = cardTag(card, cardName(card))
    left = Math.round((left - take) * 100) / 100
  }
}

/** The billing coupons of one kind: the customer's own, and the booking's edge cases for the platform kind. */
function billingCoupons(state: SandboxState, userId: number, techId: number, price: number) {
  const profile = userProfile(state, userId)
  const kind = (type: 1 | 2 | 3) => profile.coupons.filter((coupon) => coupon.type === type).map((coupon) => ({ ...coupon }))
  const end = sec(state.now()) + 30 * 86_400
  // The first coupon's threshold is the price of a single unit, so the smallest order reaches it,
  // and its money is text where the second's is a number. The threshold 'abc' becomes NaN in
  // priceForm, so the second coupon is listed but refused when chosen.
  const platform = [
    { id: 8001, money: '10.5', min_money: price.toFixed(2), name: '项目满减券', nickname: 'Velnaro', platform_type_tag: '平台发放', end_time: end },
    { id: 8002, money: 15, min_money: 'abc', name: '活动券（规则待定）', nickname: 'Velnaro', platform_type_tag: '平台发放', end_time: end },
    ...kind(1),
  ]
  // The customer's own technician coupons are stamped with the technician being booked, on copies,
  // so the stored coupons stay unchanged.
  const technician = kind(3).map((coupon) => ({ ...coupon, technician_id: techId }))
  return { platform_coupons: platform, seller_coupons: kind(2), technician_coupons: technician }
}

const VIP_DAYS_S = (planId: number): number => (VIP_PLANS.find((plan) => plan.id === planId)?.days ?? 0) * 86_400

/**
 * Counts from the later of now and the current end, so renewing early keeps the days left. With 10
 * days remaining, a 30-day plan ends 40 days from now; a lapsed membership starts again from now.
 * An unknown plan adds zero days.
 */
function extendVip(state: SandboxState, userId: number, planId: number, nowMs: number): void {
  const profile = userProfile(state, userId)
  const from = Math.max(sec(nowMs), profile.vip ? profile.vip_end_time : 0)
  setVip(state, userId, from + VIP_DAYS_S(planId))
}

/** What a link or the payment SDK is handed for one payment reference, by method and channel. */
function payInfoOf(payment: SandboxPayment, payType: number, channel: number, base: string): unknown {
  const link = `${base}/sandbox/pay?out_trade_no=${payment.out_trade_no}`
  // Channels 2 and 3 hand over a link to the payment page, and the key that holds it depends on
  // the method. Method 2 gets scheme_code on both; other methods get pay_info on channel 2 and
  // jump_url on channel 3. Other channels fall through to the SDK string.
  if (channel === 2 || channel === 3) {
    if (payType === 2) return { scheme_code: link }
    return channel === 2 ? { pay_info: link } : { jump_url: link }
  }
  // The SDK's order information is opaque to the app.
  return `app_id=sandbox&out_trade_no=${payment.out_trade_no}&total_amount=${payment.money.toFixed(2)}&sign=sandbox`
}

/**
 * A method the kind does not offer falls back to channel 1, which payInfoOf answers with the SDK
 * string.
 */
const channelOf = (state: SandboxState, kind: number, payType: number, base: string): number =>
  payTypesOf(state, kind, base).find((method) => method.pay_type === payType)?.pay_channel ?? 1

/**
 * The nullish fallback keeps a pay_money of 0, so an order discounted to nothing is not priced
 * again from its service.
 */
const orderMoney = (order: SandboxOrder): number => order.pay_money ?? serviceMoney(order)

/**
 * Zero, as number or text, means nothing was chosen, like a missing field. Other values count as a
 * choice and must match a known id, or priceForm refuses the form.
 */
const isNone = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0 || value === '0'

/** What an order form costs by the booking rules, every id it names looked up here; a form that does not hold is refused. */
function priceForm(state: SandboxState, userId: number, body: JsonRecord, tech: SeedTechnician, address: AddressEntry, seed: SeedProject, count: number) {
  const store = data(state)
  const profile = userProfile(state, userId)
  const addOn = isNone(body.project_additional_id)
    ? undefined
    : seed.additional.find((row) => String(row.id) === String(body.project_additional_id))
  if (!isNone(body.project_additional_id) && !addOn) throw refuse('小项不存在')
  const plan = isNone(body.vip_id) ? undefined : VIP_PLANS.find((row) => String(row.id) === String(body.vip_id))
  if (!isNone(body.vip_id) && !plan) throw refuse('会员套餐不存在')
  const packageTaken = !isNone(body.god_coupon_id)
  if (packageTaken && String(body.god_coupon_id) !== String(COUPON_PACKAGE.id)) throw refuse('神券包不存在')
  const price = Number(seed.price)
  // The coupons are measured as the booking sheet lists them: the add-on counted once, whatever the count.
  const base = price * count + (addOn ? Math.trunc(Number(addOn.price)) : 0)
  const offered = billingCoupons(state, userId, tech.id, price)
  // A Map keeps insertion order and the ids rise, so the customer's newest package comes last. The
  // slice that picks the coupons to grant depends on this order.
  const ownPackage = [...store.packageCoupons].filter(([, row]) => row.userId === userId).map(([id, row]) => ({ id, ...row }))
  const kinds = [
    ['platform_coupon_id', [...offered.platform_coupons, ...(packageTaken ? ownPackage : [])]],
    ['seller_coupon_id', offered.seller_coupons],
    ['technician_coupon_id', offered.technician_coupons],
  ] as const
  const couponMoney: (number | string)[] = []
  let usedPackageCoupon: number | undefined
  // At most one coupon of each kind can apply, and those chosen are added together. Package
  // coupons count as platform coupons, and they can be used only when the same form buys the
  // package.
  for (const [key, list] of kinds) {
    if (isNone(body[key])) continue
    const coupon = (list as readonly { id: number; money: number | string; min_money: number | string }[]).find((row) => String(row.id) === String(body[key]))
    if (!coupon) throw refuse('优惠券不存在')
    const min = num(coupon.min_money)
    // A threshold that is not a number refuses the coupon instead of letting it through, because
    // comparing with NaN would be false. An order exactly at the threshold passes.
    if (!Number.isFinite(min) || base < min) throw refuse('优惠券未达到使用条件')
    if (ownPackage.some((row) => row.id === coupon.id)) usedPackageCoupon = coupon.id
    couponMoney.push(coupon.money)
  }
  // The same cap of 300 that billing-info shows. With 1000 points up to 300 may be used, with 120
  // up to 120. Nothing is reserved here; the points are taken at payment.
  const allowed = Math.min(profile.points, 300)
  const points = isNone(body.use_integral) ? 0 : num(body.use_integral)
  if (!Number.isInteger(points) || points < 0 || points > allowed) throw refuse('积分不足')
  const travel = travelCost({ lng: tech.lng, lat: tech.lat }, { lng: Number(address.lng), lat: Number(address.lat) })
  // Buying a plan in this form already gives the member factor for this order. Points convert at
  // 100 to one yuan, so 250 points take off 2.5.
  const money = reckonOrderMoney({
    price,
    count,
    addOnPrice: addOn?.price,
    member: profile.vip === 1 || plan !== undefined,
    factor: VIP_DISCOUNT,
    planMoney: plan?.money,
    packageAmount: packageTaken ? COUPON_PACKAGE.amount : undefined,
    couponMoney,
    pointsMoney: points > 0 ? points / 100 : undefined,
    travelFee: travel.cost,
  })
  // The package bought is the last one offered; the coupon this order uses is not granted again.
  const grantCoupons = packageTaken
    ? ownPackage
        .slice(-COUPON_PACKAGE.num)
        .filter((row) => row.id !== usedPackageCoupon)
        .map((row) => row.id)
    : []
  // The face value of the chosen coupons, stored as the order's discount. Text amounts are
  // converted first, so '10.5' and 20 give 30.5 and are not joined as strings. Member and points
  // reductions are not part of it.
  const couponOff = couponMoney.reduce<number>((sum, money) => sum + (Number(money) || 0), 0)
  return { money, addOn, plan, points, travel, grantCoupons, couponOff }
}

/** The package's coupons join the customer's platform coupons. */
function grantPackage(state: SandboxState, userId: number, ids: readonly number[], nowMs: number): void {
  const store = data(state)
  const profile = userProfile(state, userId)
  for (const id of ids) {
    const coupon = store.packageCoupons.get(id)
    if (!coupon) continue
    // Removing the offer makes the grant happen once. If two orders name the same package coupons,
    // the first one paid gets them and the second finds no entry and skips them.
    store.packageCoupons.delete(id)
    // Stored as type 1, so billingCoupons lists them among the platform coupons from now on. Their
    // 30 days run from the payment, not from the offer.
    profile.coupons.unshift({
      id,
      type: 1,
      money: coupon.money,
      min_money: coupon.min_money,
      name: '神券包满减券',
      nickname: 'Velnaro',
      platform_type_tag: '神券包',
      end_time: sec(nowMs) + 30 * 86_400,
    })
  }
}

/** A payment that is not an order: balance at once, the rest through the payment page or the SDK. */
function payOther(
  c: SandboxContext,
  state: SandboxState,
  userId: number,
  body: JsonRecord,
  kind: number,
  money: number,
  onPaid: (nowMs: number) => void,
) {
  const payType = num(body.pay_type)
  if (![1, 2, 3, 4].includes(payType)) throw refuse('请选择支付方式')
  // Charging comes before the payment is opened, so missing cards or a short balance leave no
  // payment reference behind.
  if (payType === 1) chargeCards(state, userId, body.recharge_card_id, money)
  const payment = openPayment(state.orders, { userId, money, type: kind, onPaid })
  if (payType === 1) settlePayment(state.orders, payment.out_trade_no, state.now())
  const base = baseOf(c)
  // Methods 1 and 4 get an empty object. Method 1 has just been settled from the cards, while
  // method 4 stays open here.
  return { payment, payInfo: payType === 1 || payType === 4 ? {} : payInfoOf(payment, payType, channelOf(state, kind, payType, base), base) }
}

/**
 * Escapes the title but inserts the body as ready markup. Callers must escape values they place in
 * the body.
 */
function payPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;background:#f6f6f8;color:#222}main{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}.money{font-size:40px;font-weight:bold;margin:16px 0 32px}button,a.button{display:block;width:100%;box-sizing:border-box;height:48px;border-radius:24px;border:0;font-size:17px;margin-top:16px;text-decoration:none;line-height:48px}.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#666;border:1px solid #ccc}</style></head><body><main>${body}</main></body></html>`
}

/**
 * The handlers close over one state, so an order made by one call is found by the next. Helpers
 * refuse by throwing, which ends the handler at once, so lookups and checks belong before the
 * steps that write.
 */
export const bookingArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v3/order/billing-info', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const tech = theTechnician(state, body.tech_id)
    const project = findProject(body.project_id)
    if (!project) throw refuse('项目不存在')
    const profile = userProfile(state, userId)
    const address = addressBookOf(state, userId).find((entry) => entry.default === 1)
    const store = data(state)
    return c.json(
      ok({
        default_address: address ? { ...address } : {},
        order_remark_list: ORDER_REMARKS,
        coupon_package: COUPON_PACKAGE,
        vip_product_list: VIP_PLANS.map(({ id, money, title }) => ({ id, money, title })),
        is_vip: profile.vip ? 1 : 0,
        select_vip: store.selectVip,
        vip_discount: VIP_DISCOUNT,
        coupons: billingCoupons(state, userId, tech.id, Number(project.price)),
        can_use_integral: Math.min(profile.points, 300),
        can_use_integral_money: Math.min(profile.points, 300) / 100,
        select_god_coupon: store.selectGodCoupon,
      }),
    )
  })

  app.post('/api/user/v1/tech/timeList', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const tech = theTechnician(state, body.tech_id)
    // Every fourth technician has no default time: the app shows the tips.
    const isDefault = tech.id % 4 === 0 ? 0 : 1
    return c.json(ok({ time_list: slotsOf(state, tech.id, userId), is_default: isDefault, tips: SLOT_TIPS }))
  })

  app.post('/api/user/v2/order/travel-cost', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const store = data(state)
    // The delay comes before the failure switch, so a test can set both and get a slow failure.
    // Both act before the technician and address are looked up.
    if (store.travelDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, store.travelDelayMs))
    if (store.travelFail) throw refuse('车费计算失败，请稍后重试')
    const tech = theTechnician(state, body.tech_id)
    const address = theAddress(state, userId, body.address_id)
    const quote = travelCost({ lng: tech.lng, lat: tech.lat }, { lng: Number(address.lng), lat: Number(address.lat) })
    return c.json(ok({ cost: quote.cost, description: quote.description, duration: quote.duration }))
  })

  app.post('/api/user/v2/order/checkServiceStatus', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const tech = theTechnician(state, body.tech_id)
    // Called only for its refusal of an unknown address; the entry itself is not needed.
    theAddress(state, userId, body.address_id)
    const slot = findSlot(slotsOf(state, tech.id, userId), body.service_time)
    // The two codes run opposite ways: a slot with status 0 is free and is answered as 1. A time
    // that is not in the list is answered as 0, not refused.
    return c.json(ok({ time_status: slot?.status === 0 ? 1 : 0 }))
  })

  app.post('/api/user/v1/coupon/selectOrderGodCoupon', (c) => {
    const userId = requireUser(c)
    const store = data(state)
    const end = sec(state.now()) + 30 * 86_400
    // A call draws fresh ids, so asking again makes a second package instead of repeating the
    // first. The coupons wait in packageCoupons and are not yet in the customer's profile.
    const list = PACKAGE_COUPONS.map((coupon) => ({ id: store.nextCouponId++, ...coupon, nickname: 'Velnaro', platform_type_tag: '神券包', end_time: end }))
    for (const coupon of list) store.packageCoupons.set(coupon.id, { userId, money: coupon.money, min_money: coupon.min_money })
    return c.json(ok({ list }))
  })

  app.post('/api/user/v3/order/pay-types', async (c) => {
    requireUser(c)
    const { type } = await readBody(c)
    return c.json(ok(payTypesOf(state, type ?? '', baseOf(c))))
  })

  app.get('/sandbox/media/pay/:file', (c) => {
    const svg = payIcon(c.req.param('file').replace(/\.svg$/, ''))
    if (!svg) return c.body(null, 404)
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' })
  })

  app.post('/api/user/v1/recharge/rechargeAccount', (c) => {
    const userId = requireUser(c)
    return c.json(ok({ card_list: cardsOf(state, userId).map(({ id, card_tag }) => ({ id, card_tag })), discount_tips: '充值储值卡，下单享9折' }))
  })

  app.post('/api/user/v2/order/create', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const tech = theTechnician(state, body.technician_id)
    const address = theAddress(state, userId, body.address_id)
    const seed = findProject(body.project_id)
    if (!seed) throw refuse('项目不存在')
    const slot = findSlot(slotsOf(state, tech.id, userId), body.service_time)
    // Checked again at creation because the slot may have gone since the customer saw the list.
    // The customer's own unpaid order for that time does not block it.
    if (!slot || slot.status !== 0) throw refuse('该时段已被预约，请重新选择时间')
    const count = num(body.project_num)
    if (!Number.isSafeInteger(count) || count < 1) throw refuse('请选择项目数量')
    // Pricing can still refuse the form, so it must come before createOrder; otherwise a refused
    // form would leave an order holding the slot.
    const priced = priceForm(state, userId, body, tech, address, seed, count)
    const record = projectRecord(seed, '')
    const order = createOrder(
      state.orders,
      userId,
      {
        technician: orderTechnician(tech),
        project: { id: seed.id, title: seed.title, image: record.image, price: Number(seed.price), duration: seed.duration },
        project_num: count,
        address: {
          id: address.id,
          address: address.address,
          detail_address: address.detail_address,
          mobile: address.mobile,
          sex: address.sex,
          lat: Number(address.lat),
          lng: Number(address.lng),
        },
        service_time: slot.time,
        remarks: typeof body.remarks === 'string' ? body.remarks.slice(0, 200) : '',
        travel_fee: priced.travel.cost,
        discount: priced.couponOff,
        pay_money: priced.money.amount,
      },
      state.now(),
    )
    // Nothing is granted yet; the pay route reads this back. A missing, unreadable or zero channel
    // becomes 1, and a planId of 0 means no plan was bought.
    data(state).orderTerms.set(order.id, {
      channel: num(body.pay_channel) || 1,
      planId: priced.plan?.id ?? 0,
      grantCoupons: priced.grantCoupons,
      points: priced.points,
    })
    return c.json(ok({ order_id: order.id }, '下单成功'))
  })

  app.post('/api/user/v2/order/pay', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const order = state.orders.orders.get(num(body.order_id))
    // Another customer's order gets the same answer as one that does not exist. The id is
    // converted first because the map is keyed by number.
    if (!order || order.userId !== userId || order.deleted) throw refuse('订单不存在')
    if (order.status !== 0 || order.cancel_status === 1) throw refuse('订单已支付或已取消')
    const payType = num(body.pay_type)
    if (![1, 2, 3, 4].includes(payType)) throw refuse('请选择支付方式')
    const terms = data(state).orderTerms.get(order.id) ?? { channel: 1, planId: 0, grantCoupons: [], points: 0 }
    const money = orderMoney(order)
    if (payType === 1) chargeCards(state, userId, body.recharge_card_id, money)
    const payment = openPayment(state.orders, {
      userId,
      money,
      type: 1,
      // Runs when the payment settles, which may be long after this request. Each pay call opens a
      // new reference, so one order can have several; the check here lets the first settled one
      // count. Without it a second would grant membership time and take points again. It depends
      // on payOrder moving the status off 0.
      onPaid: (at) => {
        if (order.status !== 0 || order.cancel_status === 1) return
        payOrder(state.orders, order, payType, at)
        // What the order bought with it comes with the payment, once.
        if (terms.planId) extendVip(state, userId, terms.planId, at)
        grantPackage(state, userId, terms.grantCoupons, at)
        const profile = userProfile(state, userId)
        // The points were checked at creation but are taken now, and the balance may have dropped
        // since, so the result is held at zero.
        profile.points = Math.max(0, profile.points - terms.points)
      },
    })
    if (payType === 1) settlePayment(state.orders, payment.out_trade_no, state.now())
    const base = baseOf(c)
    // The channel comes from the order's creation terms. payOther instead looks it up in the
    // methods offered for its payment kind.
    const payInfo = payType === 1 || payType === 4 ? {} : payInfoOf(payment, payType, terms.channel, base)
    return c.json(ok({ out_trade_no: payment.out_trade_no, type: payment.type, pay_info: payInfo }, payType === 1 ? '支付成功' : 'success'))
  })

  app.post('/api/user/v2/order/pay-status', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const payment = state.orders.payments.get(String(body.out_trade_no ?? ''))
    if (!payment || payment.userId !== userId) throw refuse('支付单不存在')
    return c.json(ok({ pay_status: payment.paid ? 1 : 0 }))
  })

  for (const path of ['/api/user/v3/pay/reward', '/api/user/v1/dynamic/rewardDynamic']) {
    app.post(path, async (c) => {
      const userId = requireUser(c)
      const body = await readBody(c)
      // A missing, unreadable or zero count becomes 1, as does a negative one, and fractions are
      // cut: 2.7 counts as 2.
      const count = Math.max(1, Math.floor(num(body.num) || 1))
      const item = REWARD_ITEMS.find((row) => String(row.id) === String(body.reward_id))
      if (!item) throw refuse('打赏项目不存在')
      // Rounded to cents because a plain product drifts: 9.9 times 3 gives 29.700000000000003, and
      // this gives 29.7.
      const money = Math.round(item.money * 100 * count) / 100
      const order = state.orders.orders.get(num(body.order_id))
      // A tip need not belong to an order. Without one it is recorded with technician 0 and an
      // empty nickname.
      const techId = order?.technician.id ?? 0
      const { payment, payInfo } = payOther(c, state, userId, body, 2, money, (at) => {
        recordTip(state, userId, { reward_name: item.name, total_money: money.toFixed(2), technician_id: techId, nickname: order?.technician.nickname ?? '', at: sec(at) })
      })
      return c.json(ok({ out_trade_no: payment.out_trade_no, type: payment.type, pay_info: payInfo }, '打赏成功'))
    })
  }

  app.post('/api/user/v2/order/overtime', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const order = state.orders.orders.get(num(body.order_id))
    if (!order || order.userId !== userId) throw refuse('订单不存在')
    const count = Math.max(1, Math.floor(num(body.num) || 1))
    const money = (Number.isFinite(num(body.money)) ? num(body.money) : 0) * count
    const minutes = Number.isFinite(num(body.addtime_time)) ? num(body.addtime_time) : 0
    const payType = num(body.pay_type)
    // The entry joins the order when the payment settles, so an abandoned payment adds no time.
    // Its money is the total for the count, while the minutes stay as sent beside num.
    const { payment, payInfo } = payOther(c, state, userId, body, 4, money, () => {
      order.addtime.push({ title: '加钟', addtime_time: minutes, num: count, pay_type: payType, money })
    })
    return c.json(ok({ out_trade_no: payment.out_trade_no, type: payment.type, pay_info: payInfo }, '加钟成功'))
  })

  app.post('/api/user/v1/recharge/pay', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    // Emptying the card list makes chargeCards refuse method 1, so a recharge cannot be paid from
    // the cards. The other methods pass through payOther unchanged.
    const { payment, payInfo } = payOther(c, state, userId, { ...body, recharge_card_id: [] }, 5, 100, () => {})
    return c.json(ok({ data: payInfo, out_trade_no: payment.out_trade_no }))
  })

  app.post('/api/user/v2/vip/lists', (c) => c.json(ok(VIP_PLANS.map(({ id, money, title, origin_price }) => ({ id, money, title, origin_price })))))

  app.post('/api/user/v2/vip/detail', (c) => {
    const userId = requireUser(c)
    const profile = userProfile(state, userId)
    const user = [...state.users.values()].find((row) => row.id === userId)
    return c.json(ok({ nickname: user?.nickname ?? '', vip: profile.vip ? 1 : 0 }))
  })

  app.post('/api/user/v2/vip/payment', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const plan = VIP_PLANS.find((row) => row.id === num(body.id))
    if (!plan) throw refuse('请选择会员套餐')
    const payType = num(body.pay_type)
    if (![1, 2, 3, 4].includes(payType)) throw refuse('请选择支付方式')
    if (payType === 1) chargeCards(state, userId, body.recharge_card_id, Number(plan.money))
    // The membership is extended from the moment of settlement, not from when the payment was
    // opened.
    const payment = openPayment(state.orders, { userId, money: Number(plan.money), type: 3, onPaid: (at) => extendVip(state, userId, plan.id, at) })
    if (payType === 1) {
      settlePayment(state.orders, payment.out_trade_no, state.now())
      return c.json(ok({}, '开通成功'))
    }
    const base = baseOf(c)
    // The VIP screen hands the whole answer over; only channel 2 is a link there.
    const channel = channelOf(state, 3, payType, base)
    // Channel 3 gets the SDK string here, unlike in payInfoOf, because anything but channel 2 is
    // passed on as channel 1. Method 4 gets an empty object.
    const payInfo = payType === 4 ? {} : channel === 2 ? payInfoOf(payment, payType, 2, base) : payInfoOf(payment, payType, 1, base)
    return c.json(ok(payInfo))
  })

  /** The payment page that stands in for WeChat Pay and Alipay: pay or cancel, then back to the app. */
  app.get('/sandbox/pay', (c) => {
    const ref = c.req.query('out_trade_no') ?? ''
    const payment = state.orders.payments.get(ref)
    if (!payment) return c.html(payPage('支付', '<h2>支付单不存在</h2>'), 404)
    const field = `<input type="hidden" name="out_trade_no" value="${escapeHtml(ref)}">`
    // A paid reference shows no form, so reloading the page after paying does not offer the
    // payment again.
    if (payment.paid) return c.html(payPage('支付', '<h2>该订单已支付</h2><p>请返回App查看</p>'))
    return c.html(
      payPage(
        'Velnaro 收银台',
        `<h2>Velnaro 收银台</h2><div>支付单 ${escapeHtml(ref)}</div><div class="money">¥${payment.money.toFixed(2)}</div>` +
          `<form method="post" action="/sandbox/pay/confirm">${field}<button class="pay" type="submit">确认支付</button></form>` +
          `<form method="post" action="/sandbox/pay/cancel">${field}<button class="cancel" type="submit">取消支付</button></form>`,
      ),
    )
  })

  const back = '<button class="pay" type="button" onclick="window.close()">返回App</button>'
  app.post('/sandbox/pay/confirm', async (c) => {
    const form = await c.req.parseBody()
    // A parsed form field can be a file as well as text, so only text is accepted as a reference.
    const ref = typeof form.out_trade_no === 'string' ? form.out_trade_no : ''
    if (!settlePayment(state.orders, ref, state.now())) return c.html(payPage('支付', '<h2>支付单不存在</h2>'), 404)
    return c.html(payPage('支付成功', `<h2>支付成功</h2><p>请返回App查看订单</p>${back}`))
  })
  // Changes no state: the payment stays open, and the same link can still be used to pay.
  app.post('/sandbox/pay/cancel', (c) => c.html(payPage('已取消', `<h2>已取消支付</h2><p>订单未支付，可返回App重新支付</p>${back}`)))

  /** What tests count: the orders made by bookings, every payment reference and the balance cards, per customer. */
  app.get('/__control/booking', (c) => {
    const store = data(state)
    const orders = [...state.orders.orders.values()]
      .filter((order) => store.orderTerms.has(order.id))
      .map((order) => ({
        id: order.id,
        userId: order.userId,
        status: order.status,
        cancel_status: order.cancel_status,
        technician_id: order.technician.id,
        service_time: order.service_time,
        project_num: order.project_num,
        pay_money: order.pay_money,
      }))
    const payments = [...state.orders.payments.values()].map(({ out_trade_no, type, userId, money, paid }) => ({ out_trade_no, type, userId, money, paid }))
    // Gathers customers from cards, payments and orders, with the Set removing repeats. Calling
    // cardsOf for them seeds cards for a customer who had none, so this read can create state.
    const users = [...new Set([...store.cards.keys(), ...payments.map((row) => row.userId), ...orders.map((row) => row.userId)])].map((userId) => {
      const profile = userProfile(state, userId)
      return {
        userId,
        cards: cardsOf(state, userId).map(({ id, balance }) => ({ id, balance })),
        vip_end_time: profile.vip ? profile.vip_end_time : 0,
        tips: profile.tips.length,
        points: profile.points,
        coupons: profile.coupons.length,
      }
    })
    return c.json(ok({ orders, payments, users }))
  })

  /** Test controls: take a slot, delay or fail the travel cost, set a kind's methods, fill the cards, mark a reference paid. */
  app.post('/__control/booking', async (c) => {
    // The controls are independent and applied from top to bottom. A bad value stops the call
    // there, and the controls handled before it stay in effect.
    const body = await readBody(c)
    const store = data(state)
    const answer: JsonRecord = {}
    if (body.takeSlot !== undefined) {
      const { tech_id, time } = (body.takeSlot ?? {}) as JsonRecord
      const techId = num(tech_id)
      const days = slotsOf(state, techId)
      // Without a time, the first free slot in the list is taken. A named time need not be free:
      // taking a held slot again is allowed, and the set keeps it once. No userId is passed, so
      // unpaid orders count as holding theirs.
      const slot = time === undefined ? days.flatMap((day) => day.list).find((row) => row.status === 0) : findSlot(days, time)
      if (!Number.isFinite(techId) || !slot) throw bad('takeSlot needs a technician and a slot')
      const set = store.taken.get(techId) ?? new Set<number>()
      set.add(slot.time)
      store.taken.set(techId, set)
      answer.taken = slot.time
    }
    if (body.travelDelayMs !== undefined) {
      // The comparison also rejects NaN, which is a number by type but not at least 0.
      if (!(typeof body.travelDelayMs === 'number' && body.travelDelayMs >= 0)) throw bad('travelDelayMs must be ms')
      store.travelDelayMs = body.travelDelayMs
    }
    if (body.travelFail !== undefined) store.travelFail = body.travelFail === true
    if (body.selectVip !== undefined) store.selectVip = body.selectVip ? 1 : 0
    if (body.selectGodCoupon !== undefined) store.selectGodCoupon = body.selectGodCoupon ? 1 : 0
    if (body.payTypes !== undefined) {
      const { type, channel, click } = (body.payTypes ?? {}) as JsonRecord
      // Starts from the methods now in force, so repeated calls build on each other. The channel
      // changes only for the method named by pay_type. A given click marks the matching method and
      // clears the others; without it the marks stay.
      const methods = payTypesOf(state, type ?? '', baseOf(c)).map((method) => ({
        ...method,
        pay_channel: method.pay_type === num((body.payTypes as JsonRecord).pay_type) && Number.isFinite(num(channel)) ? num(channel) : method.pay_channel,
        click: click === undefined ? method.click : method.pay_type === num(click),
      }))
      store.payTypes.set(String(type ?? ''), methods)
      answer.payTypes = methods
    }
    if (body.cardBalance !== undefined) {
      if (!(typeof body.cardBalance === 'number' && body.cardBalance >= 0)) throw bad('cardBalance must be yuan')
      // Reaches only customers whose cards already exist. One whose cards are first read later
      // still starts with the seeded balances.
      for (const cards of store.cards.values()) {
        for (const card of cards) {
          card.balance = body.cardBalance
          card.card_tag = cardTag(card, cardName(card))
        }
      }
    }
    if (body.markPaid !== undefined) {
      // Settles through the same call as the payment page, so a test that marks a reference paid
      // takes the same route as a customer who confirms there.
      if (!settlePayment(state.orders, String(body.markPaid), state.now())) throw bad('no such payment reference')
      answer.paid = body.markPaid
    }
    return c.json(ok(answer))
  })

  return app
}
