import type { TechnicianCard } from './tech'
import { post } from './request'

/** An advert of the technician tabs. `jump_type` 1 opens `url` as an in-app route, anything else as a web page. */
export interface AdEntry {
  image?: string
  url?: string
  jump_type?: number | string
  /** Handed to `jump`: true opens without a session. */
  login?: boolean
}

export interface HomeMenus {
  /** Shown nowhere; a non-empty list turns the reload on every show on. */
  menus?: unknown[]
  menus2?: AdEntry[]
}

/** The tabs' list keys: "新到" and "附近" send theirs set to 1. */
export type RecommendKey = '' | 'is_arrival_date' | 'is_on_time'

export const homeMenus = () => post<HomeMenus | null>('api/user/v1/home/menus')
export const indexRecommendTech = (body: { page: number; is_arrival_date?: 1; is_on_time?: 1 }) =>
  post<{ list?: TechnicianCard[] } | null>('api/user/v3/index/recommend-tech', body)
