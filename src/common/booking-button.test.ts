/*
 * Checks the booking button from the pure decision up to the screens it opens. The first group
 * covers the step and colours for a state, the second presses the button and looks at the outcome,
 * the requests sent and the toasts, and the third covers what a host does with the outcome: swap
 * the tag or open the booking screen. Storage, network and router are replaced before each test,
 * so each starts logged out with an empty history.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BookingButtonTag } from '@/api/tech'
import {
  bookingStep,
  bookingUrl,
  openBooking,
  pressBookingButton,
  replaceBtnTag,
  stateColours,
  THEME_COLOUR,
} from './booking-button'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { parseUrl } from '@/platform/query'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { createMemoryStore, setStorage, useStore } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'

/**
 * The default colour is grey, which is why states without a colour of their own, such as PAUSED,
 * are expected as #999999 below.
 */
const tag = (value: string, extra: Partial<BookingButtonTag> = {}): BookingButtonTag => ({ value, label: value, color: '#999999', ...extra })

let net: FakeNetwork
let router: AppRouter
/**
 * Paths on the router's stack carry no leading slash, so '/pages/index/login' is read back as
 * 'pages/index/login'.
 */
const opened = () => router.state.stack.map((page) => page.path)

beforeEach(() => {
  useStore(createMemoryStore())
  useDevice(createFakeDevice({ os: 'web' }))
  useSystem(createFakeSystem())
  resetFeedback()
  net = createFakeNetwork()
  useNetwork(net)
  // Pages load as components that render nothing; only the navigation stack matters here.
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
})

describe('the order of the checks', () => {
  // The logged-out rows use states that would otherwise give three different steps, which proves
  // the session is checked first. PAUSED and a missing tag show that an unlisted state falls
  // through to submit.
  it.each<[boolean, string | undefined, string]>([
    [false, 'OUT_OF_RANGE', 'login'],
    [false, 'OFFLINE', 'login'],
    [false, 'ORDER_NOW', 'login'],
    [true, 'OUT_OF_RANGE', 'toast'],
    [true, 'OFFLINE', 'petition'],
    [true, 'ORDER_NOW', 'submit'],
    [true, 'BOOK_NOW', 'submit'],
    [true, 'PAUSED', 'submit'],
    [true, undefined, 'submit'],
  ])('logged in %s, state %s: %s', (loggedIn, value, step) => {
    expect(bookingStep(loggedIn, value === undefined ? undefined : tag(value))).toBe(step)
  })

  // ORDER_NOW is the one state whose box and button differ; the last two rows take the tag's own
  // colour for both.
  it.each([
    ['ORDER_NOW', { box: '#0AB478', button: THEME_COLOUR }],
    ['BOOK_NOW', { box: '#FF8600', button: '#FF8600' }],
    ['OFFLINE', { box: '#999999', button: '#999999' }],
    ['PAUSED', { box: '#999999', button: '#999999' }],
  ])('%s is coloured %j', (value, colours) => {
    expect(stateColours(tag(value))).toEqual(colours)
  })
})

describe('the button', () => {
  const petitioned = tag('BOOK_NOW', { label: '可预约', color: '#FF8600' })

  it('opens the login screen before any state, so a logged-out customer sees no toast', async () => {
    // The store is empty, so there is no 'user' entry and the press stops at the login step; the
    // tips text must not reach a toast.
    expect(await pressBookingButton({ id: 3, btn_tag: tag('OUT_OF_RANGE', { tips: '超出范围' }) })).toEqual({ kind: 'login' })
    expect(opened()).toEqual(['pages/index/login'])
    expect(feedbackState.history.toasts).toEqual([])
  })

  it.each<[string, Partial<BookingButtonTag>, string]>([
    ['OUT_OF_RANGE', { tips: '当前服务地址超出该技师的服务范围' }, 'toast'],
    ['ORDER_NOW', {}, 'submit'],
    ['BOOK_NOW', {}, 'submit'],
    ['PAUSED', {}, 'submit'],
  ])('logged in, %s: %s, and nothing is sent', async (value, extra, kind) => {
    // The button looks only for the presence of the 'user' entry, so any token will do.
    setStorage('user', { token: 't' })
    expect(await pressBookingButton({ id: 3, btn_tag: tag(value, extra) })).toEqual({ kind })
    expect(net.requests).toEqual([])
    expect(feedbackState.history.toasts).toEqual(kind === 'toast' ? [{ title: extra.tips, icon: 'none' }] : [])
  })

  // OFFLINE is the only state that sends a request. The card itself is not changed by the press:
  // the new tag travels in the outcome, and the host puts it in place.
  it('petitions an offline technician and hands back the new tag', async () => {
    setStorage('user', { token: 't' })
    net.answer = () => ({ statusCode: 200, data: { code: 200, msg: '请愿成功', data: { btn_text: petitioned } } })
    expect(await pressBookingButton({ id: 3, btn_tag: tag('OFFLINE') })).toEqual({ kind: 'petitioned', btnText: petitioned })
    expect(net.requests).toHaveLength(1)
    expect(net.requests[0]?.url).toMatch(/api\/user\/v1\/tech\/onlineNotice$/)
    expect(net.requests[0]?.data).toEqual({ dynamic_id: '0', tech_id: 3 })
  })

  // Three routes lead to the same outcome: a failed request is caught, code 1 is not 200 even
  // though it carries a valid tag, and a 200 without btn_text fails the tag check.
  it.each([
    ['an error code', { code: 500, msg: '技师暂不接受请愿', data: null }],
    ['a passed-through code', { code: 1, msg: '', data: { btn_text: petitioned } }],
    ['an answer without the new tag', { code: 200, msg: '', data: {} }],
  ])('keeps the card as it is after %s', async (_, body) => {
    setStorage('user', { token: 't' })
    net.answer = () => ({ statusCode: 200, data: body })
    expect(await pressBookingButton({ id: 3, btn_tag: tag('OFFLINE') })).toEqual({ kind: 'kept' })
  })
})

describe('the hosts', () => {
  it('replace the whole tag of the record at the index, and nothing else', () => {
    const list = [
      { id: 1, btn_tag: tag('OFFLINE') },
      { id: 2, btn_tag: tag('OFFLINE') },
    ]
    // The new tag differs in value, label and colour, so a partial merge would be noticed.
    const next = tag('BOOK_NOW', { label: '可预约', color: '#FF8600' })
    expect(replaceBtnTag(list, 1, next)).toBe(true)
    expect(list).toEqual([{ id: 1, btn_tag: tag('OFFLINE') }, { id: 2, btn_tag: next }])
    // Index 5 is past the end of the two records, so nothing is written and the result is false.
    expect(replaceBtnTag(list, 5, next)).toBe(false)
  })

  // Numbers come back as text because a query holds only strings. The reserved characters must
  // survive encoding and parsing unchanged, and an explicit project, 12 in the third row, is added
  // to the query.
  it.each([
    ['a plain record', { id: 7, nickname: '小雅' }, undefined, { id: '7', nickname: '小雅' }],
    ['a nickname with reserved characters', { id: 7, nickname: 'A&B=#1 %E4?' }, undefined, { id: '7', nickname: 'A&B=#1 %E4?' }],
    ['one project', { id: 7, nickname: '小雅' }, 12, { id: '7', nickname: '小雅', projectId: '12' }],
    ['the record\'s own project and full', { id: 7, nickname: '小雅', projectId: 3, full: 1 }, undefined, { id: '7', nickname: '小雅', projectId: '3', full: '1' }],
  ])('hand %s to the booking screen with only the keys it reads', (_, record, projectId, query) => {
    // The avatar has its own id=9 in a query and the tags are nested; passing either along would
    // break the exact match on the parsed result.
    const card = { ...record, avatar: 'https://x/a.png?id=9&b=2', btn_tag: tag('ORDER_NOW'), tags: { left_top_tag: { label: 'x' } } }
    expect(parseUrl(bookingUrl(card, projectId))).toEqual({ path: 'pages/order/an-order', query })
  })

  it.each([
    ['ORDER_NOW', ['pages/order/an-order']],
    ['BOOK_NOW', ['pages/order/an-order']],
    ['OUT_OF_RANGE', []],
    ['PAUSED', []],
  ])('open the booking screen for %s: %j', (value, screens) => {
    // With a session in place, an empty stack can only come from the state: PAUSED submits when
    // pressed, yet the host still opens nothing for it.
    setStorage('user', { token: 't' })
    openBooking({ id: 7, nickname: '小雅', btn_tag: tag(value) })
    expect(opened()).toEqual(screens)
  })

  // The state is bookable here, so the redirect comes from the jump and not from the state check.
  it('send a logged-out customer to the login screen instead of the booking screen', () => {
    openBooking({ id: 7, nickname: '小雅', btn_tag: tag('ORDER_NOW') })
    expect(opened()).toEqual(['pages/index/login'])
  })
})
