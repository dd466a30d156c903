/** The pull-to-expand photo header of the developer test screen: touch positions in px, heights in rpx. */

export interface PullState {
  boxHeight: number
  minBoxHeight: number
  maxBoxHeight: number
  /**
   * False from the start of a recovering touch until pullSettled runs or a short release puts the
   * header back to full height.
   */
  allowScroll: boolean
  scrollTop: number
  startY: number
  currentY: number
  isTouching: boolean
  isExpanded: boolean
  /**
   * Set by pullStart when a touch begins on the expanded header near the top; pullMove and pullEnd
   * then treat that touch as a possible collapse.
   */
  isRecovering: boolean
}

export const DEFAULT_TECH_ID = '1219'
const PULL_FACTOR = 1.5
const AT_TOP = 5
const CONSUME_AFTER = 10
const EXPAND_AFTER = 60
const COLLAPSE_AFTER = 30

export const initialPull = (maxBoxHeight = 750): PullState => ({
  boxHeight: 750,
  minBoxHeight: 750,
  maxBoxHeight,
  allowScroll: true,
  scrollTop: 0,
  startY: 0,
  currentY: 0,
  isTouching: false,
  isExpanded: false,
  isRecovering: false,
})

/** 80 % of the window height, in rpx of a window `widthPx` wide. */
export const maxBoxHeightOf = (heightPx: number, widthPx: number): number => Math.round(((0.8 * heightPx) / widthPx) * 750)

export function pullStart(state: PullState, y: number): PullState {
  const next = { ...state, startY: y, currentY: y, isTouching: true }
  // Scrolling is locked at once, before the direction of the drag is known, so that an upward drag
  // shrinks the header.
  if (state.isExpanded && state.scrollTop <= AT_TOP) return { ...next, isRecovering: true, allowScroll: false }
  return next
}

/** `consume`: the scroll view must not scroll for this move. */
export function pullMove(state: PullState, y: number): { state: PullState; consume: boolean } {
  // A move without a start changes nothing, since startY would belong to an earlier touch.
  if (!state.isTouching) return { state, consume: false }
  const next = { ...state, currentY: y }
  const d = y - state.startY
  if (state.isExpanded && state.isRecovering && d < 0) {
    // With maxBoxHeight 900 and d = -40 the height is 900 - 1.5 * 40 = 840; minBoxHeight stops a
    // longer drag.
    return { state: { ...next, boxHeight: Math.max(state.minBoxHeight, state.maxBoxHeight - PULL_FACTOR * Math.abs(d)) }, consume: true }
  }
  if (!state.isExpanded && state.scrollTop <= AT_TOP && d > 0) {
    // From 750, a pull of 20 px gives 780. The box grows from the first pixel, but the move is
    // consumed only past 10 px.
    const boxHeight = Math.min(state.minBoxHeight + PULL_FACTOR * d, state.maxBoxHeight)
    return { state: { ...next, boxHeight }, consume: d > CONSUME_AFTER }
  }
  return { state: next, consume: false }
}

/** `settleLater`: a collapse from the expanded state re-enables scrolling 300 ms later (`pullSettled`). */
export function pullEnd(state: PullState): { state: PullState; settleLater: boolean } {
  if (!state.isTouching) return { state, settleLater: false }
  const d = state.currentY - state.startY
  const next = { ...state, isTouching: false }
  if (state.isRecovering) {
    // allowScroll stays false and isRecovering true here, so the caller has to run pullSettled
    // after the delay, or scrolling stays locked after the collapse.
    if (Math.abs(d) > COLLAPSE_AFTER) return { state: { ...next, boxHeight: state.minBoxHeight, isExpanded: false }, settleLater: true }
    return { state: { ...next, boxHeight: state.maxBoxHeight, allowScroll: true, isRecovering: false }, settleLater: false }
  }
  // Exactly 60 px falls back to the resting height; 61 px expands.
  if (d > EXPAND_AFTER) return { state: { ...next, boxHeight: state.maxBoxHeight, isExpanded: true }, settleLater: false }
  return { state: { ...next, boxHeight: state.minBoxHeight, isExpanded: false }, settleLater: false }
}

export const pullSettled = (state: PullState): PullState => ({ ...state, allowScroll: true, isRecovering: false })
