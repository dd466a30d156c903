import { isRecord } from '@/common/paging'
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

/** idle: more pages may follow; done: a page came back empty; error: the last load failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/**
 * Answers one page (numbered from 1) with its rows. No page size is assumed: an empty page ends the list; entries
 * that are not records are dropped before the list takes the page.
 * A rejection marks the load failed. `isCurrent` tells, once the answer is in, whether the list will still take it
 * (false after a later reload or once its owner is gone): what a loader does besides answering rows waits for it.
 */
export type PageLoader<T extends object> = (page: number, isCurrent: () => boolean) => Promise<readonly T[]>

export interface PagedList<T extends object> {
  items: Ref<T[]>
  state: Readonly<Ref<PagedState>>
  /** What the last failed load rejected with. */
  error: Readonly<Ref<unknown>>
  /** For the pull-down's v-model: true from a pull until the first page has answered. */
  refreshing: Ref<boolean>
  /** For the list's `loading` prop. */
  loading: ComputedRef<boolean>
  /** True while page 1 is being loaded: the screen's placeholder shows then. */
  firstLoading: ComputedRef<boolean>
  /** Asks for the page after the last one; does nothing while loading, after the end or after a failure. */
  loadNext(): Promise<void>
  /** Starts again at page 1; answers of loads started before are dropped. */
  reload(): Promise<void>
  /** After a failure: lets the list ask again (the list's error-text tap). */
  clearError(): void
}

export interface PagedListOptions {
  /**
   * When a reload of the same list fails at page 1, the rows already shown stay (with the failure state) instead of
   * emptying. A reload under another query still starts empty when it fails.
   */
  keepRowsOnFailedReload?: boolean
  /**
   * What the list is a list of (filters, city, tab). Reloads under the key of the rows shown are reloads of the same
   * list; without it every reload is.
   */
  queryKey?: () => string
}

/** The paging list every list screen shares, over Vant's List and PullRefresh. */
export function usePagedList<T extends object>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const error = shallowRef<unknown>()
  const refreshing = ref(false)
  const loadingPage = ref(0)
  let generation = 0
  let nextPage = 1
  let alive = true
  // The query the shown rows answer, and where their paging stood, for a failed reload that keeps them.
  let shownKey: string | undefined
  let shownNextPage = 1
  // The query of the latest start at page 1.
  let listKey = ''

  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function fetchPage(page: number): Promise<void> {
    const ticket = generation
    if (page === 1) listKey = options.queryKey?.() ?? ''
    const key = listKey
    state.value = 'loading'
    loadingPage.value = page
    const isCurrent = (): boolean => alive && ticket === generation
    let rows: readonly T[]
    try {
      rows = (await loader(page, isCurrent)).filter((row) => isRecord(row))
    } catch (reason) {
      if (!isCurrent()) return
      if (page === 1) {
        if (options.keepRowsOnFailedReload === true && key === shownKey && shownKey !== undefined) {
          // The kept rows go on paging from where they stood, not from page 1 again.
          nextPage = shownNextPage
        } else {
          // A failed first page must not leave the rows of an earlier query under the new one.
          items.value = []
          shownKey = undefined
        }
      }
      error.value = reason
      state.value = 'error'
      refreshing.value = false
      return
    }
    if (!isCurrent()) return
    items.value = page === 1 ? [...rows] : [...items.value, ...rows]
    nextPage = page + 1
    shownKey = key
    shownNextPage = nextPage
    state.value = rows.length === 0 ? 'done' : 'idle'
    refreshing.value = false
  }

  return {
    items,
    state,
    error,
    refreshing,
    loading: computed(() => state.value === 'loading'),
    firstLoading: computed(() => state.value === 'loading' && loadingPage.value === 1),
    loadNext() {
      if (state.value !== 'idle') return Promise.resolve()
      return fetchPage(nextPage)
    },
    reload() {
      generation += 1
      nextPage = 1
      error.value = undefined
      return fetchPage(1)
    },
    clearError() {
      if (state.value === 'error') state.value = 'idle'
    },
  }
}
