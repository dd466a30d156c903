import { mount, type VueWrapper } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { routeByPath } from '@/config/routes'
import { PAGE_KEY } from '@/platform/lifecycle'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createRouter, installRouter, type PageInstance } from '@/platform/router'
import { createFakeSystem, useSystem } from '@/platform/system'

/** A screen instance of the route, as the router would hand it to the screen, with its hooks to call by hand. */
export function makePage(path: string, query: Record<string, string> = {}): PageInstance {
  const route = routeByPath.get(path)
  if (!route) throw new Error(`no route ${path}`)
  return {
    id: 1,
    path,
    route,
    query,
    hooks: { show: new Set(), hide: new Set(), ready: new Set(), unload: new Set(), pageScroll: new Set(), reachBottom: new Set(), backPress: new Set() },
    title: ref(''),
    opening: 'none',
    mounted: true,
    scrollTop: 0,
  }
}

/** Mounts a screen as the router would: load hook with the query, then its first show. */
export function mountScreen(screen: Component, path: string, query: Record<string, string> = {}): { wrapper: VueWrapper; page: PageInstance } {
  const page = makePage(path, query)
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  for (const fn of page.hooks.show) fn()
  return { wrapper, page }
}

export const runHooks = (page: PageInstance, name: 'show' | 'hide' | 'unload'): void => {
  for (const fn of page.hooks[name]) (fn as () => void)()
}

/** The platform fakes a screen test stands on: the network answered by `answer`, a web device, the log, a router. */
export function installScreenFakes(answer: FakeNetwork['answer']) {
  const net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  const system = createFakeSystem()
  useSystem(system)
  const router = installRouter(createRouter())
  return { net, system, router }
}
