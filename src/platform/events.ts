/**
 * Passes named events from emit to the listeners registered for that name, synchronously and in
 * the order they were added. The registry is shared by the whole module, and registering returns a
 * function that removes the listener again.
 */
export type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()
const onceWrappers = new WeakMap<Listener, Listener>()

export function on(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

export function once(name: string, fn: Listener): () => void {
  const wrapper: Listener = (...args) => {
    // Removed before the call, so an emit of the same event from inside fn does not run it twice.
    off(name, fn)
    fn(...args)
  }
  onceWrappers.set(fn, wrapper)
  return on(name, wrapper)
}

/** Removes one listener, or every listener of the event when none is named. */
export function off(name: string, fn?: Listener): void {
  const set = listeners.get(name)
  if (!set) return
  if (!fn) {
    set.clear()
    return
  }
  set.delete(fn)
  const wrapper = onceWrappers.get(fn)
  if (wrapper) set.delete(wrapper)
}

export function emit(name: string, ...args: unknown[]): void {
  const set = listeners.get(name)
  if (!set) return
  // Iterates over a copy: listeners added during the emit wait for the next one.
  for (const fn of [...set]) fn(...args)
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}

export function resetEvents(): void {
  listeners.clear()
}

import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** Listens for as long as the calling component lives. */
export function onEvent(name: string, fn: Listener): () => void {
  const stop = on(name, fn)
  // Outside a component nothing removes the listener automatically, so the caller must use the
  // returned function.
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return stop
}
