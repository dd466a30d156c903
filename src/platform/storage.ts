import { slot } from './slot'
import { log } from './system'

/** The backing store: localStorage in the browser, a Map in tests. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

const store = slot<KeyValueStore>(() => globalThis.localStorage)
export const useStore = store.set

/** Reads a key; a missing key reads as undefined. Text that is not JSON is returned as it stands. */
export function getStorage<T = unknown>(key: string): T | undefined {
  const text = store.get().getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return text as T
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    store.get().setItem(key, JSON.stringify(value ?? null))
  } catch (error) {
    log('error', 'at platform/storage', '存储写入失败:', key, error)
  }
}

export function removeStorage(key: string): void {
  store.get().removeItem(key)
}

/** True when the key holds something other than nothing, "" or an empty record. */
export function hasStorage(key: string): boolean {
  const value = getStorage(key)
  if (value === undefined || value === null || value === '') return false
  if (typeof value === 'object' && !Array.isArray(value)) return Object.keys(value).length > 0
  return true
}
