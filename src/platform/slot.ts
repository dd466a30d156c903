/**
 * One replaceable implementation per platform interface. The browser one is built on first use, so node tests
 * that install a fake never touch browser globals.
 */
export interface Slot<T> {
  get(): T
  set(next: T): void
  reset(): void
}

export function slot<T>(makeDefault: () => T): Slot<T> {
  let current: T | undefined
  return {
    get: () => (current ??= makeDefault()),
    set: (next) => {
      current = next
    },
    reset: () => {
      current = undefined
    },
  }
}
