/*
 * Starts a real server on a throwaway build folder and checks the headers and bytes it sends over
 * HTTP. The folder is filled before the server starts, and the tests then share both. Requests go
 * through a raw helper, so a gzipped body arrives still gzipped and a test has to unpack it
 * itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './serve'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A plain HTTP request that neither adds Accept-Encoding nor decodes the answer. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Raw> {
  return new Promise((done, failed) => {
    const req = request(url, { method, headers }, (res) => {
      // Chunks are joined as bytes before anything decodes them, so a multi-byte character split
      // between two chunks stays whole.
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', failed)
    req.end(body)
  })
}

describe('serving the built app', () => {
  let dir: string
  let server: RunningServer
  // Four hundred near-identical entries shrink to well under a third of their size, and the
  // Chinese text would show up a wrongly decoded body.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"技师 ${i}"`).join(',')}];\n`

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velnaro-dist-'))
    mkdirSync(join(dir, 'assets'))
    // The 2000 spaces lift the page over compress's default threshold of 1024 bytes; a body known
    // to be smaller goes out plain, and gunzipSync in the page test would throw on it.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><script type="module" src="/assets/index-Ab12Cd34.js"></script>${' '.repeat(2000)}`)
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script)
    server = await startServer({ port: 0, distDir: dir })
  })
  afterAll(async () => {
    // The ?. covers a failed start, when server was never set.
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('sends the entry script gzipped when asked and plain otherwise, the same bytes either way', async () => {
    const url = `${server.url}assets/index-Ab12Cd34.js`
    const zipped = await get(url, { 'Accept-Encoding': 'gzip, deflate, br' })
    const plain = await get(url)
    expect(zipped.status).toBe(200)
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toMatch(/Accept-Encoding/i)
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(gunzipSync(zipped.body).toString()).toBe(script)
    expect(plain.body.toString()).toBe(script)
    for (const answer of [zipped, plain]) {
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(answer.headers['content-type']).toMatch(/javascript/)
    }
  })

  it('has the page itself asked for again on every load', async () => {
    for (const path of ['', 'index.html']) {
      const page = await get(`${server.url}${path}`, { 'Accept-Encoding': 'gzip' })
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(gunzipSync(page.body).toString()).toContain('/assets/index-Ab12Cd34.js')
    }
  })

  it('leaves the sandbox answers as they are', async () => {
    const answer = await get(
      `${server.url}api/user/v2/config/initConfig`,
      { 'Accept-Encoding': 'gzip', 'Content-Type': 'application/json' },
      'POST',
      '{}',
    )
    expect(answer.headers['content-encoding']).toBeUndefined()
    // cacheRule would give this path no-cache, so a missing header shows that the static handler
    // did not answer.
    expect(answer.headers['cache-control']).toBeUndefined()
    expect((JSON.parse(answer.body.toString()) as { code: number }).code).toBe(200)
  })
})
