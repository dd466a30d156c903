/*
 * Checks the money formatters first against fixed examples, then against `Intl.NumberFormat`,
 * whose output the handwritten path has to match. The sign of a negative zero is the one intended
 * difference, so it is stripped from the expected text.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, formatPrice, moneySize, type MoneyInput } from './money'

describe('formatMoney', () => {
  // Without decimals the amount is floored, so -0.5 shows -1 and 99.9 shows 99; in a list, 'x'
  // adds 0.
  it.each<[MoneyInput, boolean, string]>([
    [['10', 'x', 5], false, '15'],
    [['10', 'x', 5], true, '15.00'],
    [undefined, false, '0'],
    [undefined, true, '0.00'],
    [null, true, '0.00'],
    ['abc', false, '0'],
    [[], false, '0'],
    [1000000.5, true, '1,000,000.50'],
    [2000.5, true, '2,000.50'],
    [0, true, '0.00'],
    [3000.9, false, '3,000'],
    [99.9, false, '99'],
    ['1234567', false, '1,234,567'],
    ['12.345', true, '12.35'],
    [-0.5, false, '-1'],
    [-1234.5, true, '-1,234.50'],
    [-0.001, true, '0.00'],
    ['Infinity', false, '0'],
  ])('%j (decimals %s) shows %s', (value, decimals, shown) => {
    expect(formatMoney(value, decimals)).toBe(shown)
  })
})

describe('moneySize', () => {
  it.each<[number | string, string]>([
    [28, '14px'],
    [24, '12px'],
    [20, '10px'],
    ['40rpx', '20px'],
    ['33rpx', '16.5px'],
    ['16px', '16px'],
    ['1.2em', '1.2em'],
  ])('%j becomes %s', (size, css) => {
    expect(moneySize(size)).toBe(css)
  })
})

describe('a price as written', () => {
  it.each([
    [33.33 + 99, '132.33'],
    [227, '227'],
    ['19.9', '19.9'],
    ['29.00', '29'],
    [0.1 + 0.2, '0.3'],
    [1320, '1,320'],
    [null, '0'],
    ['abc', '0'],
  ] as const)('%s reads "%s"', (value, text) => {
    expect(formatPrice(value)).toBe(text)
  })
})

describe('formatting agrees with the browser number formatter', () => {
  const cents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
  const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })
  const written = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 })
  // The browser writes -0.001 as "-0.00" where the formatters show "0.00"; the lookahead needs a
  // text that is all zero, so "-0.50" keeps its sign.
  const unsigned = (text: string) => text.replace(/^-(?=0(\.0+)?$)/, '')
  // Amounts such as 1e21 and 0.0000001 turn into exponent notation as text and take the
  // `formatExotic` path.
  it.each([
    1.005, 12.345, 2.675, 0.125, 0.615, -0.005, -2.5, 0.0000001, -0.0000004, 999.995, 999999.999, 1e20 + 0.5, 1e21, 1.5e22,
    123456789.125, 7, 0, 1000, 0.1 + 0.2, 33.33 + 99, -1234.567, Number.MAX_SAFE_INTEGER,
  ])('%s', (amount) => {
    expect(formatMoney(amount, true)).toBe(unsigned(cents.format(amount)))
    // Floored first, since the browser would round 2.675 to 3 where `formatMoney` shows 2.
    expect(formatMoney(amount)).toBe(unsigned(whole.format(Math.floor(amount))))
    expect(formatPrice(amount)).toBe(unsigned(written.format(amount)))
  })
})

it('rounds every half cent from -20 to 20 as the browser formatter does', () => {
  const cents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
  const written = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 })
  const unsigned = (text: string) => text.replace(/^-(?=0(\.0+)?$)/, '')
  const differ: number[] = []
  for (let i = -4000; i <= 4000; i++) {
    // `toFixed(3)` clears the noise of the multiplication, so that a half cent like 1.005 is
    // tested as written.
    const amount = Number((i * 0.005).toFixed(3))
    if (formatMoney(amount, true) !== unsigned(cents.format(amount)) || formatPrice(amount) !== unsigned(written.format(amount))) differ.push(amount)
  }
  // Collecting the amounts makes a failure list every one that differs.
  expect(differ).toEqual([])
})
