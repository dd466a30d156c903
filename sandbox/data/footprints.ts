/**
 * Footprints: what each customer has looked at, newest first. The video feed records posts; the personal centre's
 * footprint lists read them (and record technicians beside them).
 */
import type { SandboxState } from '../state'

/** One look at a post, dated by the sandbox's clock (ms). */
export interface PostFootprint {
  link_id: number
  at: number
}

export interface FootprintsData {
  /** user id -> post footprints, newest first */
  dynamics: Map<number, PostFootprint[]>
}

/** This area's part of the sandbox state, made on first use (a reset empties it). */
export function footprintsData(state: SandboxState): FootprintsData {
  let found = state.areas.get('footprints') as FootprintsData | undefined
  if (!found) state.areas.set('footprints', (found = { dynamics: new Map() }))
  return found
}

/** A post looked at again moves to the front with the new date; a customer keeps one footprint per post. */
export function recordPostFootprint(state: SandboxState, userId: number, postId: number): void {
  const data = footprintsData(state)
  const at = state.now()
  const before = data.dynamics.get(userId) ?? []
  data.dynamics.set(userId, [{ link_id: postId, at }, ...before.filter((entry) => entry.link_id !== postId)])
}

export const postFootprintsOf = (state: SandboxState, userId: number): readonly PostFootprint[] =>
  footprintsData(state).dynamics.get(userId) ?? []
