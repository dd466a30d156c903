import type { BookingTarget } from '@/common/booking-button'
import type { Query } from '@/platform/query'

/** Query texts into the sheet's target: the ids stay as given (compared by value), `full` becomes a flag. */
export function bookingHostTarget(query: Query): BookingTarget {
  const target: BookingTarget = { id: query.id ?? '', nickname: query.nickname ?? '', full: query.full === 'true' || query.full === '1' }
  if (query.projectId !== undefined && query.projectId !== '') target.projectId = query.projectId
  return target
}
