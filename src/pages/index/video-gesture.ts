/** Swipe to dismiss on the video viewer: what the view looks like for a touch track, and whether a release closes it. */

export type SwipeDirection = 'left' | 'right' | 'up' | 'down'

export interface Point {
  x: number
  y: number
}

export interface SwipeView {
  start: Point
  /** Fixed by the first move of a gesture; undefined before it. */
  direction: SwipeDirection | undefined
  translation: Point
  opacity: number
  scale: number
}

/** A release whose translation is longer than this closes the screen. */
export const CLOSE_DISTANCE = 150
/** The finger distance at which the scale reaches its floor, unless 0.6 of the window height is smaller. */
export const LARGEST_SCALE_DISTANCE = 300
const CROSS_DAMPING = 0.3
const OPACITY_FLOOR = 0.3
const SCALE_FLOOR = 0.7
const SCALE_DROP = 0.3

export const restingView = (start: Point = { x: 0, y: 0 }): SwipeView => ({
  start,
  direction: undefined,
  translation: { x: 0, y: 0 },
  opacity: 1,
  scale: 1,
})

/** A tie, and no change at all, go to the vertical axis. */
export function directionOf(dx: number, dy: number): SwipeDirection {
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left'
  return dy > 0 ? 'down' : 'up'
}

export function moveView(view: SwipeView, point: Point, windowHeight: number): SwipeView {
  const dx = point.x - view.start.x
  const dy = point.y - view.start.y
  const direction = view.direction ?? directionOf(dx, dy)
  const horizontal = direction === 'left' || direction === 'right'
  const translation = horizontal ? { x: dx, y: CROSS_DAMPING * dy } : { x: CROSS_DAMPING * dx, y: dy }
  const distance = Math.hypot(dx, dy)
  if (distance === 0) return { ...view, direction, translation, opacity: 1, scale: 1 }
  const opacity = Math.max(OPACITY_FLOOR, 1 - distance / (0.5 * windowHeight))
  const scaleDistance = Math.min(LARGEST_SCALE_DISTANCE, 0.6 * windowHeight)
  const reach = Math.min(distance / scaleDistance, 1)
  const scale = Math.max(SCALE_FLOOR, 1 - SCALE_DROP * reach)
  return { ...view, direction, translation, opacity, scale }
}

/** The close test uses the damped translation, not the finger's distance. */
export const closesOnRelease = (view: SwipeView): boolean =>
  Math.hypot(view.translation.x, view.translation.y) > CLOSE_DISTANCE

/** The view after a whole track: its first point is the touch start, each further point a move. */
export function viewOfTrack(track: readonly Point[], windowHeight: number): SwipeView {
  const [start, ...moves] = track
  let view = restingView(start)
  for (const point of moves) view = moveView(view, point, windowHeight)
  return view
}

export const closeLogLine = (direction: SwipeDirection | undefined): string => `滑动方向: ${direction}, 触发关闭`
