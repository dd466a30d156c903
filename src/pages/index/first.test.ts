/*
 * Runs toIndex and consentStep against fakes for network, device, storage, clock and system, and
 * checks what a start sends, stores and opens. setup rebuilds the shared `net`, `router`, `system`
 * and `config`, so a test changes them after setup and before toIndex. No screen host draws pages
 * here: what toIndex leaves for the home tab's first drawing happens when a test calls
 * homeRendered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, useClock } from '@/platform/clock'
import { createFakeDevice, useDevice, type FakeDeviceOptions } from '@/platform/device'
import { on, resetEvents } from '@/platform/events'
import { resetFeedback } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { createMemoryStore, getStorage, setStorage, useStore } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import { resetTabBar, tabBarState } from '@/platform/tabbar'
import { consentStep, toIndex } from './first'

/**
 * The 700 ms past the full second show how launch times are cut: Math.floor(NOW / 1000) drops
 * them, where rounding to the nearest second would give one more.
 */
const NOW = Date.UTC(2026, 11, 26, 3, 0, 0, 700)

let net: FakeNetwork
let router: AppRouter
let system: ReturnType<typeof createFakeSystem>
let config: Record<string, unknown>

function setup(device: FakeDeviceOptions = { os: 'ios' }) {
  net = createFakeNetwork()
  config = {
    show_dynamic: false,
    show_comment: 1,
    is_first_launch: 1,
    default_location: { lat: 30.27, lng: 120.15, city: '杭州市', address: '西湖区湖滨路' },
    customer_service_url: 'http://kf.test/chat?a=1',
    service_guarantee: { days: 7 },
  }
  // `config` is read when the request arrives, so a field changed after setup still reaches the
  // answer.
  net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: config } })
  useNetwork(net)
  useDevice(createFakeDevice(device))
  useStore(createMemoryStore())
  system = createFakeSystem()
  useSystem(system)
  useClock(createFakeClock(NOW))
  resetEvents()
  resetFeedback()
  resetTabBar()
  router = installRouter(createRouter())
  // Starts on the entry screen, so a failed start can be told from a good one by the path on top.
  router.reLaunch('/pages/index/first')
}

/** The home tab renders (in the app the screen host reports it). */
const homeRendered = () => {
  // pageMounted lets switchTab's success callback run, which shows the posts tab if it is switched
  // on and closes the splash and the launch frame.
  const page = router.top()
  if (page) router.pageMounted(page)
}

const body = () => net.requests.at(-1)?.data

describe('the start-up request', () => {
  // The arrow keeps vitest's test context, which it passes to the hook, from arriving as `device`.
  beforeEach(() => setup())

  it('on a first launch sends sign 0 and no first time, then records the first launch', async () => {
    await toIndex()
    expect(body()).toEqual({ app_launch_sign: 0, app_launch_time: Math.floor(NOW / 1000), app_first_launch_time: '' })
    expect(getStorage('agree')).toBe(true)
    // Recorded only when the request carried sign 0 and the answer has is_first_launch 1.
    expect(getStorage('appLaunchSign')).toBe(1)
    expect(getStorage('firstLaunchTime')).toBe(Math.floor(NOW / 1000))
  })

  it('on a later launch sends sign 1 and the stored first time, and records nothing new', async () => {
    setStorage('appLaunchSign', 1)
    setStorage('firstLaunchTime', 1700000000)
    config.is_first_launch = 0
    await toIndex()
    expect(body()).toMatchObject({ app_launch_sign: 1, app_first_launch_time: 1700000000 })
    // The stored time differs from NOW, so an overwrite would show.
    expect(getStorage('firstLaunchTime')).toBe(1700000000)
  })

  it('stores the switches, company, service link and guarantee, and opens the home tab', async () => {
    await toIndex()
    expect(router.top()?.path).toBe('pages/index/index')
    expect(getStorage('show_dynamic')).toBe(false)
    expect(getStorage('show_comment')).toBe(1)
    // Both values come from the build settings, not from the answer, so only their type is
    // checked.
    expect(getStorage('company')).toEqual({ company_mobile: expect.any(String), company_name: expect.any(String) })
    expect(getStorage('service')).toBe('http://kf.test/chat?a=1')
    expect(getStorage('guarantee')).toEqual({ days: 7 })
  })

  it('stores the default location with one event when none is stored', async () => {
    let events = 0
    on('newAddress', () => events++)
    await toIndex()
    // The answer's city fills both `city` and `poiName`, and its address both `district` and
    // `address`.
    expect(getStorage('newAddress')).toEqual({
      initial: true,
      latitude: 30.27,
      longitude: 120.15,
      city: '杭州市',
      district: '西湖区湖滨路',
      poiName: '杭州市',
      address: '西湖区湖滨路',
    })
    expect(events).toBe(1)
  })

  it('never replaces a stored location', async () => {
    // Has no `initial` mark, so it counts as chosen and stays.
    const mine = { latitude: 31.2, longitude: 121.4, city: '上海市', address: '人民广场' }
    setStorage('newAddress', mine)
    let events = 0
    on('newAddress', () => events++)
    await toIndex()
    expect(getStorage('newAddress')).toEqual(mine)
    expect(events).toBe(0)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('with show_dynamic %j the posts tab is visible: %s, once the home tab is there', async (flag, visible) => {
    config.show_dynamic = flag
    await toIndex()
    // Still hidden even with the switch on: toIndex has returned, but the home tab has not been
    // drawn.
    expect(tabBarState.items[2]?.visible).toBe(false)
    homeRendered()
    expect(tabBarState.items[2]?.visible).toBe(visible)
    expect(system.record.splashClosed).toBe(1)
  })

  it('on a failure stores only the consent and stays on the entry screen', async () => {
    // The failure is in the body's code while the HTTP status is 200; reportLaunch returns false
    // before it stores anything.
    net.answer = () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } })
    await toIndex()
    expect(getStorage('agree')).toBe(true)
    expect(getStorage('show_dynamic')).toBeUndefined()
    expect(router.top()?.path).toBe('pages/index/first')
  })

  it.each([
    ['an error code', () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } })],
    ['no answer at all', () => Promise.reject(new Error('offline'))],
  ])("on %s the launch's copy of the home tab goes, leaving the entry screen", async (_case, answer) => {
    net.answer = answer
    await toIndex()
    expect(system.record.launchFrameClosed).toBe(1)
  })

  it("keeps the launch's copy of the home tab until the home tab has drawn", async () => {
    await toIndex()
    // A successful start leaves the frame to the success callback; only a failed one closes it
    // directly.
    expect(system.record.launchFrameClosed).toBe(0)
    homeRendered()
    expect(system.record.launchFrameClosed).toBe(1)
  })

  it('survives an answer without data, storing no location', async () => {
    // Null data is treated as an empty object, so the start still counts as answered and goes on
    // to the home tab.
    net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: null } })
    await toIndex()
    expect(router.top()?.path).toBe('pages/index/index')
    expect(getStorage('newAddress')).toBeUndefined()
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['without coordinates', { city: '杭州市', address: '西湖区湖滨路' }],
    ['with empty coordinates', { lat: '', lng: '', city: '杭州市' }],
    ['with words for coordinates', { lat: 'x', lng: 120.15, city: '杭州市' }],
  ])('a default location %s stores nothing, and the next start with one stores it', async (_, unusable) => {
    // Empty strings are a case of their own because Number('') is 0, which would pass for a
    // coordinate.
    config.default_location = unusable
    let events = 0
    on('newAddress', () => events++)
    await toIndex()
    expect([getStorage('newAddress'), events]).toEqual([undefined, 0])
    config.default_location = { lat: 30.27, lng: 120.15, city: '杭州市', address: '西湖区湖滨路' }
    // A second start on the same storage: had the first stored an unusable default, this one could
    // be kept out.
    await toIndex()
    expect(getStorage('newAddress')).toMatchObject({ initial: true, latitude: 30.27, longitude: 120.15 })
    expect(events).toBe(1)
  })

  it('replaces a stored default that came without coordinates, but not a chosen location without them', async () => {
    // `initial` together with unusable coordinates makes lacksLocation true, so the new default
    // may take its place.
    setStorage('newAddress', { initial: true, latitude: '', longitude: '', city: '', district: '', poiName: '', address: '' })
    await toIndex()
    expect(getStorage('newAddress')).toMatchObject({ initial: true, latitude: 30.27, city: '杭州市' })
    // The same empty coordinates without `initial`: the mark alone decides that this one stays.
    const chosen = { latitude: '', longitude: '', city: '上海市', address: '人民广场' }
    setStorage('newAddress', chosen)
    await toIndex()
    expect(getStorage('newAddress')).toEqual(chosen)
  })
})

describe('consent', () => {
  // On iOS and web the stored `agree` decides between 'go' and 'ask'. On Android it is ignored in
  // both directions: the framework's consent gives 'go', and its absence 'wait'.
  it.each([
    [{ os: 'ios' } as const, false, 'ask'],
    [{ os: 'ios' } as const, true, 'go'],
    [{ os: 'web' } as const, false, 'ask'],
    [{ os: 'web' } as const, true, 'go'],
    [{ os: 'android', consent: false } as const, true, 'wait'],
    [{ os: 'android', consent: true } as const, false, 'go'],
  ])('%j with agree stored %s: %s', (device, agreed, step) => {
    // Must come before `agree` is stored, since setup installs an empty store.
    setup(device)
    if (agreed) setStorage('agree', true)
    expect(consentStep()).toBe(step)
  })
})
