import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { cancelEvery, every, type TimerId } from '@/platform/clock'
import { onHide, onShow } from '@/platform/lifecycle'

export interface PollingOptions {
  /** Milliseconds between two runs. */
  intervalMs: number
  /**
   * Whether the poll may run: checked when it starts and before every later run; once false, the poll stops and
   * runs nothing until it is started again. Always true unless given.
   */
  when?: () => boolean
  /** Start on creation (default true). */
  immediate?: boolean
  /** Stop while the screen is hidden and start again when it is shown (default true). */
  followScreen?: boolean
}

export interface Polling {
  /** A timer is running. */
  running: Readonly<Ref<boolean>>
  /** Stops any running timer, runs once at once and then every interval; false (nothing runs) when `when` fails. */
  start(): boolean
  stop(): void
}

/**
 * One repeating job with one timer at most: it runs without waiting for the previous run to finish, stops with its
 * screen's hide and its component, and starts again on the screen's next show when it is not running.
 */
export function usePolling(run: () => void, options: PollingOptions): Polling {
  const allowed = options.when ?? (() => true)
  const running = ref(false)
  let timer: TimerId | undefined

  function stop(): void {
    cancelEvery(timer)
    timer = undefined
    running.value = false
  }

  function start(): boolean {
    stop()
    if (!allowed()) return false
    run()
    running.value = true
    timer = every(() => {
      if (allowed()) run()
      else stop()
    }, options.intervalMs)
    return true
  }

  if (options.followScreen ?? true) {
    onShow(() => {
      if (!running.value) start()
    })
    onHide(stop)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  if (options.immediate ?? true) start()
  return { running: readonly(running), start, stop }
}
