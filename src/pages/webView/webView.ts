import { isWebUrl } from '@/common/links'
import type { Query } from '@/platform/query'

export const BACK_DELAY_MS = 500

export interface WebViewPlan {
  /** The page shown in the frame; "" for none. */
  frame: string
  /** The customer-service link, handed to the system to open outside the app; "" for none. */
  outside: string
  /** A `weburl` was given but it is not a web address, so nothing is opened. */
  refused: boolean
  /** Go back after `BACK_DELAY_MS` (the `back` query; the customer-service link goes back once it has opened). */
  back: boolean
}

/**
 * What the web-page screen does with its query. `weburl` arrives decoded once by the router and is compared
 * with storage `service` as it stands; only http(s) addresses are shown or opened.
 */
export function planWebView(query: Query, service: unknown): WebViewPlan {
  const weburl = query.weburl ?? ''
  const back = query.back !== undefined
  if (!isWebUrl(weburl)) return { frame: '', outside: '', refused: weburl !== '', back }
  if (typeof service === 'string' && weburl === service) return { frame: '', outside: weburl, refused: false, back: false }
  return { frame: weburl, outside: '', refused: false, back }
}
