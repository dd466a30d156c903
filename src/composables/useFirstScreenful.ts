import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'

export interface FirstScreenful<T> {
  /** The rows to draw: the first screenful only, while the rest wait for the next frame. */
  rows: ComputedRef<T[]>
  /** True while the rest wait: the list's end-check waits with them, so it measures the whole page. */
  settling: Readonly<Ref<boolean>>
}

/**
 * When a list's first page comes in, draws its first `count` rows in the first frame and the rest a frame later,
 * so that the first rows paint sooner; any later page is drawn at once.
 */
export function useFirstScreenful<T>(items: Ref<T[]>, count: number): FirstScreenful<T> {
  const limit = ref(Number.POSITIVE_INFINITY)
  const settling = ref(false)
  let frame = 0

  function release(): void {
    if (frame !== 0) cancelAnimationFrame(frame)
    frame = 0
    limit.value = Number.POSITIVE_INFINITY
    settling.value = false
  }

  watch(items, (next, prev) => {
    if (!settling.value && !(prev.length === 0 && next.length > count)) return
    release()
    if (prev.length !== 0 || next.length <= count) return
    limit.value = count
    settling.value = true
    // The first callback runs before the first rows' frame is painted; the second one, a frame later.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0
        release()
      })
    })
  })

  if (getCurrentScope()) onScopeDispose(release)

  return {
    rows: computed(() => (items.value.length > limit.value ? items.value.slice(0, limit.value) : items.value)),
    settling,
  }
}
