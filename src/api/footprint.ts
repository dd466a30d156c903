import type { TechnicianCard } from './tech'
import { post } from './request'

/** A post as the footprints list it. */
export interface FootprintPost {
  id: number
  /** 1 image post, 2 video post. */
  type?: { value?: number | string } | null
  images?: string[] | null
  content?: string | null
  nickname?: string | null
  /** Straight-line distance, for display. */
  distance?: string | null
}

/** One footprint: the day of the visit and what was looked at. */
export interface FootprintEntry<D = TechnicianCard> {
  date_by?: string | null
  detail?: D | null
}

type Lists<D> = { lists?: FootprintEntry<D>[] | null } | null
type Page = { page_size: number; page: number }

/** Without a body (the order tab's strip) the server answers its first page. */
export const footprintListsByTech = (body?: Page) => post<Lists<TechnicianCard>>('api/user/v2/footprint/lists-by-tech', body)
export const footprintListsByDynamic = (body: Page) => post<Lists<FootprintPost>>('api/user/v2/footprint/lists-by-dynamic', body)
export const footprintDeleteAllTechs = () => post<unknown>('api/user/v2/footprint/delete-all-techs')
export const footprintDeleteAllDynamics = () => post<unknown>('api/user/v2/footprint/delete-all-dynamics')
