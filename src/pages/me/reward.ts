const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM" of an instant in local time. */
export function monthText(ms: number): string {
  const at = new Date(ms)
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}`
}

/** The month picker's values for a "YYYY-MM" text, and back. */
export const pickerValues = (month: string): string[] => month.split('-')

export function monthOfPicker(values: readonly string[]): string | undefined {
  const [year, month] = values
  if (!year || !month || !/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month)) return undefined
  return `${year}-${pad2(Number(month))}`
}
