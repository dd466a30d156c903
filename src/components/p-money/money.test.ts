import { describe, expect, it } from 'vitest'
import { formatMoney, formatPrice, moneySize, type MoneyInput } from './money'

describe('formatMoney', () => {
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
