/*
 * Checks the pure rules behind the trends pager, from scroll position to page and indicator, and
 * from server answer to tabs and rows. The tables put the values at the edges: past either end, no
 * width, no tabs and malformed data.
 */
import { describe, expect, it } from 'vitest'
import { clampIndex, indicatorAt, pageAt, trendsPage, UnansweredPage } from './trends'

describe('trends rules', () => {
  // Position 4 of 3 pages is held at 2, so the centre is 2.5. The share stops shrinking at five
  // tabs: 8 pages still give 1/5.
  it.each([
    { position: 0, count: 3, centre: 0.5, share: 1 / 3 },
    { position: 0.5, count: 3, centre: 1, share: 1 / 3 },
    { position: 2, count: 3, centre: 2.5, share: 1 / 3 },
    { position: 4, count: 3, centre: 2.5, share: 1 / 3 },
    { position: -1, count: 8, centre: 0.5, share: 1 / 5 },
    { position: 1.25, count: 8, centre: 1.75, share: 1 / 5 },
  ])('the indicator follows a swiper at $position of $count pages to tab centre $centre', ({ position, count, centre, share }) => {
    expect(indicatorAt(position, count)).toEqual({ centre, tabShare: share })
  })

  // The switch comes at half a width: 187/375 is just under 0.5 and rounds to 0, 188/375 just over
  // and rounds to 1.
  it.each([
    { left: 0, width: 375, count: 3, page: 0 },
    { left: 187, width: 375, count: 3, page: 0 },
    { left: 188, width: 375, count: 3, page: 1 },
    { left: 2000, width: 375, count: 3, page: 2 },
    { left: 100, width: 0, count: 3, page: 0 },
  ])('a swiper resting at $left of $width px is on page $page', ({ left, width, count, page }) => {
    expect(pageAt(left, width, count)).toBe(page)
  })

  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 0, 0],
  ])('clamps index %i among %i tabs to %i', (index, count, clamped) => {
    expect(clampIndex(index, count)).toBe(clamped)
  })

  // Entries that are not records are dropped, and a tab list left empty gives no `tabs`.
  it.each([
    { data: { search: [{ label: '推荐', value: 'RECOMMEND' }], lists: [{ id: 1 }] }, tabs: [{ label: '推荐', value: 'RECOMMEND' }], rows: 1 },
    { data: { lists: [{ id: 1 }, null] }, tabs: undefined, rows: 1 },
    { data: { search: [], lists: null }, tabs: undefined, rows: 0 },
    { data: { search: [null, 1], lists: [] }, tabs: undefined, rows: 0 },
    { data: null, tabs: undefined, rows: 0 },
  ])('reads $data', ({ data, tabs, rows }) => {
    const page = trendsPage({ code: 200, msg: '', data })
    expect(page.tabs).toEqual(tabs)
    expect(page.rows).toHaveLength(rows)
  })

  it('fails a resolved answer that is not a page', () => {
    expect(() => trendsPage({ code: 10001, msg: '', data: null })).toThrow(UnansweredPage)
  })
})
