import { tool } from '@/common/tool'
import { withQuery } from '@/platform/query'

export const IMAGE_POST_URL = '/pages/trends/find-img'
export const VIDEO_POST_URL = '/pages/trends/find-video'

/** Image posts (1) open their detail; every other kind opens the video feed. */
export function postUrl(id: number | string, kind: unknown): string {
  return withQuery(Number(kind) === 1 ? IMAGE_POST_URL : VIDEO_POST_URL, { id })
}

/** A post opens also without a session. */
export function openPost(id: number | string, kind: unknown): void {
  tool.jump({ url: postUrl(id, kind), login: true })
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** What a card writes: missing texts are empty, a missing view count is "0". */
export function cardTexts(card: { content?: unknown; nickname?: unknown; view_num?: unknown }): { content: string; nickname: string; views: string } {
  const views = text(card.view_num)
  return { content: text(card.content), nickname: text(card.nickname), views: views === '' ? '0' : views }
}
