import type { Complaint } from '@/api/after-sales'

/** The complaint list's tabs, with the `status` each sends. */
export const COMPLAINT_TABS = [
  { name: '全部', key: -1 },
  { name: '处理中', key: 0 },
  { name: '已完成', key: 1 },
  { name: '已取消', key: 2 },
] as const

/** The page size the list sends as `page_count`. */
export const COMPLAINT_PAGE_SIZE = 10

export interface StatusTag {
  text: string
  colour: string
}

export function statusTag(status: unknown): StatusTag {
  if (status === 0) return { text: '处理中', colour: '#f59e0b' }
  if (status === 1) return { text: '已完成', colour: '#10b981' }
  if (status === 2) return { text: '已取消', colour: '#9ca3af' }
  return { text: '未知状态', colour: '#6b7280' }
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

/** The complaints of a page's `data`; records only, their lists cleaned of anything but texts. */
export function complaintsOf(data: unknown): Complaint[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((row): row is Complaint => typeof row === 'object' && row !== null)
    .map((row) => ({ ...row, contents: texts(row.contents), image: texts(row.image), project_image: texts(row.project_image) }))
}
