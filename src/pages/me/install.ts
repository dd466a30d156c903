import type { ResponseEnvelope } from '@/api/request'

/**
 * The push switch from the push-value answer: off for 0, "0", "" or false, on for anything else (a missing
 * `data` included). Only a 200 answer says anything; any other code leaves the switch as it is.
 */
export function pushSwitchFrom(answer: ResponseEnvelope<unknown>): boolean | undefined {
  if (answer.code !== 200) return undefined
  const data = answer.data
  return !(data === 0 || data === '0' || data === '' || data === false)
}

export const LOGOUT_DELAY_MS = 500
