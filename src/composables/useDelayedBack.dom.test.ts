/*
 * Checks what becomes of a delayed back when the customer stays, leaves first or opens another
 * screen meanwhile. beforeEach puts three pages on the router's stack and presses submit, so the
 * 1000 ms are already running when a test begins; what back resolves to is collected in outcomes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import ScreenHost from '@/platform/ScreenHost.vue'
import { createFakeSystem, useSystem } from '@/platform/system'
import { useDelayedBack, type DelayedOutcome } from './useDelayedBack'

let outcomes: DelayedOutcome[]

/** A form that goes back 1000 ms after its "submit", as the after-sales and review forms do. */
const Form = defineComponent({
  setup() {
    const { back } = useDelayedBack()
    return () => h('button', { class: 'submit', onClick: () => void back(1000).then((outcome) => outcomes.push(outcome)) }, 'submit')
  },
})
const Plain = defineComponent({ setup: () => () => h('div', 'screen') })

let router: AppRouter
let clock: FakeClock

/**
 * Bottom of the stack first, the screen on show last.
 */
const paths = (): string[] => router.state.stack.map((page) => page.path)

beforeEach(async () => {
  clock = createFakeClock()
  useClock(clock)
  useSystem(createFakeSystem())
  outcomes = []
  router = installRouter(createRouter({ loader: (path) => async () => (path === 'pages/order/report' ? Form : Plain) }))
  mount(ScreenHost, { attachTo: document.body })
  router.reLaunch('/pages/index/first')
  await flushPromises()
  router.navigateTo('/pages/order/detail?id=5')
  await flushPromises()
  router.navigateTo('/pages/order/report')
  await flushPromises()
  ;(document.querySelector('.submit') as HTMLElement).click()
})

describe('a delayed back', () => {
  it.each([
    {
      name: 'closes its own screen when the time comes',
      meanwhile: () => undefined,
      stack: ['pages/index/first', 'pages/order/detail'],
      outcome: 'done',
    },
    {
      name: 'ends with its screen: a customer who went back first stays on the order',
      // The order page is on top after this, so a back still carried out at 1000 ms would close it
      // and leave only the first page.
      meanwhile: () => router.navigateBack(),
      stack: ['pages/index/first', 'pages/order/detail'],
      outcome: 'ended',
    },
    {
      name: 'closes nothing while another screen is on top of its own',
      // A back carried out now would close the video page instead of the form.
      meanwhile: () => router.navigateTo('/pages/index/video'),
      stack: ['pages/index/first', 'pages/order/detail', 'pages/order/report', 'pages/index/video'],
      outcome: 'skipped',
    },
  ])('$name', async ({ meanwhile, stack, outcome }) => {
    clock.advance(500)
    meanwhile()
    await flushPromises()
    clock.advance(499)
    await flushPromises()
    // At 999 ms only the ended case has reported, since it settles when its screen goes and not
    // when the time is up.
    expect(outcomes).toEqual(outcome === 'ended' ? ['ended'] : [])
    // 500 + 499 + 1 makes exactly the 1000 ms the form asked for.
    clock.advance(1)
    await flushPromises()
    expect(paths()).toEqual(stack)
    expect(outcomes).toEqual([outcome])
  })
})
