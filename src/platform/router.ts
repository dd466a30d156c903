import { markRaw, ref, shallowReactive, type Ref } from 'vue'
import { routeByPath as defaultRoutes, screenLoader, type RouteEntry, type ScreenLoader } from '@/config/routes'
import { now } from './clock'
import { parseUrl, encodeQuery, type Query } from './query'
import { log, system } from './system'

export interface ScrollInfo {
  scrollTop: number
}

export interface PageHooks {
  show: Set<() => void>
  hide: Set<() => void>
  ready: Set<() => void>
  unload: Set<() => void>
  pageScroll: Set<(info: ScrollInfo) => void>
  reachBottom: Set<() => void>
  /** A hook that returns true keeps the screen: the back key does nothing else. */
  backPress: Set<() => boolean | void>
}

export interface PageInstance {
  id: number
  path: string
  route: RouteEntry
  query: Query
  hooks: PageHooks
  /** The framework bar's title; a screen may set it while it runs. */
  title: Ref<string>
  opening: 'none' | 'zoom-fade-out' | 'fade-in'
  mounted: boolean
  /** The last scroll position, so a kept-alive screen returns where it was. */
  scrollTop: number
  /** Asks the screen's frame to scroll (set by the frame). */
  scrollTo?: (top: number, duration?: number) => void
}

/** The address bar's hash mirrors the current screen, so a reload or a link opens it. */
export interface HistoryMirror {
  read(): string | null
  write(url: string): void
  /** The browser's back button; returns the remover. */
  onBack(fn: () => void): () => void
}

export interface NavigateOptions {
  success?: () => void
  fail?: (reason: string) => void
}

const placeholderScreen: ScreenLoader = () => import('./NotYetScreen.vue')

const QUIT_WINDOW_MS = 2000
export const QUIT_NOTICE = '再按一次退出应用'

function emptyHooks(): PageHooks {
  return {
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    pageScroll: new Set(),
    reachBottom: new Set(),
    backPress: new Set(),
  }
}

function run(hooks: Set<() => unknown>, page: PageInstance, name: string): void {
  for (const fn of [...hooks]) {
    try {
      fn()
    } catch (error) {
      log('error', `at ${page.path}`, `${name} 出错:`, error)
    }
  }
}

export function createRouter(
  options: { routes?: Map<string, RouteEntry>; history?: HistoryMirror; loader?: (path: string) => ScreenLoader } = {},
) {
  const routes = options.routes ?? defaultRoutes
  const loader = options.loader ?? ((path: string) => screenLoader(path) ?? placeholderScreen)
  const history = options.history
  let nextId = 1
  let lastQuitPress = -Infinity
  const pendingSuccess = new Map<number, () => void>()

  const state = {
    /** Bottom first; while a tab is current it is the bottom entry. */
    stack: shallowReactive<PageInstance[]>([]),
    /** Tab screens kept alive across tab switches, by tab index. */
    tabs: shallowReactive<PageInstance[]>([]),
  }

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]

  function create(url: string, opening: PageInstance['opening']): PageInstance | string {
    const { path, query } = parseUrl(url)
    const route = routes.get(path)
    if (!route) return `页面不存在: ${path}`
    return markRaw({
      id: nextId++,
      path,
      route,
      query,
      hooks: emptyHooks(),
      title: ref(route.navigationBar.style === 'default' ? route.navigationBar.titleText : ''),
      opening,
      mounted: false,
      scrollTop: 0,
    }) as PageInstance
  }

  const openingFor = (route: RouteEntry): PageInstance['opening'] => (route.modalWindow ? 'fade-in' : 'zoom-fade-out')

  function mirror(): void {
    const page = top()
    if (!page || !history) return
    const query = encodeQuery(page.query)
    history.write(page.path + (query ? `?${query}` : ''))
  }

  function show(page: PageInstance | undefined): void {
    if (page?.mounted) run(page.hooks.show, page, 'onShow')
  }

  function hide(page: PageInstance | undefined): void {
    if (page?.mounted) run(page.hooks.hide, page, 'onHide')
  }

  function unload(page: PageInstance): void {
    pendingSuccess.delete(page.id)
    if (page.mounted) run(page.hooks.unload, page, 'onUnload')
  }

  function failWith(opts: NavigateOptions | undefined, reason: string): void {
    log('error', 'at platform/router', reason)
    opts?.fail?.(reason)
  }

  function finish(page: PageInstance, opts: NavigateOptions | undefined): void {
    if (!opts?.success) return
    if (page.mounted) opts.success()
    else pendingSuccess.set(page.id, opts.success)
  }

  function tabIndexOf(path: string): number | undefined {
    const route = routes.get(path)
    return route?.isTabBar ? route.tabBarIndex : undefined
  }

  /** Closes every screen above the tab level and shows the tab screen, creating it the first time. */
  function enterTab(url: string, opts?: NavigateOptions): void {
    const { path } = parseUrl(url)
    const index = tabIndexOf(path)
    if (index === undefined) return failWith(opts, `不是标签页: ${path}`)
    const current = top()
    const kept = state.tabs[index]
    if (kept && current === kept && state.stack.length === 1) {
      finish(kept, opts)
      return
    }
    hide(current)
    for (const page of state.stack.slice().reverse()) {
      if (!page.route.isTabBar) unload(page)
    }
    let page = kept
    if (!page) {
      const made = create(url, 'none')
      if (typeof made === 'string') return failWith(opts, made)
      page = made
      state.tabs[index] = page
    }
    state.stack.splice(0, state.stack.length, page)
    show(page)
    mirror()
    finish(page, opts)
  }

  const router = {
    state,
    top,
    routes,
    loader,

    navigateTo(url: string, opts?: NavigateOptions): void {
      const made = create(url, 'zoom-fade-out')
      if (typeof made === 'string') return failWith(opts, made)
      if (made.route.isTabBar) return failWith(opts, `标签页只能用 switchTab 打开: ${made.path}`)
      made.opening = openingFor(made.route)
      hide(top())
      state.stack.push(made)
      mirror()
      finish(made, opts)
    },

    redirectTo(url: string, opts?: NavigateOptions): void {
      const made = create(url, 'zoom-fade-out')
      if (typeof made === 'string') return failWith(opts, made)
      if (made.route.isTabBar) return failWith(opts, `标签页只能用 switchTab 打开: ${made.path}`)
      made.opening = openingFor(made.route)
      const current = top()
      if (current && !current.route.isTabBar) {
        unload(current)
        state.stack.pop()
      } else {
        hide(current)
      }
      state.stack.push(made)
      mirror()
      finish(made, opts)
    },

    reLaunch(url: string, opts?: NavigateOptions): void {
      const { path } = parseUrl(url)
      if (!routes.has(path)) return failWith(opts, `页面不存在: ${path}`)
      for (const page of state.stack.slice().reverse()) if (!page.route.isTabBar) unload(page)
      for (const page of state.tabs) if (page) unload(page)
      state.stack.splice(0)
      state.tabs.splice(0)
      if (tabIndexOf(path) !== undefined) return enterTab(url, opts)
      const made = create(url, 'none')
      if (typeof made === 'string') return failWith(opts, made)
      state.stack.push(made)
      mirror()
      finish(made, opts)
    },

    switchTab(url: string, opts?: NavigateOptions): void {
      enterTab(url, opts)
    },

    navigateBack(opts: { delta?: number } = {}): void {
      const delta = Math.min(Math.max(1, opts.delta ?? 1), state.stack.length - 1)
      if (delta < 1) return
      for (let i = 0; i < delta; i++) {
        const page = state.stack.pop()
        if (page) unload(page)
      }
      show(top())
      mirror()
    },

    /** The back key: a screen may keep itself; quit screens take the leave-the-app path. */
    pressBack(): void {
      const page = top()
      if (!page) return
      for (const fn of page.hooks.backPress) if (fn() === true) return
      if (page.route.isQuit) {
        const at = now()
        if (at - lastQuitPress <= QUIT_WINDOW_MS) {
          lastQuitPress = -Infinity
          system().quit()
        } else {
          lastQuitPress = at
          system().nativeToast(QUIT_NOTICE)
        }
        return
      }
      router.navigateBack()
    },

    /** The screen's frame reports its first render: the screen is shown (when on top) and ready. */
    pageMounted(page: PageInstance): void {
      if (page.mounted) return
      page.mounted = true
      if (isShowing(page)) run(page.hooks.show, page, 'onShow')
      run(page.hooks.ready, page, 'onReady')
      pendingSuccess.get(page.id)?.()
      pendingSuccess.delete(page.id)
    },

    /** The app came to the foreground or went to the background. */
    appVisibility(visible: boolean): void {
      if (visible) show(top())
      else hide(top())
    },

    /** The screens drawn now, bottom first: the kept-alive tabs and the stack. */
    rendered(): PageInstance[] {
      const list = state.tabs.filter((page): page is PageInstance => !!page && !state.stack.includes(page))
      return [...list, ...state.stack]
    },

    /** Whether a screen can be seen: the top one, and those below a see-through screen. */
    isVisible(page: PageInstance): boolean {
      for (let i = state.stack.length - 1; i >= 0; i--) {
        const current = state.stack[i]
        if (current === page) return true
        if (!current?.route.seeThrough) return false
      }
      return false
    },

    history,
  }

  function isShowing(page: PageInstance): boolean {
    return top() === page
  }

  history?.onBack(() => router.pressBack())
  return router
}

export type AppRouter = ReturnType<typeof createRouter>

export function createHashHistory(): HistoryMirror {
  const guard = { velnaro: true }
  return {
    read() {
      const hash = location.hash.replace(/^#\/?/, '')
      return hash ? hash : null
    },
    write(url) {
      history.replaceState(history.state, '', `#/${url}`)
    },
    onBack(fn) {
      // One extra history entry turns the browser's back button into the app's back key.
      if (!history.state?.velnaro) history.pushState(guard, '', location.href)
      const handler = () => {
        history.pushState(guard, '', location.href)
        fn()
      }
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

let appRouter: AppRouter | undefined

export function installRouter(router: AppRouter): AppRouter {
  appRouter = router
  return router
}

export function useAppRouter(): AppRouter {
  appRouter ??= createRouter()
  return appRouter
}

export const navigateTo = (url: string, opts?: NavigateOptions): void => useAppRouter().navigateTo(url, opts)
export const redirectTo = (url: string, opts?: NavigateOptions): void => useAppRouter().redirectTo(url, opts)
export const reLaunch = (url: string, opts?: NavigateOptions): void => useAppRouter().reLaunch(url, opts)
export const switchTab = (url: string, opts?: NavigateOptions): void => useAppRouter().switchTab(url, opts)
export const navigateBack = (opts?: { delta?: number }): void => useAppRouter().navigateBack(opts)
export const currentPage = (): PageInstance | undefined => useAppRouter().top()

export function setNavigationBarTitle(title: string): void {
  const page = useAppRouter().top()
  if (page) page.title.value = title
}

export function pageScrollTo(top: number, duration = 300): void {
  useAppRouter().top()?.scrollTo?.(top, duration)
}
