import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type InjectionKey } from 'vue'
import { useAppRouter, type PageHooks, type PageInstance, type ScrollInfo } from './router'
import type { Query } from './query'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The screen the calling component belongs to (undefined outside a screen, as in isolated component tests). */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K] extends Set<infer F> ? F : never): void {
  const page = usePage()
  if (!page) return
  const set = page.hooks[name] as Set<typeof fn>
  set.add(fn)
  onBeforeUnmount(() => set.delete(fn))
}

/** Runs once, before the screen first renders, with the texts of its query. */
export function onLoad(fn: (query: Query) => void): void {
  const page = usePage()
  if (!page) return
  onBeforeMount(() => fn({ ...page.query }))
}

/**
 * Called during setup: a launch query that writes state is applied once, so the screen's address stops carrying
 * those keys and a later reload does not apply them again.
 */
export function useForgetQuery(): (keys: readonly string[]) => void {
  const page = usePage()
  return (keys) => {
    if (page) useAppRouter().forgetQuery(page, keys)
  }
}

export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPageScroll = (fn: (info: ScrollInfo) => void): void => register('pageScroll', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onBackPress = (fn: () => boolean | void): void => register('backPress', fn)
