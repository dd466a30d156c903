import { computed, getCurrentScope, nextTick, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'
import { cancelLater, later, type TimerId } from '@/platform/clock'

/** A horizontal drag shorter than this share of the width springs back. */
const SETTLE_SHARE = 0.2
/** Pixels a finger moves before the drag counts as sideways or as a scroll. */
const LOCK_PX = 8

export interface PointerLike {
  clientX: number
  clientY: number
}

export interface TabSwiper {
  /** The current tab (the swiper's page). */
  current: Ref<number>
  /** Where the pages stand, in pages, while a drag is under way (current otherwise): the tabs' underline follows it. */
  position: ComputedRef<number>
  dragging: Readonly<Ref<boolean>>
  /** The pages' track transform. */
  trackStyle: ComputedRef<Record<string, string>>
  select(index: number): void
  onPointerDown(event: PointerLike): void
  onPointerMove(event: PointerLike): void
  onPointerUp(): void
}

/**
 * Tabs over side-by-side pages: a tap on a tab or a settled sideways drag changes the current page; while the finger
 * drags, `position` follows it so that the underline moves with the pages. `width` reads the pages' width in px: a
 * layout read, so it is taken once when a sideways drag begins, never while the pages are only shown or switched.
 */
export function useTabSwiper(count: () => number, width: () => number, start = 0): TabSwiper {
  const current = ref(start)
  const offsetPx = ref(0)
  const dragging = ref(false)
  let origin: PointerLike | undefined
  let axis: 'x' | 'y' | undefined
  /** The pages' width, read when the current drag turned sideways. */
  let dragWidth = 0

  const clamp = (index: number): number => Math.max(0, Math.min(count() - 1, index))

  const position = computed(() => {
    if (!dragging.value || dragWidth <= 0) return current.value
    return Math.max(0, Math.min(count() - 1, current.value - offsetPx.value / dragWidth))
  })

  return {
    current,
    position,
    dragging,
    trackStyle: computed(() => ({
      transform: `translate3d(${-position.value * 100}%, 0, 0)`,
      transition: dragging.value ? 'none' : 'transform 0.3s ease',
    })),
    select(index) {
      current.value = clamp(index)
    },
    onPointerDown(event) {
      origin = { clientX: event.clientX, clientY: event.clientY }
      axis = undefined
      offsetPx.value = 0
    },
    onPointerMove(event) {
      if (!origin) return
      const dx = event.clientX - origin.clientX
      const dy = event.clientY - origin.clientY
      if (!axis && Math.max(Math.abs(dx), Math.abs(dy)) >= LOCK_PX) axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (axis !== 'x') return
      if (!dragging.value) dragWidth = width()
      offsetPx.value = dx
      dragging.value = true
    },
    onPointerUp() {
      const w = dragWidth
      if (dragging.value && w > 0 && Math.abs(offsetPx.value) >= w * SETTLE_SHARE)
        current.value = clamp(current.value + (offsetPx.value < 0 ? 1 : -1))
      origin = undefined
      axis = undefined
      dragging.value = false
      offsetPx.value = 0
    },
  }
}

export interface TabReloadOptions {
  tabIndex: () => number
  currentIndex: () => number
  /** Runs on every tab whenever the current tab changes (and on creation). */
  onChange?: () => void
  /** Runs on the tab that became current, `delayMs` after the next render. */
  reload: () => void
  delayMs?: number
}

/**
 * A list tab inside a tab swiper: each time it becomes current (also at creation when it is current) it reloads
 * `delayMs` (100) after the next render; a tab left before that moment does not reload.
 */
export function useTabReload(options: TabReloadOptions): { cancel(): void } {
  let timer: TimerId | undefined
  const cancel = (): void => {
    cancelLater(timer)
    timer = undefined
  }
  watch(
    options.currentIndex,
    (index) => {
      options.onChange?.()
      cancel()
      if (index !== options.tabIndex()) return
      void nextTick(() => {
        if (options.currentIndex() !== options.tabIndex()) return
        cancel()
        timer = later(() => {
          timer = undefined
          options.reload()
        }, options.delayMs ?? 100)
      })
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(cancel)
  return { cancel }
}
