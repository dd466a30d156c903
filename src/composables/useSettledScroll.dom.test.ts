/*
 * Mounts a small scrolling component and checks both ways a scroll can settle: directly on
 * `scrollend`, or through the debounce timer, driven by a fake clock. The handler appends each
 * settled scroll position to the shared `settled` array.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { SETTLE_DEBOUNCE, useSettledScroll } from './useSettledScroll'

let clock: FakeClock
const settled: number[] = []

const Scroller = defineComponent({
  setup() {
    const el = ref<HTMLElement>()
    const { onScroll, onScrollEnd } = useSettledScroll(el, (element) => settled.push(element.scrollTop))
    return () => h('div', { ref: el, onScroll, onScrollend: onScrollEnd })
  },
})

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  // Emptied in place, because the component's handler keeps pushing to this same array.
  settled.length = 0
})
// The clock is replaced globally, so the system one is put back after each test.
afterEach(() => useClock(createSystemClock()))

describe('settled scroll', () => {
  it('settles on the browser\'s scrollend at once', async () => {
    const wrapper = mount(Scroller)
    ;(wrapper.element as HTMLElement).scrollTop = 40
    await wrapper.trigger('scrollend')
    expect(settled).toEqual([40])
    wrapper.unmount()
  })

  it('without scrollend, settles once after a quiet spell and not when unmounted before it', async () => {
    const wrapper = mount(Scroller)
    const el = wrapper.element as HTMLElement
    // A precondition: with `onscrollend` on the element, `onScroll` would return early and no
    // timer would start.
    expect('onscrollend' in el).toBe(false)
    await wrapper.trigger('scroll')
    clock.advance(SETTLE_DEBOUNCE - 1)
    await wrapper.trigger('scroll')
    // The second scroll restarted the wait, so 298 ms after the first scroll only 149 ms have been
    // quiet; one more reaches 150.
    clock.advance(SETTLE_DEBOUNCE - 1)
    expect(settled).toEqual([])
    clock.advance(1)
    expect(settled).toHaveLength(1)
    await wrapper.trigger('scroll')
    wrapper.unmount()
    clock.advance(SETTLE_DEBOUNCE)
    expect(settled).toHaveLength(1)
  })
})
