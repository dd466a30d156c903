import { client, createClient, type ApiClient } from './request'
import type { BookingButtonTag, CardTag } from './tech'

/** One tab of the trends screen; `value` travels as the list's `type`. */
export interface TrendsTab {
  label: string
  value: string
}

/** A post as the post lists return it. */
export interface PostCard {
  id: number
  /** 1 image post, 2 video post. */
  type?: { value?: number | string; label?: string } | null
  cover_image?: string
  content?: string | null
  nickname?: string | null
  view_num?: number | string | null
  /** The cover's pixel size in the trends list and my likes. */
  cover_image_width?: number | string | null
  cover_image_height?: number | string | null
  /** The cover's pixel size in a technician's posts and the post search. */
  image_extend?: { width?: number | string | null; height?: number | string | null } | null
}

/** The image-post detail. */
export interface PostDetail {
  dynamic_id?: number | string
  technician_id?: number | string
  nickname?: string
  avatar?: string
  /** Set: a platform post that stands without its technician's parts. */
  tag?: string
  /** 0 not followed; any other value counts as followed. */
  is_follow?: number
  images?: string[] | null
  content?: string
  createtime?: string
  distance_tag?: string
  view_num?: number | string
  like_num?: number | string
  is_like?: number
  btnTag?: BookingButtonTag | null
  tags?: { free_distance_tag?: CardTag | null } | null
}

/** One post of the video feed. */
export interface VideoPost {
  id: number
  tech_id?: number | string
  nickname?: string
  avatar?: string
  video?: string
  cover_image?: string
  content?: string
  createtime?: string
  city?: string
  distance_tag?: string
  view_num?: number | string
  thumbs_up_num?: number | string
  is_like?: number
  is_follow?: number
  tag?: string
  btn_tag?: BookingButtonTag | null
  tags?: { free_distance_tag?: { label?: string } | null } | null
}

export type TechDyQuery = { nickname: string; page: number } | { tech_id: string | number; page: number }

/** The like wrappers, on whichever client the screen talks through (the video feed carries its own). */
const likeWrappers = (post: ApiClient['post']) => ({
  dynamicLikeCreate: (dyn_id: number | string) => post<unknown>('api/user/v3/dynamic-like/create', { dyn_id }),
  dynamicLikeDelete: (dyn_id: number | string) => post<unknown>('api/user/v3/dynamic-like/delete', { dyn_id }),
})

export const dynamicList = (body: { type: string; page: number }) =>
  client.post<{ search?: TrendsTab[] | null; lists?: PostCard[] | null } | null>('api/user/v3/dynamic/list', body)
/** The customer's liked posts (`type` "LIKE"); the server sets the page length. */
export const dynamicLists = (body: { type: 'LIKE'; page: number }) => client.post<{ lists?: PostCard[] | null } | null>('api/user/v3/dynamic/lists', body)
export const techDyList = (body: TechDyQuery) => client.post<PostCard[] | null>('api/user/v1/tech/dy-list', { ...body })
export const dynamicDetail = (id: number | string) => client.post<PostDetail | null>('api/user/v3/dynamic/detail', { id })
export const { dynamicLikeCreate, dynamicLikeDelete } = likeWrappers(client.post)

/**
 * The video feed's own client, as the Part has it; it starts on the app client's current server, so an environment
 * switched on the entry screen reaches the feed too.
 */
export function videoFeedApi() {
  const base = client.baseUrl()
  const own = createClient({ baseUrls: () => ({ test: base, dev: base, prod: base }), env: 'test' })
  return {
    dynamicVideoList: (body: { page: number; id: string; tech_id: string }) =>
      own.post<{ list?: VideoPost[] | null } | null>('api/user/v3/dynamic/video-list', body),
    footprintCreateDynamic: (link_id: number | string) => own.post<unknown>('api/user/v2/footprint/create-dynamic', { link_id }),
    ...likeWrappers(own.post),
    collectionTech: (technician_id: number | string) => own.post<unknown>('user/Collection/collectionTech', { technician_id }),
    techOnlineNotice: (body: { dynamic_id: number | string; tech_id: number | string }) =>
      own.post<{ btn_text?: BookingButtonTag | null } | null>('api/user/v1/tech/onlineNotice', body),
  }
}

export type VideoFeedApi = ReturnType<typeof videoFeedApi>
