import type { BookingButtonTag } from '@/api/tech'
import { THEME_COLOUR } from '@/common/booking-button'

/** Until the first answer the detail stands with a tag, so no technician's part shows. */
export const EMPTY_DETAIL = { tag: ' ' } as const

/**
 * The image post's booking colours: the box and its bars take the theme for "ORDER_NOW", orange for "BOOK_NOW",
 * else the tag's colour or the theme; the button takes the tag's colour as it is for the other states.
 */
export function imagePostColours(tag: Partial<Pick<BookingButtonTag, 'value' | 'color'>> | null | undefined): { box: string; button: string } {
  if (tag?.value === 'ORDER_NOW') return { box: THEME_COLOUR, button: THEME_COLOUR }
  if (tag?.value === 'BOOK_NOW') return { box: '#FF8600', button: '#FF8600' }
  const colour = typeof tag?.color === 'string' ? tag.color : ''
  return { box: colour || THEME_COLOUR, button: colour }
}

/** A like's answer on the counts: down by one from liked, up by one from anything else. */
export function afterLike(detail: { is_like?: unknown; like_num?: unknown }): { is_like: 0 | 1; like_num: number } {
  const liked = Number(detail.is_like) === 1
  const count = Number(detail.like_num)
  const base = Number.isFinite(count) ? count : 0
  return { is_like: liked ? 0 : 1, like_num: liked ? base - 1 : base + 1 }
}

/** The counter under the pictures: "2/5"; nothing without pictures. */
export const pictureCounter = (index: number, count: number): string => (count > 0 ? `${index + 1}/${count}` : '')
