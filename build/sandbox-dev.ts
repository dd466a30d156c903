import { getRequestListener } from '@hono/node-server'
import type { Plugin } from 'vite'

type SandboxModule = typeof import('../sandbox/app')

/** In `vite` dev serve, answers the sandbox's paths on the dev server's own port; Vite serves the rest. */
export function sandboxDev(options: { verbose?: boolean } = {}): Plugin {
  return {
    name: 'velnaro-sandbox-dev',
    // Not under Vitest, whose tests build their own sandboxes.
    apply: (_config, { command, mode }) => command === 'serve' && mode !== 'test',
    async configureServer(server) {
      // Loaded through the dev server rather than bundled into the config, which stays small and extension-clean.
      const { createSandbox, isSandboxPath } = (await server.ssrLoadModule('/sandbox/app.ts')) as SandboxModule
      const sandbox = createSandbox({ verbose: options.verbose ?? false })
      const listener = getRequestListener(sandbox.app.fetch)
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://dev.invalid').pathname
        if (!isSandboxPath(pathname)) return next()
        listener(req, res).catch(next)
      })
    },
  }
}
