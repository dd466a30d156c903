/** The technician detail's rules: what is drawn of the profile, the pull-to-expand header, the project row's thumb. */
import type { TechnicianDetail } from '@/api/tech'
import { listOf } from '@/common/paging'

export const MIN_BOX_HEIGHT = 750
/** The header's first photos; the rest follow this much later. */
export const FIRST_ALBUMS = 3
export const ALBUMS_LATER_MS = 500
export const AUTOPLAY_AFTER_SHOW_MS = 1000
export const THUMB_EVERY_MS = 32


/** What the screen draws of each list: 3 posts, 5 projects, 2 labels; the albums in two steps. */
export function slices(info: Partial<TechnicianDetail>) {
  const albums = listOf(info.albums).filter((album) => album && typeof album.images === 'string' && album.images !== '')
  return {
    albums,
    firstAlbums: albums.slice(0, FIRST_ALBUMS),
    dynamic: listOf(info.dynamic).slice(0, 3),
    projects: listOf(info.project).slice(0, 5),
    tags: listOf(info.tags?.collections).slice(0, 2),
  }
}

/** 80 % of the window height in layout units (1/750 of the app's width). */
export function maxBoxHeight(windowHeight: number, screenWidth: number, windowWidth: number): number {
  const width = screenWidth > 0 ? screenWidth : windowWidth
  return width > 0 ? Math.round(((0.8 * windowHeight) / width) * 750) : 1200
}

export interface HeaderState {
  boxHeight: number
  isExpanded: boolean
  isPullUpTriggered: boolean
  startY: number
  isTouching: boolean
  pullUpDistance: number
  scrollTop: number
  fixedScrollTop: number
  enablePull: boolean
}

export const initialHeader = (): HeaderState => ({
  boxHeight: MIN_BOX_HEIGHT,
  isExpanded: false,
  isPullUpTriggered: false,
  startY: 0,
  isTouching: false,
  pullUpDistance: 0,
  scrollTop: 0,
  fixedScrollTop: 0,
  enablePull: true,
})

/** A collapse always drops the pull-up mark too. */
const settled = (state: HeaderState): HeaderState => (state.isExpanded ? state : { ...state, isPullUpTriggered: false })

export function touchStart(state: HeaderState, y: number): HeaderState {
  return settled({ ...state, startY: y, isTouching: true, pullUpDistance: 0, isExpanded: state.boxHeight === MIN_BOX_HEIGHT ? false : state.isExpanded })
}

export interface MoveResult {
  state: HeaderState
  /** The move must not scroll the page. */
  consumed: boolean
  /** After the next render, scroll here without animation. */
  restoreScroll?: number
}

export function touchMove(state: HeaderState, y: number, max: number): MoveResult {
  if (!state.isTouching) return { state, consumed: false }
  const d = y - state.startY
  if (state.isExpanded && d < 0) {
    const next = { ...state, pullUpDistance: Math.abs(d) }
    if (!state.isPullUpTriggered && Math.abs(d) > 40) Object.assign(next, { boxHeight: MIN_BOX_HEIGHT, isPullUpTriggered: true })
    return { state: next, consumed: true }
  }
  if (state.isPullUpTriggered && d < 0) {
    if (Math.abs(d) <= 60) return { state, consumed: true }
    return { state: { ...state, isExpanded: false, isPullUpTriggered: false }, consumed: true, restoreScroll: state.fixedScrollTop }
  }
  if (!state.isExpanded && !state.isPullUpTriggered && state.scrollTop === 0 && state.enablePull && d > 50) {
    return { state: { ...state, fixedScrollTop: state.scrollTop, boxHeight: max, isExpanded: true, isPullUpTriggered: false }, consumed: false }
  }
  return { state, consumed: false }
}

export const touchEnd = (state: HeaderState): HeaderState => ({ ...state, isTouching: false, pullUpDistance: 0 })

export const pageScrolled = (state: HeaderState, top: number): HeaderState => ({ ...state, scrollTop: top, enablePull: top === 0 })

/** The arrow button. */
export const toggleHeader = (state: HeaderState, max: number): HeaderState =>
  settled({ ...state, boxHeight: state.isExpanded ? MIN_BOX_HEIGHT : max, isExpanded: !state.isExpanded })

/** While expanded (or collapsing) the page is pinned and does not scroll. */
export const pinned = (state: HeaderState): boolean => state.isExpanded || state.isPullUpTriggered

/** The project row's thumb offset, 0 to 50 units. */
export function thumbLeft(scrollLeft: number, scrollWidth: number, clientWidth: number): number {
  const room = scrollWidth - clientWidth
  if (!(room > 0)) return 0
  return Math.min(50, Math.max(0, (scrollLeft / room) * 50))
}

/** Runs `fn` at most once every `ms`, by the clock given. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number, now: () => number): (...args: A) => void {
  let last = -Infinity
  return (...args) => {
    const at = now()
    if (at - last < ms) return
    last = at
    fn(...args)
  }
}
