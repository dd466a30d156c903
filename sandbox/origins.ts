/**
 * Who may call the sandbox from a browser page of another origin. The API answers the app's origin only; the object
 * store, on an origin of its own, answers the app's origin only too; the test controls answer their own origin only.
 */
import type { MiddlewareHandler } from 'hono'
import { cors } from 'hono/cors'
import { fail } from './envelope'
import type { SandboxEnv } from './http'
import type { SandboxState } from './state'

const portOf = (url: URL): string => url.port || (url.protocol === 'https:' ? '443' : '80')

/**
 * The app's origin: the app's port on the host name the request came to (so the app opened as 127.0.0.1, localhost
 * or a LAN address alike), or one of the further origins the server was told of.
 */
export function isAppOrigin(origin: string, requestUrl: string, state: SandboxState): boolean {
  try {
    const from = new URL(origin)
    const to = new URL(requestUrl)
    if (state.servedAt.appOrigins.includes(from.origin)) return true
    const appPort = state.servedAt.appPort === undefined ? portOf(to) : String(state.servedAt.appPort)
    return from.origin === origin && from.protocol === to.protocol && from.hostname === to.hostname && portOf(from) === appPort
  } catch {
    return false
  }
}

/** CORS for the app's origin only, with the headers the app sends. */
export function appCors(state: SandboxState, allowHeaders: string[]): MiddlewareHandler<SandboxEnv> {
  return cors({
    origin: (origin, c) => (isAppOrigin(origin, c.req.url, state) ? origin : null),
    allowHeaders,
    maxAge: 600,
  })
}

/**
 * The test controls answer only requests of their own origin, or with none (a test's own fetch, an address typed
 * in the browser): no other page the developer visits can reset the sandbox or read an SMS code.
 */
export function sameOriginOnly(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const site = c.req.header('sec-fetch-site')
    const origin = c.req.header('origin')
    const foreignSite = site !== undefined && site !== 'same-origin' && site !== 'none'
    const foreignOrigin = origin !== undefined && origin !== new URL(c.req.url).origin
    if (foreignSite || foreignOrigin) return c.json(fail('测试控制只接受同源请求', 403), 403)
    await next()
  }
}
