/*
 * Tests the login routes of `./auth` with the clock held at `NOW`. The usual path is a signed code
 * request, the code read back through the control route, and a login that spends the code and
 * answers a token for later calls. Each test has its own sandbox, so codes, accounts and sessions
 * do not carry over. The routes take their key from `SMS_SIGN_KEY` when it is set, so these tests
 * need it unset or equal to the default.
 */
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../app'
import { DEFAULT_SMS_SIGN_KEY } from './auth'

const NOW = 1_700_000_000_000
const MOBILE = '13800138000'
const b64 = (text: string) => Buffer.from(text).toString('base64')

function setup() {
  const sandbox = createSandbox({ now: () => NOW })
  const call = async (path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await sandbox.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
  }
  const codeOf = async (mobile: string) => {
    const res = await sandbox.app.request(`/__control/sms-code?mobile=${mobile}`)
    return (await res.json()) as { code: number; data: { code: string } | null }
  }
  return { ...sandbox, call, codeOf }
}

/**
 * Builds the signed text by itself instead of calling `smsSignature`, so a change to the order or
 * names of its parts there makes these tests fail. The number is signed in plain form but sent as
 * Base64: 13800138000 is signed with `mobile_sign=8000`.
 */
function signedBody(mobile: string, timestamp: number, nonce = 'k3j2h1g0f9', key = DEFAULT_SMS_SIGN_KEY) {
  const text = `mobile=${mobile}&mobile_sign=${mobile.slice(-4)}&nonce=${nonce}&timestamp=${timestamp}`
  return { mobile: b64(mobile), timestamp, nonce, signature: createHmac('sha256', key).update(text).digest('hex') }
}

/**
 * The order matters: the code exists only after the signed request, and the login then deletes it.
 * The caller gets the login's answer.
 */
async function loggedIn(s: ReturnType<typeof setup>) {
  await s.call('/api/user/v1/sms/sendSmsCode', signedBody(MOBILE, NOW))
  const code = (await s.codeOf(MOBILE)).data?.code
  return s.call('/api/user/v2/auth/mobile', { mobile: b64(MOBILE), captcha: code, invitation: '' })
}

afterEach(() => {
  // Puts `console.log` back, which several tests replace to keep the printed codes out of the
  // output.
  vi.restoreAllMocks()
})

describe('sendSmsCode', () => {
  it('keeps a six-digit code for a well-signed request and prints it', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = setup()
    // 299 s old is just inside the window of 300 s; the refusals below use 301 s on both sides.
    expect(await s.call('/api/user/v1/sms/sendSmsCode', signedBody(MOBILE, NOW - 299_000))).toMatchObject({
      code: 200,
      msg: '发送成功',
    })
    const code = (await s.codeOf(MOBILE)).data?.code ?? ''
    expect(code).toMatch(/^\d{6}$/)
    expect(print).toHaveBeenCalledWith(`[sandbox] SMS code for ${MOBILE}: ${code}`)
  })

  // The bodies are built by functions, inside each test. The route checks number, timestamp
  // format, nonce, signature and then age, so the two rows with a wrong time carry a valid
  // signature; without it they would stop at "签名错误".
  it.each([
    ['a wrong key', () => signedBody(MOBILE, NOW, 'abc', 'f'.repeat(64)), '签名错误'],
    ['the key read as hex bytes', () => {
      // The 64 characters of the key are used as text. Decoded as hex they would be 32 other bytes
      // and give another signature.
      const body = signedBody(MOBILE, NOW)
      const text = `mobile=${MOBILE}&mobile_sign=8000&nonce=${body.nonce}&timestamp=${NOW}`
      return { ...body, signature: createHmac('sha256', Buffer.from(DEFAULT_SMS_SIGN_KEY, 'hex')).update(text).digest('hex') }
    }, '签名错误'],
    ['a signature over another number', () => ({ ...signedBody('13900139000', NOW), mobile: b64(MOBILE) }), '签名错误'],
    ['a timestamp 301 s old', () => signedBody(MOBILE, NOW - 301_000), '请求已过期，请校准手机时间'],
    ['a timestamp 301 s ahead', () => signedBody(MOBILE, NOW + 301_000), '请求已过期，请校准手机时间'],
    ['a plain number', () => ({ ...signedBody(MOBILE, NOW), mobile: MOBILE }), '手机号格式错误'],
    ['no nonce', () => ({ ...signedBody(MOBILE, NOW), nonce: '' }), 'nonce 格式错误'],
  ])('refuses %s and keeps no code', async (_, body, msg) => {
    const s = setup()
    expect(await s.call('/api/user/v1/sms/sendSmsCode', body())).toMatchObject({ code: 400, msg })
    // A 404 here shows that nothing is stored until every check has passed.
    expect((await s.codeOf(MOBILE)).code).toBe(404)
  })
})

describe('auth/mobile', () => {
  it('logs in with the code once and answers the user record with a working token', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = setup()
    const answer = await loggedIn(s)
    // The first account gets `users.size + 1`, which is 1 here, and its nickname ends in the last
    // four digits of the number.
    expect(answer).toMatchObject({ code: 200, data: { mobile: MOBILE, nickname: '用户8000', id: 1 } })
    const token = String(answer.data?.token)
    expect(s.state.sessions.get(token)).toBe(1)
    expect(String(answer.data?.avatar)).toMatch(/^http:\/\/.+\/sandbox\/media\/pic\/avatar\/1\.png$/)
    // The login deleted the code, so it cannot be used a second time.
    expect((await s.codeOf(MOBILE)).code).toBe(404)
    expect(await s.call('/api/user/v2/config/set-cid', { cid: 'cid-1' }, { token })).toMatchObject({ code: 200 })
    expect(s.state.users.get(MOBILE)?.cid).toBe('cid-1')
  })

  it('answers 500 "验证码错误" for a wrong or missing code', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = setup()
    // No code was requested here, yet the answer is the same as for a wrong one.
    expect(await s.call('/api/user/v2/auth/mobile', { mobile: b64(MOBILE), captcha: '000000' })).toEqual({
      code: 500,
      msg: '验证码错误',
      data: null,
    })
    await s.call('/api/user/v1/sms/sendSmsCode', signedBody(MOBILE, NOW))
    const code = (await s.codeOf(MOBILE)).data?.code ?? ''
    // The code is random and may itself be 000000, in which case 000001 is sent so that the guess
    // is wrong for certain.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await s.call('/api/user/v2/auth/mobile', { mobile: b64(MOBILE), captcha: wrong })).toMatchObject({ code: 500 })
  })

  it('forgets codes and accounts on reset', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = setup()
    await loggedIn(s)
    s.control.reset()
    expect(s.state.users.size).toBe(0)
    expect(s.state.sessions.size).toBe(0)
  })
})

describe('one-click and set-cid', () => {
  it('logs in a carrier result and refuses an empty one', async () => {
    const s = setup()
    const answer = await s.call('/api/user/v2/auth/one-click', { openid: 'o', access_token: 'a' })
    expect(answer).toMatchObject({ code: 200, data: { token: expect.any(String), mobile: '13900000000' } })
    expect(await s.call('/api/user/v2/auth/one-click', { openid: 'o' })).toMatchObject({ code: 500 })
  })

  // `requireUser` runs before the body is read, so a missing token and an unknown one get the same
  // answer whatever the `cid`.
  it.each([
    [{}, 888],
    [{ token: 'not-a-session' }, 888],
  ])('set-cid needs a session (%j)', async (headers, code) => {
    expect(await setup().call('/api/user/v2/config/set-cid', { cid: 'x' }, headers)).toMatchObject({ code })
  })
})
