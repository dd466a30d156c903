/*
 * Mounts a single screen around a hand-built page record, provided under PAGE_KEY. The returned
 * helpers run whatever functions that record's hook sets hold at the time of the call, so a test
 * drives the screen without a router.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { routeByPath } from '@/config/routes'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageInstance } from '@/platform/router'

/** A screen mounted on its own as the router would hold it, with its hooks in reach. */
export interface MountedScreen {
  wrapper: VueWrapper
  page: PageInstance
  show(): Promise<void>
  scroll(scrollTop: number): void
  reachBottom(): Promise<void>
}

export async function mountScreen(screen: Component, path: string, query: Record<string, string> = {}): Promise<MountedScreen> {
  const page: PageInstance = {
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
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const show = async () => {
    for (const fn of page.hooks.show) fn()
    // Return values of the hooks are dropped, so this flush is what lets their promise work and
    // Vue's re-render settle.
    await flushPromises()
  }
  // The first show has already run when the caller gets the screen; calling show() again runs the
  // same hooks a second time.
  await show()
  return {
    wrapper,
    page,
    show,
    // Passes the offset to the hooks only: page.scrollTop is not set here, and nothing is flushed,
    // so await before checking the DOM.
    scroll: (scrollTop) => {
      for (const fn of page.hooks.pageScroll) fn({ scrollTop })
    },
    reachBottom: async () => {
      for (const fn of page.hooks.reachBottom) fn()
      await flushPromises()
    },
  }
}
