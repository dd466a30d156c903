/*
 * Types and requests for booking a technician's project. The project list needs only the
 * technician; billing details and time slots also need the project, and the travel cost and slot
 * check need a service time on top. Each request is a thin wrapper over `post` and keeps no state,
 * so callers carry the ids from one answer to the next. Answers may be null and most of their
 * fields are optional, so check before reading.
 */
import type { ServiceProject } from '@/common/types'
import { post } from './request'

/** An add-on of a project. Prices are yuan, numbers or decimal texts. */
export interface ProjectAddOn {
  id: number | string
  name?: string
  /**
   * Convert before adding: with the text "5", `price + 3` gives "53", not 8.
   */
  price?: number | string
  /** Extra minutes. */
  times?: number | string
  is_default?: number | string
}

export type BookingProject = ServiceProject & { additional?: ProjectAddOn[] }

export interface Coupon {
  id: number | string
  money?: number | string
  min_money?: number | string
  name?: string
  title?: string
  nickname?: string
  platform_type_tag?: string
  platform_type?: string
  /** Unix seconds. */
  end_time?: number | string
  technician_id?: number | string
  /** Set when the customer picks it: "1" platform, "2" technician, "3" merchant. */
  type?: CouponKind
}

export type CouponKind = '1' | '2' | '3'

/** The empty record that stands for "no coupon". */
export type NoCoupon = Record<string, never>
/**
 * An empty record is truthy, so a plain truth test cannot tell "no coupon" from a coupon; test a
 * field such as `id`, which is undefined on the empty record.
 */
export type ChosenCoupon = Coupon | NoCoupon

export interface CouponPackage {
  id?: number | string
  money?: number | string
  use_tag?: string
  limit_tag?: string
  num?: number | string
  amount?: number | string
}

export interface VipPlan {
  id: number | string
  money?: number | string
  title?: string
}

export interface TravelCost {
  cost?: number | string
  description?: string
  duration?: number | string
}

export interface TimeSlot {
  time: number | string
  node?: string
  status?: number | string
  color?: string
}

export interface ServiceDay {
  day_text?: string
  list?: TimeSlot[]
}

export interface TimeList {
  time_list?: ServiceDay[]
  is_default?: number | string
  tips?: string
}

/**
 * Looser than the type of the same name in `src/api/address.ts`: every field is optional here, and
 * the index signature lets other fields through as `unknown`, to be narrowed before use. Watch
 * which one is imported.
 */
export interface AddressBookEntry {
  id?: number | string
  address?: string
  detail_address?: string
  mobile?: string
  sex?: number | string
  [key: string]: unknown
}

export interface BillingInfo {
  default_address?: AddressBookEntry | null
  order_remark_list?: string[] | null
  coupon_package?: CouponPackage | null
  vip_product_list?: VipPlan[] | null
  is_vip?: number | string
  select_vip?: number | string
  vip_discount?: number | string
  /**
   * Null is possible at two levels, the whole group and each list inside it. The order form has a
   * separate id field for each of the three lists.
   */
  coupons?: {
    platform_coupons?: Coupon[] | null
    seller_coupons?: Coupon[] | null
    technician_coupons?: Coupon[] | null
  } | null
  can_use_integral?: number | string
  can_use_integral_money?: number | string
  select_god_coupon?: unknown
}

/** The order form handed to the payment sheet. */
export interface OrderForm {
  god_coupon_id: number | string
  address_id: number | string
  service_time: number | string
  technician_id: number | string
  project_id: number | string
  project_num: number
  /**
   * The literal type makes the compiler reject any other mode; the travel cost and slot check
   * requests fix the same value.
   */
  travel_mode: 2
  travel_fee: number | string
  vip_id: number | string
  platform_coupon_id: number | string
  seller_coupon_id: number | string
  technician_coupon_id: number | string
  remarks: string
  journey_time: number | string
}

export const homeProjectList = (tech_id: number | string) => post<BookingProject[] | null>('api/user/v2/home/project-list', { tech_id })
export const orderBillingInfo = (body: { tech_id: number | string; project_id: number | string }) =>
  post<BillingInfo | null>('api/user/v3/order/billing-info', body)
/**
 * `address_id` may be undefined, but the key itself must be written, so a caller cannot forget the
 * address unnoticed.
 */
export const techTimeList = (body: { tech_id: number | string; project_id: number | string; address_id: number | string | undefined }) =>
  post<TimeList | null>('api/user/v1/tech/timeList', body)
/**
 * Same endpoint as `homeArticle` in `src/api/article.ts`, with the scene key fixed.
 */
export const orderNotice = () => post<{ content?: string } | null>('api/user/v2/home/article', { scene_key: 'USER_ORDER_NOTICE' })
export const selectOrderGodCoupon = () => post<{ list?: Coupon[] | null } | null>('api/user/v1/coupon/selectOrderGodCoupon')
export const orderTravelCost = (body: {
  service_time: number | string
  address_id: number | string | undefined
  project_id: number | string
  tech_id: number | string
  travel_mode: 2
}) => post<TravelCost | null>('api/user/v2/order/travel-cost', body)
export const checkServiceStatus = (body: {
  tech_id: number | string
  service_time: number | string
  address_id: number | string | undefined
  travel_mode: 2
}) => post<{ time_status?: number | string } | null>('api/user/v2/order/checkServiceStatus', body)
