/**
 * The sandbox's orders: one record per order, kept per customer, moved through its states on the sandbox clock the
 * way the real server moves them (accepted, set out, arrived, in service), and by the customer's own calls (arrive,
 * complete, cancel, switch). Every moment is in Unix seconds of the sandbox clock. The endpoints that show orders
 * build their answers from these records; nothing here knows about HTTP.
 */
import { mediaUrl } from '../media/pictures'
import { createRandom } from './random'
import { seedTechnicians, type SeedTechnician } from './technicians'

/** Seconds from payment until the technician accepts (offers from other technicians come in meanwhile). */
export const ACCEPT_AFTER_S = 600
/** Seconds from acceptance until the technician sets out. */
export const SET_OUT_AFTER_S = 120
/** Seconds the technician takes to arrive once set out. */
export const TRAVEL_S = 900
/** Seconds from arrival until the service starts. */
export const SERVICE_START_AFTER_S = 120
/** When the offers of other technicians come in, in seconds after payment. */
export const OFFER_DELAYS_S = [20, 45, 70]

export interface OrderTechnician {
  id: number
  nickname: string
  /** A path on the sandbox; answers make it absolute. */
  avatar: string
  images: string[]
  gender: number
  lat: number
  lng: number
}

/** The project as it was booked. */
export interface OrderProject {
  id: number
  title: string
  /** A path on the sandbox; answers make it absolute. */
  image: string
  /** Yuan. */
  price: number
  /** Minutes. */
  duration: number
}

/** The service address as it was booked. */
export interface OrderAddress {
  id: number
  address: string
  detail_address: string
  mobile: string
  /** 0 "先生", 1 "女士". */
  sex: number
  lat: number
  lng: number
}

/** Another technician's offer to take a waiting order. */
export interface SandboxOffer {
  id: number
  technician: OrderTechnician
  /** Yuan, signed: above 0 the customer pays more, else gets the difference back. */
  travel_fee: number
  /** Seconds: the offer shows from then on. */
  at: number
  /** Seconds: the offer can no longer be taken from then on; undefined: until the order is accepted. */
  expiresAt: number | undefined
}

export interface AddClockPurchase {
  title: string
  addtime_time: number
  num: number
  pay_type: number
  money: number
}

export interface RefundRow {
  title: string
  money: string
}

/** The moments of an order, Unix seconds, each absent until it happened. */
export interface OrderMoments {
  addtime: number
  paytime?: number
  receivingtime?: number
  setouttime?: number
  arrivetime?: number
  userarrivetime?: number
  technician_remark_time?: number
  inservicetime?: number
  completetime?: number
  canceltime?: number
}

export interface SandboxOrder {
  id: number
  order_no: string
  userId: number
  status: number
  cancel_status: 0 | 1
  appeal_status: 0 | 1 | 2
  /** 0 until paid. */
  pay_type: number
  technician: OrderTechnician
  project: OrderProject
  project_num: number
  address: OrderAddress
  remarks: string
  /** The appointment, Unix seconds. */
  service_time: number
  /** Yuan. */
  travel_fee: number
  /** Yuan off by coupons. */
  discount: number
  /** Yuan charged for the order as created (project, add-on, plan, package, less coupons and points, travel fee). */
  pay_money?: number
  moments: OrderMoments
  /** Seconds: when the technician on the way arrives. */
  arriveEta?: number
  /** Where the technician is, once set out. */
  technicianAt?: { lat: number; lng: number }
  /** Rich text the technician left (may lock the order). */
  technician_remark: string
  lock: { state: 0 | 1; tips: string }
  /** Contact with the technician barred. */
  contactBarred: boolean
  offers: SandboxOffer[]
  addtime: AddClockPurchase[]
  cancel_tips: string
  cancel_info: { refund_money: string; list: RefundRow[] } | undefined
  deleted: boolean
  /** Moves on the sandbox clock; seeded orders stand still so that they keep showing their state. */
  auto: boolean
}

/** A payment reference the payment page or the SDK stand-in settles. */
export interface SandboxPayment {
  out_trade_no: string
  type: number
  userId: number
  money: number
  paid: boolean
  /** Runs once, when the payment is settled. */
  onPaid: (nowMs: number) => void
}

export interface OrderBook {
  orders: Map<number, SandboxOrder>
  /** Customers whose seed orders were made. */
  seeded: Set<number>
  payments: Map<string, SandboxPayment>
  nextId: number
  nextOfferId: number
  nextPayment: number
  seed: number
}

export function createOrderBook(seed: number): OrderBook {
  return { orders: new Map(), seeded: new Set(), payments: new Map(), nextId: 1001, nextOfferId: 1, nextPayment: 1, seed }
}

const sec = (ms: number): number => Math.floor(ms / 1000)

export const money = (yuan: number): string => (Math.round(yuan * 100) / 100).toFixed(2)

/** What the customer paid in all (project, add-clock, travel fee, less coupons). */
export function paidMoney(order: SandboxOrder): number {
  const clock = order.addtime.reduce((sum, row) => sum + row.money, 0)
  return serviceMoney(order) + clock
}

/** The first order's subtotal: the projects and the travel fee, less coupons. */
export function serviceMoney(order: SandboxOrder): number {
  if (order.pay_money !== undefined) return order.pay_money
  return Math.max(0, order.project.price * order.project_num + order.travel_fee - order.discount)
}

export function orderTechnician(tech: SeedTechnician): OrderTechnician {
  const images = tech.images.map((photo) => (typeof photo === 'string' ? photo : photo.images))
  return { id: tech.id, nickname: tech.nickname, avatar: tech.avatar, images, gender: tech.id % 5 === 0 ? 0 : 1, lat: tech.lat, lng: tech.lng }
}

/** What the booking hands over to make an order. */
export interface NewOrder {
  technician: OrderTechnician
  project: OrderProject
  project_num?: number
  address: OrderAddress
  service_time: number
  remarks?: string
  travel_fee?: number
  discount?: number
  pay_money?: number
}

/** Makes an unpaid order (status 0) for the customer. */
export function createOrder(book: OrderBook, userId: number, input: NewOrder, nowMs: number): SandboxOrder {
  const id = book.nextId++
  const order: SandboxOrder = {
    id,
    order_no: `VN${new Date(nowMs).toISOString().slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`,
    userId,
    status: 0,
    cancel_status: 0,
    appeal_status: 0,
    pay_type: 0,
    technician: input.technician,
    project: input.project,
    project_num: input.project_num ?? 1,
    address: input.address,
    remarks: input.remarks ?? '',
    service_time: input.service_time,
    travel_fee: input.travel_fee ?? 0,
    discount: input.discount ?? 0,
    ...(input.pay_money !== undefined ? { pay_money: input.pay_money } : {}),
    moments: { addtime: sec(nowMs) },
    technician_remark: '',
    lock: { state: 0, tips: '' },
    contactBarred: false,
    offers: [],
    addtime: [],
    cancel_tips: '',
    cancel_info: undefined,
    deleted: false,
    auto: true,
  }
  book.orders.set(id, order)
  return order
}

/** The seeded technicians of the order's technician's city (all of them when it is not a seeded one). */
function sameCity(book: OrderBook, order: SandboxOrder): readonly SeedTechnician[] {
  const all = seedTechnicians(book.seed)
  const city = all.find((tech) => tech.id === order.technician.id)?.city
  return city === undefined ? all : all.filter((tech) => tech.city === city)
}

/** A point on the way from the technician to the address, at most about 3 km out, `share` of the way along. */
function onTheWay(order: SandboxOrder, share: number): { lat: number; lng: number } {
  const clamp = (d: number) => Math.max(-0.025, Math.min(0.025, d))
  return {
    lat: Number((order.address.lat + clamp(order.technician.lat - order.address.lat) * share).toFixed(6)),
    lng: Number((order.address.lng + clamp(order.technician.lng - order.address.lng) * share).toFixed(6)),
  }
}

/** Offers from other technicians of the order's city, with the three kinds of fee (more, none, less). */
function makeOffers(book: OrderBook, order: SandboxOrder, paidAt: number): SandboxOffer[] {
  const others = sameCity(book, order).filter((tech) => tech.id !== order.technician.id && tech.state !== 'PAUSED')
  const near = others.slice((order.id * 7) % Math.max(1, others.length - 3)).slice(0, 3)
  const fees = [8, 0, -12.5]
  return near.map((tech, k) => ({
    id: book.nextOfferId++,
    technician: { ...orderTechnician(tech), gender: k === 1 ? 0 : 1 },
    travel_fee: fees[k] ?? 0,
    at: paidAt + (OFFER_DELAYS_S[k] ?? 0),
    expiresAt: undefined,
  }))
}

/** Adds another technician's offer (a control for tests). */
export function addOffer(
  book: OrderBook,
  order: SandboxOrder,
  travel_fee: number,
  options: { gender: number; at: number; expiresAt: number | undefined },
): SandboxOffer {
  const taken = new Set([order.technician.id, ...order.offers.map((offer) => offer.technician.id)])
  const tech = sameCity(book, order).find((row) => !taken.has(row.id) && row.state !== 'PAUSED') ?? seedTechnicians(book.seed)[0]
  const offer: SandboxOffer = {
    id: book.nextOfferId++,
    technician: { ...orderTechnician(tech as SeedTechnician), gender: options.gender },
    travel_fee,
    at: options.at,
    expiresAt: options.expiresAt,
  }
  order.offers.push(offer)
  return offer
}

/** Marks the order paid (status 1) by `payType`; other technicians start offering to take it. */
export function payOrder(book: OrderBook, order: SandboxOrder, payType: number, nowMs: number): void {
  if (order.status !== 0 || order.cancel_status === 1) return
  const at = sec(nowMs)
  order.status = 1
  order.pay_type = payType
  order.moments.paytime = at
  order.offers = makeOffers(book, order, at)
}

/** Opens a payment reference; settling it runs `onPaid` once. */
export function openPayment(
  book: OrderBook,
  payment: { userId: number; money: number; type: number; onPaid: (nowMs: number) => void },
): SandboxPayment {
  const out_trade_no = `PAY${String(book.nextPayment++).padStart(8, '0')}`
  const record: SandboxPayment = { out_trade_no, paid: false, ...payment }
  book.payments.set(out_trade_no, record)
  return record
}

/** Settles a payment reference (the payment page's "pay"); false when unknown. */
export function settlePayment(book: OrderBook, outTradeNo: string, nowMs: number): boolean {
  const payment = book.payments.get(outTradeNo)
  if (!payment) return false
  if (!payment.paid) {
    payment.paid = true
    payment.onPaid(nowMs)
  }
  return true
}

const accept = (order: SandboxOrder, at: number): void => {
  order.status = 2
  order.moments.receivingtime = at
  order.offers = []
}

const setOut = (order: SandboxOrder, at: number): void => {
  order.status = 3
  order.moments.setouttime = at
  order.arriveEta = at + TRAVEL_S
  order.technicianAt = onTheWay(order, 1)
}

const startService = (order: SandboxOrder, at: number): void => {
  order.status = 6
  order.moments.inservicetime = at
}

/** Moves an order on to `nowMs`: every timed step that has come is taken, each at the moment it was due. */
export function advanceOrder(order: SandboxOrder, nowMs: number): void {
  if (!order.auto || order.cancel_status === 1 || order.appeal_status !== 0) return
  const now = sec(nowMs)
  const m = order.moments
  for (;;) {
    if (order.status === 1 && m.paytime !== undefined && now >= m.paytime + ACCEPT_AFTER_S) accept(order, m.paytime + ACCEPT_AFTER_S)
    else if (order.status === 2 && m.receivingtime !== undefined && now >= m.receivingtime + SET_OUT_AFTER_S)
      setOut(order, m.receivingtime + SET_OUT_AFTER_S)
    else if (order.status === 3 && order.arriveEta !== undefined && now >= order.arriveEta) {
      order.status = 4
      m.arrivetime = order.arriveEta
    } else if ((order.status === 4 || order.status === 5) && m.arrivetime !== undefined && now >= m.arrivetime + SERVICE_START_AFTER_S)
      startService(order, m.arrivetime + SERVICE_START_AFTER_S)
    else return
  }
}

/** The customer confirms the technician's arrival (only while on the way). */
export function arriveOrder(order: SandboxOrder, nowMs: number): boolean {
  if (order.status !== 3 || order.cancel_status === 1) return false
  const at = sec(nowMs)
  order.status = 5
  order.moments.userarrivetime = at
  order.moments.arrivetime = at
  order.technicianAt = { lat: order.address.lat, lng: order.address.lng }
  return true
}

/** Seconds of service so far (0 before it started). */
export function servedSeconds(order: SandboxOrder, nowMs: number): number {
  const start = order.moments.inservicetime
  return order.status === 6 && start !== undefined ? Math.max(0, sec(nowMs) - start) : 0
}

/** The service may be ended once the booked time has been served. */
export const canComplete = (order: SandboxOrder, nowMs: number): boolean =>
  order.status === 6 && servedSeconds(order, nowMs) >= order.project.duration * order.project_num * 60

export function completeOrder(order: SandboxOrder, nowMs: number): boolean {
  if (!canComplete(order, nowMs) || order.cancel_status === 1) return false
  order.status = 7
  order.moments.completetime = sec(nowMs)
  return true
}

/** The review form's submission. */
export function reviewOrder(order: SandboxOrder): boolean {
  if (order.status !== 7) return false
  order.status = 8
  return true
}

/** Whether the customer may still cancel (before the technician sets out). */
export const cancellable = (order: SandboxOrder): boolean => order.cancel_status === 0 && order.status <= 2

/** Cancels the order; a paid one is refunded less a fee once a technician accepted it. */
export function cancelOrder(order: SandboxOrder, nowMs: number): boolean {
  if (!cancellable(order)) return false
  markCancelled(order, nowMs)
  return true
}

function markCancelled(order: SandboxOrder, nowMs: number): void {
  const paid = order.moments.paytime !== undefined
  order.cancel_status = 1
  order.moments.canceltime = sec(nowMs)
  order.offers = []
  order.cancel_tips = paid ? '已取消' : '交易关闭'
  if (paid) {
    const list: RefundRow[] = order.status >= 2 ? [{ title: '技师已接单违约金', money: money(Math.min(10, paidMoney(order))) }] : []
    const deducted = list.reduce((sum, row) => sum + Number(row.money), 0)
    order.cancel_info = { refund_money: money(paidMoney(order) - deducted), list }
  }
}

/** Whether the customer may delete the order (it is over). */
export const deletable = (order: SandboxOrder): boolean =>
  order.cancel_status === 1 || order.status === 7 || order.status === 8 || order.appeal_status === 2

/** Running orders: paid, not over, not cancelled. */
export const running = (order: SandboxOrder): boolean =>
  order.cancel_status === 0 && order.appeal_status === 0 && ((order.status >= 1 && order.status <= 6) || order.status === 9)

/** The after-sales action the server offers for the order. */
export function cancelButton(order: SandboxOrder): { status: number; text: string } {
  if (order.appeal_status === 1) return { status: 4, text: '撤销投诉' }
  if (order.appeal_status === 2 || order.cancel_status === 1) return { status: 0, text: '' }
  if (order.status <= 2) return { status: 1, text: '取消订单' }
  if (order.status === 3) return { status: 2, text: '申请退款' }
  if (order.status === 10 || order.status === 11) return { status: 0, text: '' }
  return { status: 3, text: '投诉' }
}

/** Technicians of the seed, for the seeded orders: from Hangzhou, where the browser tests stand. */
function seedCrew(seed: number): SeedTechnician[] {
  const all = seedTechnicians(seed)
  const local = all.filter((tech) => tech.city.includes('杭州'))
  return (local.length >= 8 ? local : all).slice(0, 16)
}

const SEED_PROJECTS: OrderProject[] = [
  { id: 1, title: '中式推拿·肩颈舒缓', image: mediaUrl('project', 1), price: 198, duration: 60 },
  { id: 2, title: '精油SPA·全身放松', image: mediaUrl('project', 2), price: 298, duration: 90 },
  { id: 3, title: '足疗·养生修护', image: mediaUrl('project', 3), price: 158, duration: 60 },
]

/** One seed order: its state and the moments it carries, relative to now. */
interface SeedPlan {
  status: number
  cancel_status?: 0 | 1
  appeal_status?: 0 | 1 | 2
  lock?: boolean
  barred?: boolean
  clock?: boolean
  /** Hours from now to the appointment. */
  inHours: number
}

/** One order for every label and button row of the order card. */
const SEED_PLANS: SeedPlan[] = [
  { status: 1, inHours: 2 },
  { status: 2, inHours: 1.5 },
  { status: 3, inHours: 0.5, lock: true },
  { status: 6, inHours: -0.5, clock: true },
  { status: 0, inHours: 3 },
  { status: 7, inHours: -5 },
  { status: 8, inHours: -30 },
  { status: 0, cancel_status: 1, inHours: -8 },
  { status: 1, cancel_status: 1, inHours: -20 },
  { status: 7, appeal_status: 1, inHours: -50 },
  { status: 8, appeal_status: 2, inHours: -70 },
  { status: 5, inHours: 0, barred: true },
  { status: 10, inHours: -90 },
  { status: 11, inHours: -100 },
  { status: 9, inHours: -0.2 },
]

const LOCK_TIPS =
  '<p>技师已备注：<b>客户要求更换服务内容</b>，订单已锁定。</p><img src="x" onerror="alert(1)"><script>alert(2)</script><p>如需退款请先联系技师或客服。</p>'

/** Gives the order the moments and extras of the state it is placed in. */
export function placeOrder(order: SandboxOrder, status: number, nowMs: number): void {
  const now = sec(nowMs)
  const m = order.moments
  order.status = status
  if (status >= 1 && m.paytime === undefined) {
    m.paytime = now - 300
    order.pay_type ||= 1
  }
  if (status !== 1) order.offers = []
  if (status >= 2 && status !== 10 && m.receivingtime === undefined) m.receivingtime = now - 240
  if (status >= 3 && m.setouttime === undefined) {
    m.setouttime = now - 180
    order.arriveEta = now + TRAVEL_S - 180
    order.technicianAt ??= onTheWay(order, 0.5)
  }
  if (status >= 4 && status !== 10 && m.arrivetime === undefined) m.arrivetime = now - 120
  if (status === 5 && m.userarrivetime === undefined) m.userarrivetime = now - 120
  if (status >= 6 && status <= 8 && m.inservicetime === undefined) m.inservicetime = now - 60
  if (status >= 7 && status <= 8 && m.completetime === undefined) m.completetime = now
}

/** Makes the customer's seed orders once: one for every state the order screens tell apart. */
export function seedOrders(book: OrderBook, userId: number, nowMs: number): void {
  if (book.seeded.has(userId)) return
  book.seeded.add(userId)
  const random = createRandom(book.seed ^ (userId * 0x9e37))
  const crew = seedCrew(book.seed)
  SEED_PLANS.forEach((plan, k) => {
    const tech = crew[k % crew.length] as SeedTechnician
    const project = SEED_PROJECTS[k % SEED_PROJECTS.length] as OrderProject
    const serviceAt = sec(nowMs) + Math.round(plan.inHours * 3600)
    const createdAt = nowMs - Math.max(1, 2 - plan.inHours) * 3_600_000
    const order = createOrder(
      book,
      userId,
      {
        technician: orderTechnician(tech),
        project,
        project_num: 1,
        address: {
          id: 1,
          address: '浙江省杭州市西湖区文三路478号',
          detail_address: '华星时代广场',
          mobile: '138****6621',
          sex: k % 2,
          lat: 30.27415,
          lng: 120.12923,
        },
        service_time: serviceAt,
        remarks: k % 3 === 0 ? '' : '请提前十分钟电话联系',
        travel_fee: random.pick([0, 18, 36]),
        discount: random.pick([0, 10, 20]),
      },
      createdAt,
    )
    order.auto = false
    if (plan.status >= 1) {
      order.pay_type = 1
      placeOrder(order, plan.status, nowMs)
    }
    if (plan.cancel_status === 1) markCancelled(order, createdAt + 120_000)
    else if (plan.status === 1) order.offers = makeOffers(book, order, sec(nowMs) - 600)
    if (plan.appeal_status) order.appeal_status = plan.appeal_status
    if (plan.lock) lockOrder(order, nowMs)
    if (plan.barred) order.contactBarred = true
    if (plan.clock) order.addtime.push({ title: '加钟服务', addtime_time: 30, num: 1, pay_type: 1, money: 99 })
  })
}

/** The technician's remark locks the order: refunds go through the technician or customer service. */
export function lockOrder(order: SandboxOrder, nowMs: number, tips = LOCK_TIPS): void {
  order.lock = { state: 1, tips }
  order.technician_remark = '<p>客户临时更换服务地址，<b>请联系客服</b>处理。</p><img src="x" onerror="alert(3)">'
  order.moments.technician_remark_time = sec(nowMs)
}

/** The customer's orders, newest first, each moved on to now; the seed orders are made on first sight. */
export function ordersOf(book: OrderBook, userId: number, nowMs: number): SandboxOrder[] {
  seedOrders(book, userId, nowMs)
  const list = [...book.orders.values()].filter((order) => order.userId === userId && !order.deleted)
  for (const order of list) advanceOrder(order, nowMs)
  return list.sort((a, b) => b.moments.addtime - a.moments.addtime || b.id - a.id)
}

/** One of the customer's orders, moved on to now; undefined when it is not theirs or was deleted. */
export function findOrder(book: OrderBook, userId: number, id: unknown, nowMs: number): SandboxOrder | undefined {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
  if (typeof n !== 'number') return undefined
  seedOrders(book, userId, nowMs)
  const order = book.orders.get(n)
  if (!order || order.userId !== userId || order.deleted) return undefined
  advanceOrder(order, nowMs)
  return order
}

/** The offers a waiting order shows now. */
export const visibleOffers = (order: SandboxOrder, nowMs: number): SandboxOffer[] =>
  order.status === 1 && order.cancel_status === 0 ? order.offers.filter((offer) => offer.at <= sec(nowMs)) : []

/** Switches the order to the offer's technician, who thereby accepts it; the fee difference is settled by the caller. */
export function switchTechnician(order: SandboxOrder, offer: SandboxOffer, nowMs: number): void {
  order.technician = offer.technician
  delete order.technicianAt
  order.travel_fee = Math.max(0, order.travel_fee + offer.travel_fee)
  accept(order, sec(nowMs))
}
