/** The two-column waterfall of every post list: where each card goes and how tall its picture is drawn. */

/** The scale width of the trends list, in rpx. */
export const TRENDS_WIDTH = 344
/** The scale width of the post search, a technician's posts and my likes, in rpx. */
export const LIST_WIDTH = 345

export interface CoverSize {
  width?: unknown
  height?: unknown
}

export type Placed<T> = T & { height: number; column: 'left' | 'right' }

export interface Columns<T> {
  left: Placed<T>[]
  right: Placed<T>[]
  leftSum: number
  rightSum: number
}

export const emptyColumns = <T>(): Columns<T> => ({ left: [], right: [], leftSum: 0, rightSum: 0 })

const positive = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined
}

/**
 * The picture's height in rpx at scale width `width`, unrounded. A size that is not a positive number draws a
 * square: a width of 0 would give Infinity and send every later card to the other column.
 */
export function coverHeight(width: number, size: CoverSize | null | undefined): number {
  const w = positive(size?.width)
  const h = positive(size?.height)
  return w === undefined || h === undefined ? width : h * (width / w)
}

/** Places one page's rows after the columns so far; page 1 starts both columns afresh. A tie goes left. */
export function placePage<T>(
  columns: Columns<T>,
  rows: readonly T[],
  page: number,
  width: number,
  sizeOf: (row: T) => CoverSize | null | undefined,
): Columns<T> {
  const next = page === 1 ? emptyColumns<T>() : { ...columns, left: [...columns.left], right: [...columns.right] }
  for (const row of rows) {
    const height = coverHeight(width, sizeOf(row))
    if (next.leftSum <= next.rightSum) {
      next.left.push({ ...row, height, column: 'left' })
      next.leftSum += height
    } else {
      next.right.push({ ...row, height, column: 'right' })
      next.rightSum += height
    }
  }
  return next
}

/** The trends list and my likes declare the cover's size flat on the record. */
export const flatSize = (row: { cover_image_width?: unknown; cover_image_height?: unknown }): CoverSize => ({
  width: row.cover_image_width,
  height: row.cover_image_height,
})

/** The technician lists declare it as `image_extend`. */
export const extendSize = (row: { image_extend?: CoverSize | null }): CoverSize | null | undefined => row.image_extend
