/*
 * Checks the countdown and the elapsed-time clock against a fake clock installed before each test.
 * Advancing it moves the time and fires the timers, and nextTick then lets Vue redraw. `pending()`
 * counts the timers left, which shows whether a component has stopped its own.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import PTiming from '@/components/p-timing/p-timing.vue'
import PCountDown from './p-count-down.vue'

let clock: FakeClock

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
})

describe('p-count-down', () => {
  it('counts down a second at a time and stops at "00:00:00"', async () => {
    const wrapper = mount(PCountDown, { props: { endTime: clock.now() + 3723_000 } })
    expect(wrapper.text()).toBe('01:02:03')
    clock.advance(1000)
    await nextTick()
    expect(wrapper.text()).toBe('01:02:02')
    // One of the 3723 seconds is already gone, so this lands exactly on zero, where the timer must
    // end by itself.
    clock.advance(3722_000)
    await nextTick()
    expect(wrapper.text()).toBe('00:00:00')
    expect(clock.pending()).toBe(0)
    wrapper.unmount()
  })

  // A past moment starts no timer at all; 26 hours leave one running, which the unmount has to
  // clear.
  it.each([
    ['a moment past', -5000, '00:00:00', 0],
    ['more than a day', 26 * 3600_000, '26:00:00', 1],
  ])('%s shows %s', (_name, offset, text, timers) => {
    const wrapper = mount(PCountDown, { props: { endTime: clock.now() + offset } })
    expect(wrapper.text()).toBe(text)
    expect(clock.pending()).toBe(timers)
    wrapper.unmount()
    expect(clock.pending()).toBe(0)
  })

  it('starts again when the end time changes', async () => {
    // The end time is already past at mount, so the new one has to start a timer that wasn't
    // running.
    const wrapper = mount(PCountDown, { props: { endTime: clock.now() - 1 } })
    await wrapper.setProps({ endTime: clock.now() + 61_000 })
    expect(wrapper.text()).toBe('00:01:01')
    expect(clock.pending()).toBe(1)
    wrapper.unmount()
  })
})

describe('p-timing', () => {
  it('is empty in its first second, then shows the time since the start', async () => {
    // `times` is in seconds, not milliseconds: 3660 s ago plus the 1 s advanced gives 3661, or
    // 01:01:01.
    const wrapper = mount(PTiming, { props: { times: (clock.now() - 3660_000) / 1000 } })
    expect(wrapper.text()).toBe('')
    clock.advance(1000)
    await nextTick()
    expect(wrapper.text()).toBe('01:01:01')
    wrapper.unmount()
    expect(clock.pending()).toBe(0)
  })
})
