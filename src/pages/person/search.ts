/** The technician search's rules: which list it searches, and the stored history of searched words. */
export const HISTORY_KEY = 'personHistory'
export const HISTORY_LIMIT = 20

/** The query's `type` arrives as text: "1" (or nothing) searches every technician, anything else the follows. */
export const searchesAll = (type: string | number | undefined): boolean => type === undefined || type === '' || Number(type) === 1

/** A stored history that is not a list of words counts as empty. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : []
}

/** The newest word first; a repeated word goes in again (older copies stay); at most 20. */
export function addToHistory(history: readonly string[], word: string): string[] {
  const kept = history.length >= HISTORY_LIMIT ? history.slice(0, HISTORY_LIMIT - 1) : [...history]
  return [word, ...kept]
}

/** The history block shows only with words stored, an empty field and every technician searched. */
export const historyShown = (history: readonly string[], keyword: string, all: boolean): boolean =>
  history.length > 0 && keyword === '' && all
