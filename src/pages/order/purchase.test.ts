/*
 * Checks the pure count, price and list helpers with tables of inputs, without mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { amountText, itemsOf, typedCount } from './purchase'

describe('add-clock and tip counts', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    ['', 0],
    [' 12 ', 12],
    ['-2', undefined],
    ['1.5', undefined],
    ['2e1', undefined],
    ['abc', undefined],
  ])('the typed count "%s" is %s', (text, count) => {
    // "2e1" is refused although `Number` would read it as 20, because only digits are accepted.
    expect(typedCount(text)).toBe(count)
  })

  it.each([
    [38, 3, '114.00'],
    ['0.1', 3, '0.30'],
    [228.5, 2, '457.00'],
    [19.99, 7, '139.93'],
    [38, 0, '0.00'],
    [undefined, 2, '0.00'],
    ['x', 2, '0.00'],
  ])('%s × %s is %s', (unit, count, amount) => {
    // 19.99 × 7 is computed as 1999 cents × 7 = 13993, hence "139.93".
    expect(amountText(unit, count)).toBe(amount)
  })

  it('takes records with an id only; a missing list is empty', () => {
    expect(itemsOf([{ id: 1 }, { name: 'no id' }, null, { id: '2' }])).toEqual([{ id: 1 }, { id: '2' }])
    expect(itemsOf(undefined)).toEqual([])
  })
})
