/*
 * Checks the pure rules of the points sign-in screen as tables of input and result, without
 * mounting anything. Several rows give the same value as a number, a string or nothing at all,
 * because the rules convert what the server sends before comparing it.
 */
import { describe, expect, it } from 'vitest'
import { barBackground, dayCellBackground, isDayCell, isSignedToday, navBarLook, ruleLines, streakText } from './clock-in'

describe('points sign-in rules', () => {
  it.each([
    [0, 0, '#fff'],
    [200, 50, '#fff'],
    [201, 50.25, '#333'],
    [204, 51, '#333'],
    [400, 100, '#333'],
    [800, 100, '#333'],
    [-30, 0, '#fff'],
  ])('a scroll of %i px gives the bar %d %% and a %s title', (offset, opacity, color) => {
    // 201 px is 50.25 %, the first row with a dark title. 800 px would be 200 % and is capped at
    // 100; -30 px counts as 0.
    expect(navBarLook(offset)).toEqual({ opacity, color })
  })

  it('draws the bar colour at that opacity', () => {
    expect(barBackground('#F3F5F7', 50)).toBe('rgba(243, 245, 247, 0.5)')
    expect(barBackground('#FFFFFF', 100)).toBe('rgba(255, 255, 255, 1)')
  })

  it.each([
    [0, ''],
    [undefined, ''],
    [3, '累计签到3天'],
    ['12', '累计签到12天'],
  ])('a streak of %s reads "%s"', (days, text) => {
    expect(streakText(days)).toBe(text)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('is_signed_today %s counts as signed: %s', (value, signed) => {
    // The cast lets numbers and strings through a field typed as boolean.
    expect(isSignedToday({ is_signed_today: value as boolean })).toBe(signed)
  })

  it('tells day cells by style and colours them by is_sign', () => {
    expect([1, '1', 2, undefined].map(isDayCell)).toEqual([true, true, false, false])
    expect([1, 0, undefined].map(dayCellBackground)).toEqual(['#A855F7', '#F5F6FA', '#F5F6FA'])
  })

  it('takes the first element of each rules entry', () => {
    // An empty entry becomes an empty line and is not dropped, so the result stays as long as the
    // input.
    expect(ruleLines([['一', '不显示'], ['二'], []])).toEqual(['一', '二', ''])
    expect(ruleLines(null)).toEqual([])
  })
})
