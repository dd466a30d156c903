import { post } from './request'

/** One review as the review lists return it. */
export interface Review {
  id: number
  user?: {
    avatar?: string
    nickname?: string
    /** 1 shows the VIP badge. */
    vip?: number
    /** The address of the growth-level badge picture. */
    current_growth_level?: string
    complete_order_num?: number
  } | null
  tech?: { avatar?: string } | null
  project?: { title?: string } | null
  score?: number
  com_tag?: string[] | null
  comment?: string
  /** The picture, or the cover of the video. */
  image_url?: string
  video_url?: string
  reply?: { comment?: string } | null
  createtime?: string
  is_high?: number
  anonymous?: number
}

export interface ReviewTagCount {
  id: number
  tag_name: string
  comment_num: number
}

/** `data` of the review lists: a summary of the subject and one page. */
export interface ReviewSummary {
  /** Despite its name, a record. */
  comment_num?: { nickname?: string; average_score?: number | string; order_all?: number } | null
  tags?: ReviewTagCount[] | null
  good_rate?: number | string
  list?: Review[] | null
}

/** "" and 0 as `tag_id` mean every tag; each caller sends the keys its screen names. */
export interface ReviewQuery {
  page: number
  project_id?: number | string
  tech_id?: number | string
  tag_id?: number | string
}

export const orderCommentProjectCommentList = (body: ReviewQuery) =>
  post<ReviewSummary | null>('api/user/v1/orderComment/projectCommentList', { ...body })
