/*
 * Checks the month texts of the tips screen: from an instant, from the picker and back to the
 * picker.
 */
import { describe, expect, it } from 'vitest'
import { monthOfPicker, monthText, pickerValues } from './reward'
import { inChinaTime } from '../../../tests/support/china-time'

inChinaTime()

// 16:00 UTC on 31 December is midnight of 1 January in China, so that instant belongs to 2025-01;
// one minute earlier is still 2024-12.
describe('my tips month', () => {
  it.each([
    [Date.UTC(2025, 2, 15, 2), '2025-03'],
    [Date.UTC(2024, 11, 31, 16, 0), '2025-01'],
    [Date.UTC(2024, 11, 31, 15, 59), '2024-12'],
    [Date.UTC(2024, 11, 31, 12), '2024-12'],
  ])('%i is the local month %s', (ms, month) => {
    expect(monthText(ms)).toBe(month)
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
