import type { ServiceLocation } from '../../src/common/types'
import type { Phone } from './browser'

/**
 * Logs a carrier account in with the sandbox and starts every page of the phone consented, logged in, at the given
 * service location and with the location prompt quiet for an hour; `stored` adds storage texts (start-up flags...).
 */
export async function signIn(
  phone: Phone,
  openid: string,
  address: ServiceLocation,
  stored: Record<string, string> = {},
): Promise<{ token: string }> {
  const login = await fetch(`${phone.baseUrl}api/user/v2/auth/one-click`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ openid, access_token: openid }),
  })
  const user = ((await login.json()) as { data: { token: string } }).data
  await phone.context.addInitScript(
    ({ place, session, extra }) => {
      if (!location.protocol.startsWith('http') || localStorage.getItem('agree')) return
      localStorage.setItem('agree', 'true')
      localStorage.setItem('newAddress', JSON.stringify(place))
      localStorage.setItem('user', JSON.stringify(session))
      localStorage.setItem('expiryTime', String(Date.now() + 3_600_000))
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value)
    },
    { place: address, session: user, extra: stored },
  )
  return user
}
