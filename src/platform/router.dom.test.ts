import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import type { RouteEntry } from '@/config/routes'
import { createFakeClock, useClock, type FakeClock } from './clock'
import { onHide, onLoad, onReady, onShow, onUnload, onBackPress } from './lifecycle'
import { withQuery } from './query'
import { createRouter, installRouter, type AppRouter, type HistoryMirror } from './router'
import ScreenHost from './ScreenHost.vue'
import { createFakeSystem, useSystem } from './system'

const own = { style: 'custom' } as const
const table: RouteEntry[] = [
  { path: 'pages/t/entry', isEntry: true, isQuit: true, navigationBar: own },
  { path: 'pages/t/a', isTabBar: true, tabBarIndex: 0, isQuit: true, navigationBar: own },
  { path: 'pages/t/b', isTabBar: true, tabBarIndex: 1, isQuit: true, navigationBar: own },
  { path: 'pages/t/x', navigationBar: { style: 'default', backgroundColor: '#FFFFFF', titleText: '标题' } },
  { path: 'pages/t/y', navigationBar: own },
  { path: 'pages/t/see', seeThrough: true, navigationBar: own },
]

let events: string[]
let queries: Record<string, string>[]

function screen(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query) => {
        events.push(`${name}:load`)
        queries.push(query)
      })
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onReady(() => events.push(`${name}:ready`))
      onUnload(() => events.push(`${name}:unload`))
      if (name === 'y') onBackPress(() => (events.push('y:back'), true))
      return () => h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

class MemoryHistory implements HistoryMirror {
  url: string | null = null
  back?: () => void
  read = () => this.url
  write = (url: string) => void (this.url = url)
  onBack = (fn: () => void) => ((this.back = fn), () => undefined)
}

let router: AppRouter
let history: MemoryHistory
let system: ReturnType<typeof createFakeSystem>
let clock: FakeClock

async function start() {
  history = new MemoryHistory()
  router = installRouter(
    createRouter({
      routes: new Map(table.map((r) => [r.path, r])),
      history,
      loader: (path) => async () => screen(path.split('/').pop() ?? ''),
    }),
  )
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
    router.navigateTo(withQuery('/pages/t/x', { v: text, n: 7 }))
    await flushPromises()
    expect(queries[1]).toEqual({ v: text, n: '7' })
    const mirrored = history.url
    router.reLaunch(`/${mirrored}`)
    await flushPromises()
    expect(queries[2]).toEqual({ v: text, n: '7' })
  })

  it('keeps a malformed escape as it stands', async () => {
    await start()
    router.reLaunch('/pages/t/x?v=100%&w=%E4%B8%AD%ZZ')
    await flushPromises()
    expect(queries[0]).toEqual({ v: '100%', w: '中%ZZ' })
  })

  it('takes the leave-the-app path on quit screens: a notice first, leaving on a second press within 2 s', async () => {
    await start()
    router.reLaunch('/pages/t/a')
    await flushPromises()
    router.pressBack()
    expect(system.record.nativeToasts).toHaveLength(1)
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
    history.back?.()
    expect(events).toContain('y:back')
    expect(router.top()?.path).toBe('pages/t/y')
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

  it('refuses to push a tab screen or an unknown screen', async () => {
    await start()
    router.reLaunch('/pages/t/a')
    const reasons: string[] = []
    router.navigateTo('/pages/t/b', { fail: (r) => reasons.push(r) })
    router.navigateTo('/pages/t/nope', { fail: (r) => reasons.push(r) })
    expect(reasons).toHaveLength(2)
    expect(router.state.stack).toHaveLength(1)
  })
})
