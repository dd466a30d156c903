/*
 * Checks the touch rules of the expanding box as pure state changes, with no DOM or timer. A touch
 * runs through start, moves and end, each taking the previous state and returning a new one. A
 * collapse needs one more step, the settling, before scrolling is allowed again. Heights are in
 * rpx while finger positions are in px.
 */
import { describe, expect, it } from 'vitest'
import { initialPull, maxBoxHeightOf, pullEnd, pullMove, pullSettled, pullStart, type PullState } from './test'

const MAX = 1200

/** A whole touch: start at 100, move through the points, release. */
function gesture(state: PullState, ...ys: number[]) {
  // Each touch starts at 100, so a point of 161 means a pull of 61 px.
  let current = pullStart(state, 100)
  const consumed: boolean[] = []
  for (const y of ys) {
    const moved = pullMove(current, y)
    current = moved.state
    consumed.push(moved.consume)
  }
  // Keeps the state just before release as "after", beside the "state" and "settleLater" that the
  // release returns.
  return { after: current, consumed, ...pullEnd(current) }
}

const expanded = (): PullState => ({ ...initialPull(MAX), boxHeight: MAX, isExpanded: true })

describe('pull to expand', () => {
  // For 800 by 400 the window is 800 × 750 / 400 = 1500 rpx high, and the limit is 1200.
  it.each([
    { screen: [800, 400], max: 1200 },
    { screen: [812, 375], max: 1299 },
    { screen: [667, 375], max: 1067 },
  ])('window $screen gives $max rpx', ({ screen: [h, w], max }) => {
    expect(maxBoxHeightOf(h ?? 0, w ?? 1)).toBe(max)
  })

  // The threshold is exclusive: at 60 px the box falls back to 750, at 61 px it opens fully.
  it.each([
    { pull: 61, box: MAX, isExpanded: true },
    { pull: 60, box: 750, isExpanded: false },
    { pull: 10, box: 750, isExpanded: false },
  ])('a pull of $pull px at the top ends at $box rpx', ({ pull, box, isExpanded }) => {
    const { state } = gesture(initialPull(MAX), 100 + pull)
    expect(state).toMatchObject({ boxHeight: box, isExpanded, isTouching: false })
  })

  it('follows the finger at 1.5 times, capped, and stops the scroll only past 10 px', () => {
    // The points are pulls of 5, 10, 11, 100 and 500 px. The last would give 750 + 1.5 × 500 =
    // 1500, so it is capped at 1200.
    const { after, consumed } = gesture(initialPull(MAX), 105, 110, 111, 200, 600)
    expect(consumed).toEqual([false, false, true, true, true])
    expect(after.boxHeight).toBe(MAX)
    expect(pullMove(pullStart(initialPull(MAX), 100), 140).state.boxHeight).toBe(810)
  })

  it('leaves the box alone while the list is scrolled down', () => {
    // A scrollTop of 6 already counts as scrolled down, so even a 200 px pull belongs to the list.
    const { after, consumed } = gesture({ ...initialPull(MAX), scrollTop: 6 }, 300)
    expect(consumed).toEqual([false])
    expect(after.boxHeight).toBe(750)
  })

  it('expanded, a push up of 31 px collapses and re-enables scrolling only when settled', () => {
    // The first point is 10 px up and the second 31 px; the height follows the total distance,
    // 1200 − 46.5 = 1153.5, not the sum of the steps.
    const { after, state, settleLater } = gesture(expanded(), 90, 69)
    expect(after.boxHeight).toBe(MAX - 1.5 * 31)
    expect(state).toMatchObject({ boxHeight: 750, isExpanded: false, allowScroll: false, isRecovering: true })
    expect(settleLater).toBe(true)
    // Settling is a separate call that the caller makes later, when settleLater is true.
    expect(pullSettled(state)).toMatchObject({ allowScroll: true, isRecovering: false })
  })

  it('expanded, a push up of 30 px stays open', () => {
    const { state, settleLater } = gesture(expanded(), 70)
    expect(state).toMatchObject({ boxHeight: MAX, isExpanded: true, allowScroll: true, isRecovering: false })
    expect(settleLater).toBe(false)
  })

  it('expanded but scrolled down, the touch only scrolls', () => {
    const start = pullStart({ ...expanded(), scrollTop: 40 }, 100)
    expect(start).toMatchObject({ isRecovering: false, allowScroll: true })
    // The move still records currentY, but it leaves the height alone and does not consume the
    // event.
    expect(pullMove(start, 20)).toEqual({ state: { ...start, currentY: 20 }, consume: false })
  })

  // A stray move or release must return the state unchanged, or the box would jump from a start
  // point that was never set.
  it('ignores moves and releases without a touch', () => {
    const idle = initialPull(MAX)
    expect(pullMove(idle, 300)).toEqual({ state: idle, consume: false })
    expect(pullEnd(idle)).toEqual({ state: idle, settleLater: false })
  })
})
