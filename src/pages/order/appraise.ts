import type { ReviewSubmission, ReviewTag } from '@/api/after-sales'
import type { Query } from '@/platform/query'

/** The largest video a review takes: 100 MB. */
export const MAX_VIDEO_BYTES = 104_857_600
export const PICTURE_WIDTH = 1080
export const BACK_AFTER_MS = 1500

export type MediaKind = 'picture' | 'video'

export interface ReviewDraft {
  orderId: string
  /** Set when an earlier review is edited. */
  commentId?: string
  /** 0 until a score is chosen. */
  score: number
  /** Tag ids in the order chosen, as texts. */
  chosen: string[]
  /** Tag texts to choose once the tags are known (an edit that hands its tags by text). */
  chosenTexts: string[]
  comment: string
  anonymous: boolean
  kind: MediaKind
  imageUrl: string
  videoUrl: string
}

const split = (text: string | undefined): string[] => (text ? text.split(',').map((part) => part.trim()).filter(Boolean) : [])

/** The form's start from its query: a new review of `id`, or an edit of `comment_id`. */
export function draftFromQuery(query: Query): ReviewDraft {
  const draft: ReviewDraft = {
    orderId: query.id ?? '',
    score: 0,
    chosen: [],
    chosenTexts: [],
    comment: '',
    anonymous: false,
    kind: 'picture',
    imageUrl: '',
    videoUrl: '',
  }
  if (!query.comment_id) return draft
  const score = Number(query.score)
  const video = query.video_url ?? ''
  return {
    ...draft,
    commentId: query.comment_id,
    score: Number.isInteger(score) && score >= 1 && score <= 5 ? score : 0,
    chosen: split(query.tags),
    chosenTexts: split(query.com_tag),
    comment: query.comment ?? '',
    anonymous: query.anonymous === '2',
    kind: video !== '' ? 'video' : 'picture',
    videoUrl: video,
    imageUrl: video !== '' ? '' : (query.image_url ?? ''),
  }
}

/** The ids of the tags whose text is one of `texts`, in the order of the texts; unknown texts are left out. */
export function idsOfTexts(tags: readonly ReviewTag[], texts: readonly string[]): string[] {
  return texts.flatMap((text) => tags.filter((tag) => tag.content === text).map((tag) => String(tag.id)))
}

/** A tap on a tag: out when chosen, appended otherwise; ids compared by value. */
export const toggleTag = (chosen: readonly string[], id: string | number): string[] =>
  chosen.includes(String(id)) ? chosen.filter((entry) => entry !== String(id)) : [...chosen, String(id)]

export function reviewBody(draft: ReviewDraft): ReviewSubmission {
  return {
    score: draft.score,
    image_url: draft.imageUrl,
    video_url: draft.videoUrl,
    com_tag: draft.chosen.join(','),
    comment: draft.comment,
    anonymous: draft.anonymous ? 2 : 1,
    ...(draft.commentId !== undefined ? { comment_id: draft.commentId } : { order_id: draft.orderId }),
  }
}

export const videoTooLarge = (bytes: number): boolean => bytes > MAX_VIDEO_BYTES

/** The store's first-frame picture of an uploaded video. */
export const snapshotUrl = (videoUrl: string): string => `${videoUrl}?ci-process=snapshot&time=0.1`

/** What a failed choice on Android asks for, by the phone's error code. */
export const PERMISSION_OF_CODE: Readonly<Record<number, { permission: string; text: string }>> = {
  11: { permission: 'android.permission.CAMERA', text: '相机权限已被禁止，请前往打开后' },
  12: { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', text: '储存权限已被禁止，请前往打开后' },
}
