/*
 * Checks that rpx lengths become calc() shares of the --rpx variable, including several in one
 * shorthand, while other units pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { cssLength } from './css'

describe('cssLength', () => {
  it.each<[string | number, string]>([
    ['200rpx', 'calc(200 * var(--rpx))'],
    ['20rpx 20rpx 0 0', 'calc(20 * var(--rpx)) calc(20 * var(--rpx)) 0 0'],
    ['0.5rpx', 'calc(0.5 * var(--rpx))'],
    [600, 'calc(600 * var(--rpx))'],
    ['6px', '6px'],
    ['100%', '100%'],
  ])('%j is %s', (value, css) => {
    expect(cssLength(value)).toBe(css)
  })
})
