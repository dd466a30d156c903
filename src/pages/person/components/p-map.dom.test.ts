/*
 * Drives the technician map with a fake clock, map, network and router, and checks its requests,
 * markers, timers and clean-up. A test stores a service location, mounts the component, then moves
 * time forward and plays drags, marker taps or app events. The request bodies show which point was
 * searched, and the live markers show which answer was drawn. Time stands still unless `tick`
 * moves it, so delays can be checked to the millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { emit, listenerCount } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { createFakeMap, useMap, type FakeMap, type FakeMapView } from '@/platform/map'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest, type HttpResponse } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import PMap from './p-map.vue'
import { mapStyleForHour } from './p-map'

/**
 * 23:00 local time, which fixes the hour that the map style is chosen by.
 */
const START = new Date(2026, 0, 1, 23, 0, 0).getTime()
/**
 * Coordinates are stored as text here, while the map and the requests are expected to get numbers.
 */
const HANGZHOU = { latitude: '30.25', longitude: '120.21', city: '杭州市', address: '杭州市民中心' }

let clock: FakeClock
let fakeMap: FakeMap
let net: FakeNetwork
let router: AppRouter

/**
 * Ids and names count up from `from`, so the marker titles tell which answer was drawn: `points(2,
 * 50)` gives 技师50 and 技师51. Each point lies 0.01 further east.
 */
const points = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ technician_id: from + i, lng: 120.2 + i / 100, lat: 30.2, nickname: `技师${from + i}`, avatar: '' }))

const listAnswer = (list: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { list } } })
const mapCalls = () => net.requests.filter((r) => r.url.endsWith('api/user/v1/tech/mapTechList'))
const bodies = () => mapCalls().map((r) => r.data)

/**
 * Stores the location before mounting, since the component reads it on opening; pass null to mount
 * without one. The returned view is the first map made, so a hidden host, which has none yet,
 * mounts by itself instead.
 */
async function open(stored: unknown = HANGZHOU) {
  if (stored !== null) setStorage('newAddress', stored)
  const wrapper = mount(PMap, { attachTo: document.body })
  await flushPromises()
  const view = fakeMap.views[0] as FakeMapView
  return { wrapper, view }
}

/**
 * Advances first and flushes afterwards: an answer that arrives in the flush may start timers, and
 * those need another `tick`.
 */
async function tick(ms: number) {
  clock.advance(ms)
  await flushPromises()
}

/** The first load answered and its markers placed. */
async function loaded() {
  // 600 ms covers the 500 ms wait before the first request, whose answer arrives in the flush; the
  // next 100 ms lets the markers be placed.
  await tick(600)
  await tick(100)
}

beforeEach(() => {
  clock = createFakeClock(START)
  useClock(clock)
  fakeMap = createFakeMap()
  useMap(fakeMap)
  net = createFakeNetwork()
  net.answer = () => listAnswer(points(3))
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  router = installRouter(createRouter())
})

// Puts the real clock back so that the fake one does not outlast these tests.
afterEach(() => useClock(createSystemClock()))

describe('p-map', () => {
  it('opens at the stored location in the style of the hour and loads 500 ms after mounting', async () => {
    const { view } = await open()
    // The centre is longitude first, the reverse of the order in which the stored location lists
    // them.
    expect(view.options).toEqual({ center: [120.21, 30.25], zoom: 14, style: mapStyleForHour(23) })
    await tick(499)
    expect(mapCalls()).toHaveLength(0)
    await tick(1)
    expect(bodies()).toEqual([{ lng: 120.21, lat: 30.25, sort_type: 'smart' }])
    await tick(100)
    // The current position comes first among the live markers and the technicians follow in answer
    // order; later tests pick markers by these indexes.
    expect(view.live().map((m) => m.look.title)).toEqual(['当前位置', '技师1', '技师2', '技师3'])
    expect(view.live()[0]?.position).toEqual([120.21, 30.25])
  })

  it('without a stored location keeps the default centre and sends nothing', async () => {
    const { view } = await open(null)
    await tick(1000)
    expect(view.options.center).toEqual([116.397428, 39.90923])
    expect(mapCalls()).toHaveLength(0)
  })

  it('counts drag ends at least 500 ms after the last counted one, with the loading layer meanwhile', async () => {
    const { wrapper, view } = await open()
    await tick(600)
    let release: (() => void) | undefined
    // Holds each answer until `release` is called, so the loading layer can be seen. Every request
    // overwrites `release`, which leaves it tied to the latest one.
    net.answer = () => new Promise((done) => (release = () => done(listAnswer(points(1, 50)))))
    view.drag([120.3, 30.3])
    await flushPromises()
    expect(wrapper.text()).toContain('加载中...')
    await tick(300)
    view.drag([120.4, 30.4]) // 300 ms after: ignored, and not counted
    await tick(300)
    view.drag([120.5, 30.5]) // 600 ms after the first
    await flushPromises()
    // `slice(1)` drops the first load. The drag at 300 ms sends nothing and does not restart the
    // wait: the third comes 600 ms after the first, though only 300 ms after the ignored one.
    expect(bodies().slice(1)).toEqual([
      { lng: 120.3, lat: 30.3, sort_type: 'smart' },
      { lng: 120.5, lat: 30.5, sort_type: 'smart' },
    ])
    // Answers only the drag to 120.5; the request for 120.3 stays open, and the layer must end all
    // the same.
    release?.()
    await tick(50)
    expect(wrapper.text()).not.toContain('加载中...')
    // A drag leaves the current-position marker at the service location.
    expect(view.live()[0]?.position).toEqual([120.21, 30.25])
  })

  it('the return button moves back to the centre and counts as a drag', async () => {
    const { wrapper, view } = await open()
    await tick(600)
    view.drag([121, 31])
    await flushPromises()
    await wrapper.find('.map-locate').trigger('click')
    expect(view.centre).toEqual([120.21, 30.25])
    // Still the first load and the drag: the tap comes within 500 ms of that drag, so the map
    // moves but no request is sent.
    expect(mapCalls()).toHaveLength(2)
    // With the full 500 ms gone, the next tap counts and sends the third request.
    await tick(500)
    await wrapper.find('.map-locate').trigger('click')
    await flushPromises()
    expect(bodies()[2]).toEqual({ lng: 120.21, lat: 30.25, sort_type: 'smart' })
  })

  it('filters reload at the stored location with the payload over the default order', async () => {
    const { view } = await open()
    await tick(600)
    view.drag([121, 31])
    await flushPromises()
    const filters = { is_smart: 0, is_arrival_date: 0, is_high_beauty: 0, is_on_time: 1, is_free_distance: 0, is_technique: 0, sort_name: '', sort_type: '' }
    // Sent right after a drag to show that the 500 ms spacing does not hold filters back.
    emit('up-person', filters)
    await flushPromises()
    // The point is the stored location, not the dragged 121, 31, and the payload's own `sort_type`
    // replaces "smart".
    expect(bodies()[2]).toEqual({ lng: 120.21, lat: 30.25, ...filters })
  })

  it('a new service location moves the map, and the return button then goes there', async () => {
    const { wrapper, view } = await open()
    await tick(600)
    // The event carries no location, so the new one has to be in storage before it is emitted.
    setStorage('newAddress', { ...HANGZHOU, latitude: 31.23, longitude: 121.47, city: '上海市' })
    emit('newAddress')
    await flushPromises()
    expect(view.centre).toEqual([121.47, 31.23])
    expect(bodies()[1]).toEqual({ lng: 121.47, lat: 31.23, sort_type: 'smart' })
    // Moves the map away again, so the final check proves that the button returns to the new
    // location and not to the one the map opened with.
    view.drag([120, 30])
    await tick(600)
    await wrapper.find('.map-locate').trigger('click')
    expect(view.centre).toEqual([121.47, 31.23])
  })

  it.each([
    ['an answer without a list', () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: null } })],
    ['an error code', () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } })],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ] as [string, (r: HttpRequest) => Promise<HttpResponse> | HttpResponse][])(
    '%s: toast "加载失败，请重试", loading ends and the markers stay',
    async (_, answer) => {
      const { wrapper, view } = await open()
      await loaded()
      const before = view.live().length
      net.answer = answer
      // One request after a full first load, so the four markers already drawn are the ones that
      // must survive the failure.
      view.drag([120.3, 30.3])
      await tick(400)
      expect(feedbackState.history.toasts.at(-1)).toEqual({ title: '加载失败，请重试', icon: 'none' })
      expect(wrapper.text()).not.toContain('加载中...')
      expect(view.live()).toHaveLength(before)
    },
  )

  // These codes are not 200, yet the list is used and no toast appears. The error case above has
  // code 500 and no list.
  it.each([1, 10001])('an answer with code %i and a list draws its markers like one with 200', async (code) => {
    const { view } = await open()
    await loaded()
    net.answer = () => ({ statusCode: 200, data: { code, msg: '提示', data: { list: points(2, 50) } } })
    // Lets the answer arrive before time moves, so that the timers it starts run out in the
    // following 400 ms.
    view.drag([120.3, 30.3])
    await tick(0)
    await tick(400)
    expect(feedbackState.history.toasts).toEqual([])
    expect(view.live().map((m) => m.look.title)).toEqual(['当前位置', '技师50', '技师51'])
  })

  it('an answer to a superseded request never replaces the newer one', async () => {
    const { view } = await open()
    await tick(700)
    let releaseOld: (() => void) | undefined
    net.answer = () => new Promise((done) => (releaseOld = () => done(listAnswer(points(5, 100)))))
    view.drag([120.3, 30.3])
    // The old request must have taken its held answer before `net.answer` is swapped, or it would
    // get the new list.
    await flushPromises()
    net.answer = () => listAnswer(points(2, 200))
    // Passes the 500 ms spacing so that the second drag counts and supersedes the first request.
    await tick(600)
    view.drag([120.4, 30.4])
    await tick(400)
    // The older answer comes last, with technicians 100 to 104; drawing it would replace the two
    // newer markers.
    releaseOld?.()
    await tick(400)
    expect(view.live().map((m) => m.look.title)).toEqual(['当前位置', '技师200', '技师201'])
  })

  it('a technician marker opens the detail; the current position opens nothing', async () => {
    const { view } = await open()
    await loaded()
    expect(view.live()).toHaveLength(4)
    view.live()[0]?.onClick?.()
    expect(router.state.stack).toHaveLength(0)
    // Index 2 is the second technician, as index 0 is the current position. The id reaches the
    // route as text.
    view.live()[2]?.onClick?.()
    expect(router.top()?.path).toBe('pages/person/detail')
    expect(router.top()?.query).toEqual({ id: '2' })
  })

  it('when it goes, the map, its timers and its listeners go with it', async () => {
    const { wrapper, view } = await open()
    await loaded()
    expect(view.live()).toHaveLength(4)
    wrapper.unmount()
    expect(view.destroyed).toBe(true)
    expect(view.live()).toHaveLength(0)
    // A listener left behind would keep reacting to app events after the component is gone.
    expect(listenerCount('up-person') + listenerCount('newAddress')).toBe(0)
    emit('newAddress')
    await tick(1000)
    // Only the first load is on record: neither the event nor another second of time makes the
    // unmounted component send anything.
    expect(mapCalls()).toHaveLength(1)
    expect(clock.pending()).toBe(0)
  })

  it('a hidden host loads its technicians on time and makes the map the first time it is shown', async () => {
    setStorage('newAddress', HANGZHOU)
    // Mounted hidden and without `open`, which expects a map to exist at once.
    const wrapper = mount(PMap, { props: { shown: false } })
    await tick(600)
    expect(fakeMap.views).toHaveLength(0)
    expect(mapCalls()).toHaveLength(1)
    await wrapper.setProps({ shown: true })
    // The technicians were answered while there was no map, so they have to be kept and drawn once
    // it is made. No second request is awaited here.
    await tick(100)
    const view = fakeMap.views[0] as FakeMapView
    expect(view.options.center).toEqual([120.21, 30.25])
    expect(view.live().map((m) => m.look.title)).toEqual(['当前位置', '技师1', '技师2', '技师3'])
    wrapper.unmount()
  })

  it('a map script that fails to load is logged and the host still works', async () => {
    // A system of its own, so that the test can read what was logged.
    const system = createFakeSystem()
    useSystem(system)
    // Must be set before mounting, because the visible component asks for its map then.
    fakeMap.failNext = true
    setStorage('newAddress', HANGZHOU)
    const wrapper = mount(PMap)
    await tick(600)
    expect(fakeMap.views).toHaveLength(0)
    expect(system.record.logs.map((l) => l.values[0])).toContain('地图脚本加载失败:')
    // The list request does not depend on the map: it is still sent once although no view was
    // made.
    expect(mapCalls()).toHaveLength(1)
    wrapper.unmount()
  })
})
