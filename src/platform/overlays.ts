import { nextTick, onBeforeUnmount, watch } from 'vue'
import { usePage } from './lifecycle'
import { pushOverlay } from './overlay-stack'

export interface OverlayOptions {
  /** Whether the overlay is open now. */
  open: () => boolean
  /** What the back key does to it: what a tap on its mask or its close button does. */
  close: () => void
  /** The element that takes the focus while the overlay is open and keeps Tab inside itself. */
  panel?: () => HTMLElement | null | undefined
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

/** The panels holding the focus, newest last: Tab moves among the newest one's controls only. */
const panels: HTMLElement[] = []
let listening = false

function reachable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.closest('[aria-hidden="true"], [inert]')) return false
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : getComputedStyle(el).visibility !== 'hidden'
}

function keepTab(event: KeyboardEvent): void {
  const panel = panels.at(-1)
  if (event.key !== 'Tab' || !panel || event.defaultPrevented) return
  const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable)
  const first = items[0]
  const last = items.at(-1)
  const active = document.activeElement
  if (!first || !last) {
    event.preventDefault()
    return
  }
  const inside = active instanceof Node && panel.contains(active)
  if (!inside || active === panel || active === (event.shiftKey ? first : last)) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus({ preventScroll: true })
  }
}

function holdFocus(panel: HTMLElement): () => void {
  panels.push(panel)
  if (!listening) {
    document.addEventListener('keydown', keepTab)
    listening = true
  }
  if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true })
  return () => {
    const at = panels.indexOf(panel)
    if (at >= 0) panels.splice(at, 1)
  }
}

/**
 * One popup, sheet, picker, dialog or viewer of a screen: while it is open the back key closes it (the newest one
 * first) and leaves the screen and its choices as they are; with a panel, the panel takes the focus when it opens
 * and gives it back to the control that had it when it closes.
 */
export function useOverlay(options: OverlayOptions): void {
  const page = usePage()
  let remove: (() => void) | undefined
  let release: (() => void) | undefined
  let opener: HTMLElement | null = null
  let held: HTMLElement | undefined

  function opened(): void {
    if (remove) return
    remove = pushOverlay(page, () => options.close())
    if (!options.panel || typeof document === 'undefined') return
    const active = document.activeElement
    opener = active instanceof HTMLElement && active !== document.body ? active : null
    void nextTick(() => {
      const panel = options.panel?.()
      if (!panel || !remove || held) return
      held = panel
      release = holdFocus(panel)
    })
  }

  function closed(): void {
    remove?.()
    remove = undefined
    release?.()
    release = undefined
    const panel = held
    held = undefined
    const active = typeof document === 'undefined' ? null : document.activeElement
    const lost = !active || active === document.body || (panel?.contains(active) ?? false)
    if (opener?.isConnected && lost) opener.focus({ preventScroll: true })
    opener = null
  }

  watch(options.open, (isOpen) => (isOpen ? opened() : closed()), { immediate: true })
  onBeforeUnmount(closed)
}
