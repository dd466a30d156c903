/*
 * Runs the follows, tips and blacklist screens against a scripted network and checks paging, the
 * empty and failure ends, and what their rows and buttons do. The set-up hands one answer table to
 * the network and each test fills it before opening its screen; changing an entry later changes
 * the answer to the next request. Results are read from the page, the request bodies, the route
 * stack and the log of the fake system. A session is stored for each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import PPerson from '@/components/p-person/p-person.vue'
import { createFakeClock, createSystemClock, useClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import type { AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem, type SystemRecord } from '@/platform/system'
import { answerFrom, bodiesTo, type TableAnswer } from '../../../tests/support/api-table'
import { openScreen } from '../../../tests/support/open-screen'
import Blacklist from './blacklist.vue'
import Interest from './interest.vue'
import Reward from './reward.vue'
import { FAR_ZONE, inTimeZone } from '../../../tests/support/china-time'

/**
 * The keys double as the paths that `open` accepts, so a mistyped path fails to compile.
 */
const SCREENS = { 'pages/me/interest': Interest, 'pages/me/reward': Reward, 'pages/me/blacklist': Blacklist }

/**
 * `value` serves as the button's label too, so a changed label shows that the button was replaced.
 */
const card = (id: number, value: string, nickname = `技师${id}`) => ({
  id,
  nickname,
  avatar: `https://pics.test/${id}.png`,
  images: [`https://pics.test/${id}-1.png`],
  btn_tag: { value, label: value, color: '#A855F7' },
})

let net: FakeNetwork
let router: AppRouter
let wrapper: VueWrapper
let table: Record<string, TableAnswer>
let logs: SystemRecord['logs']

/**
 * Returns the opened screen's own part, while the shared `wrapper` keeps the whole mounted tree
 * for finding cards, dialogs and the date picker. The flush lets the first page arrive.
 */
async function open(path: keyof typeof SCREENS): Promise<VueWrapper> {
  ;({ router, wrapper } = await openScreen(`/${path}`, SCREENS))
  await flushPromises()
  return wrapper.find(`[data-path="${path}"]`) as unknown as VueWrapper
}

inTimeZone(FAR_ZONE)

beforeEach(() => {
  net = createFakeNetwork()
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  const system = createFakeSystem()
  useSystem(system)
  // The same array the fake system writes to, so lines logged later in the test can be read
  // through it.
  logs = system.record.logs
  setStorage('user', { token: 't' })
  // A new table comes before the hand-over on the next line: the network answers from this very
  // object, so entries added by a test take effect, and those of the previous test are gone.
  table = {}
  answerFrom(net, table)
})

afterEach(() => {
  wrapper?.unmount()
  // The tips test fixes the clock; without this the tests after it would run on the frozen time.
  useClock(createSystemClock())
})

describe('follows', () => {
  beforeEach(() => {
    // Page 1 brings two cards; a later page brings a record with no list at all, which must be
    // taken as no more rows.
    table.followTechList = (body) => ({
      code: 200,
      data: body.page === 1 ? { list: [card(1, 'BOOK_NOW', '小美&#=?'), card(2, 'OUT_OF_RANGE')] } : {},
    })
  })

  it('opens on "关注时间"; a chip reloads page 1 also when it is current already', async () => {
    const screen = await open('pages/me/interest')
    expect(bodiesTo(net, 'followTechList')[0]).toEqual({ sort_type: 'follow_time', page: 1 })
    const chip = screen.findAll('.sort').find((c) => c.text() === '点赞最多')!
    await chip.trigger('click')
    await flushPromises()
    await chip.trigger('click')
    await flushPromises()
    // Counts requests for page 1 alone, as the list may fetch further pages by itself. The first
    // of them is the opening load and is cut off below, leaving one for each tap, the second made
    // on a chip that was already current.
    const firstPages = bodiesTo(net, 'followTechList').filter((b) => b.page === 1)
    expect(firstPages.slice(1)).toEqual([
      { sort_type: 'like_num', page: 1 },
      { sort_type: 'like_num', page: 1 },
    ])
    expect(chip.classes()).toContain('on')
  })

  it('books a bookable technician through the hand-off with its id and nickname whole, and nothing else', async () => {
    await open('pages/me/interest')
    const cards = wrapper.findAllComponents(PPerson)
    // The event is raised on the card component directly, with the row and its index as payload,
    // so the screen's handler is tested apart from the card's own button.
    cards[0]!.vm.$emit('submit', { ...card(1, 'BOOK_NOW', '小美&#=?'), index: 0 })
    await flushPromises()
    expect(router.top()?.path).toBe('pages/order/an-order')
    // Equality on the whole query shows that no other field of the card travels along. The
    // nickname holds "&", "#", "=" and "?", each of which would cut it short or split it if it
    // were not encoded.
    expect(router.top()?.query).toEqual({ id: '1', nickname: '小美&#=?' })
    router.navigateBack()
    cards[1]!.vm.$emit('submit', { ...card(2, 'OUT_OF_RANGE'), index: 1 })
    await flushPromises()
    // The second card's button value is not "BOOK_NOW", so the submit leaves the screen where it
    // is.
    expect(router.top()?.path).toBe('pages/me/interest')
  })

  it('a petition answered replaces the card button and opens the dialog; the search opens the followed search', async () => {
    const screen = await open('pages/me/interest')
    const cards = wrapper.findAllComponents(PPerson)
    // The new button arrives as `btn_text` but has to end up in the row's `btn_tag`, at the index
    // given.
    cards[1]!.vm.$emit('lineNotice', { ...card(2, 'OFFLINE'), index: 1, btn_text: { value: 'BOOK_NOW', label: '可预约', color: '#FF8600' } })
    await flushPromises()
    // Card 2 started with the label "OUT_OF_RANGE", so "可预约" can only come from the event.
    expect(wrapper.findAllComponents(PPerson)[1]!.props('item').btn_tag.label).toBe('可预约')
    expect(wrapper.text()).toContain('请愿成功')
    await screen.find('.search').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/person/search')
    expect(router.top()?.query).toEqual({ type: '2' })
  })

  // This list takes neither 1 nor 888 as success, even when rows come with the answer. The tips
  // list below treats both codes as an empty end instead.
  it.each([
    ['answered 1', { code: 1, data: { list: [card(3, 'BOOK_NOW')] } }],
    ['answered 888', { code: 888, data: null }],
    ['refused', { code: 500, msg: '服务繁忙' }],
  ])('a page %s ends in the failure state, a refusal logged', async (name, answer) => {
    table.followTechList = answer
    const screen = await open('pages/me/interest')
    expect(screen.find('.van-list__error-text').exists()).toBe(true)
    expect(screen.findAll('.p-person')).toHaveLength(0)
    // The log line is expected for the refusal; the other two rows check the screen's state alone.
    if (name === 'refused') expect(logs.some((l) => l.values[0] === '获取关注列表失败:')).toBe(true)
  })
})

describe('my tips', () => {
  it('asks for the current local month with the page length, and a picked month restarts at page 1', async () => {
    // Months count from 0 here, so this is 15 March 2025, 02:00 UTC, and mid-month keeps it March
    // in any time zone. It is set before the screen opens, which reads the month at its first
    // load.
    useClock(createFakeClock(Date.UTC(2025, 2, 15, 2)))
    table['user/reward'] = (body) => ({
      code: 200,
      data: body.page === 1 ? [{ reward_name: '打赏技师', total_money: '12.80', nickname: '小美', technician_id: 57, createtime: '2025-03-02 10:00:00' }] : [],
    })
    const screen = await open('pages/me/reward')
    expect(bodiesTo(net, 'user/reward')[0]).toEqual({ page: 1, limit: 10, date: '2025-03' })
    expect(screen.find('.month').text()).toBe('2025-03')
    expect(screen.find('.card').text()).toContain('￥12.80')
    await screen.find('.month').trigger('click')
    await flushPromises()
    // The picker reports its values as texts, which become "2024-12". The event stands in for
    // turning the wheels and is raised once the tap has opened the picker.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '12'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    // The last request for page 1 is the restart; pages fetched before or after it do not matter.
    expect(bodiesTo(net, 'user/reward').filter((b) => b.page === 1).at(-1)).toEqual({ page: 1, limit: 10, date: '2024-12' })
    await screen.find('.name').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/person/detail')
    // The id goes in as the number 57 and comes out of the route query as text.
    expect(router.top()?.query).toEqual({ id: '57' })
  })

  // A code with no usable rows ends as an empty list, whether `data` is null or a record in place
  // of an array; a refusal ends as a failure that can be told from it.
  it.each([
    ['888 with data null', { code: 888, data: null }, 'empty'],
    ['1 with a record', { code: 1, data: { total: 3 } }, 'empty'],
    ['a refusal', { code: 500, msg: '服务繁忙' }, 'failed'],
  ])('%s ends as %s, never a spinner', async (_name, answer, end) => {
    table['user/reward'] = answer
    const screen = await open('pages/me/reward')
    // The loading placeholder must be gone in all three cases, or the screen would seem to be
    // waiting still.
    expect(screen.find('.pulse').exists()).toBe(false)
    if (end === 'empty') expect(screen.text()).toContain('没有打赏记录')
    else expect(screen.find('.van-list__error-text').exists()).toBe(true)
  })
})

describe('blacklist', () => {
  // The row ids (101 to 103) differ from the technician ids (1 to 3), so a request body shows
  // which of the two was sent.
  const rows = [1, 2, 3].map((n) => ({ id: 100 + n, technician_id: n, avatar: `https://pics.test/${n}.png`, nickname: `技师${n}` }))

  it('removing the second of three rows keeps the others without a reload; a refusal keeps the row', async () => {
    table['black/lists'] = (body) => ({ code: 200, data: body.page === 1 ? rows : [] })
    table['black/delete'] = { code: 200, msg: '移除成功' }
    const screen = await open('pages/me/blacklist')
    expect(bodiesTo(net, 'black/lists')[0]).toEqual({ page: 1, limit: 10 })
    // Taken before the removal, to compare afterwards: the row has to leave the list without
    // another request for it.
    const loads = bodiesTo(net, 'black/lists').length
    await screen.findAll('.remove')[1]!.trigger('click')
    await flushPromises()
    // The second row's technician id, not its row id 102.
    expect(bodiesTo(net, 'black/delete')).toEqual([{ technician_id: 2 }])
    // A row's text includes its button's label, which is stripped to leave the nickname.
    expect(screen.findAll('.row').map((r) => r.text().replace('移除黑名单', ''))).toEqual(['技师1', '技师3'])
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('移除成功')
    expect(bodiesTo(net, 'black/lists')).toHaveLength(loads)
    // From here on the delete is refused, so the two rows left must both stay and the refusal must
    // be logged.
    table['black/delete'] = { code: 500, msg: '操作失败' }
    await screen.findAll('.remove')[0]!.trigger('click')
    await flushPromises()
    expect(screen.findAll('.row')).toHaveLength(2)
    expect(logs.some((l) => l.values[0] === '移除黑名单失败:')).toBe(true)
  })

  // The first case sends complete rows under code 10001; the code decides, and the rows are not
  // shown as a success.
  it.each([
    ['answered 10001', { code: 10001, data: rows }],
    ['refused', { code: 500, msg: '服务繁忙' }],
  ])('a page %s ends in the failure state', async (_name, answer) => {
    table['black/lists'] = answer
    const screen = await open('pages/me/blacklist')
    expect(screen.find('.van-list__error-text').exists()).toBe(true)
  })

  it('offers the back-to-top control once scrolled down, and it scrolls back', async () => {
    table['black/lists'] = (body) => ({ code: 200, data: body.page === 1 ? rows : [] })
    const screen = await open('pages/me/blacklist')
    const page = router.top()!
    const scrolled: number[] = []
    // Replaces the page's scrolling with a recorder, as the test has nothing to scroll; `void`
    // drops the length that `push` returns.
    page.scrollTo = (top) => void scrolled.push(top)
    expect(screen.find('.back-top').exists()).toBe(false)
    // Calls the page's scroll hooks by hand, as a real scroll would. At 900 the control appears
    // and at 100, further down, it is gone again.
    for (const fn of page.hooks.pageScroll) fn({ scrollTop: 900 })
    await flushPromises()
    await screen.find('.back-top').trigger('click')
    expect(scrolled).toEqual([0])
    for (const fn of page.hooks.pageScroll) fn({ scrollTop: 100 })
    await flushPromises()
    expect(screen.find('.back-top').exists()).toBe(false)
  })

  // A 200 with no rows gets its own text, apart from the failure state above.
  it('an empty list says so', async () => {
    table['black/lists'] = { code: 200, data: [] }
    const screen = await open('pages/me/blacklist')
    expect(screen.text()).toContain('没有拉黑记录')
  })
})
