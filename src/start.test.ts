import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenLoader } from '@/config/routes'
import { createFakeClock, useClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { resetFeedback, feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createRouter, type AppRouter } from '@/platform/router'
import { createMemoryStore, getStorage, setStorage, useStore } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import { resetTabBar, tabBarState } from '@/platform/tabbar'
import { toIndex } from '@/pages/index/first'
import { fetchLaunchScreens, openAddress, openFirstScreen, sendLaunchRequests } from './start'

vi.mock('@/config/routes', async (actual) => {
  const routes = await actual<typeof import('@/config/routes')>()
  return { ...routes, screenLoader: vi.fn(routes.screenLoader) }
})

let router: AppRouter
let net: FakeNetwork
beforeEach(() => {
  useDevice(createFakeDevice({ os: 'web' }))
  useStore(createMemoryStore())
  useSystem(createFakeSystem())
  useClock(createFakeClock(Date.UTC(2026, 11, 26, 3)))
  net = createFakeNetwork()
  net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { show_dynamic: 0 } } })
  useNetwork(net)
  resetFeedback()
  resetTabBar()
  router = createRouter()
})

const paths = () => router.state.stack.map((page) => page.path)
const settle = () => new Promise((done) => setTimeout(done, 0))
const startupRequests = () => net.requests.filter((request) => request.url.endsWith('api/user/v2/config/initConfig'))

describe('the first screen', () => {
  it.each([
    [null, true, ['pages/index/first']],
    ['pages/index/login?x=1', false, ['pages/index/first']],
    ['pages/nope/nope', true, ['pages/index/first']],
    ['pages/me/me', true, ['pages/me/me']],
    ['pages/index/login?x=1', true, ['pages/index/index', 'pages/index/login']],
    ['pages/trends/trends', true, ['pages/index/index']],
  ])('a start at %j with consent %s opens %j', (linked, agreed, expected) => {
    if (agreed) setStorage('agree', true)
    openFirstScreen(router, linked)
    expect(paths()).toEqual(expected)
  })

  it('a reload keeps the linked query and the posts tab of the last start until the new answer', () => {
    setStorage('agree', true)
    setStorage('show_dynamic', 1)
    openFirstScreen(router, 'pages/webView/richText?type=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96')
    expect(router.top()?.query).toEqual({ type: '隐私政策' })
    expect(tabBarState.items[2]?.visible).toBe(true)
  })

  it('opens the posts tab from a link only when the last start switched it on', () => {
    setStorage('agree', true)
    setStorage('show_dynamic', true)
    openFirstScreen(router, 'pages/trends/trends')
    expect(paths()).toEqual(['pages/trends/trends'])
  })
})

describe('a launch by reload or link', () => {
  beforeEach(() => setStorage('agree', true))

  it('asks for the start-up settings alongside the screen and stores the answer as the entry screen does', async () => {
    setStorage('show_dynamic', 1)
    setStorage('service', 'http://old.test/')
    net.answer = () => ({
      statusCode: 200,
      data: {
        code: 200,
        msg: 'ok',
        data: { show_dynamic: 0, show_comment: 1, customer_service_url: 'http://kf.test/', default_location: { lat: 30, lng: 120, city: '杭州市' } },
      },
    })
    openFirstScreen(router, 'pages/me/me')
    expect(paths()).toEqual(['pages/me/me'])
    expect(tabBarState.items[2]?.visible).toBe(true)
    await settle()
    expect(startupRequests()).toHaveLength(1)
    expect(tabBarState.items[2]?.visible).toBe(false)
    expect([getStorage('show_dynamic'), getStorage('show_comment'), getStorage('service')]).toEqual([0, 1, 'http://kf.test/'])
    expect(getStorage('newAddress')).toMatchObject({ initial: true, city: '杭州市' })
    expect(paths()).toEqual(['pages/me/me'])
  })

  it('shows the posts tab when the new answer switches it on', async () => {
    net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { show_dynamic: true } } })
    openFirstScreen(router, 'pages/index/index')
    await settle()
    expect(tabBarState.items[2]?.visible).toBe(true)
  })

  it.each([
    ['a failed answer', () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } })],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('after %s keeps the screen and what is stored', async (_name, failure) => {
    setStorage('show_dynamic', 1)
    net.answer = failure as FakeNetwork['answer']
    openFirstScreen(router, 'pages/index/login')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/index/login'])
    expect(getStorage('show_dynamic')).toBe(1)
    expect(tabBarState.items[2]?.visible).toBe(true)
    expect(feedbackState.history.toasts.length + feedbackState.history.modals.length).toBe(1)
  })

  it('through the entry screen leaves the request to the entry screen', async () => {
    openFirstScreen(router, null)
    await settle()
    expect(startupRequests()).toHaveLength(0)
  })
})

describe('an address the app did not write', () => {
  beforeEach(() => {
    setStorage('agree', true)
    router.reLaunch('/pages/index/index')
    router.navigateTo('/pages/index/login')
  })

  it.each([
    ['pages/person/person', ['pages/person/person']],
    ['pages/trends/trends', ['pages/index/index']],
    ['pages/nope/nope', ['pages/index/index']],
    ['pages/index/first', ['pages/index/index']],
    ['pages/webView/richText?type=x', ['pages/index/index', 'pages/index/login', 'pages/webView/richText']],
  ])('%j opens %j', (url, expected) => {
    openAddress(router, url, 'running')
    expect(paths()).toEqual(expected)
  })

  it('hands the query to the screen by the one query rule', () => {
    openAddress(router, 'pages/webView/richText?type=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96', 'running')
    expect(router.top()?.query).toEqual({ type: '隐私政策' })
  })

  it('goes to the entry screen without consent, and leaves it up while it asks', () => {
    setStorage('agree', false)
    openAddress(router, 'pages/me/me', 'running')
    expect(paths()).toEqual(['pages/index/first'])
    openAddress(router, 'pages/me/me', 'running')
    expect(paths()).toEqual(['pages/index/first'])
  })
})

describe('a typed address of a screen that needs a session', () => {
  beforeEach(() => {
    setStorage('agree', true)
    router.reLaunch('/pages/index/index')
  })

  it.each([
    ['pages/order/an-order?id=2&nickname=x', false, ['pages/index/index', 'pages/index/login']],
    ['pages/me/address-list', false, ['pages/index/index', 'pages/index/login']],
    ['pages/index/message', false, ['pages/index/index', 'pages/index/login']],
    ['pages/person/detail?id=2', false, ['pages/index/index', 'pages/person/detail']],
    ['pages/trends/find-video?id=3', false, ['pages/index/index', 'pages/trends/find-video']],
    ['pages/me/address-list', true, ['pages/index/index', 'pages/me/address-list']],
  ])('%s (session: %s) opens %j, as a tap would', (url, session, expected) => {
    if (session) setStorage('user', { token: 't' })
    openAddress(router, url, 'running')
    expect(paths()).toEqual(expected)
  })

  it('at launch opens the login screen over the home tab', () => {
    openFirstScreen(router, 'pages/order/detail?id=1')
    expect(paths()).toEqual(['pages/index/index', 'pages/index/login'])
  })
})

describe('the launch screens fetched before the app mounts', () => {
  it.each([
    [null, ['pages/index/first', 'pages/index/index']],
    ['pages/index/first', ['pages/index/first', 'pages/index/index']],
    ['pages/nope/nope?x=1', ['pages/index/first', 'pages/index/index']],
    ['pages/person/person?lat=30', ['pages/person/person']],
  ])('a launch at %j asks for %j', (linked, expected) => {
    const asked: string[] = []
    vi.mocked(screenLoader).mockImplementation((path) => () => (asked.push(path), Promise.resolve({ default: {} })))
    fetchLaunchScreens(linked)
    expect(asked).toEqual(expected)
  })

  it('logs a failed fetch rather than leaving it unhandled', async () => {
    const system = createFakeSystem()
    useSystem(system)
    vi.mocked(screenLoader).mockImplementation(() => () => Promise.reject(new Error('offline')))
    fetchLaunchScreens('pages/me/me')
    await settle()
    expect(JSON.stringify(system.record.logs)).toContain('pages/me/me')
  })
})

describe('the start-up request sent before the app is built', () => {
  it.each([
    ['a launch through the entry screen with consent', null, true, 1],
    ['the entry screen named by the address', 'pages/index/first', true, 1],
    ['a first launch, without consent', null, false, 0],
    ['a launch by link, which asks from its own screen', 'pages/me/me', true, 0],
  ])('%s: %i sent ahead', async (_case, linked, agree, sent) => {
    if (agree) setStorage('agree', true)
    sendLaunchRequests(linked)
    await settle()
    expect(startupRequests()).toHaveLength(sent)
  })

  it("answers the entry screen's identical request, which sends nothing more", async () => {
    setStorage('agree', true)
    sendLaunchRequests(null)
    await toIndex()
    expect(startupRequests()).toHaveLength(1)
    expect(getStorage('show_dynamic')).toBe(0)
  })

  it('is still the identical request when a second has passed before the entry screen asks', async () => {
    const clock = createFakeClock(Date.UTC(2026, 11, 26, 3, 0, 0, 900))
    useClock(clock)
    setStorage('agree', true)
    sendLaunchRequests(null)
    clock.advance(400)
    await toIndex()
    expect(startupRequests()).toHaveLength(1)
    // A later report (a retry after a failed start) is a report of its own time.
    clock.advance(2000)
    await toIndex()
    expect(startupRequests()).toHaveLength(2)
    expect(startupRequests()[1]?.data).toMatchObject({ app_launch_time: Math.floor(Date.UTC(2026, 11, 26, 3, 0, 3, 300) / 1000) })
  })
})
