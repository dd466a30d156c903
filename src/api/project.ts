import type { ServiceProject } from '@/common/types'
import { post } from './request'

export type { ServiceProject }

/** Without a body every project; with `tech_id` one technician's. */
export const homeProjectList = (body?: { tech_id: number | string }) =>
  post<ServiceProject[] | null>('api/user/v2/home/project-list', body ? { ...body } : undefined)
export const projectDetail = (project_id: number | string) => post<ServiceProject | null>('user/project/detail', { project_id })
