/*
 * Mounts a paged list whose rows pass through useFirstScreenful, then checks how many cards are
 * drawn and which pages are asked as animation frames go by. The frame functions are replaced by a
 * queue that only nextFrame runs, so a test can stop between the two frames the composable waits
 * for. Rows come from usePagedList over an in-memory loader, and each test starts the loading with
 * reload on the mounted host.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PPagedList from '@/components/p-paged-list/p-paged-list.vue'
import { usePagedList } from './usePagedList'
import { useFirstScreenful } from './useFirstScreenful'

// Frames run only when the test says so.
let frames: FrameRequestCallback[]
/**
 * The queue is swapped out before it runs, so a frame requested by a callback waits for the next
 * call. Looping over `frames` itself would also reach that new callback and merge two frames into
 * one.
 */
function nextFrame(): void {
  const due = frames
  frames = []
  for (const callback of due) callback(0)
}

beforeEach(() => {
  frames = []
  // push returns the new length, so ids start at 1 and never equal the 0 that useFirstScreenful
  // keeps for "no frame waiting".
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => undefined
  })
})
afterEach(() => vi.unstubAllGlobals())

const row = (id: number): { id: number } => ({ id })
/**
 * Numbers run on across pages of equal size: page 2 of 20 holds 21 to 40, so card keys stay
 * unique.
 */
const pageOf = (page: number, size: number): Array<{ id: number }> =>
  Array.from({ length: size }, (_, i) => row((page - 1) * size + i + 1))

/** A list host drawing its rows through the first screenful, as the booking tab does. */
function mountHost(sizes: number[], count = 5) {
  const asked: number[] = []
  const Host = defineComponent({
    setup() {
      const list = usePagedList<{ id: number }>((page) => {
        asked.push(page)
        // A page past the end of `sizes` is empty, which ends the list.
        return Promise.resolve(pageOf(page, sizes[page - 1] ?? 0))
      })
      const first = useFirstScreenful(list.items, count)
      return { list, first }
    },
    render() {
      return h(PPagedList<{ id: number }>, { list: this.list, settling: this.first.settling.value }, () =>
        this.first.rows.value.map((item) => h('div', { class: 'card', key: item.id }, String(item.id))),
      )
    },
  })
  return { wrapper: mount(Host), asked }
}

describe('first screenful', () => {
  it('draws the first five cards of page 1, the rest a frame later, and checks the end only then', async () => {
    const { wrapper, asked } = mountHost([20, 20])
    await (wrapper.vm as unknown as { list: { reload(): Promise<void> } }).list.reload()
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(5)
    // The list is at its end in a page without layout, yet page 2 is not asked while the rest wait.
    expect(asked).toEqual([1])
    // This frame only requests the second one, so the limit of 5 still holds.
    nextFrame()
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(5)
    expect(asked).toEqual([1])
    nextFrame()
    await nextTick()
    expect(wrapper.findAll('.card')).toHaveLength(20)
    await flushPromises()
    // Page 2 was added to 20 rows already there, so it requested no frame.
    expect(frames).toHaveLength(0)
    // Once all 20 are drawn, the end-check pages on exactly as a list drawn whole does.
    const whole = mountHost([20, 20], 100)
    await (whole.wrapper.vm as unknown as { list: { reload(): Promise<void> } }).list.reload()
    await flushPromises()
    expect(whole.asked).toEqual([1, 2, 3])
    expect(asked).toEqual(whole.asked)
    expect(wrapper.findAll('.card')).toHaveLength(40)
  })

  // Five rows do not exceed the count of 5, so nothing is held back.
  it.each([
    ['a first page of one screenful', [5], 5],
    ['an empty list', [0], 0],
  ])('draws %s at once', async (_name, sizes, cards) => {
    const { wrapper } = mountHost(sizes)
    await (wrapper.vm as unknown as { list: { reload(): Promise<void> } }).list.reload()
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(cards)
    expect(frames).toHaveLength(0)
  })

  it('stops waiting for the frame when its screen goes', async () => {
    const { wrapper } = mountHost([20])
    await (wrapper.vm as unknown as { list: { reload(): Promise<void> } }).list.reload()
    await nextTick()
    wrapper.unmount()
    // Two frames, because a first callback left uncancelled would queue the second.
    expect(() => {
      nextFrame()
      nextFrame()
    }).not.toThrow()
  })
})
