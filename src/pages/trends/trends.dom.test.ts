/*
 * Mounts the trends page, and post cards on their own, against a fake clock and a scripted
 * network, then reads requests and markup to see what was loaded and shown. Shared variables carry
 * the state: the hook before each test rebuilds the fakes, a test may change the tab list or
 * script a reply, and only then mounts the page. Time moves only when a test settles it, so delays
 * are checked to the millisecond. Replies are chosen by tab value and page number, while rendered
 * pages are found by position.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import FindItem from '@/components/find-item/find-item.vue'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { emit } from '@/platform/events'
import type { FakeNetwork, HttpRequest, HttpResponse } from '@/platform/network'
import type { AppRouter } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import type { createFakeSystem } from '@/platform/system'
import { installScreenFakes, mountScreen } from '../../../tests/support/page'
import TrendsPage from './trends.vue'

/**
 * Stored as the current address before each test. The address tests spread it and change only
 * `address`, so that text is the one difference the page can react to.
 */
const HANGZHOU = { latitude: 30.25, longitude: 120.21, city: '杭州市', province: '浙江省', address: '杭州市民中心' }
const THREE = [
  { label: '推荐', value: 'RECOMMEND' },
  { label: '附近', value: 'NEARBY' },
  { label: '最新', value: 'NEW' },
]

let net: FakeNetwork
let clock: FakeClock
let router: AppRouter
let system: ReturnType<typeof createFakeSystem>
/**
 * The `search` value of unscripted answers. It is read when a request is answered, so a test must
 * set it before `open()`.
 */
let tabsAnswer: unknown = THREE
/** Scripted answers, by the tab and page asked for; otherwise two cards a page for three pages. */
let script: Map<string, () => Promise<HttpResponse> | HttpResponse>

/**
 * The id runs through the text, so a card can be recognised on screen: id 11 has the content 动态11,
 * which the tests read back as the item's `aria-label`.
 */
const card = (id: number, type = 1, extra: Record<string, unknown> = {}) => ({
  id,
  type: { value: type },
  cover_image: `https://pics.test/${id}.png`,
  content: `动态${id}`,
  nickname: `技师${id}`,
  view_num: id * 10,
  cover_image_width: 600,
  cover_image_height: 800,
  ...extra,
})
/**
 * The HTTP status stays 200 even for a refusal; only the `code` inside the body differs.
 */
const envelope = (data: unknown, code = 200): HttpResponse => ({ statusCode: 200, data: { code, msg: code === 200 ? 'ok' : '失败', data } })

/**
 * A scripted reply under a key such as `NEARBY:1` wins. Otherwise page 2 gives ids 21 and 22, the
 * second of type 2, and from page 4 on the list is empty, which ends the paging.
 */
function answer(request: HttpRequest) {
  const body = request.data as { type: string; page: number }
  const scripted = script.get(`${body.type}:${body.page}`)
  if (scripted) return scripted()
  const lists = body.page <= 3 ? [card(body.page * 10 + 1), card(body.page * 10 + 2, 2)] : []
  return envelope({ search: tabsAnswer, lists })
}

/**
 * Bodies stand in sending order. A test notes the length before an action and uses it as an index
 * afterwards, which gives the first request that action caused.
 */
const listBodies = () => net.requests.filter((r) => r.url.endsWith('dynamic/list')).map((r) => r.data as { type: string; page: number })

let wrapper: VueWrapper | undefined
/**
 * Flushing lets the first answer arrive without moving the clock, so the page is returned with its
 * skeleton still up.
 */
async function open() {
  wrapper = mountScreen(TrendsPage, 'pages/trends/trends').wrapper
  await flushPromises()
  return wrapper
}
/**
 * Timers come first, then the promises they started. With 0 no time passes, so whatever shows up
 * afterwards was not waiting on a delay.
 */
async function settle(ms = 0) {
  clock.advance(ms)
  await flushPromises()
}

/**
 * Finds a page by position, not by tab value, so the lookup still works after an answer renames
 * the tabs. `open()` must have run first.
 */
const page = (index: number) => wrapper!.find(`.page[data-index="${index}"]`)
const cardIds = (index: number) => page(index).findAll('.find-item').map((item) => item.attributes('aria-label'))

beforeEach(() => {
  clock = createFakeClock()
  // The fake clock has to be in use before the page mounts, or its delays would run on real time.
  useClock(clock)
  ;({ net, system, router } = installScreenFakes(answer))
  // Module variables outlive a test, so a changed tab list or script would otherwise leak into the
  // next one.
  tabsAnswer = THREE
  script = new Map()
  setStorage('newAddress', HANGZHOU)
})

afterEach(() => {
  // The post card tests never call `open()`, so there may be nothing to unmount here.
  wrapper?.unmount()
  wrapper = undefined
  removeStorage('user')
  useClock(createSystemClock())
})

describe('trends tab', () => {
  it('loads the first tab once the bar has read the address, then shows the strip and the cards after the skeleton', async () => {
    await open()
    expect(wrapper!.find('.band').exists()).toBe(false)
    // Only the first request is pinned down; further pages of the same tab may follow it, which
    // the set comparison at the end allows.
    expect(listBodies().slice(0, 1)).toEqual([{ type: 'RECOMMEND', page: 1 }])
    expect(wrapper!.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['推荐', '附近', '最新'])
    expect(page(0).find('.skeleton').exists()).toBe(true)
    // 599 ms and then 1 ms more reach `SKELETON_DELAY` of 600 exactly, proving the skeleton
    // neither leaves early nor stays late.
    await settle(599)
    expect(page(0).find('.skeleton').exists()).toBe(true)
    await settle(1)
    expect(page(0).find('.skeleton').exists()).toBe(false)
    expect(page(0).find('[data-column="left"] .find-item').attributes('aria-label')).toBe('动态11')
    expect(page(0).find('[data-column="right"] .find-item').attributes('aria-label')).toBe('动态12')
    // The other tabs have not loaded anything.
    expect(new Set(listBodies().map((body) => body.type))).toEqual(new Set(['RECOMMEND']))
  })

  it('shows the blank band instead of the strip when the answer has one tab', async () => {
    tabsAnswer = THREE.slice(0, 1)
    await open()
    expect(wrapper!.find('.band').exists()).toBe(true)
    expect(wrapper!.find('[role="tablist"]').exists()).toBe(false)
  })

  it('keeps the tabs when an answer has no tab list, and takes an empty one as it comes', async () => {
    // Without a `search` array `trendsPage` returns no tabs, so the single starting tab stays and
    // the band is shown for it.
    tabsAnswer = undefined
    await open()
    expect(wrapper!.find('.band').exists()).toBe(true)
    expect(wrapper!.findAll('.page')).toHaveLength(1)
  })

  it('reloads a tab exactly 100 ms after it becomes current, every time, and the lists keep their cards', async () => {
    await open()
    await settle(600)
    const before = listBodies().length
    await wrapper!.findAll('[role="tab"]')[1]!.trigger('click')
    // 99 ms and then 1 ms bracket `RELOAD_DELAY`: no request before 100 ms, one right at it.
    await settle(99)
    expect(listBodies()).toHaveLength(before)
    await settle(1)
    expect(listBodies()[before]).toEqual({ type: 'NEARBY', page: 1 })
    await settle(600)
    expect(cardIds(1).length).toBeGreaterThan(0)
    // The first tab's cards stay while another is current; back on it, it loads page 1 again.
    expect(cardIds(0).length).toBeGreaterThan(0)
    const again = listBodies().length
    await wrapper!.findAll('[role="tab"]')[0]!.trigger('click')
    await settle(100)
    expect(listBodies()[again]).toEqual({ type: 'RECOMMEND', page: 1 })
    // The skeleton never comes back.
    expect(page(0).find('.skeleton').exists() || page(1).find('.skeleton').exists()).toBe(false)
  })

  it('replaces the tabs with every answer, the pages keeping their lists by position', async () => {
    await open()
    await settle(600)
    const shown = cardIds(0)
    // Position 1 changes from `NEARBY` to `CITY`, and the third tab disappears.
    const two = [THREE[0], { label: '同城', value: 'CITY' }]
    // The click still asks for `NEARBY`, and that very answer renames the tab. Card 71 must
    // nevertheless land in the page at index 1.
    script.set('NEARBY:1', () => envelope({ search: two, lists: [card(71)] }))
    // From then on the page asks under the new tab's value.
    script.set('CITY:2', () => envelope({ search: two, lists: [] }))
    await wrapper!.findAll('[role="tab"]')[1]!.trigger('click')
    await settle(100)
    await settle(600)
    expect(wrapper!.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['推荐', '同城'])
    expect(wrapper!.findAll('.page')).toHaveLength(2)
    expect(cardIds(0)).toEqual(shown)
    expect(cardIds(1)).toContain('动态71')
  })

  it('reloads the current tab when the address text changes, never for the same text', async () => {
    await open()
    await settle(600)
    const before = listBodies().length
    // The event alone is not enough: the stored address is unchanged, so no request goes out.
    emit('newAddress')
    await settle(0)
    expect(listBodies()).toHaveLength(before)
    setStorage('newAddress', { ...HANGZHOU, address: '西湖文化广场' })
    emit('newAddress')
    // No time passes here, so an address change reloads at once, unlike a tab change with its 100
    // ms wait.
    await settle(0)
    expect(listBodies()[before]).toEqual({ type: 'RECOMMEND', page: 1 })
  })

  it('drops the answer of a superseded reload', async () => {
    await open()
    await settle(600)
    let release: () => void = () => undefined
    // `release` gets its real value only when the request is made, and calling it delivers card
    // 91.
    script.set('RECOMMEND:1', () => new Promise((resolve) => (release = () => resolve(envelope({ search: THREE, lists: [card(91)] })))))
    setStorage('newAddress', { ...HANGZHOU, address: '旧地址' })
    emit('newAddress')
    await settle(0)
    // Keeps the first reload's resolver while a second reload is answered with card 92. Calling it
    // afterwards makes the older answer arrive last, and it must not overwrite the newer cards.
    const slow = release
    script.set('RECOMMEND:1', () => envelope({ search: THREE, lists: [card(92)] }))
    setStorage('newAddress', { ...HANGZHOU, address: '新地址' })
    emit('newAddress')
    await settle(0)
    slow()
    await settle(0)
    expect(cardIds(0)).toContain('动态92')
    expect(cardIds(0)).not.toContain('动态91')
  })

  // Both replies end in the same failure text, but only code 500 is logged. Code 1 resolves as an
  // answer and becomes a failure when `trendsPage` throws `UnansweredPage`.
  it.each([
    { name: 'a rejected page', reply: () => ({ statusCode: 200, data: { code: 500, msg: '服务器错误', data: null } }), logged: true },
    { name: 'an answer with code 1', reply: () => envelope(null, 1), logged: false },
  ])('ends $name in the failure state and hides the skeleton', async ({ reply, logged }) => {
    script.set('RECOMMEND:1', reply)
    await open()
    await settle(600)
    expect(wrapper!.find('.skeleton').exists()).toBe(false)
    expect(page(0).text()).toContain('加载失败，点击重试')
    expect(system.record.logs.some((entry) => entry.values[0] === '获取推荐内容失败:')).toBe(logged)
  })
})

describe('post card', () => {
  // Type 1 alone opens the image page. Types 2 and 3 share the video page, yet only type 2 carries
  // the play mark.
  it.each([
    { type: 1, url: 'pages/trends/find-img', mark: false },
    { type: 2, url: 'pages/trends/find-video', mark: true },
    { type: 3, url: 'pages/trends/find-video', mark: false },
  ])('type $type opens $url without a session; play mark $mark', async ({ type, url, mark }) => {
    const item = mount(FindItem, { props: { params: { ...card(5, type), height: 300 } } })
    expect(item.find('.play').exists()).toBe(mark)
    // The height comes from the `height` prop of 300, not from the card's `cover_image_height` of
    // 800.
    expect(item.find('.cover').attributes('style')).toContain('calc(300 * var(--rpx))')
    // Starts from a known stack, so its last entry after the click is the page the card opened.
    router.reLaunch('/pages/trends/trends')
    await item.trigger('click')
    expect(router.state.stack.at(-1)).toMatchObject({ path: url, query: { id: '5' } })
    item.unmount()
  })

  it('writes a missing view count as "0" and missing texts as empty', () => {
    const item = mount(FindItem, { props: { params: { id: 8, type: { value: 1 }, height: 344 } } })
    expect(item.find('.views').text()).toBe('0')
    expect(item.find('.content').text()).toBe('')
    expect(item.find('.nickname').text()).toBe('')
    item.unmount()
  })
})
