import { post } from './request'

/** A feedback type: `type` as the server sends it (number or text) goes back as the chosen type. */
export interface FeedbackType {
  type: number | string
  text: string
}

/** One feedback sent, with its processing state in the server's words. */
export interface FeedbackEntry {
  type_text?: string
  status_text?: string
  question?: string
  create_time?: string
}

export interface FeedbackBody {
  type: number | string
  question: string
  images: string
}

export const workIssueTypes = () => post<FeedbackType[] | null>('api/user/v2/work-issue/types')
export const workIssueCreate = (body: FeedbackBody) => post<unknown>('api/user/v2/work-issue/create', { ...body })
export const workIssueLists = (body: { page: number; limit: number }) =>
  post<{ data?: FeedbackEntry[] } | null>('api/user/v2/work-issue/lists', body)
