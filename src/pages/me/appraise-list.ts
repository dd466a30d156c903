import type { Review, ReviewTagCount } from '@/api/review'

export const REVIEW_FORM_URL = '/pages/order/appraise'

/**
 * What "修改评价" hands the review form. Each value travels whole through the query rule (a comment holding "&",
 * "=", "?" or "#" is not cut). `tags` stays empty as the form expects; `com_tag` carries the review's tag texts,
 * joined by ",", so that the form can start with them chosen and a save keeps them.
 */
export function editQuery(review: Review): Record<string, string | number | boolean> {
  return {
    edit: true,
    comment_id: review.id,
    score: review.score ?? '',
    tags: '',
    comment: review.comment ?? '',
    anonymous: review.anonymous ?? '',
    video_url: review.video_url ?? '',
    image_url: review.image_url ?? '',
    com_tag: Array.isArray(review.com_tag) ? review.com_tag.join(',') : '',
  }
}

/** What a review shows as media: the video's cover, the picture alone, or nothing. */
export function mediaOf(review: Review): 'video' | 'picture' | undefined {
  if (review.video_url) return 'video'
  if (review.image_url) return 'picture'
  return undefined
}

/** The filter a chip sets: "全部" (position 0) sends 0, the k-th tag its id; the first load sends "". */
export function chipFilter(position: number, tags: readonly ReviewTagCount[]): { tagId: number | string; position: number } {
  const tag = position > 0 ? tags[position - 1] : undefined
  return tag ? { tagId: tag.id, position } : { tagId: 0, position: 0 }
}
