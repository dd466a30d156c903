/*
 * Typed POST calls for booking a technician's project. The same technician, project and address
 * ids run through the time list, the travel cost and the status check, the last two also needing a
 * service time. Each answer may be null, so callers need a fallback.
 */
import type {
  BillingInfo,
  BookingProject,
  Coupon,
  TimeList,
  TravelCost,
} from '@/components/p-order/an-order'
import { post } from './request'

export const homeProjectList = (tech_id: number | string) => post<BookingProject[] | null>('api/user/v2/home/project-list', { tech_id })
export const orderBillingInfo = (body: { tech_id: number | string; project_id: number | string }) =>
  post<BillingInfo | null>('api/user/v3/order/billing-info', body)
/**
 * `address_id` may be undefined but its key is required, so a caller cannot forget it unnoticed.
 */
export const techTimeList = (body: { tech_id: number | string; project_id: number | string; address_id: number | string | undefined }) =>
  post<TimeList | null>('api/user/v1/tech/timeList', body)
export const orderNotice = () => post<{ content?: string } | null>('api/user/v2/home/article', { scene_key: 'USER_ORDER_NOTICE' })
export const selectOrderGodCoupon = () => post<{ list?: Coupon[] | null } | null>('api/user/v1/coupon/selectOrderGodCoupon')
export const orderTravelCost = (body: {
  service_time: number | string
  address_id: number | string | undefined
  project_id: number | string
  tech_id: number | string
  travel_mode: 2
}) => post<TravelCost | null>('api/user/v2/order/travel-cost', body)
/**
 * `time_status` may arrive as a number or as text, so convert it before a strict comparison.
 */
export const checkServiceStatus = (body: {
  tech_id: number | string
  service_time: number | string
  address_id: number | string | undefined
  travel_mode: 2
}) => post<{ time_status?: number | string } | null>('api/user/v2/order/checkServiceStatus', body)
