import type { ServiceProject } from '@/common/types'
import { get, post } from './request'
import type { ReviewQuery, ReviewSummary } from './review'

/** The booking states the app knows; the server may send others, which colour the button and do nothing. */
export type BookingState = 'ORDER_NOW' | 'BOOK_NOW' | 'OUT_OF_RANGE' | 'OFFLINE'

/** A technician's booking state and button (`btn_tag` of cards, `btn_text` of a petition's answer). */
export interface BookingButtonTag {
  value: BookingState | (string & {})
  label: string
  color: string
  /** The toast of "OUT_OF_RANGE". */
  tips?: string
  /** The earliest bookable time, shown by the home tab's two-column card. */
  service_name?: string
}

export interface CardTag {
  label?: string
  bg_color?: string
  color?: string
}

/** A photo of the photo viewer in its record form; `sim` is the similarity in percent. */
export interface TechnicianPhoto {
  images: string
  sim?: number | string
}

/** One technician as the list endpoints return it. The hosts change only `btn_tag`. */
export interface TechnicianCard {
  id: number
  nickname: string
  avatar: string
  age?: number | string
  images?: (string | TechnicianPhoto)[]
  native_place_tag?: string
  total_sales_volume?: number
  average_score?: number | string
  distance_tag?: string
  comment?: { avatars?: string[]; comment?: string } | null
  service_status_tag?: { name?: string } | null
  tags?: {
    left_top_tag?: CardTag | null
    name_right_tag?: { label?: string }[] | null
    collections?: CardTag[] | null
    free_distance_tag?: CardTag | null
  } | null
  btn_tag: BookingButtonTag
}

/** One element of `data.header.sort.list`. */
export interface SortOption {
  name: string
  value: string
}

/** The body of the technician list; each caller sends its own subset. */
export interface TechnicianQuery {
  is_smart?: 0 | 1
  is_arrival_date?: 0 | 1
  is_high_beauty?: 0 | 1
  is_on_time?: 0 | 1
  is_free_distance?: 0 | 1
  is_technique?: 0 | 1
  sort_name?: string
  sort_type?: string
  page: number
  projectId?: number | string
  keyword?: string
}

export interface TechnicianList {
  list?: TechnicianCard[]
  header?: { sort?: { list?: SortOption[] } }
}

/** A technician the customer has petitioned to come online; the whole record travels to the booking screen. */
export interface PetitionedTechnician {
  id: number
  avatar: string
  nickname: string
}

export const techListV1 = (query: TechnicianQuery) => post<TechnicianList>('api/user/v1/tech/list', { ...query })
export const followTechList = (body: { page: number; keyword?: string; sort_type?: string }) =>
  post<{ list?: TechnicianCard[] }>('api/user/v1/follow/followTechList', body)
export const techDetail = <T = TechnicianDetail | null>(tech_id: number | string) => get<T>('api/user/v1/tech/detail', { tech_id })
export const collectionTech = (technician_id: number | string) => post<unknown>('user/Collection/collectionTech', { technician_id })
export const collectionCancelTech = (technician_id: number | string) => post<unknown>('user/Collection/cancelTech', { technician_id })
export const orderCommentTechCommentList = (body: ReviewQuery) =>
  post<ReviewSummary | null>('api/user/v1/orderComment/techCommentList', { ...body })
export const techOnlineNotice = (body: { dynamic_id: string | number; tech_id: number | string }) =>
  post<{ btn_text?: BookingButtonTag }>('api/user/v1/tech/onlineNotice', body)
export const userNoticeTech = () => post<PetitionedTechnician[] | null>('api/user/v1/user/noticeTech')

/** The payload of `up-person`: the chips and the sort, without a page. */
export type TechnicianFilters = Required<
  Pick<
    TechnicianQuery,
    'is_smart' | 'is_arrival_date' | 'is_high_beauty' | 'is_on_time' | 'is_free_distance' | 'is_technique' | 'sort_name' | 'sort_type'
  >
>

/** One technician on the map. Coordinates are GCJ-02, as numbers or numeric text. */
export interface TechnicianMapPoint {
  technician_id: number | string
  lng: number | string
  lat: number | string
  nickname: string
  avatar: string
}

/** The point and the default order, overlaid by the last filters. */
export type MapTechQuery = { lng: number; lat: number; sort_type: string } & Partial<TechnicianFilters>

export const mapTechList = (body: MapTechQuery) =>
  post<{ list?: TechnicianMapPoint[] } | null>('api/user/v1/tech/mapTechList', { ...body })

/** A technician's profile, `data` of the detail. */
export interface TechnicianDetail {
  id: number
  nickname?: string
  age?: number | string
  city?: string
  nation?: string
  height_weight?: string
  average_score?: number | string
  distance?: string
  is_high_quality?: unknown
  sales_volume?: number
  fans_num?: number
  is_follow?: number
  /** Only its length is read. */
  other_qualifications?: unknown[] | null
  other_qualifications_tag?: unknown
  seller?: { id?: number | string; nickname?: string; click_type?: number | string } | null
  albums?: TechnicianPhoto[] | null
  dynamic?: { id: number | string; type?: number | string; cover_image?: string; images_count?: number }[] | null
  project?: ServiceProject[] | null
  tags?: { collections?: CardTag[] | null; free_distance_tag?: CardTag | null } | null
  service_status_tag?: { name?: string } | null
  btn_tag?: BookingButtonTag | null
}

/** `data` of the captcha: the picture (a data address) and the challenge's key. */
export interface CaptchaChallenge {
  base64?: string
  key?: string
}

export interface TechnicianQualifications {
  real_name?: string
  id_number?: string
  seller?: { qualifications?: string[] | null } | null
  tech?: { qualifications?: string[] | null } | null
}

export interface SellerIntroduction {
  company_name?: string
  license_no?: string
  business_license?: string
}

export const indexCaptcha = () => post<CaptchaChallenge | null>('api/user/v2/index/captcha')
export const indexVerifyCaptcha = (body: { code: string; key: string }) => post<unknown>('api/user/v2/index/verify-captcha', body)
export const techQualifications = (tech_id: number | string) => post<TechnicianQualifications | null>('api/user/v1/tech/qualifications', { tech_id })
export const getSellerIntroduction = (seller_id: number | string) =>
  post<SellerIntroduction | null>('user/Seller/getSellerIntroduction', { seller_id })
