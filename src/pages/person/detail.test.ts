/*
 * Checks the technician detail's rules without mounting a page. The header is a plain state value:
 * each touch function takes one and returns the next, so a gesture is a chain of calls from
 * touchStart through touchMove to touchEnd. The other tests cover the project row's thumb, the
 * throttle with a hand-set clock, and the cuts made to the profile's lists.
 */
import { describe, expect, it } from 'vitest'
import {
  initialHeader,
  maxBoxHeight,
  pageScrolled,
  pinned,
  slices,
  thumbLeft,
  throttle,
  toggleHeader,
  touchEnd,
  touchMove,
  touchStart,
  type HeaderState,
} from './detail'

const MAX = maxBoxHeight(800, 375, 375)

/** Runs a touch track: [start y, ...move ys], and returns the state after its end. */
function track(state: HeaderState, ys: number[]): { state: HeaderState; consumed: boolean[]; restores: number[] } {
  // The first number starts the touch and the rest are moves. Each move works on the state the
  // previous one returned, and the end state can be fed into another track.
  const [start = 0, ...moves] = ys
  let s = touchStart(state, start)
  const consumed: boolean[] = []
  const restores: number[] = []
  for (const y of moves) {
    const result = touchMove(s, y, MAX)
    s = result.state
    consumed.push(result.consumed)
    if (result.restoreScroll !== undefined) restores.push(result.restoreScroll)
  }
  return { state: touchEnd(s), consumed, restores }
}

describe('pull-to-expand header', () => {
  // 0.8 × 800 / 375 × 750 = 1280. With a screen width of 0 the window width is used instead: 640 /
  // 400 × 750 = 1200.
  it('is 80 % of an 800 px window on a 375 px wide app', () => {
    expect(MAX).toBe(Math.round(((0.8 * 800) / 375) * 750))
    expect(MAX).toBe(1280)
    expect(maxBoxHeight(800, 0, 400)).toBe(1200)
  })

  // The pull must exceed 50 px, so 50 leaves the header closed and 51 opens it. Scrolled to 120,
  // even 80 px does nothing, because a pull counts only at the very top.
  it.each([
    ['a pull of 50 px at the top', initialHeader(), [100, 150], 750, false],
    ['a pull of 51 px at the top', initialHeader(), [100, 151], 1280, true],
    ['a pull of 80 px below the top', pageScrolled(initialHeader(), 120), [100, 180], 750, false],
    ['a pull upwards at the top', initialHeader(), [200, 100], 750, false],
  ])('%s leaves the header at %d (expanded %s)', (_name, start, ys, height, expanded) => {
    const { state } = track(start, ys)
    expect(state.boxHeight).toBe(height)
    expect(state.isExpanded).toBe(expanded)
  })

  // From 300 to 260 is exactly 40 px: the move is consumed but the header stays open. At 259 the
  // height drops to 750, yet isExpanded stays true, which keeps the page pinned until the next
  // touchStart sees the closed height and clears both marks.
  it('collapses on a following upward move of more than 40 px and pins the page meanwhile', () => {
    const open = track(initialHeader(), [100, 151]).state
    expect(pinned(open)).toBe(true)
    const small = track(open, [300, 260])
    expect(small.state.boxHeight).toBe(1280)
    expect(small.consumed).toEqual([true])
    const up = track(open, [300, 259])
    expect(up.state).toMatchObject({ boxHeight: 750, isPullUpTriggered: true })
    expect(up.consumed).toEqual([true])
    // The next touch finds the header closed and lets the page scroll again.
    const next = touchStart(up.state, 300)
    expect(pinned(next)).toBe(false)
  })

  it('the arrow opens and closes the header', () => {
    const open = toggleHeader(initialHeader(), MAX)
    expect(open).toMatchObject({ boxHeight: 1280, isExpanded: true })
    expect(toggleHeader(open, MAX)).toMatchObject({ boxHeight: 750, isExpanded: false, isPullUpTriggered: false })
  })

  it('a move without a touch does nothing', () => {
    expect(touchMove(initialHeader(), 500, MAX)).toEqual({ state: initialHeader(), consumed: false })
  })
})

describe('project row thumb', () => {
  // The room to scroll is 1000 - 500 = 500, so 250 gives 25. Values past either end are clamped to
  // 0 and 50, and content no wider than the row gives 0, which also avoids a division by zero.
  it.each([
    [0, 1000, 500, 0],
    [250, 1000, 500, 25],
    [500, 1000, 500, 50],
    [620, 1000, 500, 50],
    [-10, 1000, 500, 0],
    [30, 400, 500, 0],
    [30, 500, 500, 0],
  ])('scrolled %d of %d in %d puts the thumb at %d', (left, content, row, thumb) => {
    expect(thumbLeft(left, content, row)).toBe(thumb)
  })

  // The interval counts from the last call that ran: 1031 is 31 ms after 1000 and is dropped, 1032
  // runs. Dropped calls are not made up later.
  it('runs the handler at most once every 32 ms', () => {
    let at = 1000
    const seen: number[] = []
    const handler = throttle((n: number) => seen.push(n), 32, () => at)
    for (const [time, n] of [[1000, 1], [1010, 2], [1031, 3], [1032, 4], [1050, 5], [1064, 6]] as const) {
      at = time
      handler(n)
    }
    expect(seen).toEqual([1, 4, 6])
  })
})

describe('what the profile draws', () => {
  it('takes 3 albums first, 3 posts, 5 projects and 2 labels', () => {
    const many = <T>(n: number, make: (k: number) => T) => Array.from({ length: n }, (_, k) => make(k))
    const drawn = slices({
      albums: many(8, (k) => ({ images: `https://p/${k}.png`, sim: 90 })),
      dynamic: many(5, (k) => ({ id: k, type: 1 })),
      project: many(7, (k) => ({ id: k })),
      tags: { collections: many(4, (k) => ({ label: `t${k}` })) },
    })
    expect([drawn.firstAlbums.length, drawn.albums.length, drawn.dynamic.length, drawn.projects.length, drawn.tags.length]).toEqual([3, 8, 3, 5, 2])
  })

  it('reads a detail with missing lists as empty', () => {
    expect(slices({ albums: null, dynamic: undefined, tags: null })).toEqual({ albums: [], firstAlbums: [], dynamic: [], projects: [], tags: [] })
  })
})
