/*
 * Drives the login screen inside a real router and ScreenHost, with requests answered by an
 * in-memory sandbox server. The sandbox keeps the SMS codes and users it creates, so a test can
 * read the code that was "sent" and later see what was bound to the account. open() installs the
 * carrier fake and mounts the screen on top of the home page; the tests then type, tap and settle
 * before reading requests, toasts, storage and the page stack. Sandbox and screen share one fake
 * clock, which also steps the countdown.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { createFakeCarrierLogin, useCarrierLogin } from '@/platform/carrier-login'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createFakePush, usePush } from '@/platform/push'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import ScreenHost from '@/platform/ScreenHost.vue'
import { getStorage, setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'

const MOBILE = '13800138000'
const SEND = 'api/user/v1/sms/sendSmsCode'

let clock: FakeClock
let sandbox: Sandbox
let net: FakeNetwork
let router: AppRouter
let system: ReturnType<typeof createFakeSystem>
let wrapper: VueWrapper

/**
 * One login passes through several awaited steps: the request, the sandbox's reply, its JSON, then
 * the push binding. A single flush could stop halfway, so it flushes twenty times. The clock does
 * not move here.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await flushPromises()
}
const sent = (path: string): HttpRequest[] => net.requests.filter((request) => request.url.endsWith(path))
const header = (request: HttpRequest | undefined, name: string) => request?.header.find(([key]) => key === name)?.[1]
const paths = () => router.state.stack.map((page) => page.path)
/**
 * Looked up afresh on each call and limited to the login page's element, so other pages of the
 * stack cannot match a selector.
 */
const screen = () => wrapper.find('[data-path="pages/index/login"]')
const codeButton = () => screen().find('.code-button')
const toasts = () => feedbackState.history.toasts.map((toast) => toast.title)

async function type(selector: string, text: string): Promise<void> {
  await screen().find(selector).setValue(text)
}

async function tap(selector: string): Promise<void> {
  await screen().find(selector).trigger('click')
  await settle()
}

/**
 * Gives undefined when no button has the label. Callers use `?.`, so a missing dialog shows up in
 * their later expectations, not as an error here.
 */
const dialogButton = (label: string) =>
  screen()
    .findAll('.p-modal-button')
    .find((button) => button.text() === label)

async function open(options: { preLogin?: boolean; outcome?: 'cancel' } = {}) {
  const carrier = createFakeCarrierLogin({ outcome: options.outcome })
  useCarrierLogin(carrier)
  // Leaving the option out keeps the key unset, which lets a test tell a missing `preLogin` from a
  // stored false. It has to be stored before mounting, because the screen starts the one-click
  // login at once.
  if (options.preLogin !== undefined) setStorage('preLogin', options.preLogin)
  router = installRouter(
    createRouter({
      loader: (path) => (path === 'pages/index/login' ? () => import('./login.vue') : async () => ({ render: () => null })),
    }),
  )
  // The home page goes underneath first, so that navigateBack() after a login has a page to return
  // to.
  router.reLaunch('/pages/index/index')
  router.navigateTo('/pages/index/login')
  wrapper = mount(ScreenHost)
  // A one-click login may finish and leave before the test looks; the screen's first import is slow on a busy machine.
  await vi.waitFor(() => expect(getStorage('user') !== undefined || screen().find('.login').exists()).toBe(true), {
    timeout: 15_000,
  })
  await settle()
  return carrier
}

/** Ticks the terms through the consent dialog that the code button opens, which sends the code. */
async function sendCodeWithConsent(): Promise<void> {
  await type('#login-mobile', MOBILE)
  // The terms are still unticked, so this tap opens the dialog and sends nothing yet.
  await tap('.code-button')
  await dialogButton('同意')?.trigger('click')
  await settle()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  clock = createFakeClock(Date.UTC(2026, 11, 26, 2, 0, 0))
  useClock(clock)
  // Without the shared clock the sandbox would judge the request's timestamp and the code's age by
  // real time.
  sandbox = createSandbox({ now: () => clock.now() })
  net = createFakeNetwork()
  // Passes the call on by its path alone, without host or query. A body goes only with POST, since
  // the Fetch standard forbids one on GET.
  net.answer = async (request) => {
    const response = await sandbox.app.request(new URL(request.url).pathname, {
      method: request.method,
      headers: [...request.header, ['Content-Type', 'application/json']],
      body: request.method === 'POST' ? JSON.stringify(request.data ?? {}) : undefined,
    })
    return { statusCode: response.status, data: await response.json() }
  }
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'ios' }))
  usePush(createFakePush('cid-42'))
  system = createFakeSystem()
  useSystem(system)
})

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('login screen: the SMS code', () => {
  it('before the terms are agreed the code button opens the consent dialog; "同意" ticks them and sends at once', async () => {
    await open()
    await type('#login-mobile', MOBILE)
    await tap('.code-button')
    expect(screen().find('[role="dialog"]').text()).toContain('服务协议和隐私政策')
    expect(screen().find('.consent').text()).toContain('"服务协议"和"隐私政策"')
    expect(sent(SEND)).toHaveLength(0)

    await dialogButton('同意')?.trigger('click')
    await settle()
    expect(screen().find('[role="dialog"]').exists()).toBe(false)
    expect(screen().find('.check').classes()).toContain('on')
    expect(sent(SEND)).toHaveLength(1)
    const body = sent(SEND)[0]?.data as Record<string, unknown>
    // The number travels in Base64, the timestamp equals the unmoved clock, and the signature is
    // the 32 bytes of a SHA-256 result as 64 hex digits.
    expect(body).toMatchObject({ mobile: 'MTM4MDAxMzgwMDA=', timestamp: clock.now(), signature: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // The plain number goes into the signed text but must not appear in the body itself.
    expect(JSON.stringify(body)).not.toContain(MOBILE)
    expect(toasts()).toContain('发送成功')
    expect(codeButton().text()).toBe('60秒')
  })

  it('counts down once a second, ignores taps while it runs, and offers the code again at the end', async () => {
    await open()
    await sendCodeWithConsent()
    clock.advance(1000)
    await settle()
    expect(codeButton().text()).toBe('59秒')
    await tap('.code-button')
    expect(sent(SEND)).toHaveLength(1)
    // Caps the waiting timers at two, so that they do not pile up with each tick or tap.
    expect(clock.pending()).toBeLessThanOrEqual(2)
    // One second has already passed, so 60 - 1 - 58 leaves 1.
    clock.advance(58_000)
    await settle()
    expect(codeButton().text()).toBe('1秒')
    clock.advance(1000)
    await settle()
    expect(codeButton().text()).toBe('发送验证码')
    expect(codeButton().classes()).toContain('send')
  })

  it('with ten digits the button is white and inert; the eleventh turns it active', async () => {
    await open()
    // Ticks the terms first, so the number's length is the one thing left to hold the button back.
    screen().find('.check').trigger('click')
    await type('#login-mobile', '1380013800')
    expect(codeButton().classes()).toContain('inert')
    await tap('.code-button')
    expect(sent(SEND)).toHaveLength(0)
    // Fifteen digits go in and the first eleven stay, which is exactly MOBILE.
    await type('#login-mobile', '138001380001234')
    expect((screen().find('#login-mobile').element as HTMLInputElement).value).toBe(MOBILE)
    expect(codeButton().classes()).toContain('send')
  })

  it('a refused request starts no countdown', async () => {
    await open()
    // The refusal is in the body's `code`. requestCode() then returns false, and the countdown
    // starts only on true.
    sandbox.control.queue({ path: SEND, body: { code: 400, msg: '发送太频繁', data: null } })
    await sendCodeWithConsent()
    expect(toasts()).toContain('发送太频繁')
    expect(codeButton().text()).toBe('发送验证码')
    // A running countdown would add a timer to this one.
    expect(clock.pending()).toBe(1)
  })
})

describe('login screen: logging in', () => {
  it('logs in with the code, stores the session, binds the push id with the new token and goes back', async () => {
    await open()
    await sendCodeWithConsent()
    const code = sandbox.state.smsCodes.get(MOBILE)?.code ?? ''
    await type('#login-code', code)
    await tap('.login-button')
    const user = getStorage<{ token: string; mobile: string }>('user')
    expect(user).toMatchObject({ mobile: MOBILE, token: expect.any(String) })
    expect(feedbackState.history.loadings).toEqual([{ title: '登录中', mask: true }])
    expect(feedbackState.loading).toBeNull()
    // With no invitation stored the field is still sent, as empty text.
    expect(sent('api/user/v2/auth/mobile')[0]?.data).toEqual({ mobile: 'MTM4MDAxMzgwMDA=', captcha: code, invitation: '' })
    const bind = sent('api/user/v2/config/set-cid')
    expect(bind).toHaveLength(1)
    expect(bind[0]?.data).toEqual({ cid: 'cid-42' })
    // finish() stores `user` before it starts the binding; in the reverse order this request would
    // go out without the new token. The binding is not awaited by the login, so the settling in
    // tap() is what lets it arrive.
    expect(header(bind[0], 'token')).toBe(user?.token)
    expect(sandbox.state.users.get(MOBILE)?.cid).toBe('cid-42')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('sends the stored invitation and skips the binding without a push client id', async () => {
    // Replaces the fake from beforeEach. With a null client id, bindPushId() ends before it sends
    // a request.
    usePush(createFakePush(null))
    setStorage('h5_invite_code', 'INV-9')
    await open()
    await sendCodeWithConsent()
    await type('#login-code', sandbox.state.smsCodes.get(MOBILE)?.code ?? '')
    await tap('.login-button')
    expect(sent('api/user/v2/auth/mobile')[0]?.data).toMatchObject({ invitation: 'INV-9' })
    expect(sent('api/user/v2/config/set-cid')).toHaveLength(0)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a wrong code shows the server message and keeps the screen, without a session', async () => {
    await open()
    await sendCodeWithConsent()
    // Makes sure the code is wrong: if the sandbox happened to issue 999999, the text becomes
    // 000000; another six-digit code leaves 999999 as it is.
    await type('#login-code', '999999'.replace(sandbox.state.smsCodes.get(MOBILE)?.code ?? '', '000000'))
    await tap('.login-button')
    expect(toasts()).toContain('验证码错误')
    expect(getStorage('user')).toBeUndefined()
    expect(feedbackState.loading).toBeNull()
    expect(paths()).toEqual(['pages/index/index', 'pages/index/login'])
    // finish() logs nothing for a refused `code`, so this entry comes from the catch in
    // loginByCode(): the refusal reaches it as a thrown error.
    expect(system.record.logs.some((entry) => entry.level === 'error' && entry.values[0] === '登录失败:')).toBe(true)
  })

  it('"登录" before the terms opens the dialog; "同意" goes on to log in, which asks for the code', async () => {
    await open()
    await type('#login-mobile', MOBILE)
    await tap('.login-button')
    expect(screen().find('[role="dialog"]').exists()).toBe(true)
    await dialogButton('同意')?.trigger('click')
    await settle()
    // Agreeing carries on with the tap that opened the dialog, here the login. It stops at the
    // missing code, and the exact list shows that no other toast appeared.
    expect(toasts()).toEqual(['请填写手机号和验证码'])
    expect(sent('api/user/v2/auth/mobile')).toHaveLength(0)
  })

  it('"不同意" closes the dialog and leaves the terms unticked', async () => {
    await open()
    // Both fields are empty, yet the dialog opens: consent is asked for before the fields are
    // checked.
    await tap('.login-button')
    await dialogButton('不同意')?.trigger('click')
    await settle()
    expect(screen().find('[role="dialog"]').exists()).toBe(false)
    expect(screen().find('.check').classes()).not.toContain('on')
  })

  it('opens the documents by label, also for a guest', async () => {
    await open()
    const link = screen()
      .findAll('.terms .link')
      .find((node) => node.text() === '隐私政策')
    await link?.trigger('click')
    await settle()
    expect(router.top()?.path).toBe('pages/webView/richText')
    expect(router.top()?.query).toEqual({ type: '隐私政策' })
  })
})

describe('login screen: one-click', () => {
  // oneClickLogin() compares with `true`, so a missing value and a stored false both hide the
  // entry.
  it.each([undefined, false])('with preLogin %s shows no entry and opens no authorisation view', async (preLogin) => {
    const carrier = await open({ preLogin })
    expect(screen().find('.one-click').exists()).toBe(false)
    // The fake records a style for each view opened, so an empty list means carrier.login() was
    // not reached.
    expect(carrier.record.styles).toHaveLength(0)
  })

  it('with preLogin opens the view at once and logs in with its result', async () => {
    // The whole login runs inside open(), so the screen has already been left when the checks
    // begin.
    const carrier = await open({ preLogin: true })
    expect(carrier.record.styles[0]).toMatchObject({
      fullScreen: true,
      button: { color: '#A855F7', highlightColor: '#9333EA', disabledColor: '#C4B5FD' },
      terms: { checkBoxSize: 26, checked: false, color: '#A855F7' },
    })
    const entries = carrier.record.styles[0]?.terms.entries ?? []
    // Reads the scene from each link's query, which pins the server key that belongs to each title
    // and the order of the two entries.
    expect(entries.map((entry) => [entry.title, new URL(entry.url).searchParams.get('scene')])).toEqual([
      ['用户服务协议', 'USER_PRIVACY_AGREEMENT'],
      ['隐私政策', 'USER_AGREEMENT'],
    ])
    expect(entries[0]?.url).toMatch(/\/agreement\/detail\?appid=[^&]+&scene=USER_PRIVACY_AGREEMENT$/)
    // The view is closed once, in the `finally` after the server's answer, so it would also close
    // if that request failed.
    expect(carrier.record.closes).toBe(1)
    expect(getStorage('user')).toMatchObject({ token: expect.any(String) })
    expect(header(sent('api/user/v2/config/set-cid')[0], 'token')).toBe(getStorage<{ token: string }>('user')?.token)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a cancelled view closes and leaves the SMS form with its entry', async () => {
    const carrier = await open({ preLogin: true, outcome: 'cancel' })
    // A cancel makes carrier.login() throw. Its catch closes the view and returns before the
    // server is asked, so the second close is not reached.
    expect(carrier.record.closes).toBe(1)
    expect(screen().find('.one-click').exists()).toBe(true)
    expect(screen().find('#login-mobile').exists()).toBe(true)
    expect(getStorage('user')).toBeUndefined()
    expect(paths()).toEqual(['pages/index/index', 'pages/index/login'])
  })
})

