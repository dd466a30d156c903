/** What the technician cards show, read defensively: the server may leave out tags, comment and status. */
import type { CardTag, TechnicianCard, TechnicianPhoto } from '@/api/tech'
import { stateColours } from './booking-button'

export interface CardView {
  leftTopTag: CardTag | undefined
  nameRightTags: string[]
  collections: CardTag[]
  freeDistanceTag: CardTag | undefined
  statusName: string
  commentAvatars: string[]
  commentText: string
  /** "18岁", or "" when the card has no age. */
  age: string
  colours: { box: string; button: string }
}

const labelled = (tag: CardTag | null | undefined): CardTag | undefined =>
  tag && typeof tag.label === 'string' && tag.label !== '' ? tag : undefined

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : [])

const shown = (value: unknown): string =>
  value === undefined || value === null || (typeof value === 'number' && !Number.isFinite(value)) ? '' : String(value)

export function cardView(item: Partial<TechnicianCard>): CardView {
  const tags = item.tags ?? undefined
  const age = shown(item.age)
  return {
    leftTopTag: labelled(tags?.left_top_tag),
    nameRightTags: listOf(tags?.name_right_tag).flatMap((tag) => (tag && typeof tag.label === 'string' && tag.label ? [tag.label] : [])),
    collections: listOf(tags?.collections).filter((tag): tag is CardTag => Boolean(labelled(tag))),
    freeDistanceTag: labelled(tags?.free_distance_tag),
    statusName: shown(item.service_status_tag?.name),
    commentAvatars: listOf(item.comment?.avatars).filter((url): url is string => typeof url === 'string' && url !== ''),
    commentText: shown(item.comment?.comment),
    age: age === '' ? '' : `${age}岁`,
    colours: stateColours(item.btn_tag),
  }
}

/** One photo of the viewer: the element itself when it is a URL, else its `images`. */
export interface ViewerPhoto {
  url: string
  /** Shown only when it is a number above -1. */
  sim: number | undefined
}

export function viewerPhotos(list: unknown): ViewerPhoto[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((element: string | TechnicianPhoto | null | undefined): ViewerPhoto[] => {
    if (typeof element === 'string') return element ? [{ url: element, sim: undefined }] : []
    if (!element || typeof element.images !== 'string' || element.images === '') return []
    const sim = typeof element.sim === 'number' && Number.isFinite(element.sim) && element.sim > -1 ? element.sim : undefined
    return [{ url: element.images, sim }]
  })
}

/** " 相似度87% " */
export const similarityText = (sim: number): string => ` 相似度${sim}% `
