import { post, sendAhead } from './request'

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

const INIT_CONFIG = 'api/user/v2/config/initConfig'
export const initConfig = (body: InitConfigBody) => post<StartupConfig>(INIT_CONFIG, { ...body })
/** The same request sent before the entry screen asks for it; its answer goes to that identical request. */
export const initConfigAhead = (body: InitConfigBody) => sendAhead({ url: INIT_CONFIG, method: 'POST', data: { ...body } })

/** The cities the service runs in: `hot_city` and the letter groups, or (older servers) the groups as `data` itself. */
export interface CityGroup {
  title: string
  lists: string[]
}
export interface CityDirectory {
  hot_city?: { name: string }[]
  all_city?: CityGroup[]
}

export const configCityList = () => post<CityDirectory | CityGroup[] | null>('api/user/v2/config/city-list')
