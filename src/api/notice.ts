import { post } from './request'

/** One message category of the message list, with its latest message and unread count. */
export interface NoticeCategory {
  notice_type: number
  type_tag: string
  /** Set: the row opens customer service instead of the notices. */
  services?: unknown
  userInfo?: { avatar?: string; nickname?: string }
  created_at?: string
  /** 2 when the latest message is a picture. */
  type?: number
  recent_message?: string
  no_read_num?: number
}

/** One notice of a category. */
export interface NoticeItem {
  id: number
  /** The notice's category, sent back on delete. */
  type: number
  title?: string
  content?: string
  user?: { avatar?: string; nickname?: string }
  create_time?: string
  /** 0 unread, 1 read. */
  read?: number
  /** A related record's id (for category 11 a technician). */
  relationid?: number
}

export type NoticeDeleteBody =
  | { type: '1'; notice_type: number }
  | { type: 2; notice_type: number; id: number }

export const noticeLists = () => post<NoticeCategory[] | null>('api/user/v2/notice/lists')
export const noticeSubLists = (body: { page: number; type: string }) => post<NoticeItem[] | null>('api/user/v2/notice/sub-lists', body)
export const noticeRead = (id: number) => post<unknown>('api/user/v2/notice/read', { id })
export const noticeDelete = (body: NoticeDeleteBody) => post<unknown>('api/user/v2/notice/delete', body)
