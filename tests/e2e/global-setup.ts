import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startServer } from '../../sandbox/serve'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The served app with its sandbox, ending in "/". */
    baseUrl: string
  }
}

export const distDir = fileURLToPath(new URL('../../dist', import.meta.url))

/** Serves the built app and the sandbox on a free port for the browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(`${distDir}/index.html`)) throw new Error(`${distDir}/index.html is missing: run npm run build first`)
  const server = await startServer({ port: 0, distDir, verbose: process.env.VERBOSE === '1' })
  project.provide('baseUrl', server.url)
  return () => server.close()
}
