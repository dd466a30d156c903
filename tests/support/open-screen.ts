import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { routeByPath } from '@/config/routes'
import { parseUrl } from '@/platform/query'
import { createRouter, installRouter } from '@/platform/router'
import ScreenHost from '@/platform/ScreenHost.vue'

const Below = defineComponent({ name: 'Below', setup: () => () => h('div', { class: 'screen-below' }, 'below') })

/**
 * Mounts the app's screen host over a plain screen and opens `url` on top (a tab screen by switching to it), its
 * screen given by `screens`.
 */
export async function openScreen(url: string, screens: Record<string, Component>) {
  const router = installRouter(
    createRouter({ loader: (path) => async () => screens[path] ?? Below }),
  )
  const wrapper = mount(ScreenHost, { attachTo: document.body })
  router.reLaunch('/pages/index/first')
  await flushPromises()
  if (routeByPath.get(parseUrl(url).path)?.isTabBar) router.switchTab(url)
  else router.navigateTo(url)
  await flushPromises()
  return { router, wrapper, paths: () => router.state.stack.map((page) => page.path) }
}
