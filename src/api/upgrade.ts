import { post } from './request'

export interface ConfigUpgradeBody {
  /** 2 on iOS, else 1. */
  app_type: 1 | 2
  appVersion: string
  wgtVersion: string
  wgtVersionCode: string
}

/** The server's side of an upgrade offer; `app_version` empty or absent: nothing newer. */
export interface UpgradeAnswer {
  app_version?: string | number
  down_url?: string
  is_silently?: boolean | number
  jump_type?: number | string
  is_mandatory?: boolean | number
  update_desc?: string
}

export const configUpgrade = (body: ConfigUpgradeBody) => post<UpgradeAnswer | null>('api/user/v2/config/upgrade', { ...body })
