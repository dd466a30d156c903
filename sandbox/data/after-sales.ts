/**
 * After-sales of the sandbox: the reasons offered, the complaints a customer filed (seeded with one of every
 * state), refund figures, and reviews written from the review form into the customer's own review list.
 */
import { mediaUrl } from '../media/pictures'
import type { SandboxState } from '../state'
import { money, ordersOf, paidMoney, type SandboxOrder } from './orders'

export interface AfterSalesReason {
  id: number
  content: string
  check: boolean
}

export const REASONS: { complaint: AfterSalesReason[]; cancellation: AfterSalesReason[] } = {
  complaint: [
    { id: 1, content: '技师迟到', check: true },
    { id: 2, content: '服务态度差', check: false },
    { id: 3, content: '服务项目与描述不符', check: false },
    { id: 4, content: '服务时长不足', check: false },
    { id: 5, content: '其他', check: false },
  ],
  cancellation: [
    { id: 11, content: '计划有变，不需要了', check: true },
    { id: 12, content: '技师迟迟未到', check: false },
    { id: 13, content: '地址或时间填错了', check: false },
    { id: 14, content: '其他', check: false },
  ],
}

export interface SandboxComplaint {
  id: number
  userId: number
  order_id: number
  order_no: string
  /** Unix seconds. */
  created: number
  /** 0 processing, 1 done, 2 cancelled; the seed also holds one the app does not know (3). */
  status: number
  contents: string[]
  image: string[]
  project_image: string[]
  title: string
  nickname: string
  price: string
}

interface AfterSalesData {
  complaints: SandboxComplaint[]
  seeded: Set<number>
  nextId: number
}

const AREA = 'after-sales'

export function afterSalesData(state: SandboxState): AfterSalesData {
  let found = state.areas.get(AREA) as AfterSalesData | undefined
  if (!found) {
    found = { complaints: [], seeded: new Set(), nextId: 501 }
    state.areas.set(AREA, found)
  }
  return found
}

/** Display time in China time, "YYYY-MM-DD HH:mm". */
export function displayTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/**
 * The complaints a customer's seed orders stand for: one processing for each complained order, one done for each
 * order whose after-sales ended; then one withdrawn and one in a state the app does not know, on finished orders.
 */
function seedComplaints(state: SandboxState, data: AfterSalesData, userId: number): void {
  const orders = ordersOf(state.orders, userId, state.now())
  const plans: { order: SandboxOrder; status: number; contents: string[] }[] = []
  for (const order of orders) {
    if (order.appeal_status === 1) plans.push({ order, status: 0, contents: ['技师迟到了40分钟', '到了之后也没有道歉'] })
    if (order.appeal_status === 2) plans.push({ order, status: 1, contents: ['服务时长不足，已退还差价'] })
  }
  const finished = orders.filter((order) => order.appeal_status === 0 && order.status >= 7 && order.status <= 8)
  if (finished[0]) plans.push({ order: finished[0], status: 2, contents: ['误会一场，已撤销'] })
  if (finished[1]) plans.push({ order: finished[1], status: 3, contents: ['平台正在复核'] })
  const now = Math.floor(state.now() / 1000)
  plans.forEach(({ order, status, contents }, k) => {
    data.complaints.push({
      ...complaintOf(order, now - (k + 1) * 86400, contents, k === 0 ? [mediaUrl('photo', 21), mediaUrl('photo', 22)] : []),
      id: data.nextId++,
      status,
    })
  })
}

function complaintOf(order: SandboxOrder, created: number, contents: string[], image: string[]): Omit<SandboxComplaint, 'id'> {
  return {
    userId: order.userId,
    order_id: order.id,
    order_no: order.order_no,
    created,
    status: 0,
    contents,
    image,
    project_image: [order.project.image],
    title: order.project.title,
    nickname: order.technician.nickname,
    price: money(paidMoney(order)),
  }
}

/** The customer's complaints, newest first. */
export function complaintsOf(state: SandboxState, userId: number): SandboxComplaint[] {
  const data = afterSalesData(state)
  if (!data.seeded.has(userId)) {
    data.seeded.add(userId)
    seedComplaints(state, data, userId)
  }
  return data.complaints.filter((row) => row.userId === userId).sort((a, b) => b.created - a.created || b.id - a.id)
}

/** The processing complaint on the order goes to withdrawn (the order's own flag is the caller's). */
export function withdrawComplaint(state: SandboxState, userId: number, orderId: number): void {
  const complaint = complaintsOf(state, userId).find((row) => row.order_id === orderId && row.status === 0)
  if (complaint) complaint.status = 2
}

/** Files a complaint on the order: a processing record, and the order marked complained. */
export function fileComplaint(state: SandboxState, order: SandboxOrder, text: string, image: string[]): SandboxComplaint {
  const data = afterSalesData(state)
  complaintsOf(state, order.userId)
  const complaint = { ...complaintOf(order, Math.floor(state.now() / 1000), text === '' ? [] : [text], image), id: data.nextId++ }
  data.complaints.push(complaint)
  order.appeal_status = 1
  return complaint
}

export interface RefundFigures {
  refund_money: string
  charging_travel_fee: string
  charging_loss_money: string
  charging_vip_money: string
}

/** What a refund gives back now: the paid amount less the travel fee once the technician set out, and lost time once arrived. */
export function refundFigures(order: SandboxOrder): RefundFigures {
  const paid = paidMoney(order)
  const travel = order.status >= 3 ? order.travel_fee : 0
  const loss = order.status >= 4 && order.status !== 10 ? Math.min(20.5, Math.max(0, paid - travel)) : 0
  return {
    refund_money: money(Math.max(0, paid - travel - loss)),
    charging_travel_fee: money(travel),
    charging_loss_money: money(loss),
    charging_vip_money: money(0),
  }
}

/** Refunds the order: cancelled, with the refund figures as its cancel information. */
export function refundOrder(order: SandboxOrder, nowSeconds: number): void {
  const figures = refundFigures(order)
  order.cancel_status = 1
  order.moments.canceltime = nowSeconds
  order.offers = []
  order.cancel_tips = '退款成功'
  const list = [
    { title: '扣除车费', money: figures.charging_travel_fee },
    { title: '扣除误工费', money: figures.charging_loss_money },
  ].filter((row) => Number(row.money) > 0)
  order.cancel_info = { refund_money: figures.refund_money, list }
}

/** The add-clock items a running order offers. */
export const OVERTIME_ITEMS = [
  { id: 1, name: '加钟30分钟', duration: 30, price: 88 },
  { id: 2, name: '加钟60分钟', duration: 60, price: 158 },
  { id: 3, name: '加钟90分钟', duration: 90, price: 228.5 },
]

/** The tip items. */
export const REWARD_ITEMS = [
  { id: 1, name: '小心意', money: 6.6 },
  { id: 2, name: '辛苦了', money: 18.8 },
  { id: 3, name: '超满意', money: 38 },
]
