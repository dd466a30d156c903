/** What the order screens' component tests share: a screen instance to mount under, and an API answered by a table. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { routeByPath } from '@/config/routes'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { PAGE_KEY } from '@/platform/lifecycle'
import { createFakeMap, useMap, type FakeMap } from '@/platform/map'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createRouter, installRouter, type AppRouter, type PageInstance } from '@/platform/router'
import { setStorage } from '@/platform/storage'

/**
 * What a test writes for one request. `setupKit` fills the gaps: `msg` becomes "ok", `data`
 * becomes null and the HTTP status 200.
 */
export interface Answer {
  code: number
  msg?: string
  data?: unknown
  /** HTTP status; 200 unless given. */
  status?: number
}
/**
 * Keys are the ends of request URLs. A function gets the request body, so it can answer by page or
 * type, and may return a promise to hold the answer back.
 */
export type AnswerTable = Record<string, (body: Record<string, unknown>) => Answer | Promise<Answer>>

export interface Kit {
  net: FakeNetwork
  clock: FakeClock
  maps: FakeMap
  router: AppRouter
  answers: AnswerTable
  /** Request bodies sent to a path (its end), in order. */
  sent(path: string): Record<string, unknown>[]
}

/**
 * Installs fresh fakes for clock, map, device, network and router, and stores a user unless told
 * otherwise. Call it before mounting, so that the screen meets the fakes from its first line of
 * setup.
 */
export function setupKit(loggedIn = true): Kit {
  const clock = createFakeClock()
  useClock(clock)
  const maps = createFakeMap()
  useMap(maps)
  useDevice(createFakeDevice({ os: 'web' }))
  const net = createFakeNetwork()
  const answers: AnswerTable = {}
  net.answer = async (request) => {
    // The table is searched at each request, so a test can replace an answer midway. If several
    // keys match the end of the URL, the one added first wins.
    const path = Object.keys(answers).find((key) => request.url.endsWith(key))
    const body = (request.data ?? {}) as Record<string, unknown>
    // A path with no entry succeeds with null data, so tests need to list only the requests they
    // care about.
    const answer = path ? await answers[path]!(body) : { code: 200, msg: 'ok', data: null }
    return { statusCode: answer.status ?? 200, data: { code: answer.code, msg: answer.msg ?? 'ok', data: answer.data ?? null } }
  }
  useNetwork(net)
  const router = installRouter(createRouter())
  if (loggedIn) setStorage('user', { token: 't1' })
  return {
    net,
    clock,
    maps,
    router,
    answers,
    // Filters the recorded requests at the time of the call, so the result grows as the screen
    // sends more. A request without data counts as `{}`.
    sent: (path) => net.requests.filter((r) => r.url.endsWith(path)).map((r) => (r.data ?? {}) as Record<string, unknown>),
  }
}

/**
 * Builds the page record that the router would otherwise supply, with empty hook sets for the
 * screen to register in. The path must be one of the configured routes, since `route` is looked up
 * from it.
 */
export function makePage(path: string, query: Record<string, string> = {}): PageInstance {
  return {
    id: 1,
    path,
    route: routeByPath.get(path)!,
    query,
    hooks: { show: new Set(), hide: new Set(), ready: new Set(), unload: new Set(), pageScroll: new Set(), reachBottom: new Set(), backPress: new Set() },
    title: ref(''),
    opening: 'none',
    mounted: true,
    scrollTop: 0,
  }
}

export interface Mounted {
  wrapper: VueWrapper
  page: PageInstance
  show(): Promise<void>
  hide(): Promise<void>
}

/** Mounts a screen or component under a screen instance and shows it. */
export async function mountUnder(
  component: Component,
  path: string,
  options: { query?: Record<string, string>; props?: Record<string, unknown> } = {},
): Promise<Mounted> {
  const page = makePage(path, options.query)
  // The page is provided under `PAGE_KEY`, so lifecycle hooks registered during setup land in this
  // page's sets. The element joins `document.body` and stays there until the caller unmounts the
  // wrapper.
  const wrapper = mount(component, { props: options.props, global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const show = async () => {
    // Runs the hooks in the order they were registered, then waits for the promises they started.
    // Calling it again plays a return to the screen.
    for (const fn of page.hooks.show) fn()
    await flushPromises()
  }
  const hide = async () => {
    for (const fn of page.hooks.hide) fn()
    await flushPromises()
  }
  // Comes after mounting, because the hook sets are empty until the component's setup has run.
  await show()
  return { wrapper, page, show, hide }
}

/** The button or link whose own text is `label`. */
export const byText = (wrapper: VueWrapper, label: string, selector = 'button, [role="button"]') =>
  wrapper.findAll(selector).filter((node) => node.text() === label)
