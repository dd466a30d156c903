/*
 * Checks how a page of rows is spread over the two columns and how tall each picture is drawn.
 * Rows are fed through placePage with one of the two size readers, and the result of one page is
 * passed in as the start of the next. coverHeight is also tested alone, since the running sums
 * depend on it returning a finite number.
 */
import { describe, expect, it } from 'vitest'
import { coverHeight, emptyColumns, extendSize, flatSize, LIST_WIDTH, placePage, TRENDS_WIDTH, type Columns } from './waterfall'

type Row = { id: number; cover_image_width?: unknown; cover_image_height?: unknown }
const row = (id: number, w: unknown = 600, h: unknown = 800): Row => ({ id, cover_image_width: w, cover_image_height: h })
const ids = (columns: Columns<Row>) => ({ left: columns.left.map((r) => r.id), right: columns.right.map((r) => r.id) })

describe('waterfall placement', () => {
  it('puts equal heights left, right, left and continues the sums on page 2', () => {
    const first = placePage(emptyColumns<Row>(), [row(1), row(2), row(3)], 1, TRENDS_WIDTH, flatSize)
    expect(ids(first)).toEqual({ left: [1, 3], right: [2] })
    // Each 600x800 cover is 800 * 344 / 600 = 458.67 high, so page 1 ends at 917.33 left and
    // 458.67 right.
    const second = placePage(first, [row(4), row(5, 600, 3000)], 2, TRENDS_WIDTH, flatSize)
    // 4 evens the sums on the right, so the tie sends 5 left.
    expect(ids(second)).toEqual({ left: [1, 3, 5], right: [2, 4] })
    expect(second.leftSum).toBeCloseTo(((800 * 2 + 3000) * TRENDS_WIDTH) / 600)
    // The earlier columns are left as they were.
    expect(ids(first)).toEqual({ left: [1, 3], right: [2] })
  })

  it('records each card\'s column and its height as a number', () => {
    // A tall first card (800) then two short ones (300 each): left, right, right.
    const columns = placePage(emptyColumns<Row>(), [row(1, 345, 800), row(2, 345, 300), row(3, 345, 300)], 1, LIST_WIDTH, flatSize)
    expect([...columns.left, ...columns.right].map((r) => [r.id, r.column, r.height])).toEqual([
      [1, 'left', 800],
      [2, 'right', 300],
      [3, 'right', 300],
    ])
  })

  it('empties both columns on an empty page 1', () => {
    const shown = placePage(emptyColumns<Row>(), [row(1), row(2)], 1, TRENDS_WIDTH, flatSize)
    expect(placePage(shown, [], 1, TRENDS_WIDTH, flatSize)).toEqual(emptyColumns())
    // Only page 1 resets; an empty later page must keep the cards already shown.
    expect(ids(placePage(shown, [], 2, TRENDS_WIDTH, flatSize))).toEqual(ids(shown))
  })

  // The first four rows scale or fall back at their width: 300 * 344 / 600 = 172 also proves that
  // numeric strings count. A zero, missing, negative or non-numeric side, or no size at all, gives
  // a square.
  it.each([
    { width: TRENDS_WIDTH, size: { width: 688, height: 1376 }, height: 688 },
    { width: LIST_WIDTH, size: { width: 690, height: 1380 }, height: 690 },
    { width: TRENDS_WIDTH, size: { width: '600', height: '300' }, height: 172 },
    { width: TRENDS_WIDTH, size: { width: 0, height: 800 }, height: TRENDS_WIDTH },
    { width: LIST_WIDTH, size: { width: 600 }, height: LIST_WIDTH },
    { width: LIST_WIDTH, size: { width: -5, height: 10 }, height: LIST_WIDTH },
    { width: LIST_WIDTH, size: { width: 'abc', height: 10 }, height: LIST_WIDTH },
    { width: LIST_WIDTH, size: null, height: LIST_WIDTH },
  ])('draws $size at width $width as $height high', ({ width, size, height }) => {
    expect(coverHeight(width, size)).toBeCloseTo(height, 10)
  })

  it('keeps later cards balanced after a cover without a usable size', () => {
    // Card 1 falls back to 344, so the sums run 344 left, 458.67 right, 802.67 left, and card 4
    // goes right.
    const columns = placePage(emptyColumns<Row>(), [row(1, 0, 800), row(2), row(3), row(4)], 1, TRENDS_WIDTH, flatSize)
    expect(ids(columns)).toEqual({ left: [1, 3], right: [2, 4] })
    expect(Number.isFinite(columns.leftSum)).toBe(true)
  })

  it('reads the technician lists\' sizes from image_extend', () => {
    const rows = [{ id: 1, image_extend: { width: 690, height: 1380 } }]
    expect(placePage(emptyColumns<(typeof rows)[number]>(), rows, 1, LIST_WIDTH, extendSize).left[0]?.height).toBe(690)
  })
})
