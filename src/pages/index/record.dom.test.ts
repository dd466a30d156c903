/*
 * Exercises the footprint screen with its two tabs, technicians and posts, on a fake clock and a
 * fake network. `table` maps request paths to answers and can be changed by a test. `open` shows
 * the screen without letting time pass, and `settle` moves the clock, so a test decides when the
 * delayed technician load runs. The checks count requests per page number, which tells a reload
 * from a list that merely goes on paging, and read day headings, router entries, toasts and logs.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import type { AppRouter } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import { answerFrom, bodiesTo, type TableAnswer } from '../../../tests/support/api-table'
import { openScreen } from '../../../tests/support/open-screen'
import Record from './record.vue'

const PATH = 'pages/index/record'
const TECHS = 'footprint/lists-by-tech'
const POSTS = 'footprint/lists-by-dynamic'

/**
 * The label repeats the value, so a test can recognise a button's state from its text. The tip is
 * built from it too: 'OUT_OF_RANGE' gives 'OUT_OF_RANGE 的提示'.
 */
const tag = (value: string) => ({ value, label: value, color: '#999', tips: `${value} 的提示`, service_name: '今天 10:00' })
const tech = (id: number, state = 'ORDER_NOW') => ({ id, nickname: `技师${id}`, avatar: '', images: [`/p/${id}.jpg`], btn_tag: tag(state) })
/**
 * Leaving out `state` passes undefined on to `tech`, whose default 'ORDER_NOW' then applies.
 */
const techEntry = (id: number, date_by: string, state?: string) => ({ date_by, detail: tech(id, state) })
/**
 * A `kind` of 2 makes the post a video, whose card shows the play mark.
 */
const postEntry = (id: number, date_by: string, kind = 1) => ({
  date_by,
  detail: { id, type: { value: kind }, images: [`/c/${id}.jpg`], content: `动态${id}`, nickname: `技师${id}`, distance: '1.2km' },
})

let net: FakeNetwork
let clock: FakeClock
let router: AppRouter
let wrapper: VueWrapper
let table: Record<string, TableAnswer>
let logs: ReturnType<typeof createFakeSystem>['record']['logs']

const screen = () => wrapper.find(`[data-path="${PATH}"]`)
/**
 * Index 0 holds the technicians and index 1 the posts; the second is there only while
 * `show_comment` is set.
 */
const pages = () => screen().findAll('.page')
const tab = (label: string) => screen().findAll('[role="tab"]').find((t) => t.text() === label)!
// The list asks for the next pages by itself until one comes back empty (the test DOM has no layout).
const firstPages = (end: string) => bodiesTo(net, end).filter((b) => b.page === 1)
const headings = (page = 0) => pages()[page]!.findAll('.day').map((d) => d.text())

/**
 * The first flush lets pending work register its timers, advancing the clock fires those that are
 * due, and the second flush lets the requests they started finish. Without the first, a timer
 * could be set too late to be reached.
 */
async function settle(ms = 0): Promise<void> {
  await flushPromises()
  clock.advance(ms)
  await flushPromises()
}

async function open(): Promise<void> {
  ;({ router, wrapper } = await openScreen(`/${PATH}`, { [PATH]: Record }))
  // Advances by 0 ms, so the technician load, due after 100 ms, is still waiting when `open`
  // returns.
  await settle()
}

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
  setStorage('show_comment', 1)
  table = {
    // Day D2 runs across the page break: entries 4 and 5 are on page 1, entry 6 on page 2. Entries
    // 2 and 3 carry the states for the card test, and page 3 is empty to end the paging.
    [TECHS]: (body) => ({
      code: 200,
      data: {
        lists:
          body.page === 1
            ? [techEntry(1, 'D1'), techEntry(2, 'D1', 'OUT_OF_RANGE'), techEntry(3, 'D1', 'OFFLINE'), techEntry(4, 'D2'), techEntry(5, 'D2')]
            : body.page === 2
              ? [techEntry(6, 'D2'), techEntry(7, 'D3')]
              : [],
      },
    }),
    // The newest day, 2024-05-03, arrives only on page 2, and 2024-05-01 is split over both pages.
    // Correct groups therefore need merging and sorting, not just the order of arrival.
    [POSTS]: (body) => ({
      code: 200,
      data: {
        lists:
          body.page === 1
            ? [postEntry(1, '2024-05-02'), postEntry(2, '2024-05-02', 2), postEntry(3, '2024-05-01')]
            : body.page === 2
              ? [postEntry(4, '2024-05-01'), postEntry(5, '2024-05-03')]
              : [],
      },
    }),
    'tech/onlineNotice': { code: 200, data: { btn_text: tag('BOOK_NOW') } },
    'footprint/delete-all-techs': { code: 200, msg: '清空成功' },
    'footprint/delete-all-dynamics': { code: 200, msg: '清空成功' },
  }
  // Tests replace entries of this same object afterwards, so change `table` in place rather than
  // assigning a new one.
  answerFrom(net, table)
})

afterEach(() => {
  wrapper?.unmount()
  // The clock is shared module state, so the real one is put back for whatever runs next.
  useClock(createSystemClock())
})

describe('footprints', () => {
  it('loads the technicians once, 100 ms after opening, and heads only the first entry of each day across pages', async () => {
    await open()
    expect(bodiesTo(net, TECHS)).toEqual([])
    expect(pages()[0]!.find('.p-pulse').exists()).toBe(true)
    // 99 ms is one short of the delay; the next single millisecond must trigger the load.
    await settle(99)
    expect(bodiesTo(net, TECHS)).toEqual([])
    await settle(1)
    expect(bodiesTo(net, TECHS)).toEqual([1, 2, 3].map((page) => ({ page_size: 10, page })))
    // Page 2 starts with the day already headed: only its new day gets a heading.
    const days = pages()[0]!.findAll('.day, .p-person').map((el) => (el.classes('day') ? el.text() : 'card'))
    // Seven cards and three headings. Entry 6 follows D2's first two cards without a second
    // heading, and only entry 7 opens D3.
    expect(days).toEqual(['D1', 'card', 'card', 'card', 'D2', 'card', 'card', 'card', 'D3', 'card'])
    // Back on the tab after the posts: no reload.
    await tab('动态').trigger('click')
    await settle(100)
    await tab('技师').trigger('click')
    // Waits longer than the 100 ms delay, so a reload set off by the tab change would have been
    // sent by now.
    await settle(200)
    expect(bodiesTo(net, TECHS).map((b) => b.page)).toEqual([1, 2, 3])
  })

  it('neither list reloads when the screen shows again', async () => {
    await open()
    await settle(100)
    await tab('动态').trigger('click')
    await settle()
    // Requests up to here are cut off below, leaving just what was sent after the screen was left.
    const sent = net.requests.length
    router.navigateTo('/pages/person/detail?id=1')
    await settle()
    router.navigateBack()
    await settle(200)
    expect(net.requests.slice(sent).filter((r) => r.url.includes('footprint/'))).toEqual([])
  })

  it('a pull-down starts at page 1 and heads the first day again', async () => {
    await open()
    await settle(100)
    pages()[0]!.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
    await settle()
    // One first page from opening and one from the refresh.
    expect(firstPages(TECHS)).toHaveLength(2)
    // The record of days already headed has to be cleared with the refresh; otherwise D1 would
    // come back without its heading.
    expect(headings()).toEqual(['D1', 'D2', 'D3'])
  })

  it('reloads the posts at once each time their tab becomes current, in day groups newest first', async () => {
    await open()
    await settle(100)
    await tab('动态').trigger('click')
    await settle()
    expect(bodiesTo(net, POSTS)[0]).toEqual({ page_size: 10, page: 1 })
    expect(headings(1)).toEqual(['2024-05-03', '2024-05-02', '2024-05-01'])
    // Post 5 stands alone on the newest day, posts 1 and 2 share the next, and posts 3 and 4 come
    // together from different pages.
    expect(pages()[1]!.findAll('.group').map((g) => g.findAll('.card').length)).toEqual([1, 2, 2])
    // Cards are counted across the groups: post 5, post 1, then post 2, which is the video.
    const video = pages()[1]!.findAll('.card')[2]!
    expect(video.find('.play').exists()).toBe(true)
    expect(video.text()).toContain('直线 1.2km')
    await tab('技师').trigger('click')
    await settle(100)
    await tab('动态').trigger('click')
    await settle()
    expect(firstPages(POSTS)).toHaveLength(2)
  })

  it('a post card opens its post only with a session', async () => {
    await open()
    await tab('动态').trigger('click')
    await settle()
    await pages()[1]!.findAll('.card')[2]!.trigger('click')
    expect(router.top()?.path).toBe('pages/trends/find-video')
    expect(router.top()?.query).toEqual({ id: '2' })
    router.navigateBack()
    await settle()
    // The session is removed while the list is on screen, so it is the tap itself that must check
    // for it.
    removeStorage('user')
    await pages()[1]!.findAll('.card')[0]!.trigger('click')
    expect(router.top()?.path).toBe('pages/index/login')
  })

  it('"一键清空" on "动态" posts only delete-all-dynamics and reloads only the posts', async () => {
    await open()
    await settle(100)
    await tab('动态').trigger('click')
    await settle()
    await screen().find('.clear').trigger('click')
    await settle()
    expect(bodiesTo(net, 'footprint/delete-all-dynamics')).toHaveLength(1)
    expect(bodiesTo(net, 'footprint/delete-all-techs')).toHaveLength(0)
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('清空成功')
    // The posts were loaded when their tab opened and again after clearing. The technicians keep
    // their single load.
    expect(firstPages(POSTS)).toHaveLength(2)
    expect(firstPages(TECHS)).toHaveLength(1)
  })

  it('a refused clear-all leaves the list as it was', async () => {
    table['footprint/delete-all-techs'] = { code: 500, msg: '清空失败' }
    await open()
    await settle(100)
    await screen().find('.clear').trigger('click')
    await settle()
    // A second first page would mean that the refused clear had reloaded the list.
    expect(firstPages(TECHS)).toHaveLength(1)
    expect(headings()).toEqual(['D1', 'D2', 'D3'])
  })

  it('without show_comment only "技师" is shown and swiped to, and clear-all clears technicians', async () => {
    // Removed before opening, as the tabs are expected to be right from the start.
    removeStorage('show_comment')
    await open()
    await settle(100)
    expect(screen().findAll('[role="tab"]').map((t) => t.text())).toEqual(['技师'])
    expect(pages()).toHaveLength(1)
    await screen().find('.clear').trigger('click')
    await settle()
    expect(bodiesTo(net, 'footprint/delete-all-techs')).toHaveLength(1)
    expect(bodiesTo(net, POSTS)).toEqual([])
  })

  it('card events: out of range toasts, a petition replaces the button and opens the notice, a bookable one opens the sheet in place', async () => {
    await open()
    await settle(100)
    // Finds the button again at every use, because the petition replaces it with another one.
    const button = (n: number) => pages()[0]!.findAll('.p-person')[n]!.find('.p-book-button')
    await button(1).trigger('click')
    await settle()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('OUT_OF_RANGE 的提示')
    // The booking sheet's code is loaded by a dynamic import. Waiting for it makes the next check
    // meaningful: the project list was not requested because no sheet opened, not because it was
    // still loading.
    await vi.dynamicImportSettled()
    await settle()
    expect(net.requests.some((r) => r.url.endsWith('home/project-list'))).toBe(false)
    await button(2).trigger('click')
    await settle()
    // Index 2 is technician 3, who is OFFLINE, so the tap sends a petition instead of booking. The
    // answer's `btn_text` then becomes the new button.
    expect(bodiesTo(net, 'tech/onlineNotice')).toEqual([{ dynamic_id: '0', tech_id: 3 }])
    expect(button(2).text()).toContain('BOOK_NOW')
    expect(document.body.textContent).toContain('请愿成功，平台将催促技师开启时间')
    await pages()[0]!.findAll('.p-person')[0]!.find('.photo').trigger('click')
    expect(screen().findComponent({ name: 'p-swiper-img' }).props()).toMatchObject({ show: true, list: ['/p/1.jpg'], current: 0 })
    await button(0).trigger('click')
    await vi.dynamicImportSettled()
    await settle()
    // The path is unchanged and the project list has been requested, so the sheet opened over this
    // screen without navigation.
    expect(router.top()?.path).toBe(PATH)
    expect(net.requests.some((r) => r.url.endsWith('home/project-list'))).toBe(true)
  })

  // Both answers must end in the failure state, but only code 500 leaves a log entry. The third
  // column says whether one is expected.
  it.each([
    ['a refused page', { code: 500, msg: '服务繁忙' }, true],
    ['a resolved 1', { code: 1, msg: '稍后再试' }, false],
  ])('%s ends in the failure state', async (_name, answer, logged) => {
    table[TECHS] = answer
    await open()
    await settle(100)
    expect(pages()[0]!.find('.van-list__error-text').exists()).toBe(true)
    expect(pages()[0]!.find('.p-pulse').exists()).toBe(false)
    expect(logs.some((l) => l.values[0] === '获取足迹失败:')).toBe(logged)
  })

  it('a failed pull-down leaves the footprints shown with the failure state', async () => {
    await open()
    await settle(100)
    // Set after the first load, so the refresh alone fails. The old days must stay, with the error
    // text added to them.
    table[TECHS] = { code: 500, msg: '服务繁忙' }
    pages()[0]!.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
    await settle()
    expect(headings()).toEqual(['D1', 'D2', 'D3'])
    expect(pages()[0]!.find('.van-list__error-text').exists()).toBe(true)
  })

  it('an empty list says "没有足迹~"', async () => {
    table[TECHS] = { code: 200, data: { lists: [] } }
    await open()
    await settle(100)
    expect(pages()[0]!.text()).toContain('没有足迹~')
  })
})
