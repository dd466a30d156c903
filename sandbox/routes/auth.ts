/**
 * Logging in: the signed SMS-code request, login by code or by the carrier's one-click result, and binding the
 * push client id. The code is also printed on the console and readable through the control API, since the
 * sandbox sends no SMS.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { readBody, requireUser, SandboxAnswer, type SandboxArea, type SandboxEnv } from '../http'
import { mediaUrl } from '../media/pictures'
import type { SandboxState, SandboxUser } from '../state'

/** The development key the app's build uses by default; SMS_SIGN_KEY replaces it. */
export const DEFAULT_SMS_SIGN_KEY = '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef'
/** How far a request's timestamp may stand from the sandbox's clock. */
export const TIMESTAMP_WINDOW_MS = 300_000
/** How long a code can be used. */
export const CODE_LIFETIME_MS = 600_000
/** The number the stand-in carrier reports for every one-click login. */
export const CARRIER_MOBILE = '13900000000'

export interface UserRecord {
  token: string
  id: number
  mobile: string
  nickname: string
  avatar: string
}

const refuse = (msg: string, code = 400): SandboxAnswer => new SandboxAnswer(fail(msg, code))

/** The plain number inside the Base64 `mobile` of a request. */
function decodeMobile(value: unknown): string {
  const text = typeof value === 'string' ? Buffer.from(value, 'base64').toString('utf8') : ''
  if (!/^1\d{10}$/.test(text)) throw refuse('手机号格式错误')
  return text
}

export function smsSignature(mobile: string, timestamp: string, nonce: string, key: string): string {
  const text = `mobile=${mobile}&mobile_sign=${mobile.slice(-4)}&nonce=${nonce}&timestamp=${timestamp}`
  return createHmac('sha256', key).update(text, 'utf8').digest('hex')
}

const sameText = (a: string, b: string): boolean =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

function userOf(state: SandboxState, mobile: string): SandboxUser {
  let user = state.users.get(mobile)
  if (!user) {
    const id = state.users.size + 1
    user = { id, mobile, nickname: `用户${mobile.slice(-4)}`, avatar: mediaUrl('avatar', id) }
    state.users.set(mobile, user)
  }
  return user
}

function logIn(state: SandboxState, mobile: string, origin: string): UserRecord {
  const user = userOf(state, mobile)
  const { id, nickname } = user
  return { token: state.issueToken(id), id, mobile, nickname, avatar: new URL(user.avatar, origin).href }
}

export const authArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()
  const key = process.env.SMS_SIGN_KEY || DEFAULT_SMS_SIGN_KEY

  app.post('/api/user/v1/sms/sendSmsCode', async (c) => {
    const body = await readBody(c)
    const mobile = decodeMobile(body.mobile)
    const { timestamp, nonce, signature } = body
    const stamp = typeof timestamp === 'number' || typeof timestamp === 'string' ? String(timestamp) : ''
    if (!/^\d{1,16}$/.test(stamp)) throw refuse('timestamp 格式错误')
    if (typeof nonce !== 'string' || !/^[0-9a-z]{1,10}$/.test(nonce)) throw refuse('nonce 格式错误')
    if (typeof signature !== 'string' || !sameText(signature, smsSignature(mobile, stamp, nonce, key)))
      throw refuse('签名错误')
    if (Math.abs(Number(stamp) - state.now()) > TIMESTAMP_WINDOW_MS) throw refuse('请求已过期，请校准手机时间')

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    state.smsCodes.set(mobile, { code, sentAt: state.now() })
    console.log(`[sandbox] SMS code for ${mobile}: ${code}`)
    return c.json(ok(null, '发送成功'))
  })

  app.post('/api/user/v2/auth/mobile', async (c) => {
    const body = await readBody(c)
    const mobile = decodeMobile(body.mobile)
    const sent = state.smsCodes.get(mobile)
    const fresh = sent !== undefined && state.now() - sent.sentAt <= CODE_LIFETIME_MS
    if (!fresh || typeof body.captcha !== 'string' || !sameText(body.captcha, sent.code))
      return c.json(fail('验证码错误', 500))
    state.smsCodes.delete(mobile)
    return c.json(ok(logIn(state, mobile, c.req.url), '登录成功'))
  })

  app.post('/api/user/v2/auth/one-click', async (c) => {
    const { openid, access_token } = await readBody(c)
    if (typeof openid !== 'string' || openid === '' || typeof access_token !== 'string' || access_token === '')
      return c.json(fail('一键登录失败，请使用验证码登录', 500))
    return c.json(ok(logIn(state, CARRIER_MOBILE, c.req.url), '登录成功'))
  })

  app.post('/api/user/v2/config/set-cid', async (c) => {
    const userId = requireUser(c)
    const { cid } = await readBody(c)
    if (typeof cid !== 'string' || cid === '') throw refuse('cid 不能为空')
    for (const user of state.users.values()) if (user.id === userId) user.cid = cid
    return c.json(ok(null))
  })

  /** The last code sent to a number, for tests and for a person trying the app. */
  app.get('/__control/sms-code', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    const sent = state.smsCodes.get(mobile)
    return sent ? c.json(ok({ mobile, code: sent.code })) : c.json(fail('没有发给该号码的验证码', 404))
  })

  return app
}
