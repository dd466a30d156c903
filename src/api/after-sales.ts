import { post } from './request'

/** A reason offered for a complaint or a refund; `check` ticks its box at first. */
export interface AfterSalesReason {
  id: number | string
  content: string
  check?: boolean
}

export interface AfterSalesReasons {
  complaint?: AfterSalesReason[]
  cancellation?: AfterSalesReason[]
}

/** What a refund of the order gives back and deducts. */
export interface RefundInfo {
  order_no: string
  project_image: string
  project_title: string
  tech_nickname: string
  project_price: number | string
  order_status: number
  refund_money: number | string
  charging_travel_fee: number | string
  charging_loss_money: number | string
  charging_vip_money: number | string
}

export interface AfterSalesRequest {
  /** Complaints only. */
  technician_id?: string
  order_id: string
  reason: string
  content: string
  image: string
  video: string
}

export interface ReviewTag {
  id: number | string
  content: string
}

export interface ReviewSubmission {
  score: number
  image_url: string
  video_url: string
  com_tag: string
  comment: string
  anonymous: 1 | 2
  order_id?: string
  comment_id?: string
}

/** A complaint as the complaint list shows it. */
export interface Complaint {
  id: number
  order_id: number | string
  order_no?: string
  createtime?: string
  status?: number
  contents?: string[]
  image?: string[]
  project_image?: string[]
  title?: string
  nickname?: string
  price?: string | number
}

export const reportGetContent = () => post<AfterSalesReasons | null>('api/user/v2/report/get-content')
export const orderRefundInfo = (order_id: string) => post<Partial<RefundInfo> | null>('api/user/v1/order/refundInfo', { order_id })
export const orderAfterSales = (body: AfterSalesRequest) => post<unknown>('api/user/v1/order/afterSales', { ...body })
export const commentTagList = () => post<ReviewTag[] | null>('api/user/v2/order/comment-tag-list')
export const orderComment = (body: ReviewSubmission) => post<unknown>('api/user/v2/order/comment', { ...body })
export const orderCommentUpdate = (body: ReviewSubmission) => post<unknown>('api/user/v2/order-comment/update', { ...body })
export const reportLists = (body: { page_count: number; page: number; status: number }) =>
  post<Complaint[] | null>('api/user/v2/report/lists', body)

/** An add-clock item: extra minutes at a price per unit (yuan). */
export interface OvertimeProject {
  id: number | string
  name?: string
  duration?: number | string
  price?: number | string
}

/** A tip item: a named amount per unit (yuan). */
export interface RewardItem {
  id: number | string
  name?: string
  money?: number | string
}

export const orderOvertimeInfo = (order_id: string) =>
  post<{ project?: OvertimeProject[] } | null>('api/user/v2/order/overtime-info', { order_id })
export const orderRewardList = () => post<RewardItem[] | null>('api/user/v2/order/reward-list')
