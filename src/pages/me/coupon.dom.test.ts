/*
 * Mounts the coupons screen on a fake clock, because a tab's first load waits about 100 ms and the
 * tests need to stand on either side of that moment. Each test opens the screen, moves time
 * forward with `settle`, and reads which first pages the fake network was asked for. The order of
 * `type` values in those requests shows which tab loaded and how often. Clock, network and session
 * must be installed before the screen is opened.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import type { AppRouter } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { answerFrom, bodiesTo, type TableAnswer } from '../../../tests/support/api-table'
import { openScreen } from '../../../tests/support/open-screen'
import Coupon from './coupon.vue'

const PATH = 'pages/me/coupon'
const LIST = 'coupon/my-lists'

const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  money: 10,
  min_money: 99,
  name: `券${id}`,
  nickname: 'Velnaro',
  platform_type_tag: '平台发放',
  end_time: 1767196800,
  ...over,
})

let net: FakeNetwork
let clock: FakeClock
let router: AppRouter
let wrapper: VueWrapper
let table: Record<string, TableAnswer>

/**
 * Follow-up pages are left out, so one entry stands for one load or reload of a tab.
 */
const firstPages = () => bodiesTo(net, LIST).filter((b) => b.page === 1)
const screen = () => wrapper.find(`[data-path="${PATH}"]`)
const tab = (label: string) => screen().findAll('[role="tab"]').find((t) => t.text() === label)!

/**
 * The first flush lets pending promises set their timers, the advance fires those that are due,
 * and the second flush lets the resulting answers render. Advancing first would miss a timer not
 * yet set.
 */
async function settle(ms = 0): Promise<void> {
  await flushPromises()
  clock.advance(ms)
  await flushPromises()
}

/**
 * Settles by 0 ms only, so the delayed first load is still pending when this returns; a test that
 * needs coupons adds `settle(100)`.
 */
async function open(): Promise<void> {
  ;({ router, wrapper } = await openScreen(`/${PATH}`, { [PATH]: Coupon }))
  await settle()
}

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  net = createFakeNetwork()
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  setStorage('user', { token: 't' })
  // The ids follow the requested type, so type 3 yields 31 and 32. The first coupon has an empty
  // name and must show its title; the second lacks `platform_type_tag` and must show
  // `platform_type`.
  table = {
    [LIST]: (body) => ({
      code: 200,
      data: body.page === 1 ? [coupon(Number(body.type) * 10 + 1, { technician_id: 57, name: '' , title: '只有标题' }), coupon(Number(body.type) * 10 + 2, { platform_type_tag: undefined, platform_type: '平台券' })] : [],
    }),
  }
  answerFrom(net, table)
})

afterEach(() => {
  wrapper?.unmount()
  // Puts the real clock back after the unmount, so code that runs later does not wait on a clock
  // nobody advances.
  useClock(createSystemClock())
})

describe('my coupons', () => {
  it('opening sends one platform page about 100 ms after the first render, none from the show', async () => {
    await open()
    expect(firstPages()).toEqual([])
    // Advancing 99 ms and then 1 ms pins the delay to exactly 100 on the fake clock. A load
    // started by the screen's show would already appear here.
    await settle(99)
    expect(firstPages()).toEqual([])
    await settle(1)
    expect(firstPages()).toEqual([{ page_size: 10, page: 1, type: 1 }])
    const card = screen().findAll('.p-coupon')[0]!
    expect(card.text()).toContain('只有标题')
    expect(screen().findAll('.p-coupon')[1]!.text()).toContain('平台券')
  })

  it('"技师" sends 3 and "商家" 2, each once; coming back to a tab loads nothing', async () => {
    await open()
    await settle(100)
    await tab('技师').trigger('click')
    await settle(100)
    await tab('商家').trigger('click')
    await settle(100)
    await tab('平台').trigger('click')
    await settle(100)
    await tab('技师').trigger('click')
    await settle(100)
    // Types follow the taps, not the numbering: platform 1, technician 3, merchant 2. The last two
    // taps revisit loaded tabs and add nothing.
    expect(firstPages().map((b) => b.type)).toEqual([1, 3, 2])
  })

  it('a return to the screen reloads only the current tab', async () => {
    await open()
    await settle(100)
    await tab('商家').trigger('click')
    await settle(100)
    router.navigateTo('/pages/person/detail?id=1')
    router.navigateBack()
    // No time passes here, so the reload on return has to start without the 100 ms delay of a
    // first load. The last 2 is the merchant tab; the platform tab is not asked again.
    await settle()
    expect(firstPages().map((b) => b.type)).toEqual([1, 2, 2])
  })

  it('"去使用" opens the issuing technician on the technician tab, the booking tab elsewhere, the login without a session', async () => {
    await open()
    await settle(100)
    await screen().find('.use').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('pages/person/person')
    // The tap has moved the router to the booking tab, so the technician part starts from a newly
    // mounted screen and router.
    await openAgain()
    await tab('技师').trigger('click')
    await settle(100)
    // Pages are indexed by tab position, so the search is limited to page 1, technician. A search
    // over the whole screen would find the platform tab's button first.
    await screen().findAll('.page')[1]!.find('.use').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('pages/person/detail')
    expect(router.top()?.query).toEqual({ id: '57' })
    router.navigateBack()
    await settle()
    // Removed only after coming back, so the same button is tapped with and without a session.
    removeStorage('user')
    await screen().findAll('.page')[1]!.find('.use').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('pages/index/login')
  })

  // Neither code is 200, yet both count as "no coupons" and not as failures, and the loading
  // placeholder has to go as well.
  it.each([
    ['888 with data null', { code: 888, msg: '请先登录', data: null }, '没有优惠券噢~'],
    ['1 with a record', { code: 1, data: { total: 0 } }, '没有优惠券噢~'],
  ])('%s is an empty page', async (_name, answer, text) => {
    table[LIST] = answer
    await open()
    await settle(100)
    expect(screen().text()).toContain(text)
    expect(screen().find('.p-pulse').exists()).toBe(false)
  })

  // The counterpart to the two codes above: a 500 must stay distinguishable from having no
  // coupons.
  it('a refused page shows the failure state', async () => {
    table[LIST] = { code: 500, msg: '服务繁忙' }
    await open()
    await settle(100)
    expect(screen().find('.van-list__error-text').exists()).toBe(true)
  })
})

/**
 * Unmounts first because `open` overwrites `wrapper`, and the cleanup after a test reaches only
 * the latest one. The fake network is kept, so its recorded requests carry on.
 */
async function openAgain(): Promise<void> {
  wrapper.unmount()
  await open()
}
