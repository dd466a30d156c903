import { serviceMoment } from '@/common/service-time'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM" of an instant on the service's clock. */
export function monthText(ms: number): string {
  const at = serviceMoment(ms)
  return at ? `${at.year}-${pad2(at.month)}` : ''
}

/** The picker's latest month: the service's current month as a date the picker reads. */
export function latestMonth(ms: number): Date {
  const at = serviceMoment(ms)
  return at ? new Date(at.year, at.month - 1, 1) : new Date(ms)
}

/** The month picker's values for a "YYYY-MM" text, and back. */
export const pickerValues = (month: string): string[] => month.split('-')

export function monthOfPicker(values: readonly string[]): string | undefined {
  const [year, month] = values
  if (!year || !month || !/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month)) return undefined
  return `${year}-${pad2(Number(month))}`
}
