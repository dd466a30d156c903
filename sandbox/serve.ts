/**
 * Serves the built app (dist/) and the sandbox on one port, and the object store on a port of its own: `npm start`.
 * PORT (default 8787), STORE_PORT (default PORT + 1) and HOST (default 127.0.0.1) choose where; APP_ORIGIN names
 * further origins (comma-separated) the app is served from, which may then call the API.
 */
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { createSandbox, isSandboxPath, type SandboxOptions } from './app'
import { staticFiles } from './static'

export interface ServerOptions extends SandboxOptions {
  /** 0 picks a free port. */
  port?: number
  /** The object store's port; 0 picks a free one. Default: `port` + 1, or a free one when `port` is 0. */
  storePort?: number
  host?: string
  distDir?: string
}

export interface RunningServer {
  /** The address of the app, ending in "/". */
  url: string
  /** The address of the object store, ending in "/". */
  storeUrl: string
  close(): Promise<void>
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url))

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { port = 8787, host = '127.0.0.1', distDir = defaultDist, storePort = port === 0 ? 0 : port + 1, ...sandboxOptions } = options
  const root = resolve(distDir)
  if (!existsSync(resolve(root, 'index.html'))) {
    return Promise.reject(new Error(`${root}/index.html not found: run npm run build first`))
  }
  const sandbox = createSandbox(sandboxOptions)
  const app = new Hono()
  app.use('*', async (c, next) => (isSandboxPath(c.req.path) ? sandbox.app.fetch(c.req.raw) : next()))
  // The route lives in the address's hash, so every screen is index.html at "/".
  app.use('*', ...staticFiles(root))
  app.notFound((c) => c.text('Not found', 404))

  const shown = host.includes(':') ? `[${host}]` : host
  return Promise.all([listen(app.fetch, port, host), listen(sandbox.store.fetch, storePort, host)]).then(
    ([web, store]) => {
      sandbox.state.servedAt.appPort = web.port
      sandbox.state.servedAt.storePort = store.port
      return {
        url: `http://${shown}:${web.port}/`,
        storeUrl: `http://${shown}:${store.port}/`,
        close: () => Promise.all([web.close(), store.close()]).then(() => undefined),
      }
    },
  )
}

/** One listening server: its port and how to close it. */
function listen(fetch: (request: Request) => Response | Promise<Response>, port: number, host: string) {
  return new Promise<{ port: number; close(): Promise<void> }>((done, failed) => {
    const server = serve({ fetch, port, hostname: host }, (info: AddressInfo) => {
      done({
        port: info.port,
        close: () =>
          new Promise<void>((closed, notClosed) => {
            // Hanging scripted answers and keep-alive sockets would hold close() open.
            if ('closeAllConnections' in server) server.closeAllConnections()
            server.close((error) => (error ? notClosed(error) : closed()))
          }),
      })
    })
    server.once('error', failed)
  })
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (isMain) {
  const port = Number(process.env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got ${process.env.PORT}`)
    process.exit(1)
  }
  const storePort = process.env.STORE_PORT ? Number(process.env.STORE_PORT) : undefined
  const appOrigins = (process.env.APP_ORIGIN ?? '').split(',').map((o) => o.trim()).filter(Boolean)
  startServer({ port, storePort, host: process.env.HOST || '127.0.0.1', verbose: process.env.VERBOSE === '1', appOrigins }).then(
    ({ url, storeUrl }) => console.log(`Velnaro is running at ${url} (object store at ${storeUrl})`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
