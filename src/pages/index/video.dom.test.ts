/*
 * Opens the video viewer through its route and checks playback, the swipe to dismiss, the drag
 * hint and the way back. Clock, media, system and device are replaced by fakes before each test:
 * media records how playback started, system collects the log, and the clock moves only when a
 * test advances it. The stack of paths shows whether the viewer closed, since it lies on top of
 * the first page while open.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeMedia, useMedia, type FakeMedia } from '@/platform/media'
import { withQuery } from '@/platform/query'
import { createFakeSystem, useSystem } from '@/platform/system'
import VideoScreen from './video.vue'

let clock: FakeClock
let media: FakeMedia
let system: ReturnType<typeof createFakeSystem>

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  media = createFakeMedia()
  useMedia(media)
  system = createFakeSystem()
  useSystem(system)
  // The window height and the safe area's top are the source of the 800px video height and the
  // 44px bar offset expected below, and the height also sets how fast a swipe fades the view.
  useDevice(createFakeDevice({ info: { windowHeight: 800, safeArea: { top: 44, left: 0, right: 375, bottom: 800, width: 375, height: 756 } } }))
})

/**
 * The address has its own ? and &, so it reaches the video intact only if withQuery encodes it as
 * a single value.
 */
const VIDEO = 'http://127.0.0.1:8787/sandbox/media/video/1.mp4?a=1&b=2'
const POSTER = 'http://127.0.0.1:8787/sandbox/media/pic/poster/1.svg'

const open = (query: Record<string, string>) =>
  openScreen(withQuery('/pages/index/video', query), { 'pages/index/video': VideoScreen })

/**
 * Plays a whole gesture. On touchend no finger is left in touches, so the last point travels in
 * changedTouches; a gesture without moves ends at its first point.
 */
async function swipe(stage: ReturnType<VueWrapper['get']>, ...points: [number, number][]) {
  const [first, ...rest] = points.map(([clientX, clientY]) => ({ clientX, clientY }))
  await stage.trigger('touchstart', { touches: [first], changedTouches: [first] })
  for (const point of rest) await stage.trigger('touchmove', { touches: [point], changedTouches: [point] })
  await stage.trigger('touchend', { touches: [], changedTouches: [rest.at(-1) ?? first] })
}

describe('video viewer', () => {
  it('plays the address with its poster, with sound, without a full-screen button', async () => {
    const { wrapper } = await open({ url: VIDEO, cover_image: POSTER })
    const video = wrapper.get('video')
    expect(video.attributes('src')).toBe(VIDEO)
    expect(video.attributes('poster')).toBe(POSTER)
    expect(video.attributes('controlslist')).toContain('nofullscreen')
    expect(video.attributes('style')).toContain('height: 800px')
    expect(wrapper.get('.bar').attributes('style')).toContain('top: 44px')
    expect(media.record.playbacks).toEqual(['sound'])
    wrapper.unmount()
  })

  it('starts muted where sound is refused, and says so in the log', async () => {
    // Has to be set before opening, because the viewer starts playback by itself on opening.
    media.refuseSound = true
    const { wrapper } = await open({ url: VIDEO })
    expect(media.record.playbacks).toEqual(['muted'])
    expect(system.record.logs.map((entry) => entry.values[0])).toContain('自动播放已静音')
    expect(wrapper.get('video').attributes('poster')).toBeUndefined()
    wrapper.unmount()
  })

  // The refused address leads to no video element at all, and the last log entry is an error that
  // quotes it.
  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', ''])('plays nothing from "%s"', async (url) => {
    const { wrapper } = await open({ url, cover_image: 'javascript:alert(2)' })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(system.record.logs.at(-1)).toMatchObject({ level: 'error', values: ['视频地址无效:', url] })
    wrapper.unmount()
  })

  it('closes on a release past 150 px, with the log line', async () => {
    const { wrapper, paths } = await open({ url: VIDEO })
    const stage = wrapper.get('[data-test="stage"]')
    // From y 100 to 251 is 151 px, one past the limit, so the viewer is taken off the stack.
    await swipe(stage, [100, 100], [100, 120], [100, 251])
    expect(paths()).toEqual(['pages/index/first'])
    expect(system.record.logs.map((entry) => entry.values[0])).toContain('滑动方向: down, 触发关闭')
    wrapper.unmount()
  })

  it('follows the finger and returns to rest on a release of exactly 150 px', async () => {
    const { wrapper, paths } = await open({ url: VIDEO })
    const stage = wrapper.get('[data-test="stage"]')
    await stage.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await stage.trigger('touchmove', { touches: [{ clientX: 0, clientY: 200 }] })
    // 200 px in a window of 800 gives scale 1 - 0.3 * 200 / 300 = 0.8 and opacity 1 - 200 / 400 =
    // 0.5.
    expect(stage.attributes('style')).toContain('translate(0px, 200px) scale(0.8)')
    expect(stage.attributes('style')).toContain('opacity: 0.5')
    // The finger moves back from 200 to 150 before the release: the last position decides, not the
    // farthest, and exactly 150 does not close.
    await stage.trigger('touchmove', { touches: [{ clientX: 0, clientY: 150 }] })
    await stage.trigger('touchend', { touches: [] })
    expect(paths()).toEqual(['pages/index/first', 'pages/index/video'])
    expect(stage.attributes('style')).toContain('translate(0px, 0px) scale(1)')
    expect(stage.classes()).toContain('returning')
    // The class marks the way back to rest and goes only when the 300 ms timer fires; the flush
    // then lets Vue update the element.
    clock.advance(300)
    await flushPromises()
    expect(stage.classes()).not.toContain('returning')
    wrapper.unmount()
  })

  it('goes back on a tap on the bar and hides the drag hint after 3 s', async () => {
    const { wrapper, paths } = await open({ url: VIDEO })
    expect(wrapper.find('.indicator').exists()).toBe(true)
    clock.advance(3000)
    await flushPromises()
    expect(wrapper.find('.indicator').exists()).toBe(false)
    await wrapper.get('.bar').trigger('click')
    expect(paths()).toEqual(['pages/index/first'])
    // No timer may outlive the visit once the viewer has gone back.
    expect(clock.pending()).toBe(0)
    wrapper.unmount()
  })
})
