/*
 * Mounts the home screen over fakes for the clock, network, map, push and permission banner, then
 * checks what it requests and shows. Requests go to answer(), which builds each reply from the
 * test variables at the moment of the call, so a test steers the server by assigning to them.
 * Tests act on the mounted screen, let time pass through settle(), and read back the request log,
 * the page, storage or the router. Nothing timed happens unless the fake clock is advanced.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import type { FakeMapService } from '@/platform/map-service'
import type { FakeNetwork, HttpRequest } from '@/platform/network'
import { createFakePermissionBanner, usePermissionBanner, type FakePermissionBanner } from '@/platform/permission-banner'
import { createFakePush, usePush, type FakePush } from '@/platform/push'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { writeServiceLocation } from '@/common/service-location'
import { mountScreen, type MountedScreen } from '../../../tests/support/mount-screen'
import { installPhoneFakes } from '../../../tests/support/phone-fakes'
import HomePage from './index.vue'

const HANGZHOU = { latitude: 30.25, longitude: 120.21, city: '杭州市', address: '上城区解放东路18号' }

let clock: FakeClock
let maps: FakeMapService
let net: FakeNetwork
let push: FakePush
let banner: FakePermissionBanner
let router: AppRouter
let screen: MountedScreen | undefined
/**
 * These three are read by answer() on each request, so a new value counts from the next request
 * on, even after the screen is mounted. beforeEach resets them.
 */
let menus: unknown[]
let consolePages: number[]
let recommendFails: boolean

const card = (id: number) => ({ id, nickname: `技师${id}`, avatar: `https://pics.test/${id}.png`, images: [], btn_tag: { value: 'ORDER_NOW', label: '立即预约', color: '#A855F7' } })
/**
 * The HTTP status stays 200 even for a failure; the refusal sits in the body's `code`, as with the
 * 500 that `recommendFails` brings.
 */
const envelope = (data: unknown, code = 200) => ({ statusCode: 200, data: { code, msg: code === 200 ? 'ok' : '失败', data } })

function answer(request: HttpRequest) {
  const body = (request.data ?? {}) as { page?: number }
  const path = request.url
  if (path.endsWith('home/menus')) return envelope({ menus, menus2: [{ image: 'https://pics.test/ad.png', url: '/pages/index/service', jump_type: 1, login: true }] })
  if (path.endsWith('home/project-list')) return envelope([7, 8, 9, 10].map((id) => ({ id, title: `项目${id}`, price: 100 })))
  // Page n holds consolePages[n - 1] orders and a page beyond the array is empty. With [3, 1],
  // page 1 gives ids 10, 11, 12 and page 2 gives id 20.
  if (path.endsWith('consoleList')) return envelope(Array.from({ length: consolePages[(body.page ?? 1) - 1] ?? 0 }, (_, i) => ({ id: (body.page ?? 1) * 10 + i, status: 1 })))
  if (path.endsWith('recommend-tech')) {
    if (recommendFails) return envelope(null, 500)
    return envelope({ list: (body.page ?? 1) === 1 ? [1, 2, 3, 4, 5].map(card) : [] })
  }
  if (path.endsWith('tech/list')) return envelope({ list: [] })
  return envelope(null)
}

/**
 * Bodies come back in the order sent, so a test can check both how often an endpoint was called
 * and which pages it was asked for.
 */
const posts = (end: string) => net.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data as Record<string, unknown>)

beforeEach(() => {
  ;({ clock, net, maps } = installPhoneFakes(answer))
  push = createFakePush()
  usePush(push)
  banner = createFakePermissionBanner()
  usePermissionBanner(banner)
  // Every route loads an empty component, so a test can follow navigation by path alone; the home
  // screen itself is mounted by mountScreen().
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
  router.switchTab('/pages/index/index')
  menus = [{ id: 1 }]
  consolePages = [2]
  recommendFails = false
  setStorage('newAddress', HANGZHOU)
  setStorage('user', { token: 't' })
  // The location prompt stays quiet and the bar does not locate.
  setStorage('expiryTime', clock.now() + 3_600_000)
  setStorage('init-address', true)
})

afterEach(() => {
  // A test that unmounts the screen itself must also clear `screen`, or it would be unmounted a
  // second time here.
  screen?.wrapper.unmount()
  screen = undefined
  useClock(createSystemClock())
})

/**
 * The 700 ms outlast the 600 ms for which skeletons linger. Tests that need to see a skeleton
 * mount the screen themselves.
 */
async function open() {
  screen = await mountScreen(HomePage, 'pages/index/index')
  await settle(700)
  return screen
}

/**
 * The first flush lets waiting replies arrive and start their timers before the clock moves; a
 * timer started after the advance would not fire in it. The second flush lets the effects of fired
 * timers reach the page.
 */
async function settle(ms = 0) {
  await flushPromises()
  clock.advance(ms)
  await flushPromises()
}

const tabs = () => screen!.wrapper.findAll('.sticky-swiper-next-item')

describe('home tab', () => {
  it('loads once when the stored address first shows, and not again for the same text', async () => {
    await open()
    expect(posts('recommend-tech')).toEqual([{ page: 1 }])
    expect(posts('home/menus')).toHaveLength(1)
    writeServiceLocation(HANGZHOU)
    await settle(700)
    expect(posts('recommend-tech')).toHaveLength(1)
    // The city and coordinates are unchanged, so the address text alone has to cause the reload,
    // which begins again at page 1.
    writeServiceLocation({ ...HANGZHOU, address: '西湖区北山街道' })
    await settle(700)
    expect(posts('recommend-tech')).toEqual([{ page: 1 }, { page: 1 }])
  })

  it('places five cards right, left, right, left, right with the carousel heading the left column, after the skeleton', async () => {
    screen = await mountScreen(HomePage, 'pages/index/index')
    await settle(100)
    expect(tabs()[0]!.find('.skeleton').exists()).toBe(true)
    await settle(600)
    const columns = tabs()[0]!.findAll('.column')
    // The left column comes first. Card 1 goes right because 0 + 1 is more than 0; card 2 goes
    // left because 0 + 1 equals 1; card 3 goes right because 1 + 1 is more than 1, and so on.
    expect(columns.map((c) => c.findAll('.nickname').map((n) => n.text()))).toEqual([
      ['技师2', '技师4'],
      ['技师1', '技师3', '技师5'],
    ])
    expect(columns[0]!.find('.carousel').exists()).toBe(true)
  })

  it('the hot-services skeleton ends 600 ms after the header icon fails to load, as after it loads', async () => {
    screen = await mountScreen(HomePage, 'pages/index/index')
    await settle()
    expect(screen.wrapper.find('.hot-skeleton').exists()).toBe(true)
    await screen.wrapper.find('.hot-icon').trigger('error')
    // 599 ms and then 1 ms pin the end to exactly 600 ms after the error event.
    await settle(599)
    expect(screen.wrapper.find('.hot-skeleton').exists()).toBe(true)
    await settle(1)
    expect(screen.wrapper.find('.hot-skeleton').exists()).toBe(false)
    // The server offers four projects; the screen shows three of them.
    expect(screen.wrapper.findAll('.hot-cards .project')).toHaveLength(3)
  })

  it('with `menus` [] a later show reloads nothing; pull-down still does', async () => {
    menus = []
    await open()
    const before = posts('home/menus').length
    await screen!.show()
    expect(posts('home/menus')).toHaveLength(before)
    await screen!.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle(700)
    expect(posts('home/menus')).toHaveLength(before + 1)
  })

  it('shows no "more" line under two orders; three read "点击加载更多", a page of one "没有更多了"', async () => {
    await open()
    expect(screen!.wrapper.find('.more').exists()).toBe(false)
    // The two orders loaded by open() are under CONSOLE_LIMIT, hence no line. The next show
    // fetches a full page of three, which leaves open whether more exist.
    consolePages = [3, 1]
    await screen!.show()
    await settle()
    expect(screen!.wrapper.find('.more').text()).toBe('点击加载更多')
    await screen!.wrapper.find('.more').trigger('click')
    await settle()
    expect(screen!.wrapper.find('.more').text()).toBe('没有更多了')
    expect(posts('consoleList').slice(-2)).toEqual([{ page: 1, limit: 3 }, { page: 2, limit: 3 }])
    // The line still reacts after "没有更多了": a tap asks for page 3, which comes back empty.
    await screen!.wrapper.find('.more').trigger('click')
    await settle()
    expect(posts('consoleList').at(-1)).toEqual({ page: 3, limit: 3 })
  })

  it('"推荐" to "附近" clears "推荐" and loads "附近" from page 1 100 ms later', async () => {
    await open()
    await screen!.wrapper.findAll('.tab')[2]!.trigger('click')
    // A plain flush leaves the clock alone, so the old cards must be gone before the 100 ms wait
    // starts.
    await flushPromises()
    expect(tabs()[0]!.findAll('.p-person-big')).toHaveLength(0)
    clock.advance(99)
    await flushPromises()
    expect(posts('recommend-tech')).toHaveLength(1)
    await settle(1)
    expect(posts('recommend-tech').at(-1)).toEqual({ page: 1, is_on_time: 1 })
  })

  it('a tab card booked after "选技师" on project 7 carries projectId 7', async () => {
    await open()
    await screen!.wrapper.findAll('.project .pick')[0]!.trigger('click')
    await settle()
    await tabs()[0]!.find('.p-person-big .p-book-button, .p-person-big button').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('pages/order/an-order')
    // Query values are text, so the project's numeric id 7 arrives as '7'.
    expect(router.top()?.query).toMatchObject({ projectId: '7' })
  })

  it('a failed first load ends the pull-down and, 600 ms later, the skeleton', async () => {
    recommendFails = true
    screen = await mountScreen(HomePage, 'pages/index/index')
    await settle()
    const pull = screen.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Puts the pull-down into its loading state as the gesture would; otherwise `false` below
    // would hold from the start and prove nothing.
    pull.vm.$emit('update:modelValue', true)
    await pull.vm.$emit('refresh')
    await settle()
    expect(pull.props('modelValue')).toBe(false)
    await settle(600)
    expect(tabs()[0]!.find('.skeleton').exists()).toBe(false)
    expect(tabs()[0]!.text()).toContain('加载失败')
  })

  it('asks before switching to the city of a fix elsewhere, and switches on confirm', async () => {
    removeStorage('init-address')
    // `city` is an empty list here, so the name in the question cannot come from it; `province`
    // holds it.
    maps.answer = () => ({ status: '1', info: 'OK', regeocode: { formatted_address: '上海市黄浦区南京东路', addressComponent: { province: '上海市', city: [], citycode: '021', district: '黄浦区' } } })
    await open()
    // The dialog's code loads when it first shows.
    await vi.dynamicImportSettled()
    await settle()
    const dialog = screen!.wrapper.find('.p-modal')
    expect(dialog.text()).toContain('您当前所在城市为上海市，请问是否切换到当前所在城市？')
    expect(getStorage('newAddress')).toMatchObject({ city: '杭州市' })
    await dialog.find('.p-modal-submit').trigger('click')
    expect(getStorage('newAddress')).toMatchObject({ city: '上海市', address: '上海市黄浦区南京东路' })
    expect(screen!.wrapper.find('.p-modal').exists()).toBe(false)
  })

  it('the bottom of the screen asks the current tab for its next page', async () => {
    await open()
    await screen!.reachBottom()
    expect(posts('recommend-tech')).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('push: a click opens its route, "switchTab" switches, none without a route; logged out the login opens; a message posts a notice', async () => {
    await open()
    expect(push.listeners()).toBe(1)
    expect(Object.keys(banner.installed[0]!.tips)).toHaveLength(3)
    // A payload without `route_url` gives the action 'none', so the router stays where it is.
    push.deliver({ type: 'click', data: { payload: {} } })
    expect(router.top()?.path).toBe('pages/index/index')
    push.deliver({ type: 'click', data: { payload: { route_url: '/pages/order/order', route_type: 'switchTab' } } })
    expect(router.top()?.path).toBe('pages/order/order')
    push.deliver({ type: 'receive', data: { content: '技师已出发', payload: { route_url: '/pages/order/detail?id=3' } } })
    expect(push.notices).toEqual([{ title: 'Velnaro', content: '技师已出发', payload: { route_url: '/pages/order/detail?id=3' } }])
    removeStorage('user')
    // With the session gone, the route of the notice leads to the login instead of the order
    // detail.
    push.tapNotice(0)
    expect(router.top()?.path).toBe('pages/index/login')
    screen!.wrapper.unmount()
    screen = undefined
    expect(push.listeners()).toBe(0)
  })
})
