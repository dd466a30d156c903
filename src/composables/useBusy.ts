import { readonly, ref, type Ref } from 'vue'
import { feedbackState, hideLoading, showLoading } from '@/platform/feedback'
import { log } from '@/platform/system'

export interface BusyRunOptions {
  /** The loading indicator's title, shown with a mask from the tap until the action settles. */
  loading?: string
}

export interface Busy {
  /** True from the tap until the action has settled; a host may dim its control meanwhile. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs one action unless one is already running here: a second tap meanwhile is ignored (resolves undefined).
   * A failure the action lets through is logged under `at`; the guard is free again either way.
   */
  run<T>(action: () => Promise<T> | T, options?: BusyRunOptions): Promise<T | undefined>
}

/**
 * One write at a time: an action holds its guard from the tap until its answer settles, so a double tap, or a tap
 * queued while the phone was busy, sends one request. Actions that share a guard also exclude each other.
 */
export function useBusy(at: string): Busy {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async run(action, options = {}) {
      if (busy.value) return undefined
      busy.value = true
      let shown: unknown
      if (options.loading) {
        showLoading({ title: options.loading, mask: true })
        shown = feedbackState.loading
      }
      try {
        return await action()
      } catch (error) {
        log('error', at, '操作失败:', error)
        return undefined
      } finally {
        busy.value = false
        // The answer hides the indicator already; an action that ended before any request must not leave it up.
        if (shown !== undefined && feedbackState.loading === shown) hideLoading()
      }
    },
  }
}

/** One guard per key (a card, a row): the same key is busy until its action settles, other keys are free. */
export function useBusyByKey(at: string): { run<T>(key: string | number, action: () => Promise<T> | T, options?: BusyRunOptions): Promise<T | undefined> } {
  const guards = new Map<string, Busy>()
  return {
    async run(key, action, options) {
      const name = String(key)
      let guard = guards.get(name)
      if (!guard) {
        guard = useBusy(at)
        guards.set(name, guard)
      }
      try {
        return await guard.run(action, options)
      } finally {
        if (!guard.busy.value) guards.delete(name)
      }
    },
  }
}
