/*
 * Runs the countdown on a fake clock, so seconds pass by `advance` and `pending` tells how many
 * timers are left. The cases cover a full run, a refused second start, restarting, invalid starts
 * and the two early ends.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { useCountdown } from './useCountdown'

let clock: FakeClock

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
})

describe('useCountdown', () => {
  it('counts 60 down to 1 a second and ends at 0 with its timer gone', () => {
    const countdown = useCountdown()
    expect(countdown.start(60)).toBe(true)
    const seen = [countdown.seconds.value]
    for (let i = 0; i < 60; i++) {
      clock.advance(1000)
      seen.push(countdown.seconds.value)
    }
    // 61 values: the 60 seen at the start, then one per second down to 0.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i))
    expect(clock.pending()).toBe(0)
    clock.advance(5000)
    expect(countdown.seconds.value).toBe(0)
  })

  it('keeps one timer: a start while it runs changes nothing', () => {
    const countdown = useCountdown()
    countdown.start(60)
    clock.advance(3000)
    expect(countdown.start(60)).toBe(false)
    expect(countdown.start(10)).toBe(false)
    expect(clock.pending()).toBe(1)
    clock.advance(1000)
    // 60 less 3 and 1 seconds: the refused starts neither reset the count nor added a second
    // timer.
    expect(countdown.seconds.value).toBe(56)
  })

  it('starts again once it has ended', () => {
    const countdown = useCountdown()
    countdown.start(2)
    clock.advance(2000)
    expect(countdown.seconds.value).toBe(0)
    expect(countdown.start(60)).toBe(true)
    expect(countdown.seconds.value).toBe(60)
    expect(clock.pending()).toBe(1)
  })

  // NaN is listed because a plain `<= 0` test would let it through.
  it.each([0, -5, Number.NaN])('starts nothing from %s', (from) => {
    const countdown = useCountdown()
    expect(countdown.start(from)).toBe(false)
    expect(clock.pending()).toBe(0)
  })

  it('stop ends it at once', () => {
    const countdown = useCountdown()
    countdown.start(60)
    countdown.stop()
    expect(countdown.seconds.value).toBe(0)
    expect(clock.pending()).toBe(0)
  })

  it('ends its timer with the scope that made it', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())
    countdown?.start(60)
    // A component's scope stops when it unmounts, so this covers that case without mounting one.
    scope.stop()
    expect(clock.pending()).toBe(0)
  })
})
