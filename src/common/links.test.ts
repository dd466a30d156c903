/*
 * Pins which texts count as absolute web addresses, with scheme case ignored and non-strings
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { isWebUrl } from './links'

describe('isWebUrl', () => {
  it.each([
    ['https://a.test/p?x=1&y=2', true],
    ['http://127.0.0.1:8787/sandbox/outside.html', true],
    ['HTTPS://A.TEST', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['weixin://dl/business', false],
    ['//a.test/p', false],
    ['/pages/index/index', false],
    ['https%3A%2F%2Fa.test', false],
    ['http:/a.test', false],
    ['https://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s -> %s', (text, expected) => {
    expect(isWebUrl(text)).toBe(expected)
  })
})
