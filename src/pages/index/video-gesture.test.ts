/*
 * Runs touch tracks through the swipe calculation and checks direction, damped translation,
 * opacity, scale and the decision on release, all without a DOM. The first point of a track is the
 * touch start and the later ones are moves, so the second point fixes the direction for the whole
 * track.
 */
import { describe, expect, it } from 'vitest'
import { closeLogLine, closesOnRelease, directionOf, viewOfTrack, type Point } from './video-gesture'

const track = (...points: [number, number][]): Point[] => points.map(([x, y]) => ({ x, y }))
const H = 800

describe('swipe to dismiss', () => {
  // The limit is exclusive and applies to the damped translation. For 140 across and 100 down the
  // finger travels 172, but the translation is hypot(140, 30), about 143, and stays. The long
  // diagonal is fixed to the right by (20, 10) and ends at (200, 60), about 209.
  it.each([
    { name: 'exactly 150 down stays', moves: track([100, 100], [100, 250]), close: false },
    { name: '151 down closes', moves: track([100, 100], [100, 251]), close: true },
    { name: '151 left closes', moves: track([300, 100], [149, 100]), close: true },
    { name: '140 across, 100 down: translation 140 x 30 stays', moves: track([0, 0], [140, 100]), close: false },
    { name: 'a long diagonal past 150 closes', moves: track([0, 0], [20, 10], [200, 200]), close: true },
    { name: 'a drag back to the start stays', moves: track([0, 0], [0, 300], [0, 0]), close: false },
  ])('$name', ({ moves, close }) => {
    expect(closesOnRelease(viewOfTrack(moves, H))).toBe(close)
  })

  it.each([
    { dx: 10, dy: 0, direction: 'right' },
    { dx: -10, dy: 3, direction: 'left' },
    { dx: 3, dy: 10, direction: 'down' },
    { dx: 3, dy: -10, direction: 'up' },
    { dx: 50, dy: 50, direction: 'down' },
    { dx: 50, dy: -50, direction: 'up' },
    { dx: -7, dy: 7, direction: 'down' },
    { dx: 0, dy: 0, direction: 'up' },
  ])('first move $dx, $dy fixes $direction', ({ dx, dy, direction }) => {
    expect(directionOf(dx, dy)).toBe(direction)
    expect(viewOfTrack(track([5, 5], [5 + dx, 5 + dy]), H).direction).toBe(direction)
  })

  it('keeps the first direction and damps the cross axis', () => {
    const view = viewOfTrack(track([0, 0], [10, 0], [20, 200]), H)
    // The second move is mostly downward, yet the direction stays right, so y is damped: 0.3 * 200
    // = 60.
    expect(view.direction).toBe('right')
    expect(view.translation).toEqual({ x: 20, y: 60 })
    const vertical = viewOfTrack(track([0, 0], [0, 10], [140, 100]), H)
    expect(vertical.translation).toEqual({ x: 42, y: 100 })
  })

  // At height 800 and distance 100, opacity is 1 - 100 / 400 = 0.75 and scale 1 - 0.3 * 100 / 300
  // = 0.9. At height 400 the scale distance shrinks to 0.6 * 400 = 240, so 120 gives 0.85.
  it.each([
    { h: 800, d: 0, opacity: 1, scale: 1 },
    { h: 800, d: 100, opacity: 0.75, scale: 0.9 },
    { h: 800, d: 200, opacity: 0.5, scale: 0.8 },
    { h: 800, d: 280, opacity: 0.3, scale: 0.72 },
    { h: 800, d: 300, opacity: 0.3, scale: 0.7 },
    { h: 800, d: 600, opacity: 0.3, scale: 0.7 },
    { h: 400, d: 120, opacity: 0.4, scale: 0.85 },
    { h: 400, d: 240, opacity: 0.3, scale: 0.7 },
  ])('window $h, finger distance $d: opacity $opacity, scale $scale', ({ h, d, opacity, scale }) => {
    // The distance along a 3-4-5 diagonal, so both axes count.
    const view = viewOfTrack(track([0, 0], [0.6 * d, 0.8 * d]), h)
    expect(view.opacity).toBeCloseTo(opacity, 10)
    expect(view.scale).toBeCloseTo(scale, 10)
  })

  it('writes the close line with the direction', () => {
    expect(closeLogLine('down')).toBe('滑动方向: down, 触发关闭')
  })
})
