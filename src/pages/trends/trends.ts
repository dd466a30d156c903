import type { PostCard, TrendsTab } from '@/api/dynamic'
import type { ResponseEnvelope } from '@/api/request'
import { isRecord, listOf } from '@/common/paging'

/** A tab's list reloads this long after it becomes current. */
export const RELOAD_DELAY = 100
/** The skeleton stays this long after a list's first answer. */
export const SKELETON_DELAY = 600
/** The strip shows this many tabs at once; more scroll sideways. */
export const STRIP_COUNT = 5

export const FIRST_TABS: readonly TrendsTab[] = [{ label: '推荐', value: 'RECOMMEND' }]

/** A resolved answer that is not a page (code 1 or 10001): the list ends in its failure state, not in a spinner. */
export class UnansweredPage extends Error {
  constructor(readonly code: number) {
    super(`unanswered page (code ${code})`)
  }
}


const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The rows of a post list's answer; anything but a list of records is an empty page. */
export const postRows = (value: unknown): PostCard[] => listOf<PostCard>(value)

/**
 * What a trends page answer gives: its rows, and the tabs to show when it carries a tab list. An answer without
 * one, or with an empty one, keeps the tabs shown: with no tab left there would be no list to load again.
 */
export function trendsPage(answer: ResponseEnvelope<unknown>): { tabs?: TrendsTab[]; rows: PostCard[] } {
  if (answer.code !== 200) throw new UnansweredPage(answer.code)
  const data = isRecord(answer.data) ? answer.data : {}
  const rows = postRows(data.lists)
  const tabs = listOf<Record<string, unknown>>(data.search).map((tab) => ({ label: text(tab.label), value: text(tab.value) }))
  return tabs.length > 0 ? { tabs, rows } : { rows }
}

export const clampIndex = (index: number, count: number): number =>
  count <= 0 ? 0 : Math.min(count - 1, Math.max(0, Math.round(Number.isFinite(index) ? index : 0)))

/** The page a sideways scroll rests on. */
export const pageAt = (scrollLeft: number, width: number, count: number): number =>
  width > 0 ? clampIndex(scrollLeft / width, count) : 0

/**
 * Where the strip's indicator stands, as the centre of a tab in tab widths, for a swiper position that may lie
 * between two pages while the user drags; and the width of one tab as a share of the strip.
 */
export function indicatorAt(position: number, count: number): { centre: number; tabShare: number } {
  const shown = Math.max(1, Math.min(count, STRIP_COUNT))
  const clamped = Math.min(Math.max(0, count - 1), Math.max(0, Number.isFinite(position) ? position : 0))
  return { centre: clamped + 0.5, tabShare: 1 / shown }
}
