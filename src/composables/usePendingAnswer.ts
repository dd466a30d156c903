import { getCurrentScope, onScopeDispose } from 'vue'
import { off, once, type Listener } from '@/platform/events'

export interface PendingAnswer {
  /** Waits for the next event, replacing any wait this screen registered before. */
  listen(fn: Listener): void
  cancel(): void
}

/**
 * One pending answer of another screen (a chosen city, a picked place) per screen: asking again replaces the wait,
 * and the wait ends with the screen, so an answer never reaches a screen that is gone or fills a form twice.
 */
export function usePendingAnswer(name: string): PendingAnswer {
  let pending: Listener | undefined
  const cancel = (): void => {
    if (pending) off(name, pending)
    pending = undefined
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return {
    listen(fn) {
      cancel()
      const listener: Listener = (...args) => {
        pending = undefined
        fn(...args)
      }
      pending = listener
      once(name, listener)
    },
    cancel,
  }
}
