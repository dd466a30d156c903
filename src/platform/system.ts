import { showToast } from './feedback'
import { slot } from './slot'

export type LogLevel = 'log' | 'error'

export interface SystemApi {
  log(level: LogLevel, location: string, ...values: unknown[]): void
  closeSplash(): void
  /** Takes away the copy of the home tab's first frame that the page may show while the app starts. */
  closeLaunchFrame(): void
  setBadge(count: number): void
  /** Leaves the app: on a phone with force it closes, without it moves to the background. */
  quit(force?: boolean): void
  /** The framework's own notice (the leave-the-app hint on quit screens). */
  nativeToast(text: string): void
  /** Hands an address to the system (a new browser tab on the web). Resolves false when it was refused. */
  openURL(url: string): Promise<boolean>
  /** Calls back when the app comes to the foreground or goes to the background; returns the remover. */
  onVisibility(fn: (visible: boolean) => void): () => void
}

export interface SystemRecord {
  logs: { level: LogLevel; location: string; values: unknown[] }[]
  splashClosed: number
  launchFrameClosed: number
  badge: number | undefined
  quits: boolean[]
  nativeToasts: string[]
  opened: string[]
}

function createBrowserSystem(): SystemApi {
  return {
    log(level, location, ...values) {
      const write = level === 'error' ? console.error : console.log
      write(...values, location)
    },
    closeSplash() {
      globalThis.document?.getElementById('splash')?.remove()
    },
    closeLaunchFrame() {
      globalThis.document?.getElementById('launch-frame')?.remove()
    },
    setBadge(count) {
      const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch((error: unknown) => console.log('badge unavailable', error))
    },
    // A browser tab cannot be closed or sent to the background by the page: quitting leaves the app as it is.
    quit() {},
    nativeToast(text) {
      showToast({ title: text, icon: 'none' })
    },
    async openURL(url) {
      // With the "noopener" feature open() always returns null, so success could not be told from a blocked tab.
      const opened = globalThis.open(url, '_blank')
      if (!opened) return false
      opened.opener = null
      return true
    },
    onVisibility(fn) {
      const handler = () => fn(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
  }
}

export function createFakeSystem(): SystemApi & { record: SystemRecord; setVisible(visible: boolean): void } {
  const record: SystemRecord = { logs: [], splashClosed: 0, launchFrameClosed: 0, badge: undefined, quits: [], nativeToasts: [], opened: [] }
  const watchers = new Set<(visible: boolean) => void>()
  return {
    record,
    log: (level, location, ...values) => void record.logs.push({ level, location, values }),
    closeSplash: () => void record.splashClosed++,
    closeLaunchFrame: () => void record.launchFrameClosed++,
    setBadge: (count) => void (record.badge = count),
    quit: (force = false) => void record.quits.push(force),
    nativeToast: (text) => void record.nativeToasts.push(text),
    openURL: async (url) => (record.opened.push(url), true),
    onVisibility(fn) {
      watchers.add(fn)
      return () => watchers.delete(fn)
    },
    setVisible: (visible) => watchers.forEach((fn) => fn(visible)),
  }
}

const current = slot<SystemApi>(createBrowserSystem)
export const useSystem = current.set
export const system = (): SystemApi => current.get()

export const log = (level: LogLevel, location: string, ...values: unknown[]): void =>
  current.get().log(level, location, ...values)

/**
 * Replaces how quitting and the framework's notice behave (installed once at start on Android).
 * The replacements receive the original operations so they can still reach them.
 */
export function replaceQuitAndNotice(
  make: (original: { quit: SystemApi['quit']; nativeToast: SystemApi['nativeToast'] }) => {
    quit: SystemApi['quit']
    nativeToast: SystemApi['nativeToast']
  },
): void {
  const base = current.get()
  const next = make({ quit: base.quit.bind(base), nativeToast: base.nativeToast.bind(base) })
  current.set({ ...base, ...next })
}
