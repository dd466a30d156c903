/*
 * Gives the app one replaceable source of time and timers. The helpers at the end ask the current
 * clock on each call, so a fake installed through useClock also serves code that imported them
 * earlier. The fake keeps its timers in a map and runs them only inside advance.
 */
import { slot } from './slot'

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
}

export function createSystemClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
    clearInterval: (id) => globalThis.clearInterval(id),
  }
}

export interface FakeClock extends Clock {
  /** Moves time forward, running every timer that falls due, in time order. */
  advance(ms: number): void
  /**
   * Changes the time without running timers; those now overdue wait for the next advance.
   */
  set(now: number): void
  pending(): number
}

export function createFakeClock(start = Date.UTC(2026, 11, 26, 2, 0, 0)): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<TimerId, { at: number; fn: () => void; every?: number }>()
  const add = (fn: () => void, ms: number, every?: number): TimerId => {
    const id = nextId++
    timers.set(id, { at: now + Math.max(0, ms), fn, every })
    return id
  }
  const clock: FakeClock = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (id) => {
      if (id !== undefined) timers.delete(id)
    },
    // The period is at least 1 ms: a period of 0 would be falsy below and make the interval fire
    // only once.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: (id) => {
      if (id !== undefined) timers.delete(id)
    },
    advance(ms) {
      const end = now + ms
      for (;;) {
        let due: [TimerId, { at: number; fn: () => void; every?: number }] | undefined
        // Searched afresh on each pass, because a callback may add or clear timers. The strict "<"
        // lets the timer added first win a tie.
        for (const entry of timers) {
          if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry
        }
        if (!due) break
        const [id, timer] = due
        // The callback sees its own due time. With advance(1000), a timer at 500 that sets another
        // for 300 ms has it fire at 800, in the same call.
        now = timer.at
        // Rescheduled or removed before the callback runs, so an interval that clears itself stays
        // cleared.
        if (timer.every) timer.at += timer.every
        else timers.delete(id)
        timer.fn()
      }
      now = end
    },
    set(next) {
      now = next
    },
    pending: () => timers.size,
  }
  return clock
}

const current = slot<Clock>(createSystemClock)
export const useClock = current.set
export const clock = (): Clock => current.get()
export const now = (): number => current.get().now()
export const later = (fn: () => void, ms: number): TimerId => current.get().setTimeout(fn, ms)
export const cancelLater = (id: TimerId | undefined): void => current.get().clearTimeout(id)
export const every = (fn: () => void, ms: number): TimerId => current.get().setInterval(fn, ms)
export const cancelEvery = (id: TimerId | undefined): void => current.get().clearInterval(id)
