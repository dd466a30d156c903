/*
 * Checks the bar's fade along the scroll: 401 / 8 is 50.125 percent, and the title turns dark only
 * past 400.
 */
import { describe, expect, it } from 'vitest'
import { barLook } from './bar-look'

describe('bar over photos', () => {
  it.each([
    [0, 0, false],
    [400, 0.5, false],
    [401, 0.50125, true],
    [800, 1, true],
    [900, 1, true],
    [-20, 0, false],
  ])('at %d px is white at %d with the dark title %s', (scrollTop, opacity, dark) => {
    expect(barLook(scrollTop)).toEqual({ opacity, dark })
  })
})
