import { post } from './request'

export interface StartupConfig {
  show_dynamic?: boolean | number
  show_comment?: boolean | number
  is_first_launch?: number
  default_location?: { lat?: number; lng?: number; city?: string; address?: string }
  customer_service_url?: string
  service_guarantee?: unknown
}

export interface InitConfigBody {
  app_launch_sign: 0 | 1
  app_launch_time: number
  app_first_launch_time: number | string
}

export const initConfig = (body: InitConfigBody) => post<StartupConfig>('api/user/v2/config/initConfig', { ...body })
