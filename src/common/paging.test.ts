/*
 * Checks how a page answer becomes rows, and when it becomes an error instead.
 */
import { describe, expect, it } from 'vitest'
import { listOf, PageNotAnswered, rowsOf200 } from './paging'

describe('page answers', () => {
  it.each([
    [[1, 2], [1, 2]],
    [null, []],
    [undefined, []],
    [{ list: [1] }, []],
    ['1,2', []],
  ])('%o as a page is %o', (value, rows) => {
    expect(listOf(value)).toEqual(rows)
  })

  it('takes the picked list of a 200 and fails the page on any other code', () => {
    expect(rowsOf200({ code: 200, msg: '', data: { lists: [3] } }, (d) => (d as { lists: unknown }).lists)).toEqual([3])
    expect(rowsOf200({ code: 200, msg: '', data: null }, (d) => (d as { lists?: unknown } | null)?.lists)).toEqual([])
    // These codes resolve rather than reject, so the rows must be refused here even though the
    // data is a valid list.
    for (const code of [1, 10001, 888]) expect(() => rowsOf200({ code, msg: '', data: [1] })).toThrow(PageNotAnswered)
  })
})
