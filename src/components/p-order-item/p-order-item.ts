import type { CancelButton, OrderDetail, OrderListItem, ReportOrderInfo } from '@/api/order'
import { statusCode, statusLabel } from '@/components/p-control/p-control'

/** The card's action codes. */
export const ACTION = { close: 1, tip: 3, review: 4, again: 5, addClock: 7 } as const
export type ActionCode = (typeof ACTION)[keyof typeof ACTION]

export interface OrderButton {
  text: string
  code: ActionCode
  /** Red text and border. */
  red?: boolean
}

type OrderState = Pick<OrderListItem, 'status' | 'cancel_status' | 'appeal_status' | 'cancel_btn'>

const code = (value: unknown): number => statusCode(value) ?? -1

/** The label of an order: a complaint first, then a cancellation, then the status. */
export function orderLabel(item: OrderState & Pick<OrderListItem, 'cancel_tips'>): string {
  const appeal = code(item.appeal_status)
  if (appeal === 1) return '已投诉'
  if (appeal === 2) return '售后完成'
  if (code(item.cancel_status) === 1) return item.cancel_tips ?? ''
  return statusLabel(item.status)
}

const TIP: OrderButton = { text: '打赏', code: ACTION.tip }
const AGAIN: OrderButton = { text: '再来一单', code: ACTION.again }
const REORDER: OrderButton = { text: '重新下单', code: ACTION.again }

/** The card's buttons: the first row of the table that matches the order. */
export function orderButtons(item: OrderState): OrderButton[] {
  const status = code(item.status)
  const appeal = code(item.appeal_status)
  if (appeal === 1 || appeal === 2) return [TIP, AGAIN]
  if (code(item.cancel_status) === 1) return status === 0 ? [REORDER] : [TIP, REORDER]
  if (status === 0) return [{ text: '关闭交易', code: ACTION.close }, REORDER]
  if (status === 7) return [{ text: '去评价', code: ACTION.review }, TIP, AGAIN]
  if (status === 10) return [TIP]
  if (status === 1 || status === 8) return [TIP, AGAIN]
  if (status === 6) return [TIP, { text: '加钟', code: ACTION.addClock, red: true }]
  return [TIP]
}

/** An order that is over: cancelled, completed, reviewed or after-sales finished. */
export function deletable(item: OrderState): boolean {
  const status = code(item.status)
  return code(item.cancel_status) === 1 || status === 7 || status === 8 || code(item.appeal_status) === 2
}

export const afterSalesStatus = (button: CancelButton | null | undefined): number => code(button?.status)

/** "更多" shows for an after-sales action or a deletable order. */
export function showsMore(item: OrderState): boolean {
  const status = afterSalesStatus(item.cancel_btn)
  return (status !== 0 && status !== -1) || deletable(item)
}

export type MenuAction = 'afterSales' | 'delete'

/** A menu entry carries what it does, so a server text that happens to read "删除订单" cannot delete. */
export interface MenuEntry {
  name: string
  action: MenuAction
}

/**
 * The "更多" entries of an order: its after-sales action (when it has one) and, where the screen offers deletion and
 * the order is deletable, "删除订单" — after the action on the order tab, before it on the order detail.
 */
export function orderMenu(item: OrderState, options: { deletion: boolean; deleteFirst?: boolean }): MenuEntry[] {
  const status = afterSalesStatus(item.cancel_btn)
  const afterSales: MenuEntry[] = status !== 0 && status !== -1 ? [{ name: item.cancel_btn?.text ?? '', action: 'afterSales' }] : []
  const removal: MenuEntry[] = options.deletion && deletable(item) ? [{ name: '删除订单', action: 'delete' }] : []
  return options.deleteFirst ? [...removal, ...afterSales] : [...afterSales, ...removal]
}

/** Where the order tab's menu box stands: the card's top, moved up a row for each entry. */
export const menuTop = (cardTop: number, entries: number): number => cardTop + 150 - 30 * entries

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The complaint form's order summary, from a list item or from the detail. */
export function reportOrderInfo(source: { item: OrderListItem } | { detail: OrderDetail }): ReportOrderInfo {
  if ('item' in source) {
    const item = source.item
    return { image: text(item.image), title: text(item.name), name: text(item.technician_name), price: text(item.pay_money) }
  }
  const { order, project } = source.detail
  return {
    order_no: text(order?.order_no),
    image: text(project?.image),
    title: text(project?.title),
    name: text(project?.nickname),
    price: text(order?.project_price),
  }
}
