import { getCurrentScope, onScopeDispose } from 'vue'
import { cancelLater, later, type TimerId } from '@/platform/clock'
import { usePage } from '@/platform/lifecycle'
import { useAppRouter, type PageInstance } from '@/platform/router'

/** How a delayed step ended: done, skipped because another screen was on top, or dropped with the screen. */
export type DelayedOutcome = 'done' | 'skipped' | 'ended'

/**
 * "Go back after a moment" for the screen that calls it during setup: the step runs only while that screen is still
 * the one on top, so a customer who went back first is not taken back a second time; it ends with the screen.
 * Each call resolves when its step has run or been dropped, so an action can stay busy until then.
 */
export function useDelayedBack(): { back(ms: number, before?: () => void): Promise<DelayedOutcome>; run(ms: number, step: () => void): Promise<DelayedOutcome> } {
  const page: PageInstance | undefined = usePage()
  const pending = new Map<TimerId, (outcome: DelayedOutcome) => void>()
  const end = (): void => {
    for (const [id, settle] of pending) {
      cancelLater(id)
      settle('ended')
    }
    pending.clear()
  }
  if (getCurrentScope()) onScopeDispose(end)

  const held = (): boolean => {
    const { state } = useAppRouter()
    return page !== undefined && (state.stack.includes(page) || state.tabs.includes(page))
  }

  function run(ms: number, step: () => void): Promise<DelayedOutcome> {
    // A screen the router does not hold (one mounted on its own) has no other screen to yield to.
    const own = held()
    return new Promise((resolve) => {
      const id = later(() => {
        pending.delete(id)
        if (own && useAppRouter().top() !== page) return resolve('skipped')
        step()
        resolve('done')
      }, ms)
      pending.set(id, resolve)
    })
  }

  return {
    /** Goes back one screen after `ms`; `before` runs first (an event the screen below waits for). */
    back: (ms, before) =>
      run(ms, () => {
        before?.()
        useAppRouter().navigateBack()
      }),
    /** Any other delayed step that leaves this screen (a switch to a tab). */
    run,
  }
}
