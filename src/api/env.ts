import { settings } from '@/config/settings'

export type EnvName = 'test' | 'dev' | 'prod'

/** The API server of each environment; each address ends in "/". */
export function baseUrls(): Record<EnvName, string> {
  const slash = (url: string) => (url.endsWith('/') ? url : `${url}/`)
  return { test: slash(settings.apiTest()), dev: slash(settings.apiDev()), prod: slash(settings.apiProd()) }
}

export const buildEnv: EnvName = 'test'
