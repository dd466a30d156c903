/*
 * Tables of inputs and results for the pure rules of the image post: booking colours, the counts
 * after a like, and the picture counter.
 */
import { describe, expect, it } from 'vitest'
import { THEME_COLOUR } from '@/common/booking-button'
import { afterLike, imagePostColours, pictureCounter } from './find-img'

describe('image post rules', () => {
  // '#123456' never comes back, so the two bookable states ignore the tag's own colour. With an
  // empty colour the box falls back to the theme while the button stays empty.
  it.each([
    { tag: { value: 'ORDER_NOW', color: '#123456' }, box: THEME_COLOUR, button: THEME_COLOUR },
    { tag: { value: 'BOOK_NOW', color: '#123456' }, box: '#FF8600', button: '#FF8600' },
    { tag: { value: 'OFFLINE', color: '#8C8C8C' }, box: '#8C8C8C', button: '#8C8C8C' },
    { tag: { value: 'OUT_OF_RANGE', color: '' }, box: THEME_COLOUR, button: '' },
    { tag: null, box: THEME_COLOUR, button: '' },
  ])('colours $tag as box $box, button $button', ({ tag, box, button }) => {
    expect(imagePostColours(tag)).toEqual({ box, button })
  })

  // A mark of 2 is not liked, so '3' is read as a number and rises to 4; a missing count starts
  // from 0.
  it.each([
    { before: { is_like: 0, like_num: 4 }, after: { is_like: 1, like_num: 5 } },
    { before: { is_like: 1, like_num: 10 }, after: { is_like: 0, like_num: 9 } },
    { before: { is_like: 2, like_num: '3' }, after: { is_like: 1, like_num: 4 } },
    { before: {}, after: { is_like: 1, like_num: 1 } },
  ])('a liked answer turns $before into $after', ({ before, after }) => {
    expect(afterLike(before)).toEqual(after)
  })

  // Without pictures the text is empty instead of "1/0".
  it.each([
    [0, 3, '1/3'],
    [2, 3, '3/3'],
    [0, 0, ''],
  ])('counts picture %i of %i as %j', (index, count, text) => {
    expect(pictureCounter(index, count)).toBe(text)
  })
})
