/*
 * Opens the developer test screen on fake network, clock, media, system and device, and drives it
 * with clicks and touch events. The query picks the technician and reveals the upload harness.
 * Results are read from the DOM, the recorded requests and uploads, the log and the feedback
 * history. The fake clock holds back the end of the collapse until a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { createFakeMedia, useMedia, type FakeMedia } from '@/platform/media'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createFakeSystem, useSystem } from '@/platform/system'
import TestScreen from './test.vue'

let net: FakeNetwork
let clock: FakeClock
let media: FakeMedia
let system: ReturnType<typeof createFakeSystem>

/**
 * The address of an uploaded picture is cosHost and cosKey joined by a slash, as the upload test
 * expects.
 */
const POLICY = {
  cosHost: 'store.example.com',
  cosKey: 'uploads/20260110/abc.png',
  policy: 'eyJ9',
  qSignAlgorithm: 'sha1',
  qAk: 'AK',
  qKeyTime: '1;2',
  qSignature: 'sig',
}

function answers(request: HttpRequest) {
  if (request.url.includes('tech/detail')) {
    // Four albums yield two photos: one with null images and one that is null itself must be
    // passed over without an error.
    const albums = [{ images: 'http://pic/1.svg' }, { images: 'http://pic/2.svg' }, { images: null }, null]
    return { statusCode: 200, data: { code: 200, msg: 'ok', data: { albums } } }
  }
  return { statusCode: 200, data: { code: 200, msg: 'ok', data: POLICY } }
}

beforeEach(() => {
  net = createFakeNetwork()
  net.answer = answers
  useNetwork(net)
  clock = createFakeClock()
  useClock(clock)
  media = createFakeMedia()
  useMedia(media)
  system = createFakeSystem()
  useSystem(system)
  // The window size fixes the box limits: 812 px on a 375 px wide window is 812 × 750 / 375 = 1624
  // rpx, and the expected 1299 is four fifths of that, rounded.
  useDevice(createFakeDevice({ info: { windowHeight: 812, windowWidth: 375 } }))
})

const open = (url = '/pages/index/test') => openScreen(url, { 'pages/index/test': TestScreen })

describe('developer test screen', () => {
  it('shows technician 1219 by default, its photos and twenty rows', async () => {
    const { wrapper } = await open()
    expect(net.requests[0]?.url).toMatch(/api\/user\/v1\/tech\/detail\?tech_id=1219$/)
    expect(wrapper.findAll('.photo').map((img) => img.attributes('src'))).toEqual(['http://pic/1.svg', 'http://pic/2.svg'])
    expect(wrapper.findAll('.dot')).toHaveLength(2)
    const rows = wrapper.findAll('.row').map((row) => row.text())
    expect(rows).toHaveLength(20)
    expect([rows[0], rows[19]]).toEqual(['列表项 1', '列表项 20'])
    // The log also holds other entries, so the measurements are picked out by their label.
    const measured = system.record.logs.filter((entry) => entry.values[0] === '屏幕信息计算:')
    expect(measured).toHaveLength(2)
    expect(measured[1]?.values[1]).toEqual({ 屏幕高度px: 812, 屏幕宽度px: 375, 最大高度rpx: 1299, 初始高度rpx: 750 })
    expect(wrapper.find('[data-test="upload"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('highlights the bar of the next photo once its slide has ended', async () => {
    const { wrapper } = await open()
    const current = () => wrapper.findAll('.dot').findIndex((dot) => dot.classes('current'))
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    // The flush gives the change event time to render; the first bar staying current shows that
    // the highlight waits for the transition's end.
    await flushPromises()
    expect(current()).toBe(0)
    await wrapper.get('.van-swipe__track').trigger('transitionend')
    expect(current()).toBe(1)
    wrapper.unmount()
  })

  it('expands the box on a pull of 61 px and collapses it on a push back', async () => {
    // The id in the query replaces the default technician.
    const { wrapper } = await open('/pages/index/test?id=7')
    expect(net.requests[0]?.url).toMatch(/tech_id=7$/)
    const view = wrapper.get('.scroll-view')
    const box = wrapper.get('[data-test="box"]')
    await view.trigger('touchstart', { touches: [{ clientY: 100 }] })
    // From 100 to 161 is 61 px, just over the 60 px that still falls back.
    await view.trigger('touchmove', { touches: [{ clientY: 161 }] })
    await view.trigger('touchend', { touches: [], changedTouches: [{ clientY: 161 }] })
    expect(box.attributes('style')).toContain('calc(1299 * var(--rpx))')
    // Touching the expanded box at the top of its list locks scrolling, so the push back moves the
    // box and not the rows. From 300 to 260 is 40 px, beyond the 30 px that leave it open.
    await view.trigger('touchstart', { touches: [{ clientY: 300 }] })
    expect(view.classes()).toContain('locked')
    await view.trigger('touchmove', { touches: [{ clientY: 260 }] })
    await view.trigger('touchend', { touches: [] })
    expect(box.attributes('style')).toContain('calc(750 * var(--rpx))')
    expect(view.classes()).toContain('locked')
    // The height returns to 750 at release, but the lock stays until 300 ms have passed on the
    // clock.
    clock.advance(300)
    await flushPromises()
    expect(view.classes()).not.toContain('locked')
    wrapper.unmount()
  })

  it('uploads a chosen picture from its harness and shows where it is stored', async () => {
    const { wrapper } = await open('/pages/index/test?upload=1')
    // The picked file is prepared before the click, because the click asks the media fake for it
    // at once.
    media.nextImages = [media.hold(new Blob(['png'], { type: 'image/png' }), 'a.png')]
    await wrapper.get('[data-test="upload"]').trigger('click')
    await flushPromises()
    expect(net.uploads[0]?.url).toBe('https://store.example.com')
    expect(wrapper.get('[data-test="uploaded-picture"]').attributes('src')).toBe('https://store.example.com/uploads/20260110/abc.png')
    // The history proves that the indicator was shown, and the empty current state that it was
    // taken down again.
    expect(feedbackState.history.loadings).toEqual([{ title: '上传中' }])
    expect(feedbackState.loading).toBeNull()
    wrapper.unmount()
  })

  it('tells of a failed upload and leaves no indicator', async () => {
    const { wrapper } = await open('/pages/index/test?upload=1')
    media.nextImages = [media.hold(new Blob(['png'], { type: 'image/png' }))]
    // The store answers with a status of 403 instead of rejecting, so the screen has to judge the
    // status itself.
    net.upload = async () => ({ statusCode: 403, data: '<Error/>' })
    await wrapper.get('[data-test="upload"]').trigger('click')
    await flushPromises()
    expect(feedbackState.history.toasts.map((toast) => toast.title)).toEqual(['上传失败'])
    expect(feedbackState.loading).toBeNull()
    // Without this check a broken picture could appear beside the failure message.
    expect(wrapper.find('[data-test="uploaded-picture"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
