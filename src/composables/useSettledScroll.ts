import { onScopeDispose, type Ref } from 'vue'
import { cancelLater, later, type TimerId } from '@/platform/clock'

/** Without a `scrollend` event, a scroll counts as settled after this long without another scroll event. */
export const SETTLE_DEBOUNCE = 150

/**
 * Calls `onSettle` when a scroll of the element has come to rest: on the browser's `scrollend`, or, where the
 * browser has none, after a short quiet spell. Bind `onScroll` and `onScrollEnd` to the element's events.
 */
export function useSettledScroll(element: Ref<HTMLElement | undefined>, onSettle: (el: HTMLElement) => void) {
  let timer: TimerId | undefined
  const settle = (): void => {
    cancelLater(timer)
    timer = undefined
    if (element.value) onSettle(element.value)
  }
  onScopeDispose(() => cancelLater(timer))
  return {
    onScroll(): void {
      const el = element.value
      if (!el || 'onscrollend' in el) return
      cancelLater(timer)
      timer = later(settle, SETTLE_DEBOUNCE)
    },
    onScrollEnd: settle,
  }
}
