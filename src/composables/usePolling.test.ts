/*
 * Drives the polling job with a fake clock, so that whole intervals pass without real waiting. Run
 * counts show when the job ran, and `clock.pending()` shows whether a timer was left behind.
 */
import { effectScope, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { usePolling } from './usePolling'

let clock: FakeClock

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
})

describe('usePolling', () => {
  it('runs at once, then every interval, and stops by the next tick once its condition fails', () => {
    const status = ref(1)
    let runs = 0
    const scope = effectScope()
    const poll = scope.run(() => usePolling(() => (runs += 1), { intervalMs: 5000, when: () => status.value === 1 }))!
    expect(runs).toBe(1)
    // Ticks at 5,000 and 10,000 ms add two runs to the one made on creation.
    clock.advance(10_000)
    expect(runs).toBe(3)
    status.value = 2
    clock.advance(5000)
    expect(runs).toBe(3)
    expect(poll.running.value).toBe(false)
    expect(clock.pending()).toBe(0)
    // The failed check has already cancelled the timer, so a condition that holds again does not
    // revive the poll; that takes a new start.
    status.value = 1
    clock.advance(20_000)
    expect(runs).toBe(3)
    scope.stop()
  })

  it('starts nothing when its condition fails at the start', () => {
    let runs = 0
    const scope = effectScope()
    const poll = scope.run(() => usePolling(() => (runs += 1), { intervalMs: 1000, when: () => false }))!
    expect(poll.running.value).toBe(false)
    expect(clock.pending()).toBe(0)
    expect(runs).toBe(0)
    scope.stop()
  })

  it('keeps one timer: a second start replaces the first', () => {
    let runs = 0
    const scope = effectScope()
    const poll = scope.run(() => usePolling(() => (runs += 1), { intervalMs: 1000 }))!
    poll.start()
    expect(clock.pending()).toBe(1)
    clock.advance(1000)
    // One run on creation, one from the second start and one tick make 3; a surviving first timer
    // would make it 4.
    expect(runs).toBe(3)
    scope.stop()
    expect(clock.pending()).toBe(0)
  })
})
