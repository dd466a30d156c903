/*
 * Checks the pure rules behind the message screens, without mounting anything: badge text, preview
 * line, tap target and the filtering of list answers.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, noticeTarget, previewText, recordsOf } from './message'

describe('message centre rules', () => {
  // '12' is converted to a number first; undefined and NaN are not finite and give no badge, as do
  // zero and negatives.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-3, ''],
    [undefined, ''],
    ['12', '12'],
    [Number.NaN, ''],
  ])('an unread count of %s shows the badge "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it.each([
    [{ type: 2, recent_message: 'https://x/p.png' }, '[图片]'],
    [{ type: 1, recent_message: '订单已接单' }, '订单已接单'],
    [{ type: 1 }, ''],
  ])('the latest message %o reads "%s"', (category, text) => {
    expect(previewText(category)).toBe(text)
  })

  it.each([
    [6, { url: '/pages/webView/richText', data: { type: '公告', title: '公告', id: '21' } }],
    [7, { url: '/pages/webView/richText', data: { type: '公告', title: '公告', id: '21' } }],
    [4, { url: '/pages/me/coupon' }],
    [11, { url: '/pages/person/detail', data: { id: '57' } }],
    [3, undefined],
    [1, undefined],
  ])('a notice of category %s opens %o', (category, target) => {
    expect(noticeTarget(category, { id: 21, relationid: 57 })).toEqual(target)
  })

  it('a technician notice without a related technician only marks read', () => {
    // A `relationid` of 0 is falsy, so category 11 falls through to undefined instead of opening a
    // detail screen with id '0'.
    expect(noticeTarget(11, { id: 3, relationid: 0 })).toBeUndefined()
  })

  it.each([[null], [{}], ['x'], [undefined]])('an answer of %o lists nothing', (data) => {
    expect(recordsOf(data)).toEqual([])
  })

  // null needs its own check in `recordsOf`, because `typeof null` is 'object'.
  it('keeps only the records of a list', () => {
    expect(recordsOf([{ id: 1 }, null, 3, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
  })
})
