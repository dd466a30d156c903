/*
 * Mounts the map place picker and the city chooser against fakes for the map, the map service,
 * location and network. Screens are mounted on their own while a separate router holds the page
 * stack, and the two talk through the `city` and `click_address` events. Tests drag the map, type
 * or click, then read the recorded map service calls. The fakes are renewed before each test and
 * must be installed before a screen is mounted.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { emit, listenerCount, on } from '@/platform/events'
import { createFakeLocation, useLocation } from '@/platform/location'
import { createFakeMap, useMap, type FakeMap } from '@/platform/map'
import { createFakeMapService, useMapService, type FakeMapService, type MapQuery } from '@/platform/map-service'
import { createFakeNetwork, useNetwork } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '../../../tests/support/mount-screen'
import SelectCity from './select-city.vue'
import SelectMp from './select-mp.vue'

/**
 * Shared by the tests and replaced in `beforeEach`; `screen` is set only once a test has mounted
 * something, hence its `undefined`.
 */
let maps: FakeMapService
let mapView: FakeMap
let clock: FakeClock
let router: AppRouter
let screen: MountedScreen | undefined

/**
 * `extra` comes last in the record, so it can override a default such as the address.
 */
const poi = (name: string, location: string, extra: Record<string, unknown> = {}) => ({ id: name, name, location, address: `${name}路1号`, distance: '120', ...extra })
/**
 * Nearby searches and keyword searches both use `placeAround`; those with a `radius` are left out
 * here, so typing does not disturb these counts.
 */
const around = () => maps.calls.filter((c) => c.call === 'placeAround' && !('radius' in c.query)).map((c) => c.query)
/**
 * Reduces a query to the fields under test, so a check does not depend on its other parameters.
 */
const pick = (q: MapQuery, ...keys: string[]) => Object.fromEntries(keys.map((k) => [k, q[k]]))

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  useNetwork(createFakeNetwork())
  useDevice(createFakeDevice({ os: 'web' }))
  useLocation(createFakeLocation())
  mapView = createFakeMap()
  useMap(mapView)
  maps = createFakeMapService()
  // Answers by kind of call; a test may replace it later, even with a screen already open.
  maps.answer = (call, query) => {
    // The page number becomes part of the place name, which shows which page a row came from. The
    // second place has no coordinates and must never become a row.
    if (call === 'placeAround') return { status: '1', info: 'OK', pois: [poi(`近${String(query.page_num)}`, '120.2,30.2'), poi('无坐标', '')] }
    if (call === 'placeText') return { status: '1', info: 'OK', pois: [poi('国贸', '116.48,39.99', { address: [] })] }
    // `city` is an empty array and not a text, so the picker has to take the city's name from the
    // province.
    if (call === 'regeo') return { status: '1', info: 'OK', regeocode: { formatted_address: 'x', addressComponent: { province: '北京市', city: [], citycode: '010', district: '朝阳区', adcode: '110105' } } }
    if (call === 'geo') return query.address === '三沙' ? { status: '1', info: 'OK', geocodes: [] } : { status: '1', info: 'OK', geocodes: [{ city: '北京市', location: '116.4,39.9' }] }
    return { status: '1', info: 'OK' }
  }
  useMapService(maps)
  // The router loads components that render nothing; it is here for its stack, and the tested
  // screen is mounted separately.
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
  // Builds the stack that a user would have, so going back from the picker ends on the address
  // form.
  router.reLaunch('/pages/index/first')
  router.navigateTo('/pages/me/set-address')
  router.navigateTo('/pages/me/select-mp')
  setStorage('newAddress', { latitude: 30.24, longitude: 120.21, city: '杭州市' })
})

afterEach(() => {
  // Unmounting lets the screen drop its event listeners before the next test counts them.
  screen?.wrapper.unmount()
  screen = undefined
  useClock(createSystemClock())
})

/**
 * Mounts the picker with the given query and waits for its first searches to be answered.
 */
const open = async (query: Record<string, string>) => {
  screen = await mountScreen(SelectMp, 'pages/me/select-mp', query)
  await flushPromises()
  return screen
}

describe('map place picker', () => {
  it('loads page 1 at the centre, swallows the map\'s own first report, reloads at a dragged centre and pages on', async () => {
    await open({ lng: '120.21', lat: '30.24', city: '杭州市' })
    // Exactly one search after opening: the map's own first report of its centre must not cause a
    // second one.
    expect(around().map((q) => pick(q, 'location', 'page_num', 'keywords'))).toEqual([{ location: '120.21,30.24', page_num: 1, keywords: '' }])
    // The service returned two places, but the one without coordinates is not listed.
    expect(screen!.wrapper.findAll('.row').map((r) => r.text())).toEqual(['[当前]近1近1路1号'])
    mapView.views[0]!.drag([120.3, 30.3])
    await flushPromises()
    expect(around().slice(1).map((q) => pick(q, 'location', 'page_num'))).toEqual([{ location: '120.3,30.3', page_num: 1 }])
    await screen!.reachBottom()
    // The next page is asked for at the dragged centre, not at the one from the query.
    expect(around().slice(2).map((q) => pick(q, 'location', 'page_num'))).toEqual([{ location: '120.3,30.3', page_num: 2 }])
    expect(screen!.wrapper.findAll('.row')[1]!.text()).toContain('120m')
  })

  it('asks for one page at a time and raises the page only on an answer', async () => {
    await open({ lng: '120.21', lat: '30.24', city: '杭州市' })
    // Keeps the default answers for every other call while nearby searches are made to fail.
    const base = maps.answer
    let fail = true
    maps.answer = (call, query) => (call === 'placeAround' && fail ? Promise.reject(new Error('offline')) : base(call, query))
    await screen!.reachBottom()
    fail = false
    await screen!.reachBottom()
    // The failed request asked for page 2 and so does the retry. Raising the number before the
    // answer would give 2 and 3, and page 2 would be lost.
    expect(around().slice(1).map((q) => q.page_num)).toEqual([2, 2])
  })

  it('without a query it opens the city chooser first and sends no nearby search without a centre', async () => {
    // With no centre to search around, the picker has to wait for a city.
    await open({})
    expect(router.top()?.path).toBe('pages/me/select-city')
    expect(around()).toEqual([])
  })

  it('a city result centres on the place, searching once with its name; the next drag searches without it', async () => {
    await open({})
    emit('city', { data: '北京市' })
    // The fake clock moves only by hand, so the delay before the city is looked up has to be
    // passed here.
    clock.advance(100)
    await flushPromises()
    // The city serves both as keyword and as limit, so results from other cities are kept out.
    expect(maps.calls.filter((c) => c.call === 'placeText').map((c) => c.query)).toEqual([{ keywords: '北京市', city: '北京市', city_limit: true, page_size: 50 }])
    await screen!.wrapper.find('.row').trigger('click')
    await flushPromises()
    expect(around().map((q) => pick(q, 'location', 'keywords'))).toEqual([{ location: '116.48,39.99', keywords: '国贸' }])
    mapView.views.at(-1)!.drag([116.5, 40])
    await flushPromises()
    // The place name goes with the first search only; the drag to a new centre sends an empty
    // keyword.
    expect(around().map((q) => pick(q, 'location', 'keywords'))).toEqual([
      { location: '116.48,39.99', keywords: '国贸' },
      { location: '116.5,40', keywords: '' },
    ])
  })

  it('the return button moves back to the first centre and searches once with the last place name', async () => {
    await open({})
    emit('city', { data: '北京市' })
    clock.advance(100)
    await flushPromises()
    await screen!.wrapper.find('.row').trigger('click')
    await flushPromises()
    // Moves away from the chosen place and uses up a search without a keyword, so the button has
    // both a centre and a name to restore.
    mapView.views.at(-1)!.drag([116.5, 40])
    await flushPromises()
    await screen!.wrapper.find('.return').trigger('click')
    await flushPromises()
    expect(pick(around().at(-1)!, 'location', 'keywords')).toEqual({ location: '116.48,39.99', keywords: '国贸' })
  })

  it('shows only the latest keyword answer', async () => {
    await open({ lng: '120.21', lat: '30.24', city: '杭州市' })
    // Collects the resolvers of the keyword searches, so the test decides in which order they are
    // answered.
    const answers: ((value: unknown) => void)[] = []
    const base = maps.answer
    // Holds back only queries with a `radius`; nearby searches still get their normal answer.
    maps.answer = (call, query) => ('radius' in query ? new Promise((resolve) => answers.push(resolve as never)) : base(call, query)) as never
    const input = screen!.wrapper.find('input')
    await input.trigger('focus')
    await input.setValue('国')
    await input.setValue('国贸')
    // The newer search is answered first and the older one afterwards. The late answer must not
    // replace the rows already shown.
    answers[1]!({ status: '1', info: 'OK', pois: [poi('国贸大厦', '120.2,30.2')] })
    await flushPromises()
    answers[0]!({ status: '1', info: 'OK', pois: [poi('国美', '120.2,30.2')] })
    await flushPromises()
    expect(screen!.wrapper.findAll('.row .name').map((n) => n.text())).toEqual(['国贸大厦'])
  })

  it('a pick answers with the picked place and goes back; one city listener only, gone with the screen', async () => {
    // A listener left from before: the count must still be 1 after opening, so the picker replaces
    // it and does not add a second.
    on('city', () => undefined)
    await open({ lng: '120.21', lat: '30.24' })
    expect(listenerCount('city')).toBe(1)
    const picked: unknown[] = []
    on('click_address', (place) => picked.push(place))
    router.navigateBack()
    await screen!.wrapper.find('.row').trigger('click')
    await flushPromises()
    // Coordinates are the two halves of the place's `location` text. The place's name goes out as
    // `address` and its street as `name`, and the city repeats the province because the service
    // gave none.
    expect(picked).toEqual([{ longitude: '120.2', latitude: '30.2', province: '北京市', city: '北京市', citycode: '010', district: '朝阳区', adcode: '110105', address: '近1', name: '近1路1号' }])
    expect(router.top()?.path).toBe('pages/me/set-address')
    screen!.wrapper.unmount()
    screen = undefined
    expect(listenerCount('city')).toBe(0)
  })
})

describe('city chooser', () => {
  it('answers with the geocoder\'s name and goes back; no result or an empty current city stays', async () => {
    // Makes the reverse lookup fail, so the chooser has no current city to offer.
    maps.answer = (call, query) =>
      call === 'regeo'
        ? { status: '0', info: 'NO_DATA' }
        : call === 'geo'
          ? query.address === '三沙' ? { status: '1', info: 'OK', geocodes: [] } : { status: '1', info: 'OK', geocodes: [{ city: '北京市', location: '116.4,39.9' }] }
          : { status: '1', info: 'OK' }
    const net = createFakeNetwork()
    // The directory comes as a bare list of groups, without hot cities.
    net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: [{ title: 'B', lists: ['北京'] }, { title: 'S', lists: ['三沙'] }] } })
    useNetwork(net)
    router.navigateTo('/pages/me/select-city')
    const cities: unknown[] = []
    on('city', (answer) => cities.push(answer))
    screen = await mountScreen(SelectCity, 'pages/me/select-city')
    await flushPromises()
    // With no current city this click has nothing to answer with; the empty `cities` below covers
    // it as well as the click on 三沙.
    await screen.wrapper.find('.here').trigger('click')
    const cell = (name: string) => screen!.wrapper.findAll('.van-cell').find((c) => c.text() === name)!
    await cell('三沙').trigger('click')
    await flushPromises()
    expect(cities).toEqual([])
    // Only the listed name reached the geocoder, so the empty current city was not looked up.
    expect(maps.calls.filter((c) => c.call === 'geo').map((c) => c.query.address)).toEqual(['三沙'])
    await cell('北京').trigger('click')
    await flushPromises()
    // The list says 北京, but the answer carries the geocoder's 北京市.
    expect(cities).toEqual([{ data: '北京市' }])
    expect(router.top()?.path).toBe('pages/me/select-mp')
  })
})
