/*
 * Checks how a server answer becomes drawable rows: entries that are not records are dropped, a
 * code other than 200 throws, and a row without a usable id still gets a stable key.
 */
import { describe, expect, it } from 'vitest'
import { listOf, PageNotAnswered, rowKey, rowsOf200 } from './paging'

describe('page answers', () => {
  it.each([
    [[{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [[null, {}, { id: null }, 3, 'x', [4], undefined], [{}, { id: null }]],
    [null, []],
    [undefined, []],
    [{ list: [1] }, []],
    ['1,2', []],
  ])('%o as a page is %o', (value, rows) => {
    expect(listOf(value)).toEqual(rows)
  })

  it('takes the picked list of a 200 and fails the page on any other code', () => {
    expect(rowsOf200({ code: 200, msg: '', data: { lists: [{ id: 3 }, null] } }, (d) => (d as { lists: unknown }).lists)).toEqual([{ id: 3 }])
    // The picker runs on null data too, so it must tolerate it; its undefined then becomes an
    // empty page.
    expect(rowsOf200({ code: 200, msg: '', data: null }, (d) => (d as { lists?: unknown } | null)?.lists)).toEqual([])
    // The data holds a valid row, so the code alone causes the throw.
    for (const code of [1, 10001, 888]) expect(() => rowsOf200({ code, msg: '', data: [{ id: 1 }] })).toThrow(PageNotAnswered)
  })

  it.each([
    [{ id: 7 }, 7],
    [{ id: 'a7' }, 'a7'],
    [{ id: 0 }, 0],
  ])('draws %o under its id', (row, key) => {
    expect(rowKey(row)).toBe(key)
  })

  it('gives a row without a usable id a key of its own, the same on every drawing', () => {
    const rows = [{}, { id: null }, { id: '' }, { id: Number.NaN }, { id: {} }]
    const keys = rows.map(rowKey)
    expect(new Set(keys).size).toBe(rows.length)
    // Own keys are held by object identity, so this must pass the same row objects; equal copies
    // would get new keys.
    expect(rows.map(rowKey)).toEqual(keys)
    for (const key of keys) expect(String(key)).toMatch(/^row-/)
  })
})
