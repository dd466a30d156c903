/**
 * The page's own function (written into index.html at build time) that fetches a screen's chunks, each file once,
 * from the table of every screen's files: the bundle then needs no file lists of its own for the screens it loads.
 */
export const SCREEN_PRELOAD = 'velnaroPreloadScreen'

/** Starts the fetch of a screen's chunks alongside its import; nothing where the page has no table (tests, dev). */
export function preloadScreen(path: string): void {
  const fetchFiles = (globalThis as Record<string, unknown>)[SCREEN_PRELOAD]
  if (typeof fetchFiles === 'function') (fetchFiles as (screen: string) => void)(path)
}
