/*
 * Holds the toast, loading notice and dialog queue as one reactive state that a view can draw
 * from. The show functions write to it and also append their options to the history, which hiding
 * or answering leaves in place. Toasts expire through the replaceable clock, while dialogs wait
 * for answerModal.
 */
import { reactive } from 'vue'
import { cancelLater, later, type TimerId } from './clock'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

interface OpenModal extends Required<Omit<ModalOptions, 'confirmColor'>> {
  id: number
  confirmColor: string
  resolve(result: ModalResult): void
}

/** What the feedback layer shows now, and what it has shown (tests read the history). */
export const feedbackState = reactive({
  toast: null as (Required<Omit<ToastOptions, 'mask'>> & { mask: boolean; id: number }) | null,
  loading: null as Required<LoadingOptions> | null,
  modals: [] as OpenModal[],
  history: {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    loadings: [] as LoadingOptions[],
  },
})

let toastTimer: TimerId | undefined
let nextId = 1

export function showToast(options: ToastOptions): void {
  // Defaults come first so that options override them; the id comes last and stays unique across
  // toasts and dialogs.
  const toast = { icon: 'none' as const, duration: 1500, mask: false, ...options, id: nextId++ }
  feedbackState.history.toasts.push(options)
  feedbackState.toast = toast
  // A new toast replaces the current one and gets its full time. A default toast shown 1000 ms
  // after another closes 2500 ms after the first appeared, not at 1500.
  cancelLater(toastTimer)
  toastTimer = later(() => {
    if (feedbackState.toast?.id === toast.id) feedbackState.toast = null
  }, toast.duration)
}

export function hideToast(): void {
  cancelLater(toastTimer)
  feedbackState.toast = null
}

/** Opens a dialog; it resolves with the button the user chose. Dialogs queue, one shows at a time. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  feedbackState.history.modals.push(options)
  // The promise stays pending while the dialog is queued; its resolve function is stored with the
  // entry for answerModal to call.
  return new Promise((resolve) => {
    feedbackState.modals.push({
      id: nextId++,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      confirmColor: options.confirmColor ?? '',
      resolve,
    })
  })
}

/** Answers the front dialog, as a tap on one of its buttons does. */
export function answerModal(confirm: boolean): void {
  // Dialogs are answered in the order they were opened; with an empty queue this does nothing.
  const modal = feedbackState.modals.shift()
  modal?.resolve({ confirm, cancel: !confirm })
}

export function showLoading(options: LoadingOptions): void {
  feedbackState.history.loadings.push(options)
  feedbackState.loading = { mask: false, ...options }
}

/**
 * Calls are not counted: one hide clears the notice however many times showLoading ran.
 */
export function hideLoading(): void {
  feedbackState.loading = null
}

export function resetFeedback(): void {
  hideToast()
  feedbackState.loading = null
  // Emptied in place, so references to these arrays stay valid. Dropped dialogs are not resolved,
  // and code awaiting them stays pending.
  feedbackState.modals.splice(0)
  feedbackState.history.toasts.splice(0)
  feedbackState.history.modals.splice(0)
  feedbackState.history.loadings.splice(0)
}
