import { slot } from './slot'

/** The web page that frames the app's screen, when one does. */
export interface HostPage {
  /** Whether the app runs inside another page's frame. */
  isFramed(): boolean
  /** Posts to the framing page, delivered only if that page has exactly this origin. */
  post(message: unknown, targetOrigin: string): void
}

/** An origin to post to: "scheme://host[:port]" over http(s), nothing more; never "*". */
export function isExactOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin
  } catch {
    return false
  }
}

/** The origin the app itself was served from ("" where there is none, as in a file or a test without a page). */
export function appOrigin(): string {
  const origin = globalThis.location?.origin
  return typeof origin === 'string' && origin !== 'null' ? origin : ''
}

export type HostPostResult = 'posted' | 'not-framed' | 'no-origin'

/** Posts only to a configured exact origin, and only when there is a framing page to receive it. */
export function postToHostPage(message: unknown, origin: string): HostPostResult {
  const page = hostPage()
  if (!isExactOrigin(origin)) return 'no-origin'
  if (!page.isFramed()) return 'not-framed'
  page.post(message, origin)
  return 'posted'
}

function createBrowserHostPage(): HostPage {
  return {
    isFramed: () => window.parent !== window,
    post: (message, targetOrigin) => window.parent.postMessage(message, targetOrigin),
  }
}

const current = slot<HostPage>(createBrowserHostPage)
export const useHostPage = current.set
export const hostPage = (): HostPage => current.get()

export function createFakeHostPage(options: { framed?: boolean } = {}) {
  const posted: { message: unknown; targetOrigin: string }[] = []
  const page: HostPage & { posted: typeof posted } = {
    posted,
    isFramed: () => options.framed ?? true,
    post: (message, targetOrigin) => void posted.push({ message, targetOrigin }),
  }
  return page
}
