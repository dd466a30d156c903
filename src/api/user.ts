import { post } from './request'

/** The customer's personal centre record (also read by the VIP screen, which takes a missing `id` as logged out). */
export interface UserCentre {
  id?: number
  nickname?: string
  avatar?: string
  vip?: number
  /** Unix seconds */
  vip_end_time?: number
  score?: number
  coupon_count?: number
  tech_follow_num?: number
  footprint_num?: number
  growth_total_points?: number
  growth_next_total_points?: number
  growth_up_tips?: string
  growth_ico?: string
}

/** A slide of the me tab: unlike the home tab's adverts, the picture is under `images` and there is no `login`. */
export interface MeAdvert {
  images?: string
  url?: string
  /** 1: `url` is an in-app route; any other value: a web page. */
  jump_type?: number | string
}

export interface HomeConfig {
  adv?: MeAdvert[]
}

/** A text with its colour. */
export interface ColouredText {
  text?: string
  color?: string
}

/** One cell of the sign-in board: `style` 1 a day cell, any other a wide gift cell. */
export interface SignReward {
  style?: number
  is_sign?: number
  title?: ColouredText
  icon?: string
  /** In a wide cell `text` may carry markup. */
  types?: ColouredText
  bg_color?: string
}

export interface PointsHome {
  sign_reminder?: number
  sign_rewards?: SignReward[]
  rules?: string[][]
  integral_total?: number
  is_signed_today?: boolean | number
  continue_sign_days?: number
}

export interface PointsEntry {
  title?: string
  integral_tag?: ColouredText
  create_time?: string
}

export interface PointsLedgerPage {
  integral_total?: number
  lists?: PointsEntry[]
}

/** One tip the customer gave. */
export interface TipRecord {
  reward_name?: string
  total_money?: number | string
  nickname?: string
  technician_id?: number
  createtime?: string
}

export interface BlacklistEntry {
  id: number
  technician_id: number
  avatar?: string
  nickname?: string
}

/** The my-coupons kinds: 1 platform, 2 merchant, 3 technician (the booking sheet numbers them otherwise). */
export type MyCouponKind = 1 | 2 | 3

export const homeConfig = () => post<HomeConfig | null>('api/user/v1/home/config')
export const userCenter = () => post<UserCentre | null>('api/user/v2/user/user-center')
export const integralHome = () => post<PointsHome | null>('api/user/v2/integral/home')
export const integralSign = () => post<unknown>('api/user/v2/integral/sign')
export const userSwitchSetting = (body: { type: 'SIGN_PUSH'; status: 0 | 1 }) => post<unknown>('api/user/v2/user/switch-setting', body)
export const integralLists = (body: { type: '' | 1 | 2; page: number }) => post<PointsLedgerPage | null>('api/user/v2/integral/lists', body)
/** The answer's `data` is the list itself; its records are the booking sheet's coupons. */
export const couponMyLists = (body: { page_size: number; page: number; type: MyCouponKind }) =>
  post<unknown>('api/user/v2/coupon/my-lists', body)
export const userReward = (body: { page: number; limit: number; date: string }) => post<TipRecord[] | null>('api/user/v2/user/reward', body)
export const blackLists = (body: { page: number; limit: number }) => post<BlacklistEntry[] | null>('api/user/v2/black/lists', body)
export const blackDelete = (technician_id: number) => post<unknown>('api/user/v2/black/delete', { technician_id })
/** The answer has the form of the technician reviews' summary. */
export const orderCommentUserCommentList = <T>(body: { tag_id: number | string; page: number }) =>
  post<T>('api/user/v1/orderComment/userCommentList', body)
export const orderCommentDelete = (comment_id: number) => post<unknown>('api/user/v2/order-comment/delete', { comment_id })
