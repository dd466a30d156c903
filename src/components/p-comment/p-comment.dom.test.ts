/*
 * Checks the review list in two ways: the rules for media and good rate are called directly, and
 * the mounted list is tapped to see where a review's media opens. A video should reach the router
 * and a picture the fake preview, so the tests look at both to prove that the other stayed
 * untouched.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePreview, usePreview, type FakePreview } from '@/platform/preview'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { createFakeClock, createSystemClock, useClock } from '@/platform/clock'
import PComment from './p-comment.vue'
import { ratePercent, reviewMedia } from './comment'

let router: AppRouter
let preview: FakePreview

beforeEach(() => {
  useClock(createFakeClock())
  router = installRouter(createRouter())
  preview = createFakePreview()
  usePreview(preview)
})
afterEach(() => useClock(createSystemClock()))

/**
 * The address has its own "?" and "&", so passing it on without encoding would cut it at
 * "&expires" and fail the query check.
 */
const VIDEO = 'https://media.test/v.mp4?sign=a&expires=2'

describe('review list', () => {
  it.each([
    [{ video_url: VIDEO, image_url: 'https://p/c.png' }, { kind: 'video', cover: 'https://p/c.png', url: VIDEO }],
    [{ video_url: '', image_url: 'https://p/c.png' }, { kind: 'picture', url: 'https://p/c.png' }],
    [{}, { kind: 'none' }],
  ])('reads the media of %j', (review, media) => {
    expect(reviewMedia(review)).toEqual(media)
  })

  it.each([
    [99.6, 'floor', 99],
    [99.6, 'round', 100],
    ['98.4', 'round', 98],
    [undefined, 'floor', 100],
    ['abc', 'round', 100],
  ] as const)('good rate %j rounded by %s is %d', (value, mode, shown) => {
    expect(ratePercent(value, mode)).toBe(shown)
  })

  it('opens a video with its whole address and its cover, never the preview', async () => {
    const wrapper = mount(PComment, { props: { list: [{ id: 1, video_url: VIDEO, image_url: 'https://p/c.png' }] } })
    await wrapper.find('.media').trigger('click')
    expect(router.top()?.path).toBe('pages/index/video')
    expect(router.top()?.query).toEqual({ url: VIDEO, cover_image: 'https://p/c.png' })
    expect(preview.shown).toEqual([])
  })

  it('opens a picture in the preview and leaves a non-web video alone', async () => {
    const wrapper = mount(PComment, {
      props: { list: [{ id: 1, image_url: 'https://p/1.png' }, { id: 2, video_url: 'javascript:alert(1)', image_url: 'https://p/2.png' }] },
    })
    await wrapper.findAll('.media')[0]!.trigger('click')
    await wrapper.findAll('.media')[1]!.trigger('click')
    // Waits for dynamic imports started by the taps, so that a preview opened late is recorded
    // before the checks.
    await vi.dynamicImportSettled()
    // The second review has a picture too, but its video wins in `reviewMedia`, and the address is
    // not playable; the tap therefore opens neither screen, with no fall back to the picture.
    expect(preview.shown).toEqual([{ urls: ["https://p/1.png"], index: 0 }])
    expect(router.top()).toBeUndefined()
  })

  // Markup in a review must come out as literal characters, with no `img` element created from it.
  it('shows the reviewer\'s texts as text', () => {
    const wrapper = mount(PComment, { props: { list: [{ id: 1, comment: '<img src=x onerror=alert(1)>好', reply: { comment: '<b>谢谢</b>' } }] } })
    expect(wrapper.find('.text').text()).toBe('<img src=x onerror=alert(1)>好')
    expect(wrapper.find('.text img').exists()).toBe(false)
    expect(wrapper.find('.reply').text()).toBe('技师回复：<b>谢谢</b>')
  })
})
