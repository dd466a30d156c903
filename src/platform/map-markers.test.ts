/*
 * Checks whenDragRests against a bare event emitter, with no map library involved: each case fires
 * a sequence of events and counts the callbacks.
 */
import { describe, expect, it } from 'vitest'
import { whenDragRests } from './map-markers'

function emitter() {
  const handlers = new Map<string, Set<() => void>>()
  return {
    on: (event: string, fn: () => void) => handlers.set(event, (handlers.get(event) ?? new Set()).add(fn)),
    off: (event: string, fn: () => void) => handlers.get(event)?.delete(fn),
    fire: (event: string) => handlers.get(event)?.forEach((fn) => fn()),
  }
}

describe('whenDragRests', () => {
  // Only a moveend after a dragstart counts, and it clears the flag. Two drags before one moveend
  // therefore report once, while two dragstart and moveend pairs report twice, even without a
  // dragend.
  it.each([
    [['dragstart', 'dragend'], 0],
    [['dragstart', 'dragend', 'moveend'], 1],
    [['moveend'], 0],
    [['dragstart', 'dragend', 'moveend', 'moveend'], 1],
    [['dragstart', 'dragend', 'dragstart', 'dragend', 'moveend'], 1],
    [['dragstart', 'moveend', 'dragstart', 'moveend'], 2],
  ])('after %j reports %i rest(s)', (events, rests) => {
    const map = emitter()
    let count = 0
    whenDragRests(map, () => count++)
    for (const event of events) map.fire(event)
    expect(count).toBe(rests)
  })

  it('reports nothing once removed', () => {
    const map = emitter()
    let count = 0
    // The second pair of parentheses calls the returned remover at once, before any event fires.
    whenDragRests(map, () => count++)()
    map.fire('dragstart')
    map.fire('moveend')
    expect(count).toBe(0)
  })
})
