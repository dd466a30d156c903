/*
 * Serves the customer's order pages from the sandbox state, together with control routes that
 * tests use to force order states. A customer request passes the session check, has its body read
 * and finds its order or list at the current sandbox time; the rule functions of the order data
 * then decide and change the order in place. Pure mapping functions turn the order into one of
 * three answer shapes: detail, list row and console row. Refusals are thrown as `SandboxAnswer`
 * values, so a route stops at the first rule that fails. All routes share the one `state` object,
 * its clock included.
 */
import { Hono } from 'hono'
import { withdrawComplaint } from '../data/after-sales'
import {
  addOffer,
  advanceOrder,
  arriveOrder,
  canComplete,
  cancelButton,
  cancelOrder,
  completeOrder,
  deletable,
  findOrder,
  lockOrder,
  money,
  openPayment,
  ordersOf,
  paidMoney,
  placeOrder,
  running,
  seedOrders,
  serviceMoney,
  servedSeconds,
  switchTechnician,
  visibleOffers,
  type SandboxOrder,
} from '../data/orders'
import { fail, ok } from '../envelope'
import { chargeCards } from './booking'
import { readBody, requireUser, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxContext, type SandboxEnv } from '../http'

/** The page length when a list request names none. */
export const DEFAULT_LIMIT = 10

/**
 * Seconds, like the order times. A fixed offset is enough because China has a single time zone
 * without daylight saving.
 */
const CHINA_OFFSET_S = 8 * 3600

/** "12-26 14:30" in China's time. */
export function serviceTimeText(seconds: number): string {
  // The shift happens first and the UTC getters read the result, so the host's own time zone has
  // no effect. For example, 02:00 UTC comes out as 10:00, and 17:00 UTC falls on the next day at
  // 01:00.
  const local = new Date((seconds + CHINA_OFFSET_S) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
}

/**
 * Statuses 4, 5 and 9 share one text, so the tag alone does not tell them apart. A status without
 * an entry gets an empty tag from `statusTag`.
 */
const STATUS_TAGS: Record<number, string> = {
  0: '待支付',
  1: '等待技师接单',
  2: '技师已接单',
  3: '技师正在赶来',
  4: '技师已到达',
  5: '技师已到达',
  9: '技师已到达',
  6: '服务中',
  7: '服务已完成',
  8: '已评价',
  10: '',
  11: '订单已终止',
}

export function statusTag(order: SandboxOrder): string {
  // Cancelling is held in `cancel_status`, apart from `status`, so it has to be checked first or a
  // cancelled order would still show its last step.
  if (order.cancel_status === 1) return '订单已取消'
  return STATUS_TAGS[order.status] ?? ''
}

/** The clock the status card shows beside the status. */
export function countdownOf(order: SandboxOrder): { name: string; value: number; type: string } {
  // A cancelled or disputed order shows no clock. Otherwise `value` is a moment, not a duration:
  // `add` goes with a start in the past (payment or start of service), `sub` with the expected
  // arrival. If the moment for the status is missing, the blank form below is answered.
  if (order.cancel_status === 0 && order.appeal_status === 0) {
    if (order.status === 1 && order.moments.paytime) return { name: '已等待', value: order.moments.paytime, type: 'add' }
    if (order.status === 3 && order.arriveEta) return { name: '预计到达', value: order.arriveEta, type: 'sub' }
    if (order.status === 6 && order.moments.inservicetime) return { name: '已服务', value: order.moments.inservicetime, type: 'add' }
  }
  return { name: '', value: 0, type: '' }
}

/**
 * 1 means the technician can be contacted, 2 that they cannot. Contact needs status 2 to 9, so a
 * waiting order (1) and the end states 10 and 11 give 2. The detail, the console and the phone
 * route all use this rule, which keeps the button and the refusal in agreement.
 */
const contactStatus = (order: SandboxOrder): 1 | 2 =>
  !order.contactBarred && order.cancel_status === 0 && order.status >= 2 && order.status <= 9 ? 1 : 2

const PAY_NAMES: Record<number, string> = { 1: '余额支付', 2: '微信支付', 3: '支付宝支付', 4: '微信支付' }

/** The order as the detail answers it (the nested form). */
export function detailOf(order: SandboxOrder, base: string): JsonRecord {
  // The total paid for added time. It is answered as formatted text when above zero and as the
  // number 0 when there is none, so a client meets both types.
  const clock = order.addtime.reduce((sum, row) => sum + row.money, 0)
  const m = order.moments
  const rows = [
    { name: '项目价格', value: money(order.project.price * order.project_num), color: '#333333' },
    { name: '往返车费', value: money(order.travel_fee), color: '#333333' },
  ]
  // The discount is stored as a positive amount and gets its minus sign only here; without a
  // discount the row is left out.
  if (order.discount > 0) rows.push({ name: '优惠券', value: `-${money(order.discount)}`, color: '#FF5A5F' })
  // Image paths are stored without a host and get `base` in front. Before the technician's
  // position is known, the coordinates are empty strings, not null. `service_time` stays in
  // seconds here, unlike in the list rows.
  return {
    order: {
      id: order.id,
      order_no: order.order_no,
      status: order.status,
      cancel_status: order.cancel_status,
      appeal_status: order.appeal_status,
      pay_type: order.pay_type,
      pay_type_name: PAY_NAMES[order.pay_type] ?? '',
      service_money: money(serviceMoney(order)),
      overtime_total_amount: clock > 0 ? money(clock) : 0,
      cancel_info: order.cancel_info ?? { refund_money: 0, list: [] },
      receivingtime: m.receivingtime,
      userarrivetime: m.userarrivetime,
      technician_remark_time: m.technician_remark_time,
      setouttime: m.setouttime,
      arrivetime: m.arrivetime,
      inservicetime: m.inservicetime,
      completetime: m.completetime,
      paytime: m.paytime,
      canceltime: m.canceltime,
      technician_id: order.technician.id,
      project_price: money(order.project.price),
      technician_lat: order.technicianAt?.lat ?? '',
      technician_lng: order.technicianAt?.lng ?? '',
      remarks: order.remarks,
      service_time: order.service_time,
      technician_remark: order.technician_remark,
    },
    order_amount_info: { project: rows },
    addtime: order.addtime,
    cancel_btn: cancelButton(order),
    acl: { contact_tech_btn_status: contactStatus(order) },
    project: {
      title: order.project.title,
      image: base + order.project.image,
      nickname: order.technician.nickname,
      avatar: base + order.technician.avatar,
    },
    order_address: {
      address: `${order.address.address}${order.address.detail_address}`,
      mobile: order.address.mobile,
      sex: order.address.sex,
      lat: order.address.lat,
      lng: order.address.lng,
    },
    lock_tag: { name: order.lock.state === 1 ? '已锁单' : '' },
    order_status_tag: { name: statusTag(order) },
    order_countdown: countdownOf(order),
  }
}

/** The order as the order lists answer it. */
export function listItemOf(order: SandboxOrder, base: string): JsonRecord {
  // The title and the nickname each go out under two keys, so a change to one has to be made to
  // its twin. `service_time` is ready-made text here, while the detail and the console send
  // seconds.
  return {
    id: order.id,
    order_no: order.order_no,
    nickname: order.technician.nickname,
    technician_id: order.technician.id,
    status: order.status,
    cancel_status: order.cancel_status,
    appeal_status: order.appeal_status,
    cancel_tips: order.cancel_tips,
    lock_tag: { name: order.lock.state === 1 ? '已锁单' : '' },
    image: base + order.project.image,
    title: order.project.title,
    pay_money: money(paidMoney(order)),
    service_time: serviceTimeText(order.service_time),
    cancel_btn: cancelButton(order),
    name: order.project.title,
    technician_name: order.technician.nickname,
  }
}

/** A running order as the home console answers it (the flat form). */
export function consoleOf(order: SandboxOrder, base: string): JsonRecord {
  // May be undefined, in which case the coordinates become empty strings. The longitude is sent
  // under both `lnt` and `lng`, and the two must stay equal.
  const at = order.technicianAt
  return {
    id: order.id,
    status: order.status,
    technician: {
      name: order.technician.nickname,
      avatar: base + order.technician.avatar,
      lat: at?.lat ?? '',
      lnt: at?.lng ?? '',
      lng: at?.lng ?? '',
    },
    address: {
      lat: order.address.lat,
      lng: order.address.lng,
      name: order.address.mobile,
      sex: order.address.sex,
      address: `${order.address.address}${order.address.detail_address}`,
    },
    remark: order.remarks,
    service_time: order.service_time,
    technician_remark: order.technician_remark,
    acl: { contact_tech_btn_status: contactStatus(order) },
    lock_tag: { name: order.lock.state === 1 ? '已锁单' : '' },
    order_status_tag: { name: statusTag(order) },
    order_countdown: countdownOf(order),
  }
}

/** Which orders a list `type` holds: 0 all, 2 running, 3 to review, 4 cancelled or after-sales. */
export function inListType(order: SandboxOrder, type: number): boolean {
  // Any other number, 1 included, falls through to the full list. A reviewed order (status 8)
  // without cancel or appeal matches neither 3 nor 4, and a completed order leaves type 3 for type
  // 4 as soon as an appeal is set.
  if (type === 2) return running(order)
  if (type === 3) return order.status === 7 && order.cancel_status === 0 && order.appeal_status === 0
  if (type === 4) return order.cancel_status === 1 || order.appeal_status !== 0
  return true
}

const positiveInt = (value: unknown, fallback: number): number => {
  // Accepts numbers and numeric strings, so 3 and "3" are equal. Zero, negatives, fractions, blank
  // strings, null and a missing value all give the fallback: "2.5" as a page becomes page 1. A
  // list `type` of 0 works because its fallback is 0 too.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * Only builds the answer; the caller has to throw it. The code lands in the envelope, where
 * clients tell an ordinary refusal (1) from an offer that is gone (10001).
 */
const refuse = (msg: string, code = 1): SandboxAnswer => new SandboxAnswer(fail(msg, code))

/**
 * Taken from the request itself, so image and payment links point to the host and port the client
 * actually used.
 */
const baseOf = (c: SandboxContext): string => new URL(c.req.url).origin

/**
 * Builds a new app around the given state. The handlers keep no data of their own, so two
 * sandboxes share nothing through this function.
 */
export const ordersArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  /** The caller's order named by the body's `order_id`; code 1 when there is none. */
  async function theOrder(c: SandboxContext): Promise<{ order: SandboxOrder; body: JsonRecord; userId: number }> {
    // The session is checked before the body or the order, so a caller without one gets the
    // session error even for an order that does not exist. The order returned is the stored
    // object, not a copy: what a route sets on it lasts.
    const userId = requireUser(c)
    const body = await readBody(c)
    const order = findOrder(state.orders, userId, body.order_id, state.now())
    if (!order) throw refuse('订单不存在')
    return { order, body, userId }
  }

  app.post('/api/user/v2/order/lists', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const type = positiveInt(body.type, 0)
    const limit = positiveInt(body.limit, DEFAULT_LIMIT)
    const page = positiveInt(body.page, 1)
    const keywords = typeof body.keywords === 'string' ? body.keywords.trim().toLowerCase() : ''
    // Filtering comes before paging, so pages count matching orders only. The keyword was trimmed
    // and lowercased above and each text is lowercased here, which makes the search ignore case;
    // an empty keyword matches everything.
    const found = ordersOf(state.orders, userId, state.now()).filter(
      (order) =>
        inListType(order, type) &&
        (keywords === '' ||
          [order.technician.nickname, order.project.title, order.order_no].some((text) => text.toLowerCase().includes(keywords))),
    )
    const base = baseOf(c)
    // Page 2 with a limit of 4 gives `slice(4, 8)`. A page past the end gives an empty list, not
    // an error.
    return c.json(ok(found.slice((page - 1) * limit, page * limit).map((order) => listItemOf(order, base))))
  })

  app.post('/api/user/v1/order/consoleList', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const limit = positiveInt(body.limit, DEFAULT_LIMIT)
    const page = positiveInt(body.page, 1)
    const base = baseOf(c)
    // Uses the same `running` rule as list type 2, so the console and that tab hold the same
    // orders.
    const list = ordersOf(state.orders, userId, state.now()).filter(running)
    return c.json(ok(list.slice((page - 1) * limit, page * limit).map((order) => consoleOf(order, base))))
  })

  app.post('/api/user/v2/order/detail', async (c) => {
    const { order } = await theOrder(c)
    return c.json(ok(detailOf(order, baseOf(c))))
  })

  app.post('/api/user/v1/order/cancel', async (c) => {
    const { order } = await theOrder(c)
    // `cancelOrder` both decides and makes the change, returning false when it refuses.
    // `cancel_info` may be read only after it, since the message quotes the refund it worked out.
    if (!cancelOrder(order, state.now())) throw refuse('技师已出发，订单不能取消，如需退款请申请退款')
    return c.json(ok(null, order.cancel_info ? `订单已取消，￥${order.cancel_info.refund_money}将退回原账户` : '订单已取消'))
  })

  app.post('/api/user/v2/order/delete', async (c) => {
    const { order } = await theOrder(c)
    if (!deletable(order)) throw refuse('进行中的订单不能删除')
    // Deleting only sets a flag; the order stays in the map, and the control list skips it by this
    // flag.
    order.deleted = true
    return c.json(ok(null, '删除成功'))
  })

  app.post('/api/user/v2/report/cancel', async (c) => {
    const { order } = await theOrder(c)
    // Only an appeal in state 1 can be withdrawn; 0 and 2 are refused. The order's flag and the
    // complaint record are changed together so that they do not disagree, and a second call is
    // refused because the flag is back at 0.
    if (order.appeal_status !== 1) throw refuse('该订单没有进行中的投诉')
    order.appeal_status = 0
    withdrawComplaint(state, order.userId, order.id)
    return c.json(ok(null, '投诉已撤销'))
  })

  app.post('/api/user/v2/order/lockState', async (c) => {
    const { order } = await theOrder(c)
    // Despite the key names, these values come from the order's lock, not from its
    // `technician_remark`.
    return c.json(ok({ technician_remark_status: order.lock.state, technician_remark_tips: order.lock.tips }))
  })

  app.post('/api/user/v2/order/bind-phone', async (c) => {
    const { order } = await theOrder(c)
    // Checked again here because a client can call the route whatever its button shows, and
    // `barred` or a cancel may have come since the page was loaded.
    if (contactStatus(order) !== 1) throw refuse('当前订单状态不支持联系技师')
    // The number is built from ids, so the same order and technician get the same one each time.
    // Order 7 gives the padded part 007 and technician 12 gives 4012; `slice(-4)` keeps that last
    // part at four digits for large ids.
    return c.json(
      ok({
        receiver_phonex: `010-8${String(order.id).padStart(3, '0')}-${String(4000 + order.technician.id).slice(-4)}`,
        tips: '<p>为保护双方隐私，平台已为您分配<b>虚拟号码</b>，如无法接通请拨打平台客服：</p><img src="x" onerror="alert(4)">',
        company_phone: '400-820-6688',
        content: '<p>通话将被录音以保障双方权益。</p><p>虚拟号码<span style="color:#FF5A5F">30分钟</span>内有效。</p>',
      }),
    )
  })

  app.post('/api/user/v1/order/orderGrab', async (c) => {
    const { order } = await theOrder(c)
    const base = baseOf(c)
    // `travel_fee` goes out as a plain number with its sign, not as formatted text: above zero the
    // customer pays it, below zero it is refunded.
    return c.json(
      ok(
        visibleOffers(order, state.now()).map((offer) => ({
          id: offer.id,
          order_id: order.id,
          avatar: base + offer.technician.avatar,
          images: offer.technician.images.map((path) => base + path),
          gender: offer.technician.gender,
          travel_fee: offer.travel_fee,
        })),
      ),
    )
  })

  app.post('/user/order/pay', async (c) => {
    const { order, body, userId } = await theOrder(c)
    // Both ids are compared as text, so a client may send a number or a string. This searches all
    // offers of the order, not just the visible ones, which is why expiry is checked separately
    // below.
    const offer = order.offers.find((row) => String(row.id) === String(body.grab_id))
    const now = state.now()
    // Status 1 means no technician has accepted yet. A successful switch moves the order on, so a
    // second attempt with another offer ends here.
    if (!offer || order.status !== 1 || order.cancel_status === 1) throw refuse('该技师已不可更换，请选择其他技师', 10001)
    // `expiresAt` is in seconds and the clock in milliseconds. An offer is already expired in the
    // very second of its expiry, and one without an expiry stays open.
    if (offer.expiresAt !== undefined && offer.expiresAt <= Math.floor(now / 1000)) throw refuse('该技师的申请已过期', 10001)
    // Nothing is owed, so the switch happens at once and no payment is opened; the empty
    // `out_trade_no` tells the client so. A fee of -5 is quoted as a refund of 5.
    if (offer.travel_fee <= 0) {
      switchTechnician(order, offer, now)
      return c.json(ok({ out_trade_no: '', type: 6, pay_info: {} }, `更换成功，￥${money(-offer.travel_fee)}车费将原路退回`))
    }
    const payType = positiveInt(body.pay_type, 1)
    // Has to stay ahead of `openPayment`: a refused charge is thrown, so neither a payment nor a
    // switch is left behind. A missing `pay_type` counts as 1, payment by balance.
    if (payType === 1) chargeCards(state, userId, body.recharge_card_id, offer.travel_fee)
    const payment = openPayment(state.orders, {
      userId,
      money: offer.travel_fee,
      type: 6,
      // For the other pay types the switch waits for this callback. The order may have moved on in
      // the meantime, so the status is checked again, and the switch is dated with the time of
      // payment, not of this request.
      onPaid: (at) => {
        if (order.status === 1) switchTechnician(order, offer, at)
      },
    })
    // The cards have been charged above, so the payment is marked paid here and the switch is made
    // directly, without waiting for the callback.
    if (payType === 1) payment.paid = true
    if (payType === 1) switchTechnician(order, offer, now)
    const link = `${baseOf(c)}/sandbox/pay?out_trade_no=${payment.out_trade_no}`
    return c.json(ok({ out_trade_no: payment.out_trade_no, type: payment.type, pay_info: { scheme_code: link, pay_info: link, jump_url: link } }, '支付成功'))
  })

  app.post('/api/user/v2/order/arrive', async (c) => {
    const { order } = await theOrder(c)
    // An order still waiting in status 1 is refused, while one in status 3 is accepted; the change
    // itself is made inside `arriveOrder`.
    if (!arriveOrder(order, state.now())) throw refuse('技师尚未出发，无法确认到达')
    return c.json(ok(null, '已确认技师到达'))
  })

  app.post('/api/user/v2/order/complete-tips', async (c) => {
    const { order } = await theOrder(c)
    if (order.status !== 6) throw refuse('订单不在服务中')
    const now = state.now()
    // Minutes, because `duration` is per unit of the project: two units of 60 give 120. The served
    // time is rounded down, so 599 seconds read as 9 minutes.
    const booked = order.project.duration * order.project_num
    const served = Math.floor(servedSeconds(order, now) / 60)
    // This decides, and the two minute counts serve only the text. Comparing the rounded minutes
    // instead could disagree with the complete route.
    const can_next = canComplete(order, now)
    const tips = can_next
      ? `<p>本次服务已进行<b>${served}分钟</b>，确认服务完成后订单将结束。</p>`
      : `<p>本次服务时长为<b>${booked}分钟</b>，已服务${served}分钟，未满服务时长暂不能结束服务。</p><p>如有问题请<a href="javascript:alert(5)">联系客服</a>。</p>`
    return c.json(ok({ tips, can_next }))
  })

  app.post('/api/user/v2/order/complete', async (c) => {
    const { order } = await theOrder(c)
    // The rule is applied again inside `completeOrder`, so the result does not depend on the
    // client having asked for the tips first.
    if (!completeOrder(order, state.now())) throw refuse('未满服务时长，暂不能结束服务')
    return c.json(ok(null, '服务已完成，期待您的评价'))
  })

  controlRoutes(app, state)
  return app
}

/**
 * The only moments a test may set. Other keys in the body are ignored, and `as const` lets the
 * loop below index the order's moments with exact types.
 */
const MOMENT_KEYS = [
  'addtime', 'paytime', 'receivingtime', 'setouttime', 'arrivetime', 'userarrivetime', 'technician_remark_time',
  'inservicetime', 'completetime', 'canceltime',
] as const

/**
 * For malformed control requests. It passes 400 to the envelope and to `SandboxAnswer` itself,
 * whereas `refuse` leaves the second argument out.
 */
const bad = (msg: string): SandboxAnswer => new SandboxAnswer(fail(msg, 400), 400)

/**
 * Stricter than `positiveInt`: numeric strings, NaN and Infinity are rejected, while zero,
 * negatives and fractions pass. As a type guard it lets callers use the value without a cast.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Test controls: move the clock, put an order in a state with its moments, inject offers, lock, bar contact. */
function controlRoutes(app: Hono<SandboxEnv>, state: Parameters<SandboxArea>[0]): void {
  // Lists every offer of the order, expired ones too, so a test can look up ids that the
  // customer's offer route may hide.
  const summary = (order: SandboxOrder) => ({
    id: order.id,
    userId: order.userId,
    order_no: order.order_no,
    status: order.status,
    cancel_status: order.cancel_status,
    appeal_status: order.appeal_status,
    technician_id: order.technician.id,
    auto: order.auto,
    moments: order.moments,
    offers: order.offers.map((offer) => ({ id: offer.id, travel_fee: offer.travel_fee, at: offer.at, expiresAt: offer.expiresAt })),
  })

  /** The orders of one session's customer (body `token`, made if need be), or of everyone. */
  const listed = async (c: SandboxContext) => {
    const body = c.req.method === 'POST' ? await readBody(c) : {}
    const now = state.now()
    // A GET, a missing token and an unknown token all leave this undefined, which means the orders
    // of everyone.
    const userId = typeof body.token === 'string' ? state.sessions.get(body.token) : undefined
    // Must come before the listing, or a customer who has not opened a list yet could appear
    // without their seeded orders.
    if (userId !== undefined) seedOrders(state.orders, userId, now)
    const list = [...state.orders.orders.values()].filter((order) => !order.deleted && (userId === undefined || order.userId === userId))
    // Orders catch up with the clock when they are read. Without this step a list requested after
    // a clock move would show old statuses.
    for (const order of list) advanceOrder(order, now)
    return c.json(ok(list.map(summary)))
  }
  app.get('/__control/orders', listed)
  app.post('/__control/orders', listed)

  app.post('/__control/clock/advance', async (c) => {
    const { ms } = await readBody(c)
    if (!finite(ms)) throw bad('ms must be a number')
    // The step is relative to the sandbox's present time, so repeated calls add up: 60000 sent
    // twice moves two minutes. A negative step is accepted.
    state.clockAt = state.now() + ms
    return c.json(ok({ now: state.now() }))
  })

  app.post('/__control/order', async (c) => {
    const body = await readBody(c)
    // Looks through the orders of all customers and asks for no session. A missing id becomes NaN,
    // which finds nothing and gives the 400 answer.
    const order = state.orders.orders.get(Number(body.order_id))
    if (!order) throw bad('no such order')
    const now = state.now()
    // Settles the time that has already passed before any change. The fields are then applied from
    // top to bottom, and what was applied before a refused field stays.
    advanceOrder(order, now)
    if (typeof body.auto === 'boolean') order.auto = body.auto
    if (body.status !== undefined) {
      if (!finite(body.status)) throw bad('status must be a number')
      // Runs before the moments below, so that moments sent in the same request have the last word
      // over any this sets.
      placeOrder(order, body.status, now)
    }
    for (const key of ['cancel_status', 'appeal_status'] as const) {
      const value = body[key]
      // Both flags take 0 or 1, and only the appeal takes 2; other values are skipped without an
      // error. The cast is needed because `key` is a union, for which TypeScript cannot match the
      // value to one field.
      if (value === 0 || value === 1 || (key === 'appeal_status' && value === 2)) order[key] = value as never
    }
    const moments = body.moments
    if (typeof moments === 'object' && moments !== null) {
      for (const key of MOMENT_KEYS) {
        // A number sets the moment and null removes it. An absent key leaves it as it was, so a
        // test can change one moment alone.
        const value = (moments as JsonRecord)[key]
        if (finite(value)) order.moments[key] = value
        else if (value === null) delete order.moments[key]
      }
    }
    if (finite(body.arriveEta)) order.arriveEta = body.arriveEta
    // Only true and false act, so leaving `lock` out keeps the present lock. Unlocking also clears
    // the tips.
    if (body.lock === true) lockOrder(order, now, typeof body.lockTips === 'string' ? body.lockTips : undefined)
    if (body.lock === false) order.lock = { state: 0, tips: '' }
    if (typeof body.barred === 'boolean') order.contactBarred = body.barred
    if (Array.isArray(body.offers)) {
      for (const raw of body.offers) {
        // A row that is not an object becomes an empty one, so it gets the 400 answer below and
        // not a type error.
        const row = (typeof raw === 'object' && raw !== null ? raw : {}) as JsonRecord
        if (!finite(row.travel_fee)) throw bad('each offer needs a travel_fee')
        // Times are in whole seconds. An expired offer ends in the current second, which the pay
        // route's `<=` already counts as past; otherwise no expiry is passed.
        addOffer(state.orders, order, row.travel_fee, {
          gender: finite(row.gender) ? row.gender : 1,
          at: Math.floor(now / 1000),
          expiresAt: row.expired === true ? Math.floor(now / 1000) : undefined,
        })
      }
    }
    // Comes last, so it also ends the offers added by this same request.
    if (body.expireOffers === true) for (const offer of order.offers) offer.expiresAt = Math.floor(now / 1000)
    return c.json(ok(summary(order)))
  })
}
