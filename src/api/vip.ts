import { post } from './request'

/** A membership plan as the VIP screen lists it. */
export interface VipPlanOffer {
  id: number | string
  money?: number | string
  title?: string
  /** The former price, shown struck through "/年". */
  origin_price?: number | string
}

export interface VipStatus {
  nickname?: string
  vip?: number | string | boolean
}

export const vipLists = () => post<VipPlanOffer[] | null>('api/user/v2/vip/lists')
export const vipDetail = () => post<VipStatus | null>('api/user/v2/vip/detail')
