/** What the order screens do with an order's buttons and menu entries; each screen passes what differs. */
import { orderDelete, reportCancel, type OrderListItem, type ReportOrderInfo } from '@/api/order'
import { bookingUrl } from '@/common/booking-button'
import { tool } from '@/common/tool'
import { useBusyByKey } from '@/composables/useBusy'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router'
import { log } from '@/platform/system'
import { ACTION, afterSalesStatus, reportOrderInfo, type ActionCode } from './p-order-item'

const AT = 'at components/p-order-item/order-actions'

export const DETAIL_URL = '/pages/order/detail'

export const openOrderDetail = (id: unknown): void => tool.jump({ url: DETAIL_URL, data: { id: String(id ?? '') } })

export const openTip = (id: unknown): void => navigateTo(`/pages/order/grant?orderId=${encodeURIComponent(String(id ?? ''))}`)

export const openAddClock = (id: unknown): void => navigateTo(`/pages/order/add-clock?orderId=${encodeURIComponent(String(id ?? ''))}`)

export function openReport(orderId: unknown, techId: unknown, info: ReportOrderInfo): void {
  tool.jump({
    url: '/pages/order/report',
    data: { orderId: String(orderId ?? ''), techId: String(techId ?? ''), orderInfo: JSON.stringify(info) },
  })
}

/** A card button, by its code. */
export function runOrderAction(action: ActionCode, item: OrderListItem): void {
  if (action === ACTION.close) openOrderDetail(item.id)
  else if (action === ACTION.tip) openTip(item.id)
  else if (action === ACTION.review) tool.jump({ url: '/pages/order/appraise', data: { id: String(item.id) } })
  // The booking screen reads only the technician and its name; the rest of the order stays here.
  else if (action === ACTION.again) tool.jump({ url: bookingUrl({ id: item.technician_id ?? '', nickname: item.nickname ?? '' }) })
  else if (action === ACTION.addClock) openAddClock(item.id)
}

interface Answered {
  code: number
  msg: string
}

/** One request per order and kind on its way at a time, whichever screen asked: a second tap sends nothing. */
const requests = useBusyByKey(AT)

/**
 * Runs one order request behind the loading indicator and shows its message; true on code 200. While the same
 * request for the same order is on its way, another resolves false at once and sends nothing.
 */
export async function orderRequest(key: string, title: string, request: () => Promise<Answered>, mask = true): Promise<boolean> {
  const done = await requests.run(key, async () => {
    showLoading({ title, mask })
    try {
      const answer = await request()
      showToast({ title: String(answer.msg ?? ''), icon: 'none' })
      return answer.code === 200
    } catch (error) {
      log('error', AT, `${title.replace(/\.+$/, '')}失败:`, error)
      return false
    } finally {
      hideLoading()
    }
  })
  return done === true
}

export const deleteOrder = (orderId: unknown): Promise<boolean> =>
  orderRequest(`delete:${String(orderId ?? '')}`, '删除中', () => orderDelete({ order_id: String(orderId ?? '') }))

export const withdrawComplaint = (orderId: unknown): Promise<boolean> =>
  orderRequest(`withdraw:${String(orderId ?? '')}`, '加载中', () => reportCancel({ order_id: String(orderId ?? '') }), false)

/** The after-sales entry of a list's menu: cancel and refund happen in the detail; a withdrawal reloads the list. */
export async function runListAfterSales(item: OrderListItem, reload: () => void): Promise<void> {
  const status = afterSalesStatus(item.cancel_btn)
  if (status === 1 || status === 2) openOrderDetail(item.id)
  else if (status === 3) openReport(item.id, item.technician_id, reportOrderInfo({ item }))
  else if (status === 4 && (await withdrawComplaint(item.id))) reload()
}
