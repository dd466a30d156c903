/*
 * Checks the feed's pure rules without mounting a screen: which cell an offset means, booking
 * colours, a like's effect, page order and retries, and which rows of an answer count as posts.
 */
import { describe, expect, it } from 'vitest'
import type { VideoPost } from '@/api/dynamic'
import { createFeedPaging, feedColours, feedRows, indexAt, liked } from './find-video'

const post = (id: number): VideoPost => ({ id })

describe('video feed rules', () => {
  // 1.49 cells is 1192 pixels and floors from 1.99 to 1; 2.5 reaches 3. A negative offset counts
  // by its size, so -800 is cell 1, and NaN falls back to 0.
  it.each([
    { offset: 1.5 * 800, index: 2 },
    { offset: 1.49 * 800, index: 1 },
    { offset: 0, index: 0 },
    { offset: -800, index: 1 },
    { offset: 2.5 * 800, index: 3 },
    { offset: NaN, index: 0 },
  ])('settles an offset of $offset on cell $index', ({ offset, index }) => {
    expect(indexAt(offset, 800)).toBe(index)
  })

  // Without the height check, 500 / 0 would give an infinite index.
  it('settles on the first cell while the cells have no height', () => {
    expect(indexAt(500, 0)).toBe(0)
  })

  it.each([
    { tag: { value: 'ORDER_NOW', color: '#111111' }, box: '#0AB478', button: '#0AB478' },
    { tag: { value: 'BOOK_NOW', color: '#111111' }, box: '#FF8600', button: '#FF8600' },
    { tag: { value: 'OFFLINE', color: '#8C8C8C' }, box: '#8C8C8C', button: '#8C8C8C' },
    { tag: { value: 'OUT_OF_RANGE', color: '' }, box: '#0AB478', button: '' },
    { tag: undefined, box: '#0AB478', button: '' },
  ])('colours $tag', ({ tag, box, button }) => {
    expect(feedColours(tag)).toEqual({ box, button })
  })

  // A count that isn't a number starts from 0, and a missing mark means not liked, so 'x' becomes
  // 1.
  it.each([
    { before: { is_like: 1, thumbs_up_num: 10 }, after: { is_like: 0, thumbs_up_num: 9 } },
    { before: { is_like: 0, thumbs_up_num: 3 }, after: { is_like: 1, thumbs_up_num: 4 } },
    { before: { thumbs_up_num: 'x' }, after: { is_like: 1, thumbs_up_num: 1 } },
  ])('a like moves $before to $after', ({ before, after }) => {
    expect(liked({ id: 1, ...before } as VideoPost)).toMatchObject(after)
  })

  // Three takes hand out 1, 2 and 3 without waiting for answers. After page 2 fails, the next take
  // returns 2 again, and the one after it continues at 4. Filling page 2 joins pages 1 to 3. Page
  // 4 is loaded but empty, so it adds no rows.
  it('asks the next page on every trigger, again for a failed one first, and shows pages in order up to a gap', () => {
    const paging = createFeedPaging()
    expect([paging.take(), paging.take(), paging.take()]).toEqual([1, 2, 3])
    paging.answered(1, [post(1)])
    paging.answered(3, [post(3)])
    // Page 3 waits for page 2, so the shown cells do not move.
    expect(paging.rows().map((p) => p.id)).toEqual([1])
    paging.failed(2)
    expect(paging.take()).toBe(2)
    expect(paging.take()).toBe(4)
    paging.answered(2, [post(2)])
    expect(paging.rows().map((p) => p.id)).toEqual([1, 2, 3])
    paging.answered(4, [])
    paging.patch(2, (p) => ({ ...p, is_like: 1 }))
    expect(paging.rows()[1]).toEqual({ id: 2, is_like: 1 })
  })

  // Null, a record without an id and a bare string are dropped one by one; a `list` that is not an
  // array gives no posts.
  it.each([
    { data: { list: [{ id: 1 }, null, { nickname: 'x' }, 'x'] }, ids: [1] },
    { data: null, ids: [] },
    { data: { list: {} }, ids: [] },
  ])('reads the posts of $data', ({ data, ids }) => {
    expect(feedRows(data).map((p) => p.id)).toEqual(ids)
  })
})
