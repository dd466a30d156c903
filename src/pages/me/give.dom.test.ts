/*
 * Mounts the likes screen with fake clock, network, device and system, and checks loading, the
 * two-column layout and the ways a load can end. The setup serves three cards on page 1 and
 * nothing after it; tests swap that table entry to make a first load or a pull-down fail. Columns
 * are compared by their cards' labels, and the fake system's log tells a refused request from one
 * that resolved with an unexpected code.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import type { AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import { answerFrom, bodiesTo, type TableAnswer } from '../../../tests/support/api-table'
import { openScreen } from '../../../tests/support/open-screen'
import Give from './give.vue'

const PATH = 'pages/me/give'
const LIST = 'dynamic/lists'

/**
 * Equal default sizes keep the layout predictable. Card 2 alone has type value 2, and it is the
 * one the navigation test taps.
 */
const card = (id: number, width = 690, height = 920) => ({
  id,
  type: { value: id === 2 ? 2 : 1 },
  cover_image: `/c/${id}.jpg`,
  cover_image_width: width,
  cover_image_height: height,
  content: `动态${id}`,
  nickname: `技师${id}`,
  view_num: 5,
})

let net: FakeNetwork
let clock: FakeClock
let router: AppRouter
let wrapper: VueWrapper
let table: Record<string, TableAnswer>
/**
 * Points at the log array of the current test's fake system; the setup assigns it again so entries
 * from an earlier test don't count.
 */
let logs: ReturnType<typeof createFakeSystem>['record']['logs']

const screen = () => wrapper.find(`[data-path="${PATH}"]`)
/**
 * Returns the labels of one column from top to bottom, so a comparison checks both the side and
 * the order of the cards.
 */
const column = (side: string) => screen().findAll(`[data-column="${side}"] .find-item`).map((item) => item.attributes('aria-label'))

async function open(): Promise<void> {
  ;({ router, wrapper } = await openScreen(`/${PATH}`, { [PATH]: Give }))
  await flushPromises()
}

// The fakes must be registered before a test calls `open`, since the screen requests its first
// page without a tap.
beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  net = createFakeNetwork()
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  const system = createFakeSystem()
  useSystem(system)
  logs = system.record.logs
  setStorage('user', { token: 't' })
  table = { [LIST]: (body) => ({ code: 200, data: { lists: body.page === 1 ? [card(1), card(2), card(3)] : [] } }) }
  answerFrom(net, table)
})

afterEach(() => {
  wrapper?.unmount()
  useClock(createSystemClock())
})

describe('my likes', () => {
  it('loads by itself with type LIKE and the page only, and places equal covers left, right, left at width 345', async () => {
    await open()
    // Compared exactly, so an extra key such as a page size would fail. Page 2 is requested
    // without any scrolling, and its empty answer ends the list.
    expect(bodiesTo(net, LIST)).toEqual([
      { type: 'LIKE', page: 1 },
      { type: 'LIKE', page: 2 },
    ])
    // The cards have the same cover height: the first goes left, the second to the still empty
    // right column, and at equal heights the third goes left again.
    expect(column('left')).toEqual(['动态1', '动态3'])
    expect(column('right')).toEqual(['动态2'])
    // 920 x (345 / 690)
    expect(screen().find('.find-item .cover').attributes('style')).toContain('calc(460 * var(--rpx))')
  })

  it('a card opens its post, also without the likes list asking for a session', async () => {
    await open()
    // The right column's first card is card 2, which explains the id '2' in the query.
    await screen().findAll('[data-column="right"] .find-item')[0]!.trigger('click')
    expect(router.top()?.path).toBe('pages/trends/find-video')
    expect(router.top()?.query).toEqual({ id: '2' })
  })

  // A 200 without a usable list must read as zero likes: no crash on the missing `lists`, no
  // failure text and no spinner left behind.
  it.each([
    ['without lists', { code: 200, data: {} }],
    ['with data null', { code: 200, data: null }],
  ])('an answer %s is an empty page', async (_name, answer) => {
    table[LIST] = answer
    await open()
    // An empty first page ends the list, so no request for page 2 may follow.
    expect(bodiesTo(net, LIST)).toHaveLength(1)
    expect(screen().findAll('.find-item')).toHaveLength(0)
    expect(screen().find('.p-pulse').exists()).toBe(false)
    expect(screen().find('.van-list__error-text').exists()).toBe(false)
  })

  // Both answers end in the failure state but differ in the log: the 500 writes the error line,
  // while code 1 resolves and writes none. `logged` holds that difference.
  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }, true],
    ['resolved with 1', { code: 1, msg: '稍后再试' }, false],
  ])('a pull-down %s keeps the cards shown and ends in the failure state', async (_name, answer, logged) => {
    await open()
    // Changed only after a good first load, so there are cards that the failed refresh could
    // wrongly clear.
    table[LIST] = answer
    // Emits the component's own event instead of imitating a touch drag, so the test covers the
    // screen's refresh handler and not the gesture.
    screen().findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(column('left')).toEqual(['动态1', '动态3'])
    expect(screen().find('.van-list__error-text').exists()).toBe(true)
    expect(screen().find('.p-pulse').exists()).toBe(false)
    // The first logged value is the message text; matching it keeps unrelated log entries from
    // counting.
    expect(logs.some((l) => l.values[0] === '获取点赞列表失败:')).toBe(logged)
  })

  // Unlike the pull-down case there are no earlier cards to keep, so the failure text is what
  // replaces the spinner.
  it('a refused first page ends in the failure state, not a spinner', async () => {
    table[LIST] = { code: 500, msg: '服务繁忙' }
    await open()
    expect(screen().find('.van-list__error-text').exists()).toBe(true)
    expect(screen().find('.p-pulse').exists()).toBe(false)
  })
})
