import { ref, shallowRef, type Component } from 'vue'
import { later } from './clock'
import { log } from './system'

/** How long after the first screen has drawn the stand-in's code is fetched, out of the launch's way. */
const FETCH_AFTER_MS = 1500

/** The stand-in once its code is here; until then a slow screen shows the spinner. */
export const standIn = shallowRef<Component>()
/** The launch keeps to its own frame: stand-ins are for screens opened after the first one has drawn. */
export const launched = ref(false)

let fetching: Promise<void> | undefined

/** Fetches the stand-in's code once; a failed fetch is tried again the next time a screen waits for its code. */
export function fetchStandIn(): void {
  fetching ??= import('./StandIn.vue').then(
    (loaded) => void (standIn.value = loaded.default),
    (error: unknown) => {
      fetching = undefined
      log('log', 'at platform/stand-in', '占位加载失败:', error)
    },
  )
}

/** The first screen has drawn: the stand-in's code is fetched a moment later. */
export function firstScreenDrawn(): void {
  if (launched.value) return
  launched.value = true
  later(fetchStandIn, FETCH_AFTER_MS)
}
