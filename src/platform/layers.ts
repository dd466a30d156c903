/**
 * Where a layer that must stand above every screen and the tab bar goes: the app column (so a wide screen shows
 * it over the app, not the whole window), or the document body where there is no column (component tests).
 */
export function topLayer(): HTMLElement | 'body' {
  return globalThis.document?.querySelector<HTMLElement>('.app-column') ?? 'body'
}
