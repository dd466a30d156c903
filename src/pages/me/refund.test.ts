/*
 * Checks how a complaint's status turns into a label and how a raw page is reduced to usable
 * records.
 */
import { describe, expect, it } from 'vitest'
import { complaintsOf, statusTag } from './refund'

describe('complaint list', () => {
  it.each([
    [0, '处理中'],
    [1, '已完成'],
    [2, '已取消'],
    [3, '未知状态'],
    [undefined, '未知状态'],
  ])('status %s shows "%s"', (status, text) => {
    expect(statusTag(status).text).toBe(text)
  })

  it('reads records only, with lists of texts', () => {
    // The number 3 and the text 'x' are dropped, the absent `project_image` becomes an empty list,
    // and the last two rows vanish.
    expect(complaintsOf([{ id: 1, order_id: 2, contents: ['a', 3], image: 'x' }, null, 'row'])).toEqual([
      { id: 1, order_id: 2, contents: ['a'], image: [], project_image: [] },
    ])
    expect(complaintsOf({ list: [] })).toEqual([])
  })
})
