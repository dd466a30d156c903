import type { TechnicianQuery } from '@/api/tech'
import type { FilterState } from '@/common/technician-filters'

/** Every request of the chooser carries all six chip keys, the sort and the project. */
export const chooserQuery = (filters: FilterState, page: number, projectId: number | string): TechnicianQuery => ({
  ...filters.form,
  ...filters.sortForm,
  page,
  projectId,
})

/** After closing, the tab bar comes back this much later. */
export const TAB_BAR_DELAY_MS = 300
