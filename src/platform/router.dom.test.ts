/*
 * Drives the app's router through a mounted ScreenHost, with the browser history, the system and
 * the clock replaced by in-memory fakes, and checks which screens end up on the stack, which
 * lifecycle hooks ran and which address the history shows. A fresh set of fakes is installed
 * before each test; the test then calls start(), which builds the history, the router and the
 * host, and opens a first screen with reLaunch. The small screens made here write their hooks into
 * shared arrays, which the expectations read back. Screen code loads through promises, so a test
 * flushes them before it looks at hooks or markup.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteEntry, ScreenLoader } from '@/config/routes'
import { createFakeClock, useClock, type FakeClock } from './clock'
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload, onBackPress } from './lifecycle'
import { withQuery } from './query'
import { createRouter, installRouter, type AppRouter, type HistoryMirror, type HistoryWrite } from './router'
import NotYetScreen from './NotYetScreen.vue'
import ScreenHost from './ScreenHost.vue'
import { createFakeSystem, useSystem } from './system'

const own = { style: 'custom' } as const
/**
 * One route for each kind of screen the tests need: an entry, two tabs, a screen with the
 * framework's bar and title, one drawing its own bar, and a see-through one. Tests use
 * "pages/t/nope" as the unknown screen, so that path must stay out of this table.
 */
const table: RouteEntry[] = [
  { path: 'pages/t/entry', isEntry: true, isQuit: true, navigationBar: own },
  { path: 'pages/t/a', isTabBar: true, tabBarIndex: 0, isQuit: true, navigationBar: own },
  { path: 'pages/t/b', isTabBar: true, tabBarIndex: 1, isQuit: true, navigationBar: own },
  { path: 'pages/t/x', navigationBar: { style: 'default', backgroundColor: '#FFFFFF', titleText: '标题' } },
  { path: 'pages/t/y', navigationBar: own },
  { path: 'pages/t/see', seeThrough: true, navigationBar: own },
]

/**
 * Both arrays fill in the order the hooks run, across all screens of a test. An index into queries
 * therefore counts loads: queries[1] belongs to the second screen loaded, whatever its name.
 */
let events: string[]
let queries: Record<string, string>[]

function screen(name: string) {
  return defineComponent({
    setup() {
      // The count lives in the component instance, so a label that still reads "a 1" after
      // switching away and back shows that the instance was kept and not built again.
      const taps = ref(0)
      onLoad((query) => {
        events.push(`${name}:load`)
        queries.push(query)
      })
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onReady(() => events.push(`${name}:ready`))
      onUnload(() => events.push(`${name}:unload`))
      // The comma expression records the press and then yields true, which tells the router that
      // the screen has used up the back key and stays open.
      if (name === 'y') onBackPress(() => (events.push('y:back'), true))
      if (name === 'x') onReachBottom(() => events.push('x:bottom'))
      return () => h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/** The browser's history as the app sees it: a guard entry and the launch entry to begin with. */
class MemoryHistory implements HistoryMirror {
  entries: (string | null)[] = [null, null]
  at = 1
  left = 0
  /**
   * Null stands for an entry that carries no address of the app, such as the guard entry, and also
   * for a position outside the list.
   */
  get url(): string | null {
    return this.entries[this.at] ?? null
  }
  read = () => this.url
  write = (url: string, mode: HistoryWrite) => {
    // A push drops whatever lay ahead of the current entry, as a browser does. From [null, null]
    // at 1, pushing "p" moves to 2 and gives [null, null, "p"]; the other mode overwrites the
    // current entry and leaves the position alone.
    if (mode === 'push') this.entries.splice(++this.at, Infinity, url)
    else this.entries[this.at] = url
  }
  leave = () => void this.left++
  /**
   * Nothing is ever reported through the listener; tests announce a move themselves, with back()
   * or router.followAddress().
   */
  listen = () => () => undefined
  /** The browser's back button: one entry back, then the app's back key. */
  back(): void {
    // The position moves before the router hears of it, because a browser has already changed its
    // address by then. If the screen stays open, the router has to write the address again. The
    // router is the shared variable, so start() must have run.
    this.at--
    router.browserBack()
  }
}

let router: AppRouter
let history: MemoryHistory
let system: ReturnType<typeof createFakeSystem>
let clock: FakeClock

/**
 * By default a screen is named after the last part of its path: "pages/t/x" loads screen("x"),
 * whose events start with "x:". A test passes its own loader to delay, fail or replace a screen.
 * No screen is open yet when this resolves.
 */
async function start(loader: (path: string) => ScreenLoader = (path) => async () => screen(path.split('/').pop() ?? '')) {
  history = new MemoryHistory()
  router = installRouter(createRouter({ routes: new Map(table.map((r) => [r.path, r])), history, loader }))
  const wrapper = mount(ScreenHost)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  events = []
  queries = []
  system = createFakeSystem()
  useSystem(system)
  clock = createFakeClock()
  useClock(clock)
})

describe('router', () => {
  it('runs load, show and ready in order, hides the screen below and shows it again on back', async () => {
    await start()
    router.reLaunch('/pages/t/entry')
    await flushPromises()
    router.navigateTo('/pages/t/x?id=1')
    await flushPromises()
    router.navigateBack()
    await flushPromises()
    // The lower screen hides before the new one loads. On the way back the closed screen goes
    // straight to unload without a hide, and the entry screen is shown again without a second load
    // or ready.
    expect(events).toEqual([
      'entry:load', 'entry:show', 'entry:ready',
      'entry:hide', 'x:load', 'x:show', 'x:ready',
      'x:unload', 'entry:show',
    ])
  })

  it('keeps tab screens alive across tab switches and closes the screens above them', async () => {
    const wrapper = await start()
    router.reLaunch('/pages/t/a')
    await flushPromises()
    await wrapper.find('.screen-a').trigger('click')
    router.navigateTo('/pages/t/x')
    await flushPromises()
    router.switchTab('/pages/t/b')
    await flushPromises()
    router.switchTab('/pages/t/a')
    await flushPromises()
    // Four moves, three loads: the second visit to tab a reuses its living screen. The stack
    // checked below holds that tab alone, although b has been loaded too.
    expect(events.filter((e) => e.endsWith(':load'))).toEqual(['a:load', 'x:load', 'b:load'])
    expect(events).toContain('x:unload')
    expect(wrapper.find('.screen-a').text()).toBe('a 1')
    expect(router.state.stack.map((p) => p.path)).toEqual(['pages/t/a'])
  })

  it('calls the switch-tab success once the tab screen is there', async () => {
    await start()
    router.reLaunch('/pages/t/entry')
    await flushPromises()
    let done = 0
    router.switchTab('/pages/t/a', { success: () => done++ })
    expect(done).toBe(0)
    await flushPromises()
    expect(done).toBe(1)
    expect(events).toContain('entry:unload')
  })

  // Each text would break under a different slip: separators would split the pair, a lone percent
  // sign would fail to decode, and "%E4%B8%AD" would turn into "中" if it were decoded twice.
  it.each([
    'a&b=c',
    '50% off #1 ?',
    '杭州市西湖区',
    'https://kf.example.com/chat?id=1&from=app#top',
    '%E4%B8%AD',
    '',
  ])('hands %j to the load hook unchanged, also after a reload from the hash', async (text) => {
    await start()
    router.reLaunch('/pages/t/entry')
    // For "a&b=c" the address becomes "/pages/t/x?v=a%26b%3Dc&n=7". The number comes back as the
    // text "7", since an address carries text only.
    router.navigateTo(withQuery('/pages/t/x', { v: text, n: 7 }))
    await flushPromises()
    expect(queries[1]).toEqual({ v: text, n: '7' })
    const mirrored = history.url
    // The mirrored address has no leading slash, so one is put in front before it is opened as a
    // reload would open it.
    router.reLaunch(`/${mirrored}`)
    await flushPromises()
    expect(queries[2]).toEqual({ v: text, n: '7' })
  })

  it('keeps a malformed escape as it stands', async () => {
    await start()
    router.reLaunch('/pages/t/x?v=100%&w=%E4%B8%AD%ZZ')
    await flushPromises()
    // "100%" has no well-formed escape and stays whole. In "%E4%B8%AD%ZZ" the first three escapes
    // form a valid run and decode to "中", while "%ZZ" is kept.
    expect(queries[0]).toEqual({ v: '100%', w: '中%ZZ' })
  })

  it('takes the leave-the-app path on quit screens: a notice first, leaving on a second press within 2 s', async () => {
    await start()
    router.reLaunch('/pages/t/a')
    await flushPromises()
    router.pressBack()
    expect(system.record.nativeToasts).toHaveLength(1)
    // The second press comes 2500 ms after the first, past the 2 s window, so it counts as a first
    // press again. The third follows it by 500 ms and leaves the app.
    clock.advance(2500)
    router.pressBack()
    expect(system.record.quits).toEqual([])
    clock.advance(500)
    router.pressBack()
    expect(system.record.quits).toEqual([false])
    expect(router.state.stack.map((p) => p.path)).toEqual(['pages/t/a'])
  })

  it('goes back one screen on other screens, unless the screen keeps itself', async () => {
    await start()
    router.reLaunch('/pages/t/a')
    router.navigateTo('/pages/t/x')
    router.navigateTo('/pages/t/y')
    await flushPromises()
    history.back()
    expect(events).toContain('y:back')
    expect(router.top()?.path).toBe('pages/t/y')
    // navigateBack does not ask the screen's back hook, so it closes y, which had just kept itself
    // open. The press after it then closes x and reaches a.
    router.navigateBack()
    router.pressBack()
    expect(router.top()?.path).toBe('pages/t/a')
  })

  it('shows the screen below a see-through screen and hides the rest', async () => {
    const wrapper = await start()
    router.reLaunch('/pages/t/a')
    router.navigateTo('/pages/t/x')
    router.navigateTo('/pages/t/see')
    await flushPromises()
    const [a, x, see] = router.state.stack
    expect([a, x, see].map((p) => (p ? router.isVisible(p) : null))).toEqual([false, true, true])
    expect(wrapper.findAll('.page-frame.hidden')).toHaveLength(1)
  })

  it('draws the framework bar with its title, settable at run time, and a back button above the first screen', async () => {
    const wrapper = await start()
    router.reLaunch('/pages/t/a')
    router.navigateTo('/pages/t/x')
    await flushPromises()
    expect(wrapper.find('[data-path="pages/t/x"] .frame-title').text()).toBe('标题')
    const page = router.top()
    if (page) page.title.value = '新标题'
    await flushPromises()
    expect(wrapper.find('[data-path="pages/t/x"] .frame-title').text()).toBe('新标题')
    await wrapper.find('[data-path="pages/t/x"] .frame-back').trigger('click')
    expect(router.top()?.path).toBe('pages/t/a')
  })

  it('keeps the address on the shown screen after the browser back button, consumed or not', async () => {
    await start()
    router.reLaunch('/pages/t/a')
    router.navigateTo('/pages/t/x?id=1')
    router.navigateTo('/pages/t/y')
    await flushPromises()
    // The slice skips the guard entry. The launch entry was overwritten by the first screen; the
    // two later screens each added one.
    expect(history.entries.slice(1)).toEqual(['pages/t/a', 'pages/t/x?id=1', 'pages/t/y'])
    history.back()
    expect([router.top()?.path, history.url]).toEqual(['pages/t/y', 'pages/t/y'])
    router.navigateBack()
    expect([router.top()?.path, history.url]).toEqual(['pages/t/x', 'pages/t/x?id=1'])
    history.back()
    expect([router.top()?.path, history.url]).toEqual(['pages/t/a', 'pages/t/a'])
    history.back()
    expect(system.record.nativeToasts).toEqual(['再按一次退出应用'])
    expect([router.top()?.path, history.url, history.left]).toEqual(['pages/t/a', 'pages/t/a', 0])
    // The fake clock has not moved since the notice, so this press falls inside the window and
    // leaves through the history.
    history.back()
    expect(history.left).toBe(1)
  })

  it('lets an address that the app did not write take over the entry the browser made for it', async () => {
    await start()
    router.reLaunch('/pages/t/a')
    await flushPromises()
    // Imitates an address typed by the user: the browser has added its entry before the app hears
    // of it, so the router must not push another for the same screen.
    history.entries.push('pages/t/x?id=2')
    history.at++
    router.followAddress(() => router.navigateTo('/pages/t/x?id=2'))
    expect(history.entries.slice(1)).toEqual(['pages/t/a', 'pages/t/x?id=2'])
    history.entries.push('pages/t/nope')
    history.at++
    router.followAddress(() => router.navigateTo('/pages/t/nope'))
    // The unknown screen cannot open, so its entry is rewritten to the address of the screen still
    // shown, which then appears twice in a row.
    expect(history.entries.slice(1)).toEqual(['pages/t/a', 'pages/t/x?id=2', 'pages/t/x?id=2'])
    router.navigateTo('/pages/t/y')
    expect(history.entries.slice(1)).toEqual(['pages/t/a', 'pages/t/x?id=2', 'pages/t/x?id=2', 'pages/t/y'])
  })

  it('drops applied query keys from the address and finds a screen anywhere in the stack', async () => {
    await start()
    router.reLaunch('/pages/t/a?lat=30&lng=120&keep=1')
    router.navigateTo('/pages/t/x')
    await flushPromises()
    const [tab] = router.state.stack
    if (tab) router.forgetQuery(tab, ['lat', 'lng'])
    // The tab lies under x when its keys are dropped, so the address in view must not change; the
    // shortened one appears once the tab is on top again.
    expect(history.url).toBe('pages/t/x')
    router.navigateBack()
    expect(history.url).toBe('pages/t/a?keep=1')
    router.navigateTo('/pages/t/x')
    router.navigateTo('/pages/t/y')
    expect([router.isOpen('pages/t/x'), router.isOpen('pages/t/see')]).toEqual([true, false])
  })

  it('shows a screen opened after the first its stand-in, with its bar and back, until its code arrives', async () => {
    let arrive: (() => void) | undefined
    // The promise for x stays pending until the test calls arrive(), which holds the screen in its
    // loading state for as long as the checks need.
    const wrapper = await start((path) => () =>
      path.endsWith('/x') ? new Promise((done) => (arrive = () => done(screen('x')))) : Promise.resolve(screen('a')),
    )
    router.reLaunch('/pages/t/a')
    await flushPromises()
    router.navigateTo('/pages/t/x')
    await flushPromises()
    const frame = () => wrapper.find('[data-path="pages/t/x"]')
    await vi.waitFor(() => expect(frame().find('.stand-in').exists()).toBe(true))
    expect(frame().find('.stand-in').attributes('aria-busy')).toBe('true')
    clock.advance(300)
    await flushPromises()
    // The stand-in's code is here: no spinner over it.
    expect(frame().find('.frame-loading').exists()).toBe(false)
    expect(frame().find('.frame-title').text()).toBe('标题')
    arrive?.()
    await flushPromises()
    expect(frame().find('.stand-in').exists()).toBe(false)
    await flushPromises()
    expect(frame().find('.frame-loading').exists()).toBe(false)
    expect(frame().find('.screen-x').exists()).toBe(true)
  })

  it('draws the bar of a screen drawing its own in the stand-in, whose back leaves the screen still on its way', async () => {
    // The promise for y never settles, so the back button is tried while the screen is certain to
    // be still loading.
    const wrapper = await start((path) => () => (path.endsWith('/y') ? new Promise(() => {}) : Promise.resolve(screen('a'))))
    router.reLaunch('/pages/t/a')
    await flushPromises()
    router.navigateTo('/pages/t/y')
    await flushPromises()
    const frame = () => wrapper.find('[data-path="pages/t/y"]')
    await vi.waitFor(() => expect(frame().find('.stand-in .frame-bar').exists()).toBe(true))
    await frame().find('.stand-in .frame-back').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/t/a')
  })

  it('ends the splash when the first screen fails to load and loads it again on "重试"', async () => {
    let attempts = 0
    const wrapper = await start(() => async () => {
      // Only the first call fails; the retry button must make the router call the loader again to
      // reach the second, successful attempt.
      if (attempts++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
      return screen('a')
    })
    router.reLaunch('/pages/t/a')
    await flushPromises()
    expect(system.record.splashClosed).toBe(1)
    expect(wrapper.find('.frame-failed').text()).toContain('页面加载失败')
    await wrapper.find('.frame-retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.frame-failed').exists()).toBe(false)
    expect(wrapper.find('.screen-a').exists()).toBe(true)
    expect(events).toContain('a:ready')
  })

  it('gives a screen that is not built yet a way back', async () => {
    const wrapper = await start((path) => async () => (path.endsWith('/y') ? NotYetScreen : screen('a')))
    router.reLaunch('/pages/t/a')
    router.navigateTo('/pages/t/y')
    await flushPromises()
    const placeholder = wrapper.find('[data-path="pages/t/y"] .not-yet')
    expect(placeholder.text()).toContain('该页面暂未开放')
    await placeholder.find('.frame-back').trigger('click')
    expect(router.top()?.path).toBe('pages/t/a')
  })

  it('refuses to push a tab screen or an unknown screen', async () => {
    await start()
    router.reLaunch('/pages/t/a')
    const reasons: string[] = []
    router.navigateTo('/pages/t/b', { fail: (r) => reasons.push(r) })
    router.navigateTo('/pages/t/nope', { fail: (r) => reasons.push(r) })
    // Both refusals are reported synchronously, as nothing is flushed between the calls and this
    // check.
    expect(reasons).toHaveLength(2)
    expect(router.state.stack).toHaveLength(1)
  })

  it('tells a screen that asks for it once per arrival at the end, and measures no other screen while it scrolls', async () => {
    const arrivals = () => events.filter((event) => event === 'x:bottom').length
    const wrapper = await start()
    router.reLaunch('/pages/t/a')
    router.navigateTo('/pages/t/x')
    await flushPromises()
    const measured: string[] = []
    const scrollAt = async (path: string, top: number) => {
      const body = wrapper.find(`[data-path="${path}"] .frame-body`).element as HTMLElement
      // The sizes are set by hand, and configurable lets the next call define them again on the
      // same element. The scrollHeight getter also notes the path, so any measuring of a screen
      // leaves a trace.
      Object.defineProperty(body, 'scrollTop', { configurable: true, get: () => top })
      Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => (measured.push(path), 2000) })
      Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 800 })
      body.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollAt('pages/t/x', 100)
    expect(arrivals()).toBe(0)
    await scrollAt('pages/t/x', 1190)
    // The end is at 2000 - 800 = 1200. The positions 1190 and 1200 are 10 and 0 pixels from it and
    // count as one arrival; going back to 500, 700 pixels away, makes the next arrival count anew.
    await scrollAt('pages/t/x', 1200)
    expect(arrivals()).toBe(1)
    await scrollAt('pages/t/x', 500)
    await scrollAt('pages/t/x', 1200)
    expect(arrivals()).toBe(2)
    // Screen a registers no onReachBottom, so a scroll on it must not even read its height.
    await scrollAt('pages/t/a', 1200)
    expect(measured.filter((path) => path === 'pages/t/a')).toEqual([])
  })
})
