// The gift cell's markup is sanitized with DOMPurify, which does not support happy-dom.
// @vitest-environment jsdom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import type { AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { answerFrom, bodiesTo, type TableAnswer } from '../../../tests/support/api-table'
import { openScreen } from '../../../tests/support/open-screen'
import ClockIn from './clock-in.vue'
import ClockList from './clock-list.vue'

/**
 * Both paths match the `data-path` values that `screen` looks for, and they are also the keys that
 * `open` maps to the two components.
 */
const PATH = 'pages/index/clock-in'
const LEDGER = 'pages/index/clock-list'

/**
 * `style` defaults to 1, which `isDayCell` accepts as a day cell. `day(1, 2)` makes the same data
 * a wide cell that is marked as signed.
 */
const day = (isSign: number, style = 1) => ({
  style,
  is_sign: isSign,
  title: { text: '第1天', color: '#333333' },
  icon: 'https://pics.test/coin.svg',
  types: { text: '+5积分', color: '#A855F7' },
  bg_color: '',
})
/**
 * Style 2 keeps this entry out of the day cells. Its text mixes a harmless `<b>` with a script
 * element and an `onerror` attribute, so one entry shows both that formatting survives and that
 * active markup is removed.
 */
const GIFT = {
  style: 2,
  is_sign: 1,
  title: { text: '第7天', color: '#FFFFFF' },
  types: { text: '<b>神秘大礼</b><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1">', color: '#FFFFFF' },
  bg_color: '#7C3AED',
}
/**
 * `over` is spread last, so a test names just the fields it changes: `home({ continue_sign_days: 0
 * })` keeps the balance of 185 and the three rewards.
 */
const home = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    sign_reminder: 1,
    sign_rewards: [day(1), day(0), GIFT],
    rules: [['每日签到可领取积分'], ['第二条']],
    integral_total: 185,
    is_signed_today: false,
    continue_sign_days: 3,
    ...over,
  },
})

let net: FakeNetwork
let router: AppRouter
let wrapper: VueWrapper
let table: Record<string, TableAnswer>

/**
 * Both screens are registered whichever path is opened. The flush lets the first answers reach the
 * screen, so a test can assert as soon as this returns.
 */
async function open(path = PATH): Promise<void> {
  ;({ router, wrapper } = await openScreen(`/${path}`, { [PATH]: ClockIn, [LEDGER]: ClockList }))
  await flushPromises()
}
/**
 * It searches anew on every call, so a check made after a reload reads the current markup.
 */
const screen = (path = PATH) => wrapper.find(`[data-path="${path}"]`)

beforeEach(() => {
  net = createFakeNetwork()
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  setStorage('user', { token: 't' })
  // The tests change entries of this same object, sometimes after the screen has opened, and the
  // next request gets the new answer. `beforeEach` builds it afresh, so no change leaks into
  // another test.
  table = { 'integral/home': home(), 'integral/sign': { code: 200, msg: '签到成功' }, 'switch-setting': { code: 200 } }
  answerFrom(net, table)
})

afterEach(() => wrapper?.unmount())

describe('points sign-in', () => {
  it('shows the balance, the streak, the board by style and colour, the gift markup formatted and harmless', async () => {
    await open()
    expect(screen().find('.summary').text()).toContain('185积分')
    expect(screen().find('.streak').text()).toBe('累计签到3天')
    const days = screen().findAll('.day')
    // The first cell has `is_sign` 1 and gets #A855F7, which reads back as rgb(168, 85, 247). The
    // second has 0 and gets #F5F6FA, or rgb(245, 246, 250). The gift is no `.day`, so two entries
    // are expected for three rewards.
    expect(days.map((d) => d.attributes('style'))).toEqual([
      expect.stringContaining('background: rgb(168, 85, 247)'),
      expect.stringContaining('background: rgb(245, 246, 250)'),
    ])
    const gift = screen().find('.wide-reward')
    expect(gift.find('b').text()).toBe('神秘大礼')
    expect(gift.html()).not.toMatch(/script|onerror/)
    expect(screen().findAll('.rules p').map((p) => p.text())).toEqual(['每日签到可领取积分', '第二条'])
  })

  it('hides the streak line at 0 and a wide cell is wide whatever its is_sign', async () => {
    // The one reward has `is_sign` 1 but style 2, so a board that chose the layout by `is_sign`
    // would fail here.
    table['integral/home'] = home({ continue_sign_days: 0, sign_rewards: [day(1, 2)] })
    await open()
    expect(screen().find('.streak').exists()).toBe(false)
    expect(screen().findAll('.day')).toHaveLength(0)
    expect(screen().findAll('.wide')).toHaveLength(1)
  })

  it('signs in once however often it is tapped, toasts the answer and reloads into "明日再来"', async () => {
    await open()
    const button = screen().find('.action')
    expect(button.text()).toBe('立即签到')
    // Changed before the tap, so the reload that follows a successful sign-in already receives it.
    // `is_signed_today` is the number 1 here, which `isSignedToday` accepts as well as `true`.
    table['integral/home'] = home({ is_signed_today: 1, integral_total: 195, continue_sign_days: 4 })
    await button.trigger('click')
    // The second tap comes before the promises are flushed, so it tests the guard against repeated
    // taps and not the signed state.
    await button.trigger('click')
    await flushPromises()
    expect(bodiesTo(net, 'integral/sign')).toHaveLength(1)
    expect(feedbackState.history.toasts.at(-1)).toMatchObject({ title: '签到成功', icon: 'none' })
    // One request comes from opening the screen and one from the reload after signing in.
    expect(bodiesTo(net, 'integral/home')).toHaveLength(2)
    expect(screen().find('.action').text()).toBe('明日再来')
    // The button can still be tapped once the day is signed, but the count of sign-in requests has
    // to stay at 1.
    await screen().find('.action').trigger('click')
    await flushPromises()
    expect(bodiesTo(net, 'integral/sign')).toHaveLength(1)
  })

  it('toasts a resolved refusal and does not reload', async () => {
    table['integral/sign'] = { code: 1, msg: '今日已签到' }
    await open()
    await screen().find('.action').trigger('click')
    await flushPromises()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('今日已签到')
    // The single request is the one made on opening; a refusal must not add a second.
    expect(bodiesTo(net, 'integral/home')).toHaveLength(1)
  })

  it('the reminder switch shows the server value without sending, sends each change once and reverts on a refusal', async () => {
    await open()
    const toggle = () => screen().find('.van-switch')
    expect(toggle().classes()).toContain('van-switch--on')
    // `sign_reminder` 1 has already turned the switch on. Taking over the server's value must not
    // count as a change by the customer, or each visit would post the setting back.
    expect(bodiesTo(net, 'switch-setting')).toHaveLength(0)
    await toggle().trigger('click')
    await flushPromises()
    await toggle().trigger('click')
    await flushPromises()
    // The switch starts on, so the first click sends status 0 and the second sends 1.
    expect(bodiesTo(net, 'switch-setting')).toEqual([
      { type: 'SIGN_PUSH', status: 0 },
      { type: 'SIGN_PUSH', status: 1 },
    ])
    table['switch-setting'] = { code: 500, msg: '设置失败' }
    await toggle().trigger('click')
    // Checked before the flush: the switch moves at once, without waiting for the answer. It
    // returns to on after the flush, when code 500 has arrived.
    expect(toggle().classes()).not.toContain('van-switch--on')
    await flushPromises()
    expect(toggle().classes()).toContain('van-switch--on')
  })

  it('the bar follows the scroll: 50 % and white at 200 px, dark past it', async () => {
    await open()
    const page = router.top()!
    const bar = () => screen().find('.p-nav-bar')
    // The scroll hooks are called directly, so the offset is exact. 200 / 4 gives 50 %, and the
    // title turns dark only above 50, so it is still white here.
    for (const fn of page.hooks.pageScroll) fn({ scrollTop: 200 })
    await flushPromises()
    expect(bar().attributes('style')).toContain('rgba(243, 245, 247, 0.5)')
    expect(bar().find('.title-text').attributes('style')).toContain('rgb(255, 255, 255)')
    // 204 / 4 gives 51 %, just past the limit: alpha 0.51 and the title in #333, which is rgb(51,
    // 51, 51).
    for (const fn of page.hooks.pageScroll) fn({ scrollTop: 204 })
    await flushPromises()
    expect(bar().attributes('style')).toContain('rgba(243, 245, 247, 0.51)')
    expect(bar().find('.title-text').attributes('style')).toContain('rgb(51, 51, 51)')
  })
})

describe('points ledger', () => {
  it('sends the filter with the page, restarts on a choice, and shows the balance of the page', async () => {
    // A function entry sees the request body. Page 1 holds one row and later pages are empty, so a
    // list that goes on loading comes to an end.
    table['integral/lists'] = (body) => ({
      code: 200,
      data: { integral_total: 185, lists: body.page === 1 ? [{ title: '每日签到', integral_tag: { text: '+5', color: '#FF5200' }, create_time: '2025-03-15 10:00:00' }] : [] },
    })
    await open(LEDGER)
    expect(bodiesTo(net, 'integral/lists')[0]).toEqual({ type: '', page: 1 })
    expect(screen(LEDGER).find('.summary').text()).toContain('185')
    expect(screen(LEDGER).find('.row').text()).toContain('+5')
    await screen(LEDGER).find('.filter').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // The event is emitted on the picker itself instead of scrolling its wheel. Index 1 is the
    // option that reads "获得积分" and posts type 1.
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    // Only first pages are compared, because the list may also have asked for page 2 in between.
    // Two of them prove that the choice restarted the paging.
    expect(bodiesTo(net, 'integral/lists').filter((b) => b.page === 1)).toEqual([{ type: '', page: 1 }, { type: 1, page: 1 }])
    expect(screen(LEDGER).find('.filter').text()).toBe('获得积分')
  })

  // Each answer still carries a row, so the failure state can come only from the code and not from
  // an empty list.
  it.each([1, 10001, 888])('a page answered %i ends in the failure state, not an endless wait', async (code) => {
    table['integral/lists'] = { code, data: { lists: [{ title: 'x' }] } }
    await open(LEDGER)
    expect(screen(LEDGER).find('.van-list__error-text').text()).toBe('加载失败，点击重试')
    expect(screen(LEDGER).find('.pulse').exists()).toBe(false)
  })
})
