import { post } from './request'

/** A server document: `content` is HTML; `desc` a short text (the order notice's). */
export interface DocumentPage {
  content?: string
  desc?: string
}

export const homeArticle = (scene_key: string) => post<DocumentPage | null>('api/user/v2/home/article', { scene_key })

/** An announcement, shaped like a document. */
export const noticeGlobalDetail = (id: string) => post<DocumentPage | null>('api/user/v2/notice/global-detail', { id })
