import { serveStatic } from '@hono/node-server/serve-static'
import type { MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'

/** Built file names under assets/ carry their content's hash: a new build gives new names. */
export function cacheRule(path: string): string {
  return /(^|\/)assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The built app as a web server serves it: compressed when the browser accepts it, hashed assets cached for good,
 * index.html asked for again on every load so a new build is picked up.
 */
export function staticFiles(root: string): MiddlewareHandler[] {
  return [
    compress(),
    serveStatic({
      root,
      onFound: (_path, c) => {
        c.header('Cache-Control', cacheRule(c.req.path))
      },
    }),
  ]
}
