/** The technician lists' filter chips and sort, shared by the booking tab and the technician chooser. */
import type { SortOption, TechnicianCard, TechnicianFilters } from '@/api/tech'

export type ChipKey = 'is_smart' | 'is_arrival_date' | 'is_high_beauty' | 'is_on_time' | 'is_free_distance'
export type FilterKey = ChipKey | 'is_technique'
export type ChipForm = Record<FilterKey, 0 | 1>

export interface SortForm {
  sort_name: string
  sort_type: string
}

/** The chips in display order. */
export const CHIPS: readonly { label: string; key: ChipKey }[] = [
  { label: '推荐', key: 'is_smart' },
  { label: '新到', key: 'is_arrival_date' },
  { label: '颜选', key: 'is_high_beauty' },
  { label: '附近', key: 'is_on_time' },
  { label: '免车费', key: 'is_free_distance' },
]

export interface FilterState {
  form: ChipForm
  sortForm: SortForm
  /** The highlighted sort row, -1 for none. */
  sortIndex: number
}

const allOff = (): ChipForm => ({
  is_smart: 0,
  is_arrival_date: 0,
  is_high_beauty: 0,
  is_on_time: 0,
  is_free_distance: 0,
  is_technique: 0,
})

export const initialFilters = (): FilterState => ({
  form: { ...allOff(), is_smart: 1 },
  sortForm: { sort_name: '', sort_type: '' },
  sortIndex: -1,
})

/** Exactly one chip is on after a tap (tapping the one that is on keeps it on); the sort is cleared. */
export const tapChip = (key: ChipKey): FilterState => ({
  form: { ...allOff(), [key]: 1 },
  sortForm: { sort_name: '', sort_type: '' },
  sortIndex: -1,
})

/** A sort switches every chip off. */
export function chooseSort(list: readonly SortOption[], index: number): FilterState | undefined {
  const row = list[index]
  if (!row) return undefined
  return { form: allOff(), sortForm: { sort_name: row.name, sort_type: row.value }, sortIndex: index }
}

/** The payload of `up-person`. */
export const filtersPayload = (state: FilterState): TechnicianFilters => ({ ...state.form, ...state.sortForm })

export const sortTriggerLabel = (sortForm: SortForm): string => sortForm.sort_name || '更多筛选'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The cards of a list answer; anything that is not a record is left out. */
export function cardsOf(data: unknown): TechnicianCard[] {
  const list = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as TechnicianCard[]) : []
}

/** `data.header.sort.list` of a list answer; undefined when the answer has none. */
export function sortListOf(data: unknown): SortOption[] | undefined {
  const header = isRecord(data) ? data.header : undefined
  const sort = isRecord(header) ? header.sort : undefined
  const list = isRecord(sort) ? sort.list : undefined
  if (!Array.isArray(list)) return undefined
  return list
    .filter(isRecord)
    .filter((row) => row.name !== undefined && row.value !== undefined)
    .map((row) => ({ name: String(row.name), value: String(row.value) }))
}
