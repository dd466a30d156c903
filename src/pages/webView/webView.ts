import { isWebUrl } from '@/common/links'
import { safeDecode, type Query } from '@/platform/query'

export const BACK_DELAY_MS = 500

export interface WebViewPlan {
  /** The page shown in the frame; "" for none. */
  frame: string
  /** The page is of the app's own origin: when framed, it runs without that origin's rights. */
  isolated: boolean
  /** The customer-service link, handed to the system to open outside the app; "" for none. */
  outside: string
  /** A `weburl` was given but it is not a web address, so nothing is opened. */
  refused: boolean
  /** Go back after `BACK_DELAY_MS` (the `back` query; the customer-service link goes back once it has opened). */
  back: boolean
}

/**
 * The web address a `weburl` stands for: itself, or its one further decoding. Advert links come percent-encoded
 * by their senders and the query rule decodes once more, so they arrive still encoded once.
 */
export function webAddressOf(weburl: string): string | undefined {
  if (isWebUrl(weburl)) return weburl
  const decoded = safeDecode(weburl)
  return isWebUrl(decoded) ? decoded : undefined
}

function originOf(address: string): string {
  try {
    return new URL(address.trim()).origin
  } catch {
    return ''
  }
}

/**
 * What the web-page screen does with its query. `weburl` arrives decoded once by the router and is compared
 * with storage `service` as it stands (nothing stored counts as ""); only http(s) addresses are shown or opened.
 * A page of the app's own origin is framed without that origin, or it could reach the app's storage.
 */
export function planWebView(query: Query, service: unknown, ownOrigin = ''): WebViewPlan {
  const weburl = query.weburl ?? ''
  const stored = typeof service === 'string' ? service : ''
  const isService = query.weburl !== undefined && weburl === stored
  const back = query.back !== undefined
  const none = { frame: '', isolated: false, outside: '', refused: false }
  // The customer-service entry with no link configured: nothing to show, so the screen goes back as it would.
  if (isService && stored === '') return { ...none, back: true }
  const address = webAddressOf(weburl)
  if (address === undefined) return { ...none, refused: weburl !== '', back }
  const isolated = ownOrigin !== '' && originOf(address) === ownOrigin
  if (isService) return { ...none, outside: address, isolated, back: false }
  return { ...none, frame: address, isolated, back }
}
