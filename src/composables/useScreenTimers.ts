import { getCurrentScope, onScopeDispose } from 'vue'
import { cancelLater, later, type TimerId } from '@/platform/clock'

/** Delayed steps of a screen (a scroll to the top, a search after a render) that end with the screen. */
export function useScreenTimers(): { later(fn: () => void, ms: number): void; cancelAll(): void } {
  const timers = new Set<TimerId>()
  const cancelAll = (): void => {
    for (const id of timers) cancelLater(id)
    timers.clear()
  }
  if (getCurrentScope()) onScopeDispose(cancelAll)
  return {
    later(fn, ms) {
      const id = later(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
    },
    cancelAll,
  }
}
