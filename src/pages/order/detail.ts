import type { DetailOrder, OrderDetail } from '@/api/order'
import { statusCode } from '@/components/p-control/p-control'
import { afterSalesStatus, orderMenu, type MenuEntry } from '@/components/p-order-item/p-order-item'

const PAY_LABELS: Record<number, string> = { 1: '余额支付', 2: '微信支付', 3: '支付宝支付', 4: '微信支付' }

export const payLabel = (payType: unknown): string => PAY_LABELS[statusCode(payType) ?? -1] ?? ''

/** An amount counts as set unless it is missing, empty or the number 0; any other text ("0", "0.00") is set. */
export const moneySet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0

/** The order's time line, in the order the card lists it. */
const TIMELINE: readonly [keyof DetailOrder, string][] = [
  ['receivingtime', '接单时间'],
  ['userarrivetime', '确认时间'],
  ['technician_remark_time', '锁单时间'],
  ['setouttime', '出发时间'],
  ['arrivetime', '到达时间'],
  ['inservicetime', '开始时间'],
  ['completetime', '结束时间'],
]

/** The moments that happened, each with its label, in seconds. */
export function timeline(order: DetailOrder | null | undefined): { label: string; at: number }[] {
  const rows: { label: string; at: number }[] = []
  for (const [key, label] of TIMELINE) {
    const at = Number(order?.[key])
    if (order?.[key] !== undefined && order?.[key] !== null && order?.[key] !== '' && Number.isFinite(at) && at !== 0) rows.push({ label, at })
  }
  return rows
}

export type BarButton = 'contact' | 'addClock' | 'tip' | 'afterSales'

/** The bottom bar's buttons at the right, in order, before the "more" icon. */
export function barButtons(detail: OrderDetail): BarButton[] {
  const buttons: BarButton[] = []
  if (statusCode(detail.acl?.contact_tech_btn_status) === 1) buttons.push('contact')
  if (statusCode(detail.order?.status) === 6) buttons.push('addClock')
  buttons.push('tip')
  const after = afterSalesStatus(detail.cancel_btn)
  if (after === 1 || after === 2) buttons.push('afterSales')
  return buttons
}

/** The detail's "more" entries: "删除订单" first, then the after-sales action. */
export function detailMenu(detail: OrderDetail): MenuEntry[] {
  const { status, cancel_status, appeal_status } = detail.order ?? {}
  return orderMenu({ status, cancel_status, appeal_status, cancel_btn: detail.cancel_btn }, { deletion: true, deleteFirst: true })
}
