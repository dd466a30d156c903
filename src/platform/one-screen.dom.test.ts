/*
 * Counts the pages on the router's stack after repeated taps, to show that one tap's screen is not
 * opened twice. Screens come from a stub loader, and two things are controlled separately: the
 * fake clock decides how much of the opening time has passed, and `slow` decides whether a
 * screen's code arrives at all. Before each test everything is rebuilt and the first screen is
 * loaded, so each stack starts with one page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { tool } from '@/common/tool'
import PProject from '@/components/p-project/p-project.vue'
import { createFakeClock, useClock, type FakeClock } from './clock'
import { createRouter, installRouter, OPENING_MS, type AppRouter } from './router'
import ScreenHost from './ScreenHost.vue'
import { setStorage } from './storage'
import { createFakeSystem, useSystem } from './system'

/** The screen the taps start from: a project card, as the home tab and the project lists show it. */
const Host = defineComponent({
  setup: () => () => h('div', { class: 'host' }, [h(PProject, { item: { id: 12, title: '推拿', price: 99, duration: 60 }, type: 2 })]),
})
const Plain = defineComponent({ setup: () => () => h('div', { class: 'plain' }, 'screen') })

let router: AppRouter
let clock: FakeClock
/** Screens whose code has not arrived yet stay "opening" until the test lets them in. */
let slow = false
/**
 * Holds the resolver of each load that is being kept back; calling one lets that screen in.
 */
let arrive: (() => void)[] = []

async function start(): Promise<void> {
  router = installRouter(
    createRouter({
      loader: (path) => async () => {
        // The flag is read when a load runs, not when the router is built, so a test can slow down
        // later screens after `start()`.
        if (slow) await new Promise<void>((resolve) => arrive.push(resolve))
        return path === 'pages/index/first' ? Host : Plain
      },
    }),
  )
  mount(ScreenHost, { attachTo: document.body })
  router.reLaunch('/pages/index/first')
  await flushPromises()
}

/**
 * Shows only the `id` of a query, for example "pages/person/detail?id=1".
 */
const paths = (): string[] => router.state.stack.map((page) => `${page.path}${page.query.id ? `?id=${page.query.id}` : ''}`)

beforeEach(async () => {
  clock = createFakeClock()
  useClock(clock)
  useSystem(createFakeSystem())
  setStorage('user', { token: 'tok' })
  slow = false
  arrive = []
  await start()
})

describe('one screen per tap', () => {
  // The openers are functions because this table is built before `beforeEach` has assigned
  // `router`.
  it.each([
    { way: 'navigateTo', open: () => router.navigateTo('/pages/index/message') },
    { way: 'jump', open: () => tool.jump({ url: '/pages/index/message' }) },
    { way: 'a card', open: () => (document.querySelector('.host .project') as HTMLElement).click() },
  ])('$way: a second tap while the screen opens opens nothing more', async ({ open }) => {
    open()
    open()
    await flushPromises()
    // Two pages: the first screen and the one that the two taps opened together.
    expect(paths()).toHaveLength(2)
    // One millisecond short of the opening time, so the next tap still falls inside it.
    clock.advance(OPENING_MS - 1)
    // The first screen is there now: a third tap from the screen below it (queued behind it) is dropped too.
    open()
    await flushPromises()
    expect(paths()).toHaveLength(2)
  })

  it('drops the second tap for as long as the screen has not drawn, however long that takes', async () => {
    slow = true
    router.navigateTo('/pages/index/message')
    clock.advance(OPENING_MS * 4)
    router.navigateTo('/pages/index/message')
    // `splice(0)` empties the list while handing over its resolvers.
    for (const go of arrive.splice(0)) go()
    await flushPromises()
    expect(paths()).toEqual(['pages/index/first', 'pages/index/message'])
  })

  // `count` includes the first screen, so 3 means both requests opened a page.
  it.each([
    { name: 'another query is another screen', first: '/pages/person/detail?id=1', second: '/pages/person/detail?id=2', count: 3 },
    { name: 'another path is another screen', first: '/pages/index/message', second: '/pages/index/record', count: 3 },
    { name: 'the same screen once the first has opened', first: '/pages/index/message', second: '/pages/index/message', count: 3, wait: OPENING_MS },
  ])('$name', async ({ first, second, count, wait }) => {
    router.navigateTo(first)
    await flushPromises()
    if (wait) clock.advance(wait)
    router.navigateTo(second)
    await flushPromises()
    expect(paths()).toHaveLength(count)
  })

  it('tells the dropped request success once the screen it asked for is there', async () => {
    let told = 0
    router.navigateTo('/pages/index/message')
    // Only this second, dropped request carries a callback, so `told` counts nothing else.
    router.navigateTo('/pages/index/message', { success: () => told++ })
    expect(told).toBe(0)
    await flushPromises()
    expect(told).toBe(1)
  })
})
