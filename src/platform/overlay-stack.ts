/**
 * The popups, sheets, pickers, dialogs and viewers open now, in the order they opened. The back key closes the
 * newest one of the shown screen before it may close the screen itself.
 */
interface OpenOverlay {
  /** The screen the overlay belongs to (undefined outside any screen, as in isolated component tests). */
  owner: object | undefined
  close(): void
}

const open: OpenOverlay[] = []

/** Puts an open overlay on the stack; the returned function takes it off again. */
export function pushOverlay(owner: object | undefined, close: () => void): () => void {
  const entry: OpenOverlay = { owner, close }
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the newest overlay of this screen; false when it has none open. */
export function closeTopOverlay(owner: object | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]
    if (!entry || entry.owner !== owner) continue
    entry.close()
    return true
  }
  return false
}
