/*
 * Tests the drag arithmetic of the tab swiper with plain coordinate objects, and the delayed tab
 * reload with a fake clock inside an effect scope. The reload tests have to let Vue's ticks pass
 * before advancing the clock, since the timer is armed only in a `nextTick` callback.
 */
import { effectScope, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { useTabReload, useTabSwiper } from './useTabSwiper'

let clock: FakeClock

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
})

describe('useTabSwiper', () => {
  // Leaves the finger down, so a test can look at the state in mid-drag or release it itself. A
  // single move is enough to lock the axis, provided it covers at least 8 px.
  const drag = (swiper: ReturnType<typeof useTabSwiper>, dx: number, dy = 0) => {
    swiper.onPointerDown({ clientX: 200, clientY: 300 })
    swiper.onPointerMove({ clientX: 200 + dx, clientY: 300 + dy })
  }

  // At a width of 375 a page turns from 75 px (a fifth) on: 120 does, 40 does not. From tab 3 of
  // four, the target 4 is clamped back to 3.
  it.each([
    ['a long drag left goes to the next tab', 0, -120, 1],
    ['a long drag right goes back', 2, 120, 1],
    ['a short drag springs back', 1, -40, 1],
    ['past the last tab it stays', 3, -200, 3],
    ['a vertical scroll never turns the page', 1, 10, 1],
  ])('%s', (_name, from, dx, to) => {
    const swiper = useTabSwiper(() => 4, () => 375, from)
    drag(swiper, dx, dx === 10 ? 200 : 0)
    swiper.onPointerUp()
    expect(swiper.current.value).toBe(to)
  })

  it('moves the underline with the finger while it drags', () => {
    const swiper = useTabSwiper(() => 4, () => 400, 1)
    drag(swiper, -100)
    // 1 - (-100 / 400) = 1.25. On release 100 px passes the 80 px threshold, so the position lands
    // on 2.
    expect(swiper.position.value).toBeCloseTo(1.25)
    swiper.onPointerUp()
    expect(swiper.position.value).toBe(2)
  })

  it('reads the width once per sideways drag, not while the pages are shown, switched or scrolled', () => {
    let reads = 0
    const swiper = useTabSwiper(() => 4, () => (reads++, 400), 0)
    // Computed values are lazy, so the style has to be read for a width read to show up in the
    // count.
    void swiper.trackStyle.value
    swiper.select(2)
    void swiper.trackStyle.value
    drag(swiper, 10, 200)
    swiper.onPointerUp()
    expect(reads).toBe(0)
    drag(swiper, -100)
    // The drag is already under way, so the width is not read again; the offset becomes -150 and
    // the release goes from tab 2 to 3.
    swiper.onPointerMove({ clientX: 50, clientY: 300 })
    void swiper.position.value
    swiper.onPointerUp()
    expect(reads).toBe(1)
    expect(swiper.current.value).toBe(3)
  })
})

describe('useTabReload', () => {
  it('reloads the tab that became current 100 ms after the next render, not the tab left', async () => {
    const current = ref(0)
    const reloads: number[] = []
    const changes: number[] = []
    const scope = effectScope()
    scope.run(() => {
      for (const tab of [0, 1]) {
        useTabReload({
          tabIndex: () => tab,
          currentIndex: () => current.value,
          onChange: () => changes.push(tab),
          reload: () => reloads.push(tab),
        })
      }
    })
    await nextTick()
    clock.advance(99)
    expect(reloads).toEqual([])
    clock.advance(1)
    expect(reloads).toEqual([0])
    current.value = 1
    await nextTick()
    // The first tick runs the watchers, the second lets the callback they queued arm the timer.
    await nextTick()
    clock.advance(100)
    expect(reloads).toEqual([0, 1])
    expect(changes).toEqual([0, 1, 0, 1])
    scope.stop()
  })

  it('drops a pending reload when the tab is left within the 100 ms', async () => {
    const current = ref(0)
    const reloads: number[] = []
    const scope = effectScope()
    scope.run(() => useTabReload({ tabIndex: () => 0, currentIndex: () => current.value, reload: () => reloads.push(0) }))
    await nextTick()
    current.value = 1
    // The watcher cancels the armed timer as soon as it sees the new index, so no reload is left
    // to fire.
    await nextTick()
    clock.advance(500)
    expect(reloads).toEqual([])
    scope.stop()
  })
})
