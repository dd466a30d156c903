/**
 * The upload policy of the object store (`cos/postPolicy`): a POST-object policy signed the way the store checks it.
 *   KeyTime   = "<start>;<end>" in Unix seconds
 *   SignKey   = hex HMAC-SHA1(SecretKey, KeyTime)
 *   Signature = hex HMAC-SHA1(SignKey, hex SHA1(policy JSON))
 * The form carries the policy JSON in Base64.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { readBody, type SandboxArea, type SandboxEnv } from '../http'

/** The stand-in store's own key pair (it signs and checks nothing but sandbox uploads). */
export const COS_ACCESS_KEY = 'AKIDvelnaroSandbox0001'
const COS_SECRET_KEY = 'velnaro-sandbox-cos-secret'
/** How long a policy may be used, in seconds. */
export const POLICY_SECONDS = 600
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024

export type PolicyCondition = Record<string, string> | [string, string, string] | ['content-length-range', number, number]

export interface PolicyDocument {
  expiration: string
  conditions: PolicyCondition[]
}

/** The `data` of the policy answer. */
export interface UploadPolicy {
  cosHost: string
  cosKey: string
  policy: string
  qSignAlgorithm: 'sha1'
  qAk: string
  qKeyTime: string
  qSignature: string
}

const hmacSha1 = (key: string, text: string): string => createHmac('sha1', key).update(text).digest('hex')
const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex')

export function signPolicy(policyJson: string, keyTime: string, secret = COS_SECRET_KEY): string {
  return hmacSha1(hmacSha1(secret, keyTime), sha1(policyJson))
}

const EXT = /^[A-Za-z0-9+_-]{0,16}$/
const SCENE = /^[A-Za-z0-9_-]{0,32}$/

const day = (ms: number): string => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '')

/** `host`: the store's own host and port, no scheme and no path. */
export function makePolicy(options: { host: string; ext: string; scene: string; now: number }): UploadPolicy {
  const start = Math.floor(options.now / 1000)
  const keyTime = `${start};${start + POLICY_SECONDS}`
  const name = randomBytes(8).toString('hex') + (options.ext ? `.${options.ext.toLowerCase()}` : '')
  const cosKey = `${options.scene || 'uploads'}/${day(options.now)}/${name}`
  const document: PolicyDocument = {
    expiration: new Date((start + POLICY_SECONDS) * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': COS_ACCESS_KEY },
      { 'q-sign-time': keyTime },
      ['eq', '$key', cosKey],
      ['content-length-range', 1, MAX_UPLOAD_BYTES],
    ],
  }
  const json = JSON.stringify(document)
  return {
    cosHost: options.host,
    cosKey,
    policy: Buffer.from(json, 'utf8').toString('base64'),
    qSignAlgorithm: 'sha1',
    qAk: COS_ACCESS_KEY,
    qKeyTime: keyTime,
    qSignature: signPolicy(json, keyTime),
  }
}

export const cosArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/cos/postPolicy', async (c) => {
    const body = await readBody(c)
    const ext = typeof body.ext === 'string' ? body.ext : ''
    const scene = typeof body.scene === 'string' ? body.scene : ''
    if (!EXT.test(ext)) return c.json(fail('不支持的文件类型', 400))
    if (!SCENE.test(scene)) return c.json(fail('上传场景无效', 400))
    // The store is on the host the app reached the API by, on its own port: an origin of its own.
    const host = `${new URL(c.req.url).hostname}:${state.servedAt.storePort}`
    return c.json(ok(makePolicy({ host, ext, scene, now: state.now() })))
  })

  return app
}
