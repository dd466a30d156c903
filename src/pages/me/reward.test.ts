/*
 * Checks that the tips month follows the service's clock, not the device's, and that month texts
 * convert to and from the picker's values. The time zone is set before the cases are declared.
 */
import { describe, expect, it } from 'vitest'
import { latestMonth, monthOfPicker, monthText, pickerValues } from './reward'
import { FAR_ZONE, inTimeZone } from '../../../tests/support/china-time'

inTimeZone(FAR_ZONE)

describe('my tips month', () => {
  // 16:00 UTC on 31 December is already 1 January eight hours ahead, giving 2025-01; 15:59 still
  // gives 2024-12.
  it.each([
    [Date.UTC(2025, 2, 15, 2), '2025-03'],
    [Date.UTC(2024, 11, 31, 16, 0), '2025-01'],
    [Date.UTC(2024, 11, 31, 15, 59), '2024-12'],
    [Date.UTC(2024, 11, 31, 12), '2024-12'],
  ])("%i is the service's month %s", (ms, month) => {
    expect(monthText(ms)).toBe(month)
    const latest = latestMonth(ms)
    expect(`${latest.getFullYear()}-${String(latest.getMonth() + 1).padStart(2, '0')}`).toBe(month)
  })

  it.each([
    [['2024', '12'], '2024-12'],
    [['2025', '3'], '2025-03'],
    [['2025'], undefined],
    [['x', '1'], undefined],
  ])('picker values %o give %s', (values, month) => {
    expect(monthOfPicker(values)).toBe(month)
  })

  it('preselects the month in the picker', () => {
    expect(pickerValues('2025-03')).toEqual(['2025', '03'])
  })
})
