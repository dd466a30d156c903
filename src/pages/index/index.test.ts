/*
 * Checks the pure rules behind the home tab by feeding tables of inputs to functions and comparing
 * what they return. No screen is mounted and the rows share no state, so a failing row points
 * straight at one rule and one set of numbers.
 */
import { describe, expect, it } from 'vitest'
import { advertOpening, consoleMoreLine, isTabStuck, navBackground, placeInColumns, pushAction, recommendBody } from './index'

describe('home tab rules', () => {
  it.each([
    [0, 'rgba(233, 213, 255, 0)'],
    [30, 'rgba(233, 213, 255, 0.1)'],
    [50, 'rgba(233, 213, 255, 0.167)'],
    [51, '#7C3AED'],
    [-20, 'rgba(233, 213, 255, 0)'],
  ])('scrollTop %i gives %s', (scrollTop, colour) => {
    // The row for 50 still fades, as 50 / 300 rounds to 0.167, and 51 is the first solid value;
    // -20 is clamped to alpha 0.
    expect(navBackground(scrollTop)).toBe(colour)
  })

  it.each([
    [5, [[1, 3], [0, 2, 4]]],
    [1, [[], [0]]],
    [0, [[], []]],
  ])('%i cards go right, left, right ...', (count, [left, right]) => {
    // Each card is its own index. Card 0 goes right because 1 <= 0 fails, card 1 goes left because
    // 1 <= 1 holds, then they alternate.
    const [l, r] = placeInColumns(Array.from({ length: count }, (_, i) => i))
    expect([l.map((p) => p.card), r.map((p) => p.card)]).toEqual([left, right])
  })

  it.each([
    [199, 88, false],
    [200, 88, true],
    [300, 89, true],
    [300, 86, false],
  ])('scrollTop %i with the row at %i is stuck: %s', (scrollTop, top, stuck) => {
    // At 199 the row sits exactly on the line, so the scroll minimum alone decides; 89 is within
    // the pixel of tolerance, 86 is not.
    expect(isTabStuck(scrollTop, top, 88)).toBe(stuck)
  })

  it.each([
    [2, true, ''],
    [3, true, '点击加载更多'],
    [4, false, '没有更多了'],
  ])('%i running orders (more: %s) read %j', (count, more, line) => {
    expect(consoleMoreLine(count, more)).toBe(line)
  })

  it.each([
    ['', { page: 1 }],
    ['is_arrival_date', { page: 1, is_arrival_date: 1 }],
    ['is_on_time', { page: 1, is_on_time: 1 }],
  ] as const)('tab key %j posts %j', (key, body) => {
    expect(recommendBody(1, key)).toEqual(body)
  })

  it.each([
    [{ image: 'a' }, undefined],
    [{ url: '/pages/index/service', jump_type: 1, login: true }, { url: '/pages/index/service', login: true }],
    [{ url: '/pages/index/service?x=1', jump_type: '1' }, { url: '/pages/index/service?x=1', login: false }],
    [{ url: '/pages/nowhere', jump_type: 1 }, { refused: '不是应用内页面: /pages/nowhere' }],
    [{ url: 'https://a.test/p?q=1&r=2', jump_type: 2, login: true }, { url: '/pages/webView/webView', data: { weburl: 'https%3A%2F%2Fa.test%2Fp%3Fq%3D1%26r%3D2' }, login: true }],
    [{ url: 'javascript:alert(1)', jump_type: 2 }, { refused: '不是网页地址: javascript:alert(1)' }],
  ])('advert %j opens %j', (ad, opening) => {
    // The jump type may arrive as text, so '1' must act like 1, and the query stays in the opened
    // URL though the route lookup uses the path alone.
    expect(advertOpening(ad)).toEqual(opening)
  })

  it.each([
    [{ type: 'click', data: { payload: {} } }, { kind: 'none' }],
    [{ type: 'click', data: { payload: { route_url: '/pages/order/order', route_type: 'switchTab' } } }, { kind: 'open', type: 'switchTab', url: '/pages/order/order' }],
    [{ type: 'click', data: { payload: { route_url: '/pages/order/detail?id=3' } } }, { kind: 'open', type: 'navigateTo', url: '/pages/order/detail?id=3' }],
    [{ type: 'click', data: { payload: { route_url: 'https://evil.test', route_type: 'navigateTo' } } }, { kind: 'refused', reason: '不是应用内页面: https://evil.test' }],
    [{ type: 'receive', data: { content: '技师已出发', payload: { route_url: '/pages/order/order' } } }, { kind: 'notice', title: 'Velnaro', content: '技师已出发', payload: { route_url: '/pages/order/order' } }],
    [null, { kind: 'none' }],
  ])('push %j asks for %j', (message, action) => {
    // The cast lets null and partial messages past the type check; without a route type the push
    // falls back to navigateTo.
    expect(pushAction(message as never)).toEqual(action)
  })
})
