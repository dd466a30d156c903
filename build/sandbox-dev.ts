import type { AddressInfo } from 'node:net'
import { getRequestListener, serve } from '@hono/node-server'
import type { Plugin } from 'vite'

type SandboxModule = typeof import('../sandbox/app')

/**
 * In `vite` dev serve, answers the sandbox's paths on the dev server's own port (Vite serves the rest), and runs the
 * object store on a free port of its own, so that uploads never share the app's origin.
 */
export function sandboxDev(options: { verbose?: boolean } = {}): Plugin {
  return {
    name: 'velnaro-sandbox-dev',
    // Not under Vitest, whose tests build their own sandboxes.
    apply: (_config, { command, mode }) => command === 'serve' && mode !== 'test',
    async configureServer(server) {
      // Loaded through the dev server rather than bundled into the config, which stays small and extension-clean.
      const { createSandbox, isSandboxPath } = (await server.ssrLoadModule('/sandbox/app.ts')) as SandboxModule
      const sandbox = createSandbox({ verbose: options.verbose ?? false })
      const host = typeof server.config.server.host === 'string' ? server.config.server.host : 'localhost'
      const store = serve({ fetch: sandbox.store.fetch, port: 0, hostname: host }, (info: AddressInfo) => {
        sandbox.state.servedAt.storePort = info.port
      })
      server.httpServer?.once('listening', () => {
        const address = server.httpServer?.address()
        if (address && typeof address === 'object') sandbox.state.servedAt.appPort = address.port
      })
      server.httpServer?.once('close', () => store.close())
      const listener = getRequestListener(sandbox.app.fetch)
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://dev.invalid').pathname
        if (!isSandboxPath(pathname)) return next()
        listener(req, res).catch(next)
      })
    },
  }
}
