/** Rules of the reviews shown: which media a review opens, and the good rate as each place rounds it. */
import type { Review, ReviewSummary, ReviewTagCount } from '@/api/review'
import { isWebUrl } from '@/common/links'

export type ReviewMedia = { kind: 'video'; cover: string; url: string } | { kind: 'picture'; url: string } | { kind: 'none' }

/** A video wins over the picture (which is then its cover). */
export function reviewMedia(review: Pick<Review, 'video_url' | 'image_url'>): ReviewMedia {
  const video = typeof review.video_url === 'string' ? review.video_url : ''
  const image = typeof review.image_url === 'string' ? review.image_url : ''
  if (video !== '') return { kind: 'video', cover: image, url: video }
  if (image !== '') return { kind: 'picture', url: image }
  return { kind: 'none' }
}

/** Only a web address is handed to the video screen. */
export const playable = (url: string): boolean => isWebUrl(url)

/** The popup rounds down, the technician's page to the nearest; anything that is not a number shows 100. */
export function ratePercent(value: unknown, mode: 'floor' | 'round'): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return 100
  return mode === 'floor' ? Math.floor(n) : Math.round(n)
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A review answer read defensively: absent parts count as empty. */
export interface ReadSummary {
  comment_num: NonNullable<ReviewSummary['comment_num']>
  tags: ReviewTagCount[]
  good_rate: ReviewSummary['good_rate']
  list: Review[]
}

export function summaryOf(data: unknown): ReadSummary {
  const record = isRecord(data) ? data : {}
  const tags = Array.isArray(record.tags) ? (record.tags.filter(isRecord) as unknown as ReviewTagCount[]) : []
  const list = Array.isArray(record.list) ? (record.list.filter(isRecord) as unknown as Review[]) : []
  const commentNum = isRecord(record.comment_num) ? (record.comment_num as NonNullable<ReviewSummary['comment_num']>) : {}
  return { comment_num: commentNum, tags, list, good_rate: record.good_rate as ReviewSummary['good_rate'] }
}

/** A tag chip's choice: " 全部 " is tag 0 at position 0, a tag its id at its position + 1. */
export const tagChoice = (tag: ReviewTagCount | undefined, position: number): { tagId: number | string; tagIndex: number } =>
  tag ? { tagId: tag.id, tagIndex: position + 1 } : { tagId: 0, tagIndex: 0 }
