/*
 * Exercises the sandbox backend in memory, by passing requests to its app and store without
 * opening a port. It covers the start-up configuration, the answers queued by tests, the control
 * API, the sessions and the cross-origin rules. `setup` builds a fresh sandbox with a fixed clock
 * for each case, so launches, queues and tokens do not carry over between tests. Most checks look
 * at the HTTP status and at the `code` in the JSON envelope separately, since the two can differ.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, isSandboxPath, requireUser } from './app'
import { ok } from './envelope'

const INIT = '/api/user/v2/config/initConfig'

/**
 * The options are spread after the fixed clock, so a case can add a seed or app origins, or
 * replace `now` itself.
 */
function setup(options: Parameters<typeof createSandbox>[0] = {}) {
  const sandbox = createSandbox({ now: () => 1_700_000_000_000, ...options })
  // A string body is sent untouched, which lets a case post an empty or malformed text. Any other
  // value is serialised, and a missing one becomes `{}`.
  const call = async (path: string, body?: unknown, headers: Record<string, string> = {}, signal?: AbortSignal) => {
    const res = await sandbox.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
      signal,
    })
    return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> } }
  }
  // Returns just the `is_first_launch` flag. An empty `deviceId` stands for a caller without an
  // installation id.
  const launch = async (deviceId: string, sign: 0 | 1) =>
    (await call(INIT, { app_launch_sign: sign, app_launch_time: 1_700_000_000, app_first_launch_time: '' }, { deviceId })).body
      .data.is_first_launch
  return { ...sandbox, call, launch }
}

describe('initConfig', () => {
  // For a known device id the server's own record decides, not the launch sign: `phone-a` sends
  // sign 0 again on its third call and still gets 0. The stored first launch time is in seconds,
  // whereas the sandbox clock runs in milliseconds.
  it('counts the first launch of each installation once', async () => {
    const { launch, state } = setup()
    expect(await launch('phone-a', 0)).toBe(1)
    expect(await launch('phone-a', 1)).toBe(0)
    expect(await launch('phone-a', 0)).toBe(0)
    expect(await launch('phone-b', 0)).toBe(1)
    expect(await launch('phone-b', 1)).toBe(0)
    expect(state.installations.get('phone-a')).toEqual({ firstLaunchTime: 1_700_000_000, launches: 3 })
  })

  it.each([
    { sign: 0, first: 1 },
    { sign: 1, first: 0 },
  ] as const)('without a device id follows the launch sign $sign', async ({ sign, first }) => {
    // With no id there is no installation to look up, so the sign sent by the app decides: 0 means
    // a first launch and 1 a repeated one.
    expect(await setup().launch('', sign)).toBe(first)
  })

  it('answers the start-up configuration with a Hangzhou default and a served service page', async () => {
    const { call, app } = setup()
    const { status, body } = await call(INIT, '', { deviceId: 'phone-a' })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, data: { show_dynamic: true, show_comment: 1, is_first_launch: 1 } })
    expect(body.data.default_location).toEqual({ lat: expect.any(Number), lng: expect.any(Number), city: '杭州市', address: expect.any(String) })
    // The configuration gives an absolute URL. Its path alone is requested, because the app
    // answers in memory and no server listens at that host.
    const page = await app.request(new URL(String(body.data.customer_service_url)).pathname)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('在线客服')
    expect(body.data.service_guarantee).toBeTruthy()
  })

  it('reads a malformed body as empty', async () => {
    const { call } = setup()
    // Neither a device id nor a launch sign can be read here, and the answer then counts as a
    // first launch.
    expect((await call(INIT, '{not json')).body).toMatchObject({ code: 200, data: { is_first_launch: 1 } })
  })

  it('serves the switches the control API set, and refuses other values', async () => {
    const { call } = setup()
    expect((await call('/__control/config', { show_dynamic: false, show_comment: 0 })).body.code).toBe(200)
    expect((await call(INIT)).body.data).toMatchObject({ show_dynamic: false, show_comment: 0 })
    expect(await call('/__control/config', { show_dynamic: 'yes' })).toMatchObject({ status: 400, body: { code: 400 } })
  })
})

describe('queued answers', () => {
  it('answers queued bodies once each, in order, then the real handler again', async () => {
    const { call, control } = setup()
    // This path is queued over HTTP without its leading slash and the next one directly with it.
    // Both must land in the same queue for the order below to hold.
    await call('/__control/queue', { path: INIT.slice(1), status: 401, body: { code: 500, msg: 'x', data: null } })
    control.queue({ path: INIT, body: { code: 888, msg: '请先登录', data: null } })
    // The queued status and body come back unchanged. The second entry names no status and is
    // answered with 200, and the third call finds the queue empty and reaches the real handler.
    expect(await call(INIT)).toEqual({ status: 401, body: { code: 500, msg: 'x', data: null } })
    expect(await call(INIT)).toMatchObject({ status: 200, body: { code: 888 } })
    expect(await call(INIT)).toMatchObject({ status: 200, body: { code: 200 } })
    expect(control.summary().queued).toEqual({})
  })

  it('without a body gives the real answer with the queued status after the delay', async () => {
    const { call, control } = setup()
    control.queue({ path: INIT, status: 502, delayMs: 30 })
    const started = Date.now()
    const answer = await call(INIT)
    // The bound is 25 for a delay of 30 ms, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25)
    expect(answer).toMatchObject({ status: 502, body: { code: 200, data: { is_first_launch: 1 } } })
  })

  it('hangs until the caller gives up', async () => {
    const { call, control } = setup()
    control.queue({ path: INIT, hang: true })
    const abort = new AbortController()
    let settled = false
    // `finally` sets the flag whether the call succeeds or fails, so a flag still false after 50
    // ms shows that no answer of either kind came.
    const pending = call(INIT, {}, {}, abort.signal).finally(() => (settled = true))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    abort.abort()
    await expect(pending).rejects.toThrow()
    // The hanging entry was used up by the aborted call, so the next one gets the real answer.
    expect((await call(INIT)).body.code).toBe(200)
  })

  // One entry for each refused field: an empty path, a status of 204, which in HTTP carries no
  // body, a negative delay, and a `hang` that is not a boolean.
  it.each([{ path: '' }, { path: INIT, status: 204 }, { path: INIT, delayMs: -1 }, { path: INIT, hang: 'yes' }])(
    'refuses %o',
    async (answer) => {
      expect(await setup().call('/__control/queue', answer)).toMatchObject({ status: 400, body: { code: 400 } })
    },
  )
})

describe('control', () => {
  // Each kind of state is changed first, so that the reset has something to undo. Afterwards
  // `phone-a` counts as new again and the clock is back on the injected `now`, not on real time.
  it('resets installations, queue, clock and switches to the seed', async () => {
    const { call, control, launch, state } = setup()
    await launch('phone-a', 0)
    control.queue({ path: INIT, body: {} })
    control.config({ show_dynamic: 0 })
    await call('/__control/clock', { now: 5_000 })
    expect(state.now()).toBe(5_000)
    expect((await call('/__control/reset')).body.data).toMatchObject({ installations: 0, queued: {}, clockSet: false })
    expect(state.now()).toBe(1_700_000_000_000)
    expect(await launch('phone-a', 0)).toBe(1)
    expect(state.switches.show_dynamic).toBe(true)
  })

  it('sets the clock and returns to the running one', async () => {
    const { call, state } = setup()
    expect((await call('/__control/clock', { now: 86_400_000 })).body.data).toMatchObject({ now: 86_400_000, clockSet: true })
    // `null` removes the set time, whereas a value that is neither a number nor null is refused
    // with 400.
    await call('/__control/clock', { now: null })
    expect(state.now()).toBe(1_700_000_000_000)
    expect((await call('/__control/clock', { now: 'noon' })).status).toBe(400)
  })

  it('reports a summary', async () => {
    const { app, state } = setup({ seed: 7 })
    // Issuing a token opens the one session that the summary counts.
    state.issueToken(1)
    const res = await app.request('/__control/state')
    expect(await res.json()).toMatchObject({ code: 200, data: { seed: 7, sessions: 1, installations: 0 } })
  })
})

describe('envelope and sessions', () => {
  it('answers an unknown path with HTTP 200 and the 404 envelope', async () => {
    // An unknown API path is reported inside the envelope: HTTP says 200 while `code` says 404,
    // and the message repeats the requested path.
    expect(await setup().call('/api/user/v9/nothing')).toEqual({
      status: 200,
      body: { code: 404, msg: '接口不存在: /api/user/v9/nothing', data: null },
    })
  })

  it('answers 888 without a known token and the user id with one', async () => {
    const { app, call, state } = setup()
    // A route added for this test, which returns whatever `requireUser` yields. This shows the
    // user id on success and the 888 envelope when no session is found.
    app.post('/api/test/me', (c) => c.json(ok(requireUser(c))))
    const token = state.issueToken(42)
    // A missing header, an empty token and an unknown one must be indistinguishable to the caller.
    for (const headers of [{}, { token: '' }, { token: 'forged' }] as Record<string, string>[]) {
      expect((await call('/api/test/me', {}, headers)).body).toEqual({ code: 888, msg: '请先登录', data: null })
    }
    expect((await call('/api/test/me', {}, { token })).body).toMatchObject({ code: 200, data: 42 })
  })

  // Sends the OPTIONS request a browser makes before a cross-origin POST with custom headers. The
  // URL is absolute because its host and port are what the origin is compared with.
  const preflight = (sandbox: ReturnType<typeof setup>, url: string, origin: string) =>
    sandbox.app.fetch(
      new Request(url, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,deviceid' },
      }),
    )

  it.each([
    { origin: 'http://127.0.0.1:8787', allowed: true },
    { origin: 'http://localhost:8787', allowed: false },
    { origin: 'http://127.0.0.1:5173', allowed: false },
    { origin: 'http://evil.test', allowed: false },
    { origin: 'http://127.0.0.1:8788', allowed: false },
    { origin: 'https://app.example.com', allowed: true },
    { origin: 'null', allowed: false },
  ])('lets the app origin send the app headers, and no other: $origin $allowed', async ({ origin, allowed }) => {
    const sandbox = setup({ appOrigins: ['https://app.example.com'] })
    const res = await preflight(sandbox, `http://127.0.0.1:8787${INIT}`, origin)
    // `get` returns null for an absent header, so a refused origin must receive no allow header at
    // all.
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null)
    if (allowed) expect(res.headers.get('Access-Control-Allow-Headers')).toContain('deviceId')
  })

  it("the store answers the app's origin on its own port", async () => {
    const sandbox = setup()
    // The store runs on another port and cannot derive the app's origin from its own URL, so it
    // relies on this recorded port. The test sets by hand what the dev server fills in once it
    // listens.
    sandbox.state.servedAt.appPort = 8787
    const upload = (origin: string) =>
      sandbox.store.fetch(new Request('http://127.0.0.1:8788/', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } }))
    expect((await upload('http://127.0.0.1:8787')).headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:8787')
    expect((await upload('http://127.0.0.1:8788')).headers.get('Access-Control-Allow-Origin')).toBeNull()
    expect((await upload('http://evil.test')).headers.get('Access-Control-Allow-Origin')).toBeNull()
  })

  // A foreign `Origin` is refused even without fetch metadata, and `cross-site` is refused even
  // without an `Origin`. A request with neither header, as a test runner sends it, is answered.
  it.each([
    { name: 'another site', headers: { Origin: 'http://evil.test', 'Sec-Fetch-Site': 'cross-site' }, allowed: false },
    { name: 'the store on the same host', headers: { Origin: 'http://127.0.0.1:8788', 'Sec-Fetch-Site': 'same-site' }, allowed: false },
    { name: 'a page of another origin without fetch metadata', headers: { Origin: 'http://evil.test' }, allowed: false },
    { name: 'a cross-site link', headers: { 'Sec-Fetch-Site': 'cross-site' }, allowed: false },
    { name: 'the app itself', headers: { Origin: 'http://127.0.0.1:8787', 'Sec-Fetch-Site': 'same-origin' }, allowed: true },
    { name: 'an address typed in the browser', headers: { 'Sec-Fetch-Site': 'none' }, allowed: true },
    { name: 'a test', headers: {}, allowed: true },
  ] as { name: string; headers: Record<string, string>; allowed: boolean }[])('the test controls answer $name: $allowed', async ({ headers, allowed }) => {
    const sandbox = setup()
    // A planted code shows whether the reset really ran: the map is empty after an allowed call
    // and still holds one entry after a refused one, so a 403 sent after the work was done would
    // fail.
    sandbox.state.smsCodes.set('13800138000', { code: '123456', sentAt: 0 })
    const reset = await sandbox.app.fetch(new Request('http://127.0.0.1:8787/__control/reset', { method: 'POST', headers }))
    expect(reset.status).toBe(allowed ? 200 : 403)
    expect(reset.headers.get('Access-Control-Allow-Origin')).toBeNull()
    expect(sandbox.state.smsCodes.size).toBe(allowed ? 0 : 1)
    // Even the app's own origin gets no cross-origin permission for the control paths, unlike the
    // API paths above.
    const options = await preflight(sandbox, 'http://127.0.0.1:8787/__control/reset', 'http://127.0.0.1:8787')
    expect(options.headers.get('Access-Control-Allow-Origin')).toBeNull()
  })

  // The prefixes end at a slash: `/apix` is not part of the API, and `/cos-store/a.png` is not
  // covered by `/cos/`. Paths answered with false are left to the dev server.
  it.each([
    ['/api/user/v2/config/initConfig', true],
    ['/cos/policy', true],
    ['/user/x', true],
    ['/amap/v3/geocode/regeo', true],
    ['/cos-store/a.png', false],
    ['/__control/reset', true],
    ['/sandbox/service.html', true],
    ['/', false],
    ['/assets/index.js', false],
    ['/apix', false],
  ])('isSandboxPath(%s) is %s', (path, expected) => {
    expect(isSandboxPath(path)).toBe(expected)
  })
})
