import type { FeedbackBody, FeedbackEntry, FeedbackType } from '@/api/feedback'

export const MAX_FEEDBACK_PICTURES = 3
export const FEEDBACK_PAGE_LENGTH = 10
export const BACK_AFTER_MS = 1500

/** The types of an answer: records with a type and a label. */
export function typesOf(data: unknown): FeedbackType[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (row): row is FeedbackType =>
      typeof row === 'object' && row !== null && (typeof row.type === 'number' || typeof row.type === 'string'),
  )
}

/** Whether a chip is the chosen type: compared by value, so 2 and "2" are one type. */
export const isChosen = (type: FeedbackType['type'], chosen: FeedbackType['type'] | ''): boolean =>
  chosen !== '' && String(type) === String(chosen)

export const feedbackBody = (type: FeedbackType['type'] | '', question: string, pictures: readonly string[]): FeedbackBody => ({
  type,
  question,
  images: pictures.join(','),
})

/** A records page: the entries under `data.data`; anything else is an empty page. */
export function entriesOf(data: unknown): FeedbackEntry[] {
  const rows = typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined
  return Array.isArray(rows) ? rows.filter((row): row is FeedbackEntry => typeof row === 'object' && row !== null) : []
}
