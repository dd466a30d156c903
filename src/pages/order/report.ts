import type { AfterSalesReason, AfterSalesRequest, RefundInfo } from '@/api/after-sales'
import type { ReportOrderInfo } from '@/api/order'

export const MAX_PICTURES = 3
/** How long a form waits after a filed request before going back, in ms. */
export const BACK_AFTER_MS = 1000

/** The reasons of one list of the answer; anything malformed is left out. */
export function reasonsOf(data: unknown, key: 'complaint' | 'cancellation'): AfterSalesReason[] {
  const lists = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const rows = lists[key]
  if (!Array.isArray(rows)) return []
  return rows.filter(
    (row): row is AfterSalesReason =>
      typeof row === 'object' && row !== null && (typeof row.id === 'number' || typeof row.id === 'string'),
  )
}

/** The ids ticked at first: the boxes the server ticks, so what is sent is what the customer sees ticked. */
export const initiallyTicked = (reasons: readonly AfterSalesReason[]): string[] =>
  reasons.filter((reason) => reason.check === true).map((reason) => String(reason.id))

/** A tap on a box: out when it was ticked, in otherwise. */
export const toggleTick = (ticked: readonly string[], id: string | number): string[] =>
  ticked.includes(String(id)) ? ticked.filter((entry) => entry !== String(id)) : [...ticked, String(id)]

export interface AfterSalesForm {
  orderId: string
  /** Set for a complaint; a refund sends no technician. */
  techId?: string
  ticked: readonly string[]
  content: string
  images: readonly string[]
  video: string
}

export function afterSalesBody(form: AfterSalesForm): AfterSalesRequest {
  return {
    ...(form.techId !== undefined ? { technician_id: form.techId } : {}),
    order_id: form.orderId,
    reason: form.ticked.join(','),
    content: form.content,
    image: form.images.join(','),
    video: form.video,
  }
}

/** The complaint form's order card from its query text; unreadable text leaves the card empty. */
export function orderInfoOf(text: string | undefined): Partial<ReportOrderInfo> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<ReportOrderInfo>) : {}
  } catch {
    return {}
  }
}

export const REFUND_STEPS = ['已付款', '已接单', '已出发', '已到达', '服务中', '服务完成', '已评价'] as const

const STEP_OF_STATUS: Readonly<Record<number, number>> = { 1: 0, 2: 1, 3: 2, 4: 3, 5: 3, 9: 3, 10: 3, 11: 3, 6: 4, 7: 5, 8: 6 }

/** The active step for an order status; undefined: none. */
export function refundStep(status: unknown): number | undefined {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return typeof n === 'number' ? STEP_OF_STATUS[n] : undefined
}

/** Whether an amount is set and not zero. */
export function isNonZero(value: unknown): boolean {
  const n = typeof value === 'number' ? value : Number(value)
  return value !== '' && value !== null && value !== undefined && Number.isFinite(n) && n !== 0
}

const EMPTY_REFUND: RefundInfo = {
  order_no: '',
  project_image: '',
  project_title: '',
  tech_nickname: '',
  project_price: 0,
  order_status: -1,
  refund_money: 0,
  charging_travel_fee: '',
  charging_loss_money: '',
  charging_vip_money: '',
}

/** The refund figures of an answer's `data`; missing or malformed fields keep their empty value. */
export function refundInfoOf(data: unknown): RefundInfo {
  if (typeof data !== 'object' || data === null) return { ...EMPTY_REFUND }
  const record = data as Record<string, unknown>
  const info = { ...EMPTY_REFUND }
  for (const key of Object.keys(EMPTY_REFUND) as (keyof RefundInfo)[]) {
    const value = record[key]
    if (typeof value === 'string' || typeof value === 'number') (info as Record<string, unknown>)[key] = value
  }
  return info
}
