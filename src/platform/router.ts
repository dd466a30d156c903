import { markRaw, ref, shallowReactive, type Ref } from 'vue'
import { loadedScreen, routeByPath as defaultRoutes, screenLoader, type RouteEntry, type ScreenLoader } from '@/config/routes'
import { now } from './clock'
import { answerModal, feedbackState } from './feedback'
import { closeTopOverlay } from './overlay-stack'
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
  /** When a tap pushed it or put it in place (clock time), so a second tap on the same entry finds it opening. */
  openedAt?: number
}

/** "push": the screen opened on top gets an entry of its own; "replace": the current entry names it now. */
export type HistoryWrite = 'push' | 'replace'

/** The address bar's hash mirrors the current screen, so a reload or a link opens it. */
export interface HistoryMirror {
  read(): string | null
  write(url: string, mode: HistoryWrite): void
  /** Leaves the app the way a browser leaves a page: back past the app's own entries. */
  leave(): void
  /**
   * The browser's back button, and addresses the app did not write itself (typed, followed from a link, or reached
   * by forward); returns the remover.
   */
  listen(on: { back(): void; address(url: string): void }): () => void
}

export interface NavigateOptions {
  success?: () => void
  fail?: (reason: string) => void
}

const placeholderScreen: ScreenLoader = () => import('./NotYetScreen.vue')

const QUIT_WINDOW_MS = 2000
/** A screen counts as opening until it has drawn and this long has passed since the tap that opened it. */
export const OPENING_MS = 500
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
  /** A screen already loaded, to be drawn in the frame's first render; none with a loader of the caller's. */
  const loaded = options.loader ? () => undefined : loadedScreen
  const history = options.history
  let nextId = 1
  let lastQuitPress = -Infinity
  /** The next address write takes over the current entry (the browser has made it already). */
  let adoptEntry = false
  let wrote = false
  let leaving = false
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

  const urlOf = (page: PageInstance): string => {
    const query = encodeQuery(page.query)
    return page.path + (query ? `?${query}` : '')
  }

  function mirror(mode: HistoryWrite): void {
    const page = top()
    if (!page || !history) return
    history.write(urlOf(page), adoptEntry ? 'replace' : mode)
    adoptEntry = false
    wrote = true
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

  /**
   * The screen on top is the one asked for (same path and query) and is still opening: the request is the second
   * tap on the entry that opened it, and opens nothing more. Its caller hears success when that screen is there.
   */
  function alreadyOpening(made: PageInstance, opts: NavigateOptions | undefined): boolean {
    const current = top()
    if (!current || current.openedAt === undefined || urlOf(current) !== urlOf(made)) return false
    if (current.mounted && now() - current.openedAt >= OPENING_MS) return false
    log('log', 'at platform/router', '已在打开:', urlOf(made))
    finish(current, opts)
    return true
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
      if (adoptEntry) mirror('replace')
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
    mirror('replace')
    finish(page, opts)
  }

  const router = {
    state,
    top,
    routes,
    loader,
    loaded,

    navigateTo(url: string, opts?: NavigateOptions): void {
      const made = create(url, 'zoom-fade-out')
      if (typeof made === 'string') return failWith(opts, made)
      if (made.route.isTabBar) return failWith(opts, `标签页只能用 switchTab 打开: ${made.path}`)
      if (alreadyOpening(made, opts)) return
      made.opening = openingFor(made.route)
      made.openedAt = now()
      hide(top())
      state.stack.push(made)
      mirror('push')
      finish(made, opts)
    },

    redirectTo(url: string, opts?: NavigateOptions): void {
      const made = create(url, 'zoom-fade-out')
      if (typeof made === 'string') return failWith(opts, made)
      if (made.route.isTabBar) return failWith(opts, `标签页只能用 switchTab 打开: ${made.path}`)
      if (alreadyOpening(made, opts)) return
      made.opening = openingFor(made.route)
      made.openedAt = now()
      const current = top()
      if (current && !current.route.isTabBar) {
        unload(current)
        state.stack.pop()
      } else {
        hide(current)
      }
      state.stack.push(made)
      mirror('replace')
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
      mirror('replace')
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
      mirror('replace')
    },

    /**
     * The back key: it first closes what is on top (a dialog of the app, then the newest popup, sheet, picker or
     * viewer of the shown screen), keeping the screen and its choices; then a screen may keep itself; quit screens
     * take the leave-the-app path.
     */
    pressBack(): void {
      const page = top()
      if (!page) return
      if (feedbackState.modals.length > 0) return answerModal(false)
      if (closeTopOverlay(page)) return
      for (const fn of page.hooks.backPress) if (fn() === true) return
      if (page.route.isQuit) {
        const at = now()
        if (at - lastQuitPress <= QUIT_WINDOW_MS) {
          lastQuitPress = -Infinity
          system().quit()
          leaving = true
          history?.leave()
        } else {
          lastQuitPress = at
          system().nativeToast(QUIT_NOTICE)
        }
        return
      }
      router.navigateBack()
    },

    /**
     * The browser's back button is the phone's back key. History has already stepped back one entry: when the key
     * closed a screen that entry now names the one below; when it was consumed (a notice, a screen's own handler)
     * the shown screen gets its entry back, so the address never names a screen that is not shown.
     */
    browserBack(): void {
      wrote = false
      leaving = false
      router.pressBack()
      if (!wrote && !leaving) mirror('push')
    },

    /**
     * Opens what an address the app did not write names (see `open`); the browser has made its history entry
     * already, so the first write takes it over. When nothing opens the entry is set back to the shown screen.
     */
    followAddress(open: () => void): void {
      adoptEntry = true
      try {
        open()
        if (adoptEntry) mirror('replace')
      } finally {
        adoptEntry = false
      }
    },

    /** The screen stops carrying these keys in its address (a launch query applied once). */
    forgetQuery(page: PageInstance, keys: readonly string[]): void {
      const left = Object.fromEntries(Object.entries(page.query).filter(([key]) => !keys.includes(key)))
      if (Object.keys(left).length === Object.keys(page.query).length) return
      page.query = left
      if (top() === page) mirror('replace')
    },

    /** Whether a screen of this path is anywhere in the stack. */
    isOpen(path: string): boolean {
      return state.stack.some((page) => page.path === path)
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

  return router
}

export type AppRouter = ReturnType<typeof createRouter>

/** The app's marks on its own history entries: entry 0 is a guard below the first screen, then one per screen. */
interface EntryState {
  velnaro: true
  index: number
}

const entryIndex = (state: unknown): number | undefined =>
  typeof state === 'object' && state !== null && (state as Partial<EntryState>).velnaro === true
    ? Number((state as EntryState).index)
    : undefined

/** The address the page's fragment names ("pages/person/person?x=1"), or null for none. */
export const readHashAddress = (): string | null => location.hash.replace(/^#\/?/, '') || null

export function createHashHistory(): HistoryMirror {
  const mark = (index: number): EntryState => ({ velnaro: true, index })
  let index = entryIndex(history.state) ?? -1
  /** The address last written, for the guard's entry put back on a return. */
  let shown = location.href
  // A reload keeps its entries; a first load puts a guard entry below, so that the browser's back button on the
  // first screen is the back key too rather than leaving the page. Coming back to the guard itself (forward after
  // leaving by the double back press) puts a fresh entry above it again.
  const guard = (): void => {
    if (index < 0) history.replaceState(mark(0), '', location.href)
    if (index > 0) return
    history.pushState(mark(1), '', shown)
    index = 1
  }
  guard()
  const read = readHashAddress
  return {
    read,
    write(url, mode) {
      if (mode === 'push') index++
      const state = mark(index)
      shown = `#/${url}`
      if (mode === 'push') history.pushState(state, '', shown)
      else history.replaceState(state, '', shown)
    },
    leave() {
      history.go(-(index + 1))
    },
    listen(on) {
      const handler = () => {
        const at = entryIndex(history.state)
        if (at === index) return
        if (at === undefined) {
          // A typed address or a followed link: the browser has put a fresh entry on top of the current one.
          index++
          history.replaceState(mark(index), '', location.href)
          on.address(read() ?? '')
        } else if (at < index) {
          index = at
          on.back()
        } else {
          index = at
          on.address(read() ?? '')
        }
      }
      // A page kept by the browser and shown again by forward is back on the guard entry it left from.
      const returned = (event: PageTransitionEvent) => {
        if (!event.persisted) return
        index = entryIndex(history.state) ?? -1
        guard()
      }
      // A fragment change fires both; the first one handled marks the entry, so the second finds nothing new.
      window.addEventListener('popstate', handler)
      window.addEventListener('hashchange', handler)
      window.addEventListener('pageshow', returned)
      return () => {
        window.removeEventListener('popstate', handler)
        window.removeEventListener('hashchange', handler)
        window.removeEventListener('pageshow', returned)
      }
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
