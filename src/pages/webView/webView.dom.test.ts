/*
 * Drives the web-page screen through the router with a fake clock and a fake system, then checks
 * the frame, the page stack and what was opened outside the app. Every test starts with fresh
 * fakes and a stored customer-service link, because planWebView chooses between framing and
 * opening outside by comparing weburl with that link. Tests of the delayed return advance the
 * clock by hand and flush promises, so that navigation settles before the stack is read. A second
 * suite calls planWebView directly with a table of queries, stored links and expected plans.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { tool } from '@/common/tool'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { withQuery } from '@/platform/query'
import { removeStorage, setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import WebView from './webView.vue'
import { planWebView } from './webView'

/**
 * Written without a leading slash, the form paths() reports; the addresses to open add the slash
 * themselves.
 */
const PATH = 'pages/webView/webView'
/**
 * Carries a query and a fragment, so the tests also show that "&", "=" and "#" survive the trip
 * through weburl.
 */
const SERVICE = 'https://kefu.example.com/chat?channel=app&lang=zh#top'

let clock: FakeClock
let system: ReturnType<typeof createFakeSystem>

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  system = createFakeSystem()
  useSystem(system)
  setStorage('service', SERVICE)
})

const open = (url: string) => openScreen(url, { [PATH]: WebView })
const frameOf = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('iframe.web-frame')

describe('web-page screen', () => {
  it('frames an outside page, decoded once by the router, and stays', async () => {
    const page = 'https://a.test/p?x=1&y=2'
    const { wrapper, paths } = await open(withQuery(`/${PATH}`, { weburl: page }))
    expect(frameOf(wrapper).attributes('src')).toBe(page)
    expect(frameOf(wrapper).attributes('sandbox')).not.toContain('allow-top-navigation')
    // Ten times BACK_DELAY_MS, so a scheduled return would have shown up by now.
    clock.advance(5000)
    await flushPromises()
    expect(paths().at(-1)).toBe(PATH)
    expect(system.record.opened).toEqual([])
  })

  it('opens the customer-service link from toService outside the app and goes back after 500 ms', async () => {
    const { router, wrapper, paths } = await open('/pages/index/first')
    tool.toService()
    await flushPromises()
    expect(paths().at(-1)).toBe(PATH)
    expect(system.record.opened).toEqual([SERVICE])
    expect(frameOf(wrapper).exists()).toBe(false)
    // 499 ms plus the 1 ms below is exactly BACK_DELAY_MS, which pins the return to that moment,
    // neither sooner nor later.
    clock.advance(499)
    await flushPromises()
    expect(paths().at(-1)).toBe(PATH)
    clock.advance(1)
    await flushPromises()
    expect(paths().at(-1)).not.toBe(PATH)
    // The stack starts with pages/index/first beneath the page that open() asks for, so two
    // entries remain once the web page is gone.
    expect(router.state.stack).toHaveLength(2)
  })

  it('shows the customer-service page itself when the browser refuses a new tab, and stays', async () => {
    // The comma expression records the address and then resolves to false, the answer that makes
    // the screen fall back to its own frame.
    system.openURL = async (url) => (system.record.opened.push(url), false)
    const { wrapper, paths } = await open(withQuery(`/${PATH}`, { weburl: SERVICE }))
    await flushPromises()
    expect(frameOf(wrapper).attributes('src')).toBe(SERVICE)
    clock.advance(1000)
    await flushPromises()
    expect(paths().at(-1)).toBe(PATH)
    expect(system.record.logs.at(-1)?.level).toBe('error')
  })

  it('cancels its going back when it is closed first', async () => {
    const { router, paths } = await open(withQuery(`/${PATH}`, { weburl: SERVICE }))
    // Leaves before the 500 ms are up. If the pending return outlived the screen, it would pop
    // pages/me/about, which is on top by then.
    router.navigateBack()
    router.navigateTo('/pages/me/about')
    await flushPromises()
    clock.advance(1000)
    await flushPromises()
    expect(paths()).toEqual(['pages/index/first', 'pages/me/about'])
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['weixin://dl/chat'],
    ['//evil.test/page'],
  ])('does not open %s and says so', async (weburl) => {
    // None of these is an http(s) address, before or after one more decoding, so the plan is
    // refused with both frame and outside empty.
    const { wrapper } = await open(withQuery(`/${PATH}`, { weburl }))
    expect(frameOf(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('链接地址无效，无法打开')
    expect(system.record.opened).toEqual([])
  })

  it('survives a malformed percent escape in a raw address', async () => {
    // Written by hand so that the broken escapes reach the router as they are. "%E4%B8%AD" must
    // become 中 while "%ZZ" and the final "%" stay; a bare decodeURIComponent would throw on the
    // whole text.
    const { wrapper } = await open(`/${PATH}?weburl=https://a.test/p%E4%B8%AD%ZZ%`)
    expect(frameOf(wrapper).attributes('src')).toBe('https://a.test/p中%ZZ%')
  })

  it('stays empty without weburl', async () => {
    const { wrapper, paths } = await open(`/${PATH}`)
    expect(frameOf(wrapper).exists()).toBe(false)
    expect(wrapper.text()).not.toContain('链接地址无效')
    clock.advance(1000)
    expect(paths().at(-1)).toBe(PATH)
  })

  it('frames an advert link that arrives still encoded once, with its "&", "=" and "#"', async () => {
    const { router, wrapper } = await open('/pages/index/first')
    setStorage('user', { token: 't' })
    const link = 'https://ad.test/spring?from=app&x=a%3Db&y=1#offer'
    // Encoding turns the inner "%3D" into "%253D". What reaches the screen still begins
    // "https%3A%2F%2F", which is no web address, so webAddressOf decodes once more and restores
    // "x=a%3Db", not "x=a=b".
    tool.jump({ url: `/${PATH}`, data: { weburl: encodeURIComponent(link) } })
    await flushPromises()
    expect(router.top()?.path).toBe(PATH)
    expect(frameOf(wrapper).attributes('src')).toBe(link)
    expect(wrapper.text()).not.toContain('链接地址无效')
  })

  it('goes back after 500 ms from the customer-service entry when no link is stored', async () => {
    // With nothing stored the link counts as "", and an empty weburl equals it, so planWebView
    // asks for a return instead of reporting a refusal.
    removeStorage('service')
    const { wrapper, paths } = await open('/pages/index/first')
    tool.toService()
    await flushPromises()
    expect(paths().at(-1)).toBe(PATH)
    expect(wrapper.text()).not.toContain('链接地址无效')
    clock.advance(499)
    await flushPromises()
    expect(paths().at(-1)).toBe(PATH)
    clock.advance(1)
    await flushPromises()
    expect(paths()).toEqual(['pages/index/first', 'pages/index/first'])
  })

  it("frames a page of the app's own origin without that origin's rights", async () => {
    const own = `${location.origin}/sandbox/outside.html?x=1`
    const { wrapper } = await open(withQuery(`/${PATH}`, { weburl: own }))
    expect(frameOf(wrapper).attributes('src')).toBe(own)
    // Splitting gives whole sandbox tokens, so toContain compares list members and not parts of a
    // string.
    expect(frameOf(wrapper).attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin')
    const { wrapper: other } = await open(withQuery(`/${PATH}`, { weburl: 'https://a.test/p' }))
    expect(frameOf(other).attributes('sandbox')?.split(' ')).toContain('allow-same-origin')
  })

  it('goes back after 500 ms when back is given', async () => {
    // The value of back does not matter, since planWebView only checks that it is defined; the
    // table below passes an empty one.
    const { paths } = await open(withQuery(`/${PATH}`, { weburl: 'https://a.test/', back: 1 }))
    clock.advance(500)
    await flushPromises()
    expect(paths().at(-1)).not.toBe(PATH)
  })
})

describe('planWebView', () => {
  // Each row holds a query, the stored link and the expected plan. "javascript:1" is refused even
  // though it equals the stored link, because the address check runs before the service branch.
  // The doubly encoded link is refused because one extra decoding still leaves it encoded.
  it.each([
    [{ weburl: SERVICE }, SERVICE, { frame: '', outside: SERVICE, refused: false, back: false }],
    [{ weburl: SERVICE }, undefined, { frame: SERVICE, outside: '', refused: false, back: false }],
    [{ weburl: 'https://a.test/' }, SERVICE, { frame: 'https://a.test/', outside: '', refused: false, back: false }],
    [{ weburl: 'javascript:1' }, 'javascript:1', { frame: '', outside: '', refused: true, back: false }],
    [{ back: '' }, SERVICE, { frame: '', outside: '', refused: false, back: true }],
    [{ weburl: '' }, undefined, { frame: '', outside: '', refused: false, back: true }],
    [{ weburl: '' }, '', { frame: '', outside: '', refused: false, back: true }],
    [{}, undefined, { frame: '', outside: '', refused: false, back: false }],
    [{ weburl: encodeURIComponent(SERVICE) }, undefined, { frame: SERVICE, outside: '', refused: false, back: false }],
    [{ weburl: encodeURIComponent('javascript:1') }, undefined, { frame: '', outside: '', refused: true, back: false }],
    [{ weburl: encodeURIComponent(encodeURIComponent(SERVICE)) }, undefined, { frame: '', outside: '', refused: true, back: false }],
  ])('%o with service %s', (query, service, plan) => {
    // No own origin is passed, so isolated is false in every row and the rows leave it out.
    expect(planWebView(query, service)).toEqual({ isolated: false, ...plan })
  })
})
