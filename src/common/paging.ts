import type { ResponseEnvelope } from '@/api/request'

/** A record the server sent: an object, not `null` and not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The records of a list the server sent: anything but a list is an empty list, and entries that are not records
 * (`null`, numbers, texts, lists) are dropped, so no screen reads a field of one.
 */
export function listOf<T>(value: readonly T[] | null | undefined): T[]
export function listOf<T>(value: unknown): T[]
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : []
}

const ownKeys = new WeakMap<object, string>()
let lastOwnKey = 0

/**
 * The key a row of a list is drawn under: its `id` when it has a usable one, else a key of its own that stays
 * with that row object while it is shown.
 */
export function rowKey(row: object): string | number {
  const id = (row as { id?: unknown }).id
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return id
  let own = ownKeys.get(row)
  if (own === undefined) {
    lastOwnKey += 1
    own = `row-${lastOwnKey}`
    ownKeys.set(row, own)
  }
  return own
}

/** A page answered with a code other than 200 that the request client resolved (1, 10001, 888). */
export class PageNotAnswered extends Error {
  constructor(readonly envelope: ResponseEnvelope) {
    super(`page answered with code ${envelope.code}`)
  }
}

/**
 * The rows of a page answered with 200; any other resolved code fails the page, so that the list shows its failure
 * state (with a retry) instead of waiting for a page that will not come.
 */
export function rowsOf200<T>(answer: ResponseEnvelope<unknown>, pick: (data: unknown) => unknown = (data) => data): T[] {
  if (answer.code !== 200) throw new PageNotAnswered(answer)
  return listOf<T>(pick(answer.data))
}

/** The page length the personal lists ask for where their endpoint takes one (`limit`, `page_size`). */
export const PAGE_LENGTH = 10
