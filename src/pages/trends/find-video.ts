import type { VideoPost } from '@/api/dynamic'
import type { BookingButtonTag } from '@/api/tech'

/** The chosen video restarts from 0 this long after a scroll has settled on it. */
export const RESTART_DELAY = 100
/** Scrolls that settle this soon after the cells changed height are the layout's, not the customer's. */
export const RELAYOUT_QUIET = 500
/** The feed asks for more when the current cell is this close to the last one. */
export const AHEAD = 2

const GREEN = '#0AB478'

/** The cell a settled scroll rests on: the offset in cells, halves rounding up; 0 while the cells have no height. */
export function indexAt(offset: number, cellHeight: number): number {
  if (!(cellHeight > 0) || !Number.isFinite(offset)) return 0
  return Math.floor(Math.abs(offset) / cellHeight + 0.5)
}

/** The feed's booking colours: green and orange by state, else the tag's colour (green when it has none); the button keeps the tag's colour as it is. */
export function feedColours(tag: Partial<Pick<BookingButtonTag, 'value' | 'color'>> | null | undefined): { box: string; button: string } {
  if (tag?.value === 'ORDER_NOW') return { box: GREEN, button: GREEN }
  if (tag?.value === 'BOOK_NOW') return { box: '#FF8600', button: '#FF8600' }
  const colour = typeof tag?.color === 'string' ? tag.color : ''
  return { box: colour || GREEN, button: colour }
}

/** A like's answer on the post it was tapped on: its count moves by one and its mark flips. */
export function liked(post: VideoPost): VideoPost {
  const was = Number(post.is_like) === 1
  const count = Number(post.thumbs_up_num)
  const base = Number.isFinite(count) ? count : 0
  return { ...post, is_like: was ? 0 : 1, thumbs_up_num: was ? base - 1 : base + 1 }
}

/**
 * The feed's pages. Every trigger asks for a page, several may be under way; a page that failed is asked for
 * again at the next trigger, before any new one. The feed shows pages in page order and only up to the first
 * page still missing, so a late page never shifts the cells the user is looking at.
 */
export interface FeedPaging {
  /** The page number the next trigger asks for, now counted as under way. */
  take(): number
  answered(page: number, rows: readonly VideoPost[]): void
  failed(page: number): void
  rows(): VideoPost[]
  /** Patches every loaded post with this id. */
  patch(id: number, change: (post: VideoPost) => VideoPost): void
}

export function createFeedPaging(): FeedPaging {
  const pages = new Map<number, VideoPost[]>()
  const retry: number[] = []
  let last = 0
  return {
    take() {
      retry.sort((a, b) => a - b)
      const again = retry.shift()
      if (again !== undefined) return again
      last += 1
      return last
    },
    answered(page, rows) {
      pages.set(page, [...rows])
    },
    failed(page) {
      if (!pages.has(page) && !retry.includes(page)) retry.push(page)
    },
    rows() {
      const out: VideoPost[] = []
      for (let page = 1; pages.has(page); page++) out.push(...(pages.get(page) ?? []))
      return out
    },
    patch(id, change) {
      for (const [page, rows] of pages) pages.set(page, rows.map((post) => (post.id === id ? change(post) : post)))
    },
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The posts of a feed answer; anything but a list of records with an id is dropped. */
export function feedRows(data: unknown): VideoPost[] {
  const list = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? (list.filter((row) => isRecord(row) && row.id !== undefined && row.id !== null) as unknown as VideoPost[]) : []
}
