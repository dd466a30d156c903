/*
 * Checks the me tab's rules as plain functions, without mounting a screen: which grid entries
 * show, how counters and the growth bar read, the VIP line, and where an advert leads. The tables
 * lean on missing, zero and text values, since the server's fields may come in such forms.
 */
import { describe, expect, it } from 'vitest'
import { advertTarget, counterText, growthPercent, toolList, vipSubtitle, VIP_OFFER } from './me'
import { FAR_ZONE, inTimeZone } from '../../../tests/support/china-time'

inTimeZone(FAR_ZONE)

describe('me tab rules', () => {
  it.each([
    ['missing', undefined, 9],
    ['0', 0, 9],
    ['false', false, 9],
    ['"0"', '0', 9],
    ['empty', '', 9],
    ['1', 1, 10],
    ['true', true, 10],
  ])('show_comment %s gives %i grid entries', (_name, flag, count) => {
    const names = toolList(flag).map((entry) => entry.name)
    expect(names).toHaveLength(count)
    expect(names.includes('我的评价')).toBe(count === 10)
    // Second from last in both cases: the removed entry stands earlier in the list, so "设置" stays
    // last.
    expect(names.at(-2)).toBe('联系客服')
  })

  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    ['0', '0'],
    [12, '12'],
    ['3', '3'],
  ])('counter %s reads "%s"', (value, text) => {
    expect(counterText(value)).toBe(text)
  })

  // Even a real 12 is hidden while the answer is outstanding; the second argument wins over the
  // value.
  it.each([0, 12, undefined])('counter %s reads "–" before the account answer', (value) => {
    expect(counterText(value, false)).toBe('–')
  })

  // 1500 of 1000 would be 150 and is cut to 100; -5 is raised to 0. A next level of 0 gives 0
  // before any division.
  it.each([
    [320, 1000, 32],
    [1500, 1000, 100],
    [320, 0, 0],
    [320, undefined, 0],
    [undefined, 1000, 0],
    [-5, 1000, 0],
  ])('growth %s of %s fills %s percent', (total, next, percent) => {
    expect(growthPercent(total, next)).toBe(percent)
  })

  // 1767110400 seconds is 16:00 UTC on 30 December 2025, which is midnight of the 31st at UTC+8. A
  // date formatted in a zone further west would read a day early.
  it.each([
    [{ vip: 1, vip_end_time: 1767110400 }, '｜会员到期时间：2025-12-31'],
    [{ vip: 0, vip_end_time: 1767110400 }, VIP_OFFER],
    [{}, VIP_OFFER],
  ])('VIP box of %o reads %s', (info, text) => {
    expect(vipSubtitle(info)).toBe(text)
  })

  it.each([
    ['an in-app route', { jump_type: 1, url: '/pages/index/vip' }, { url: '/pages/index/vip' }],
    ['a route without its slash', { jump_type: '1', url: 'pages/me/coupon?x=1' }, { url: '/pages/me/coupon?x=1' }],
    ['a tab', { jump_type: 1, url: '/pages/person/person' }, { url: '/pages/person/person', type: 'switchTab' }],
    ['a route the app lacks', { jump_type: 1, url: '/pages/evil/page' }, undefined],
    [
      'a web page, encoded once',
      { jump_type: 2, url: 'https://x.test/a?b=1&c=2' },
      { url: '/pages/webView/webView?weburl=https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c%3D2' },
    ],
    ['a script address', { jump_type: 2, url: 'javascript:alert(1)' }, undefined],
    ['no url', { jump_type: 2, url: '' }, undefined],
    ['no url at all', { jump_type: 1 }, undefined],
  ])('an advert with %s', (_name, advert, target) => {
    expect(advertTarget(advert)).toEqual(target)
  })
})
