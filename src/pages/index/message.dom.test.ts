/*
 * Drives the message list and the notices of one category as mounted screens, with clock, system
 * and network replaced by fakes. Before each test the setup fills `replies`, a table from request
 * path to answer, and the fake network looks each request up there. A test that needs another
 * answer changes its entry before the screen opens. It then flushes promises so that requests and
 * rendering settle, and checks the DOM, the router's top entry and the recorded request bodies.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { createFakeClock, useClock } from '@/platform/clock'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { withQuery } from '@/platform/query'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import MessageDetails from './message-Details.vue'
import Message from './message.vue'

/**
 * An Error stands for a request that fails outright: the fake network throws it. A refusal by the
 * server is an object whose `code` is not 200.
 */
type Reply = { code: number; msg: string; data?: unknown } | Error

let net: FakeNetwork
let replies: Record<string, Reply | Reply[]>
/**
 * Compares the whole pathname, so asking for one notice path cannot pick up requests to another
 * that merely ends alike. Bodies come in the order they were sent.
 */
const bodies = (path: string) => net.requests.filter((r) => new URL(r.url).pathname === `/${path}`).map((r) => r.data)

/**
 * The counts sit on the badge's edges: 0 gives no badge, 99 is shown as it is, 100 becomes "99+".
 * The last row has `type: 2`, so its preview must be "[图片]" and not "x.png".
 */
const CATEGORIES = [
  { notice_type: 0, type_tag: '在线客服', services: 1, userInfo: { nickname: '在线客服' }, recent_message: '您好', no_read_num: 0 },
  { notice_type: 3, type_tag: '订单消息', userInfo: { nickname: '订单消息' }, recent_message: '已接单', no_read_num: 100 },
  { notice_type: 11, type_tag: '技师消息', userInfo: { nickname: '技师消息' }, type: 2, recent_message: 'x.png', no_read_num: 99 },
]
/**
 * Notice 21 is unread and has no `user`; 22 is read and has one. A loaded screen therefore shows
 * exactly one dot and one sender name.
 */
const NOTICES = [
  { id: 21, type: 6, title: '春节安排', content: '点击查看', read: 0, create_time: '2026-02-10' },
  { id: 22, type: 6, title: '维护', content: '点击查看', read: 1, create_time: '2026-03-18', user: { nickname: '平台', avatar: 'https://a.test/1.svg' } },
]

beforeEach(() => {
  useClock(createFakeClock())
  useSystem(createFakeSystem())
  // Built anew for each test, because answering a request removes items from the arrays.
  replies = {
    'api/user/v2/notice/lists': { code: 200, msg: 'ok', data: CATEGORIES },
    'api/user/v2/notice/sub-lists': [{ code: 200, msg: 'ok', data: NOTICES }, { code: 200, msg: 'ok', data: [] }],
  }
  net = createFakeNetwork()
  net.answer = (req) => {
    const entry = replies[new URL(req.url).pathname.slice(1)]
    // An array is a queue: each request to that path takes the next reply. Once it is empty,
    // `shift()` gives undefined and the default below answers with code 200 and null data. A
    // single object answers every request alike.
    const reply = Array.isArray(entry) ? entry.shift() : entry
    if (reply instanceof Error) throw reply
    return { statusCode: 200, data: reply ?? { code: 200, msg: 'ok', data: null } }
  }
  useNetwork(net)
  setStorage('user', { token: 'tok' })
  setStorage('service', 'https://kefu.test/chat')
})

/**
 * Screens outside this map, such as the web view, are checked through the router's path and query.
 */
const screens = { 'pages/index/message': Message, 'pages/index/message-Details': MessageDetails }

describe('message list', () => {
  it('shows each category with its preview and badge', async () => {
    const { wrapper } = await openScreen('/pages/index/message', screens)
    await flushPromises()
    const rows = wrapper.findAll('.message .row')
    expect(rows.map((row) => row.find('.text').text())).toEqual(['您好', '已接单', '[图片]'])
    expect(rows.map((row) => (row.find('.badge').exists() ? row.find('.badge').text() : ''))).toEqual(['', '99+', '99'])
  })

  it('opens customer service for a services row and the notices for another', async () => {
    const { wrapper, router } = await openScreen('/pages/index/message', screens)
    await flushPromises()
    await wrapper.findAll('.message .row').at(0)?.trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/webView/webView')
    router.navigateBack()
    await flushPromises()
    await wrapper.findAll('.message .row').at(1)?.trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/index/message-Details')
    // Query values are strings, so the row's `notice_type` 3 arrives as '3'.
    expect(router.top()?.query).toEqual({ type: '3', name: '订单消息' })
  })

  it('removes a category only on a 200 delete', async () => {
    // The first delete is refused and the second accepted, so the same button shows both outcomes.
    replies['api/user/v2/notice/delete'] = [{ code: 1, msg: '删除失败' }, { code: 200, msg: 'ok' }]
    const { wrapper } = await openScreen('/pages/index/message', screens)
    await flushPromises()
    // Looks the button up again at each call, since the list may have been redrawn. Index 1 is the
    // row with `notice_type` 3.
    const remove = () => wrapper.findAll('.message .delete').at(1)?.trigger('click')
    await remove()
    await flushPromises()
    expect(wrapper.findAll('.message .row')).toHaveLength(3)
    await remove()
    await flushPromises()
    expect(wrapper.findAll('.message .row')).toHaveLength(2)
    expect(bodies('api/user/v2/notice/delete')).toEqual([
      { type: '1', notice_type: 3 },
      { type: '1', notice_type: 3 },
    ])
  })

  it('ends the pull-down when the request fails', async () => {
    replies['api/user/v2/notice/lists'] = new Error('offline')
    const { wrapper } = await openScreen('/pages/index/message', screens)
    await flushPromises()
    // An empty pull-down head means that no loading text is left hanging after the failure.
    expect(wrapper.find('.van-pull-refresh__head').text()).toBe('')
    expect(wrapper.findAll('.message .row')).toHaveLength(0)
  })
})

describe('notices of a category', () => {
  const open = () => openScreen(withQuery('/pages/index/message-Details', { type: '6', name: '平台公告' }), screens)

  it('loads on the next tick under the category name, and a tap marks read and opens the announcement', async () => {
    const { wrapper, router } = await open()
    await flushPromises()
    expect(router.top()?.title.value).toBe('平台公告')
    // The type comes from the screen's query and is sent on as the string '6'.
    expect(bodies('api/user/v2/notice/sub-lists')[0]).toEqual({ page: 1, type: '6' })
    expect(wrapper.findAll('.message-details .dot')).toHaveLength(1)
    expect(wrapper.findAll('.message-details .sender').map((s) => s.text())).toEqual(['平台'])
    await wrapper.findAll('.message-details .row').at(0)?.trigger('click')
    await flushPromises()
    expect(bodies('api/user/v2/notice/read')).toEqual([{ id: 21 }])
    expect(router.top()?.path).toBe('pages/webView/richText')
    expect(router.top()?.query).toEqual({ type: '公告', title: '公告', id: '21' })
    router.navigateBack()
    await flushPromises()
    expect(wrapper.findAll('.message-details .dot')).toHaveLength(0)
  })

  // `noticeTarget` has no target for category 3, so the notice screen must still be on top after
  // the tap.
  it('a notice of another category is only marked read', async () => {
    const { wrapper, router } = await openScreen(withQuery('/pages/index/message-Details', { type: '3', name: '订单消息' }), screens)
    await flushPromises()
    await wrapper.findAll('.message-details .row').at(0)?.trigger('click')
    await flushPromises()
    expect(bodies('api/user/v2/notice/read')).toEqual([{ id: 21 }])
    expect(router.top()?.path).toBe('pages/index/message-Details')
  })

  it('deletes with the notice\'s own category and id, and keeps the row on a refusal', async () => {
    replies['api/user/v2/notice/delete'] = [{ code: 1, msg: '删除失败' }, { code: 200, msg: 'ok' }]
    const { wrapper } = await open()
    await flushPromises()
    const remove = () => wrapper.findAll('.message-details .delete').at(0)?.trigger('click')
    await remove()
    await flushPromises()
    expect(wrapper.findAll('.message-details .row')).toHaveLength(2)
    await remove()
    await flushPromises()
    expect(wrapper.findAll('.message-details .row').map((r) => r.find('.title').text())).toEqual(['维护'])
    // `notice_type` is the number 6 from the notice itself, not the query's string '6'. `type` is
    // the number 2 here, where deleting a whole category sends the string '1'.
    expect(bodies('api/user/v2/notice/delete')[0]).toEqual({ type: 2, notice_type: 6, id: 21 })
  })

  it('a page answered with another code ends in the failure state', async () => {
    // A plain object instead of a queue, so a repeated request would be refused as well.
    replies['api/user/v2/notice/sub-lists'] = { code: 10001, msg: '稍后再试', data: null }
    const { wrapper } = await open()
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })
})
