/**
 * Draws the home tab's first frame on the server side, at build time: the app's own frame, screen host, home tab and
 * tab bar, rendered by Vue's server renderer for a guest with consent given and no customer data. The page's own
 * script then fills in what storage decides (see build/home-frame.ts). Loaded through Vite, like the app.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { screenLoader } from '@/config/routes'
import { addressLabel } from '@/common/service-location'
import { isOn } from '@/common/flags'
import ScreenHost from '@/platform/ScreenHost.vue'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createRouter, installRouter } from '@/platform/router'
import { createMemoryStore, hasStorage, useStore } from '@/platform/storage'
import { setTabBarItem } from '@/platform/tabbar'

export const HOME = 'pages/index/index'

/** The rules the page's script applies, as the app itself has them. */
export const rules = { addressLabel, isOn, hasStorage }

export async function renderHomeFrame(): Promise<string> {
  // A phone-sized web page, as the browser's own device reports it.
  useDevice(createFakeDevice({ os: 'web', info: { statusBarHeight: 0 } }))
  useStore(createMemoryStore({ agree: true }))
  // Drawn with the posts tab; the page's script takes it out when the last start-up answer hid it.
  setTabBarItem({ index: 2, visible: true })
  const router = installRouter(createRouter())
  const load = screenLoader(HOME)
  if (!load) throw new Error(`no screen file for ${HOME}`)
  await load()
  router.switchTab(`/${HOME}`)
  const app = createSSRApp({ render: () => h('div', { class: 'app-column' }, h(ScreenHost)) })
  return renderToString(app)
}
