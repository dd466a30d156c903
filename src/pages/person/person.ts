import type { PetitionedTechnician, TechnicianFilters, TechnicianQuery } from '@/api/tech'
import type { ServiceLocation } from '@/common/types'

export {
  CHIPS,
  cardsOf,
  chooseSort,
  filtersPayload,
  initialFilters,
  sortListOf,
  sortTriggerLabel,
  tapChip,
  type ChipForm,
  type ChipKey,
  type FilterKey,
  type FilterState,
  type SortForm,
} from '@/common/technician-filters'

/** The booking tab's views, by `current`. */
export const VIEWS = { list: 0, large: 1, map: 2 } as const
export type ViewIndex = (typeof VIEWS)[keyof typeof VIEWS]

/** A list view's request: its copy of the filters (empty until the first chip or sort) and the page. */
export const listQuery = (viewForm: Partial<TechnicianFilters>, page: number): TechnicianQuery => ({ ...viewForm, page })

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The strip from a passed-through answer; an absent list counts as empty. */
export function stripOf(data: unknown): PetitionedTechnician[] {
  return Array.isArray(data) ? (data.filter((row) => isRecord(row) && row.id !== undefined) as PetitionedTechnician[]) : []
}

const DECIMAL = /^-?\d{1,3}(\.\d+)?$/

function coordinate(text: string | undefined, limit: number): string | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined
  return Math.abs(Number(text)) <= limit ? text : undefined
}

/**
 * The service location a link to the tab carries. The coordinates travel as request headers later, so a link
 * whose `lat`/`lng` are not plain decimal coordinates is ignored.
 */
/** The keys of a link that sets the service location: applied once, then gone from the address. */
export const DEEP_LINK_KEYS = ['lat', 'lng', 'city', 'poi_name'] as const

export function deepLinkLocation(query: Record<string, string | undefined>): ServiceLocation | undefined {
  if (query.lat === undefined) return undefined
  const latitude = coordinate(query.lat, 90)
  const longitude = coordinate(query.lng, 180)
  if (latitude === undefined || longitude === undefined) return undefined
  const place = query.poi_name ?? ''
  return { latitude, longitude, city: query.city ?? '', district: place, poiName: place, address: place, citycode: '' }
}
