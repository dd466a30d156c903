/**
 * Serves the built app (dist/) and the sandbox on one port: `npm start`.
 * PORT (default 8787) and HOST (default 127.0.0.1) choose where.
 */
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { createSandbox, isSandboxPath, type SandboxOptions } from './app'

export interface ServerOptions extends SandboxOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  distDir?: string
}

export interface RunningServer {
  /** The address of the app, ending in "/". */
  url: string
  close(): Promise<void>
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url))

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { port = 8787, host = '127.0.0.1', distDir = defaultDist, ...sandboxOptions } = options
  const root = resolve(distDir)
  if (!existsSync(resolve(root, 'index.html'))) {
    return Promise.reject(new Error(`${root}/index.html not found: run npm run build first`))
  }
  const sandbox = createSandbox(sandboxOptions)
  const app = new Hono()
  app.use('*', async (c, next) => (isSandboxPath(c.req.path) ? sandbox.app.fetch(c.req.raw) : next()))
  // The route lives in the address's hash, so every screen is index.html at "/".
  app.use('*', serveStatic({ root }))
  app.notFound((c) => c.text('Not found', 404))

  return new Promise((done, failed) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => {
      const shown = host.includes(':') ? `[${host}]` : host
      done({
        url: `http://${shown}:${info.port}/`,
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
  startServer({ port, host: process.env.HOST || '127.0.0.1', verbose: process.env.VERBOSE === '1' }).then(
    ({ url }) => console.log(`Velnaro is running at ${url}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
