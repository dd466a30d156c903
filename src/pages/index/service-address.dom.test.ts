/*
 * Mounts the service address screen on fake platform services and checks it through the rendered
 * page, the storage keys, the recorded map queries and the top route. The hook before each test
 * installs the fakes, a route to go back to, a stored place and a session, and only then does
 * `open` mount the screen. The screen locates as it mounts, so a test that needs a failing fix or
 * another map answer changes the fakes before calling `open`. Later steps act by clicks, input or
 * an emitted event and flush promises before looking again.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { emit, on } from '@/platform/events'
import { createFakeLocation, useLocation, type FakeLocation } from '@/platform/location'
import { createFakeLocationPermission, useLocationPermission } from '@/platform/location-permission'
import { createFakeMapService, useMapService, type FakeMapService } from '@/platform/map-service'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '../../../tests/support/mount-screen'
import ServiceAddress from './service-address.vue'

/**
 * Differs from `REGEO` in address and district, so an assertion shows whether the stored place or
 * the fix was used. Its coordinates are numbers, while those taken from a map place are text.
 */
const STORED = { latitude: 30.3, longitude: 120.3, city: '杭州市', citycode: '0571', address: '存储的地址', district: '拱墅区' }
const REGEO = { status: '1', info: 'OK', regeocode: { formatted_address: '上城区市民中心', addressComponent: { province: '浙江省', city: '杭州市', citycode: '0571', district: '上城区' } } }

let clock: FakeClock
let maps: FakeMapService
let fix: FakeLocation
let net: FakeNetwork
let router: AppRouter
let screen: MountedScreen | undefined
/**
 * Read by the map fake when it is asked, so a test can still replace it after the setup hook has
 * run.
 */
let aroundPois: unknown[]

/**
 * `location` is "longitude,latitude": '120.2,30.2' ends up stored as longitude '120.2' and
 * latitude '30.2'. An empty one makes a place that the screen must leave out.
 */
const poi = (name: string, location = '120.2,30.2') => ({ id: name, name, location, address: `${name}路`, adname: '上城区' })
const calls = (name: string) => maps.calls.filter((c) => c.call === name).map((c) => c.query)
const text = (selector: string) => screen!.wrapper.findAll(selector).map((n) => n.text())

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  net = createFakeNetwork()
  net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: [] } })
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  fix = createFakeLocation()
  useLocation(fix)
  useLocationPermission(createFakeLocationPermission())
  aroundPois = [poi('附近一'), poi('无坐标', '')]
  maps = createFakeMapService()
  maps.answer = (call, query) => {
    if (call === 'regeo') return REGEO
    // One page of places: the list's end is in sight in this document, so it asks for pages until one is empty.
    if (call === 'placeAround') return { status: '1', info: 'OK', pois: query.page_num === 1 ? aroundPois : [] }
    // Without keywords only page 1 has a place, so paging ends at page 2. With keywords the name
    // is built from them, e.g. "国贸" gives "国贸大厦".
    if (call === 'placeTextV5') return { status: '1', info: 'OK', pois: query.page_num === 1 || query.keywords ? [poi(query.keywords ? `${String(query.keywords)}大厦` : '兜底地点')] : [] }
    if (call === 'geo') return { status: '1', info: 'OK', geocodes: [{ city: '北京市', citycode: '010', location: '116.4,39.9', province: '北京市' }] }
    return { status: '1', info: 'OK' }
  }
  useMapService(maps)
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
  // The home route has to lie under the screen's route, because a choice goes back and the tests
  // read where that lands.
  router.reLaunch('/pages/index/first')
  router.navigateTo('/pages/index/service-address')
  setStorage('newAddress', STORED)
  setStorage('user', { token: 't' })
})

afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  useClock(createSystemClock())
})

const open = async () => {
  screen = await mountScreen(ServiceAddress, 'pages/index/service-address')
  await flushPromises()
}

describe('service-address screen', () => {
  it('locates, lists the nearby places with a location, and a choice stores the place and goes back', async () => {
    const heard: unknown[] = []
    on('newAddress', () => heard.push(1))
    await open()
    expect(getStorage('have-before-address')).toBe(true)
    expect(text('.current')).toEqual(['上城区市民中心'])
    expect(text('.place .name')).toEqual(['附近一'])
    // A successful fix sets the time one day ahead: 24 × 3600 × 1000 = 86,400,000 ms. The fake
    // clock stands still, so the sum can be compared exactly.
    expect(getStorage<number>('expiryTime')).toBe(clock.now() + 86_400_000)
    await screen!.wrapper.find('.place').trigger('click')
    // The record is a mix: city and citycode come from the search centre, coordinates, name and
    // district (`adname`) from the place. The place's own street text "附近一路" is not kept.
    expect(getStorage('newAddress')).toEqual({ city: '杭州市', citycode: '0571', latitude: '30.2', longitude: '120.2', address: '附近一', district: '上城区' })
    expect(getStorage('init-address')).toBe(true)
    expect(heard).toHaveLength(1)
    expect(router.top()?.path).toBe('pages/index/first')
  })

  it('an empty nearby page falls back to the text search with the same query', async () => {
    aroundPois = []
    await open()
    // The whole query sequences are compared, so every nearby page, the empty last one included,
    // must have been retried by text with equal location, page, city and types.
    expect(calls('placeTextV5')).toEqual(calls('placeAround'))
    expect(text('.place .name')).toEqual(['兜底地点'])
  })

  it('a nearby page failing in transport ends in the list\'s failure state', async () => {
    // Only the reverse geocoding succeeds, so locating works; the text search rejects as well and
    // cannot stand in for the nearby page.
    maps.answer = (call) => (call === 'regeo' ? REGEO : Promise.reject({ errMsg: 'request:fail' }))
    await open()
    expect(screen!.wrapper.find('.van-list__error-text').exists()).toBe(true)
    expect(screen!.wrapper.find('.waiting-small').exists()).toBe(false)
  })

  it('after a failed fix a chosen city centres the nearby list while "当前定位" keeps the stored place; 5 minutes quiet', async () => {
    fix.fix = { errMsg: 'getLocation:fail' }
    await open()
    expect(text('.current')).toEqual(['定位失败,点击重试'])
    expect(screen!.wrapper.find('.place').exists()).toBe(false)
    await screen!.wrapper.find('.city').trigger('click')
    expect(router.top()?.path).toBe('pages/me/select-city')
    // Plays the city screen's part: the router only records the route here, and the event delivers
    // the pick, which the geocoder then turns into a centre.
    emit('city', { data: '北京市' })
    await flushPromises()
    expect(getStorage('expiryTime')).toBe(clock.now() + 300_000)
    // The list asks on until a page is empty, so the last call is not page 1; filtering first and
    // taking the last gives the newest centre's opening query.
    expect(calls('placeAround').filter((q) => q.page_num === 1).at(-1)).toMatchObject({ location: '116.4,39.9', city: '北京市' })
    expect(text('.city')).toEqual(['北京市'])
    expect(text('.current')).toEqual(['存储的地址'])
    await screen!.wrapper.find('.current').trigger('click')
    expect(getStorage('newAddress')).toEqual({ city: '杭州市', latitude: 30.3, longitude: 120.3, address: '存储的地址', district: '拱墅区', citycode: '0571' })
  })

  it('"重新定位" ends the quiet period; after another failure the prompt shows', async () => {
    fix.fix = { errMsg: 'getLocation:fail' }
    useLocationPermission(createFakeLocationPermission('denied'))
    // One hour ahead of the fake clock, so the quiet period is still running when the fix fails on
    // opening.
    setStorage('expiryTime', clock.now() + 3_600_000)
    await open()
    expect(document.body.textContent).not.toContain('获取设备的定位信息')
    await screen!.wrapper.find('.again').trigger('click')
    await flushPromises()
    expect(getStorage('expiryTime')).toBeUndefined()
    // The prompt's popup loads when it first shows.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.textContent).toContain('获取设备的定位信息')
  })

  it('a keyword place quiets the prompt for 30 minutes; only the latest answer shows; "" keeps the results', async () => {
    await open()
    const answers: ((value: unknown) => void)[] = []
    const base = maps.answer
    // Holds each keyword search open and keeps its resolver, so the test picks the order of the
    // answers. Searches without keywords still get the usual answer.
    maps.answer = (call, query) => (call === 'placeTextV5' && query.keywords ? new Promise((resolve) => answers.push(resolve as never)) : base(call, query)) as never
    const input = screen!.wrapper.find('input')
    await input.trigger('focus')
    await input.setValue('国')
    await input.setValue('国贸')
    answers[1]!({ status: '1', info: 'OK', pois: [poi('国贸大厦', '116.48,39.99'), poi('没坐标', '')] })
    await flushPromises()
    // The older search for "国" is answered last; showing it would replace the results of the newer
    // input "国贸".
    answers[0]!({ status: '1', info: 'OK', pois: [poi('国美')] })
    await flushPromises()
    expect(text('.result .name')).toEqual(['国贸大厦'])
    await input.setValue('')
    // Still two: clearing the input sent no third search.
    expect(answers).toHaveLength(2)
    expect(text('.result .name')).toEqual(['国贸大厦'])
    await screen!.wrapper.find('.result').trigger('click')
    expect(getStorage('expiryTime')).toBe(clock.now() + 1_800_000)
    expect(getStorage('newAddress')).toMatchObject({ latitude: '39.99', longitude: '116.48', address: '国贸大厦', city: '杭州市' })
  })

  it('a refused delete keeps the dialog open', async () => {
    // A refusal comes as HTTP 200 with code 500 in the body. Other requests get one saved address,
    // which gives the page a "删除" button to press.
    net.answer = (request) =>
      request.url.endsWith('address/delete')
        ? { statusCode: 200, data: { code: 500, msg: '删除失败', data: null } }
        : { statusCode: 200, data: { code: 200, msg: 'ok', data: [{ id: 1, address: '街道', room_num: '1', mobile: '139', sex: 0, default: 1 }] } }
    await open()
    await screen!.wrapper.findAll('[role="button"]').find((b) => b.text() === '删除')!.trigger('click')
    await screen!.wrapper.find('.p-modal-submit').trigger('click')
    await flushPromises()
    expect(screen!.wrapper.find('.p-modal').exists()).toBe(true)
  })
})
