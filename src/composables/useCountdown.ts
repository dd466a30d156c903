import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { cancelEvery, every, type TimerId } from '@/platform/clock'

export interface Countdown {
  /** Seconds left; 0 while none runs. */
  seconds: Readonly<Ref<number>>
  /** Starts counting down from `from` seconds, one a second. While one runs it starts nothing and answers false. */
  start(from: number): boolean
  /** Ends the countdown at once (seconds 0). */
  stop(): void
}

/** One countdown with one timer at most; it ends with the component or scope that made it. */
export function useCountdown(): Countdown {
  const seconds = ref(0)
  let timer: TimerId | undefined

  const clear = (): void => {
    cancelEvery(timer)
    timer = undefined
  }

  function stop(): void {
    clear()
    seconds.value = 0
  }

  function start(from: number): boolean {
    const whole = Math.floor(from)
    if (timer !== undefined || !(whole > 0)) return false
    seconds.value = whole
    timer = every(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
    return true
  }

  if (getCurrentScope()) onScopeDispose(clear)
  return { seconds: readonly(seconds), start, stop }
}
