import type { FootprintEntry, FootprintPost } from '@/api/footprint'
import { isOn } from '@/common/flags'

export const TECH_TAB = '技师'
export const POST_TAB = '动态'

/** Without the reviews switch the screen holds the technician page alone: no swipe or clear-all reaches the posts. */
export function footprintTabs(showComment: unknown): string[] {
  return isOn(showComment) ? [TECH_TAB, POST_TAB] : [TECH_TAB]
}

const dayText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The heading over each entry: only the first entry of a day keeps its day, across every page loaded so far. */
export function dayHeadings(entries: readonly Pick<FootprintEntry<unknown>, 'date_by'>[]): string[] {
  const headed = new Set<string>()
  return entries.map((entry) => {
    const day = dayText(entry.date_by)
    if (headed.has(day)) return ''
    headed.add(day)
    return day
  })
}

/** A footprint day "YYYY-MM-DD" or "YYYY/MM/DD" (a time may follow) as a day count; anything else is unreadable. */
export function dayNumber(text: string): number | undefined {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?!\d)/.exec(text)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const at = Date.UTC(year, month - 1, day)
  const date = new Date(at)
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  return at / 86_400_000
}

export interface PostGroup {
  date_by: string
  list: FootprintPost[]
}

/** Readable days newest first; unreadable ones after them, by their text (never a NaN comparison). */
function newestFirst(a: string, b: string): number {
  const x = dayNumber(a)
  const y = dayNumber(b)
  if (x !== undefined && y !== undefined) return y - x
  if (x !== undefined) return -1
  if (y !== undefined) return 1
  return a < b ? 1 : a > b ? -1 : 0
}

const isPost = (value: unknown): value is FootprintPost => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The post footprints of every page loaded so far in day groups, each post under its day, the newest day first. */
export function postGroups(entries: readonly FootprintEntry<FootprintPost>[]): PostGroup[] {
  const groups: PostGroup[] = []
  for (const entry of entries) {
    if (!isPost(entry.detail)) continue
    const day = dayText(entry.date_by)
    const group = groups.find((g) => g.date_by === day)
    if (group) group.list.push(entry.detail)
    else groups.push({ date_by: day, list: [entry.detail] })
  }
  return groups.sort((a, b) => newestFirst(a.date_by, b.date_by))
}

/** Which clear-all the current tab asks for. */
export const clearAllKind = (currentIndex: number): 'techs' | 'dynamics' => (currentIndex === 0 ? 'techs' : 'dynamics')
