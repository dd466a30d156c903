import type { ResponseEnvelope } from '@/api/request'

/** A value the server sent as a list; anything else is an empty page. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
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
