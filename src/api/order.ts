import { post } from './request'

/** Moments and amounts come as numbers or texts, and may be missing, null or "". */
type Loose = number | string | null | undefined

/** The after-sales action the server offers: 0 none, 1 cancel, 2 refund, 3 complaint, 4 withdraw the complaint. */
export interface CancelButton {
  status?: number | string | null
  text?: string | null
}

export interface OrderCountdown {
  name?: string | null
  value?: Loose
  /** "sub": count down to `value`; anything else: the time since `value`. */
  type?: string | null
}

export interface NamedTag {
  name?: string | null
}

export interface Acl {
  /** 1 the customer may contact the technician, 2 barred. */
  contact_tech_btn_status?: number | string | null
}

/** One order of the order lists. */
export interface OrderListItem {
  id: number | string
  nickname?: string | null
  technician_id?: number | string | null
  status?: number | string | null
  cancel_status?: number | string | null
  appeal_status?: number | string | null
  cancel_tips?: string | null
  lock_tag?: NamedTag | null
  image?: string | null
  title?: string | null
  pay_money?: Loose
  service_time?: string | null
  cancel_btn?: CancelButton | null
  name?: string | null
  technician_name?: string | null
}

/** The order summary the complaint form shows; it travels as JSON text. */
export interface ReportOrderInfo {
  order_no?: string
  image: string
  title: string
  name: string
  price: string
}

/** One running order of the home console (the flat form). */
export interface ConsoleOrder {
  id: number | string
  status?: number | string | null
  technician?: { name?: string | null; avatar?: string | null; lat?: Loose; lnt?: Loose; lng?: Loose } | null
  address?: { lat?: Loose; lng?: Loose; name?: string | null; sex?: Loose; address?: string | null } | null
  remark?: string | null
  service_time?: Loose
  technician_remark?: string | null
  acl?: Acl | null
  lock_tag?: NamedTag | null
  order_status_tag?: NamedTag | null
  order_countdown?: OrderCountdown | null
}

export interface RefundRow {
  title?: string | null
  money?: Loose
}

export interface AddClockPurchase {
  title?: string | null
  addtime_time?: Loose
  num?: Loose
  pay_type?: Loose
  money?: Loose
}

/** The order itself inside an `OrderDetail`. */
export interface DetailOrder {
  id?: number | string
  order_no?: string | null
  status?: number | string | null
  cancel_status?: number | string | null
  appeal_status?: number | string | null
  pay_type?: Loose
  service_money?: Loose
  overtime_total_amount?: Loose
  cancel_info?: { refund_money?: Loose; list?: RefundRow[] | null } | null
  receivingtime?: Loose
  userarrivetime?: Loose
  technician_remark_time?: Loose
  setouttime?: Loose
  arrivetime?: Loose
  inservicetime?: Loose
  completetime?: Loose
  technician_id?: number | string | null
  project_price?: Loose
  technician_lat?: Loose
  technician_lng?: Loose
  remarks?: string | null
  service_time?: Loose
  paytime?: Loose
  canceltime?: Loose
  technician_remark?: string | null
}

/** One order in full (the nested form). */
export interface OrderDetail {
  order?: DetailOrder | null
  order_amount_info?: { project?: { name?: string | null; value?: Loose; color?: string | null }[] | null } | null
  addtime?: AddClockPurchase[] | null
  cancel_btn?: CancelButton | null
  acl?: Acl | null
  project?: { title?: string | null; image?: string | null; nickname?: string | null; avatar?: string | null } | null
  order_address?: { lat?: Loose; lng?: Loose; mobile?: string | null; sex?: Loose; address?: string | null } | null
  lock_tag?: NamedTag | null
  order_status_tag?: NamedTag | null
  order_countdown?: OrderCountdown | null
  technician?: ConsoleOrder['technician']
  address?: ConsoleOrder['address']
}

/** Another technician's offer to take a waiting order. */
export interface GrabOffer {
  id: number | string
  order_id: number | string
  avatar?: string | null
  images?: string[] | null
  /** 0 male, anything else female. */
  gender?: Loose
  /** Yuan, signed: above 0 the customer pays more ("补车费"), else gets it back ("退车费"). */
  travel_fee?: Loose
}

/** The privacy-number binding for one call. */
export interface CallInfo {
  receiver_phonex?: string | null
  tips?: string | null
  company_phone?: string | null
  content?: string | null
}

export interface LockState {
  technician_remark_status?: Loose
  technician_remark_tips?: string | null
}

export interface CompleteTips {
  tips?: string | null
  can_next?: unknown
}

export interface PayTicket {
  out_trade_no?: string
  type?: number | string
  pay_info?: unknown
}

type OrderId = { order_id: number | string }

export const orderLists = (body: { type: number | string; page: number; limit?: number; keywords?: string }) =>
  post<OrderListItem[] | null>('api/user/v2/order/lists', body)
export const orderConsoleList = (body: { page: number; limit: number }) => post<ConsoleOrder[] | null>('api/user/v1/order/consoleList', body)
export const orderDetail = (body: OrderId) => post<OrderDetail | null>('api/user/v2/order/detail', body)
export const orderCancel = (body: OrderId) => post<unknown>('api/user/v1/order/cancel', body)
export const orderLockState = (body: OrderId) => post<LockState | null>('api/user/v2/order/lockState', body)
export const reportCancel = (body: OrderId) => post<unknown>('api/user/v2/report/cancel', body)
export const orderDelete = (body: OrderId) => post<unknown>('api/user/v2/order/delete', body)
export const orderBindPhone = (body: OrderId) => post<CallInfo | null>('api/user/v2/order/bind-phone', body)
export const userOrderPay = (body: OrderId & { pay_type: number; grab_id: number | string }) => post<PayTicket | null>('user/order/pay', body)
export const orderGrabV1 = (body: OrderId) => post<GrabOffer[] | null>('api/user/v1/order/orderGrab', body)
export const orderArrive = (body: OrderId) => post<unknown>('api/user/v2/order/arrive', body)
export const orderCompleteTips = (body: OrderId) => post<CompleteTips | null>('api/user/v2/order/complete-tips', body)
export const orderComplete = (body: OrderId) => post<unknown>('api/user/v2/order/complete', body)
