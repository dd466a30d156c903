import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice, useDevice, type FakeDeviceOptions } from '@/platform/device'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { createMemoryStore, getStorage, setStorage, useStore } from '@/platform/storage'
import { buildQuery, createClient } from './request'

/**
 * The client joins base URL and path by plain concatenation, so the closing slash here is what
 * separates them.
 */
const urls = () => ({ test: 'http://api.test/', dev: 'http://api.dev/', prod: 'http://api.prod/' })

/**
 * `setup` replaces both variables, so a test must read them after it has run; a reference kept
 * from before would point at fakes no longer installed.
 */
let net: FakeNetwork
let router: AppRouter

function setup(deviceOptions: FakeDeviceOptions = {}) {
  net = createFakeNetwork()
  useNetwork(net)
  useDevice(createFakeDevice(deviceOptions))
  useStore(createMemoryStore())
  resetFeedback()
  router = installRouter(createRouter())
  return createClient({ baseUrls: urls })
}

/**
 * Stays in force for every later request of the test, parallel ones included, until `net.answer`
 * is set again.
 */
const answer = (statusCode: number, body: unknown) => {
  net.answer = () => ({ statusCode, data: body })
}

/**
 * Turning the pairs into an object loses their order and any duplicate name, so the test on header
 * order reads the raw array instead. An index with no request gives an empty object.
 */
const headersOf = (index = 0) => Object.fromEntries(net.requests[index]?.header ?? [])

describe('answers', () => {
  // The client `setup` returns is dropped here; each test builds its own on the new fakes.
  beforeEach(() => void setup())

  // The HTTP status and the envelope's code act separately: 401 removes the session and rejects
  // whatever the code, while 888 shows the toast and opens login under either status. So 401 with
  // code 200 rejects without a toast, and 200 with 888 resolves although the session is gone.
  it.each([
    { status: 200, code: 200, toast: false, kept: true, login: false, settles: 'resolve' },
    { status: 200, code: 1, toast: false, kept: true, login: false, settles: 'resolve' },
    { status: 200, code: 10001, toast: false, kept: true, login: false, settles: 'resolve' },
    { status: 200, code: 888, toast: true, kept: false, login: true, settles: 'resolve' },
    { status: 200, code: 500, toast: true, kept: true, login: false, settles: 'reject' },
    { status: 401, code: 200, toast: false, kept: false, login: false, settles: 'reject' },
    { status: 401, code: 888, toast: true, kept: false, login: true, settles: 'reject' },
    { status: 401, code: 500, toast: true, kept: false, login: false, settles: 'reject' },
  ])('HTTP $status with code $code', async ({ status, code, toast, kept, login, settles }) => {
    const client = createClient({ baseUrls: urls })
    // The token stays the same from sending to answer, so the refusal counts against this very
    // session and may remove it.
    setStorage('user', { token: 't1' })
    answer(status, { code, msg: 'x', data: { a: 1 } })
    const result = client.post('api/user/v2/order/lists', { page: 1 })
    if (settles === 'resolve') await expect(result).resolves.toEqual({ code, msg: 'x', data: { a: 1 } })
    else await expect(result).rejects.toEqual({ code, msg: 'x', data: { a: 1 } })
    expect(feedbackState.history.toasts).toEqual(toast ? [{ title: 'x', icon: 'none' }] : [])
    expect(getStorage('user') !== undefined).toBe(kept)
    // The stack starts empty, so `top()` is undefined unless the client opened a screen.
    expect(router.top()?.path === 'pages/index/login').toBe(login)
  })

  // With no user stored, both requests carry the token "" and still match storage when answered.
  // The first answer opens login, the second finds it in the stack; the toast comes before that
  // check, hence two.
  it('opens one login screen for parallel 888 answers', async () => {
    const client = createClient({ baseUrls: urls })
    answer(200, { code: 888, msg: '请先登录', data: null })
    await Promise.all([client.post('a', {}), client.post('b', {})])
    expect(router.state.stack.map((page) => page.path)).toEqual(['pages/index/login'])
    expect(feedbackState.history.toasts).toHaveLength(2)
  })

  // The request leaves with the token "" and storage holds "fresh" when the refusal arrives. As
  // the two differ, the client neither removes the user nor navigates.
  it.each([
    [200, 888],
    [401, 500],
  ])('HTTP %s code %s for a request sent before a login leaves the new session and opens no login screen', async (status, code) => {
    const client = createClient({ baseUrls: urls })
    let release: () => void = () => {}
    // Replacing `request` itself bypasses the fake's own handling, so the request is recorded by
    // hand.
    net.request = async (request) => {
      net.requests.push(request)
      // The customer logs in while this guest request is on its way.
      await new Promise<void>((resolve) => (release = resolve))
      return { statusCode: status, data: { code, msg: '请先登录', data: null } }
    }
    // The 401 row rejects and the 888 row resolves; the catch lets both run through the same
    // lines.
    const pending = client.post('api/user/v1/order/consoleList', {}).catch(() => undefined)
    // Lets the pending promise steps finish, so the guest request has left and `release` is the
    // real resolver. Without this pause the request would read the fresh token, and `release()`
    // would do nothing, leaving `pending` unsettled.
    await new Promise((resolve) => setTimeout(resolve, 0))
    setStorage('user', { token: 'fresh' })
    release()
    await pending
    expect(getStorage('user')).toEqual({ token: 'fresh' })
    expect(router.top()?.path).not.toBe('pages/index/login')
  })

  // The check covers the whole stack, not just its top: login sits second of three here, and the
  // stack must come out unchanged.
  it('opens no second login screen when one is lower in the stack', async () => {
    const client = createClient({ baseUrls: urls })
    router.reLaunch('/pages/index/index')
    router.navigateTo('/pages/index/login')
    router.navigateTo('/pages/webView/richText?type=x')
    answer(200, { code: 888, msg: '请先登录', data: null })
    await client.post('a', {})
    expect(router.state.stack.map((page) => page.path)).toEqual([
      'pages/index/index',
      'pages/index/login',
      'pages/webView/richText',
    ])
  })

  it('hides the loading indicator on an answer unless the body asks to keep it', async () => {
    const client = createClient({ baseUrls: urls })
    feedbackState.loading = { title: '上传中', mask: true }
    // Only `hiadload: true` in a POST body keeps the indicator; the next call omits it and clears
    // the same indicator.
    await client.post('cos/postPolicy', { ext: 'png', hiadload: true })
    expect(feedbackState.loading).not.toBeNull()
    await client.post('x', {})
    expect(feedbackState.loading).toBeNull()
  })

  it('reports a transport failure with the "213" dialog, hides loading and rejects with the failure', async () => {
    const client = createClient({ baseUrls: urls })
    feedbackState.loading = { title: '加载中', mask: true }
    net.answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
    // `hiadload` counts only once an answer has arrived; the failure path hides the indicator
    // regardless.
    await expect(client.post('x', { hiadload: true })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.history.modals).toEqual([{ title: '213', content: '{"errMsg":"request:fail timeout"}' }])
  })

  it.each([
    {
      name: 'a city with a malformed character',
      // A lone surrogate has no UTF-8 form, so percent-encoding it throws while the headers are
      // being built.
      prepare: () => setStorage('newAddress', { city: '杭\uD800州', latitude: 30, longitude: 120 }),
      errMsg: 'URIError: URI malformed',
    },
    {
      name: 'a failed device lookup',
      // On the web the system information is read without asking for framework consent, so the
      // throwing lookup is reached.
      prepare: () => {
        const dev = createFakeDevice({ os: 'web' })
        useDevice({ ...dev, getSystemInfo: () => { throw new Error('device id unavailable') } })
      },
      errMsg: 'Error: device id unavailable',
    },
  ])('takes the "213" path when the headers fail: $name', async ({ prepare, errMsg }) => {
    const client = createClient({ baseUrls: urls })
    prepare()
    feedbackState.loading = { title: '加载中', mask: true }
    // A thrown Error has no `errMsg`, so the client wraps its text in a record of the same shape
    // as a network failure.
    await expect(client.post('x', {})).rejects.toEqual({ errMsg })
    expect(net.requests).toEqual([])
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.history.modals).toEqual([{ title: '213', content: JSON.stringify({ errMsg }) }])
  })

  // Status 502 becomes the code itself, but 200 would then count as answered, so it is turned into
  // 0 and the request rejects.
  it.each([
    [502, '<html>Bad Gateway</html>', 502],
    [200, '<!doctype html><html></html>', 0],
    [200, '', 0],
    [200, null, 0],
  ])('treats a body that is not an envelope as a failure (HTTP %i, %j)', async (status, body, code) => {
    const client = createClient({ baseUrls: urls })
    answer(status, body)
    await expect(client.post('x', {})).rejects.toMatchObject({ code })
    expect(feedbackState.history.toasts).toHaveLength(1)
  })
})

describe('headers', () => {
  // The order matters: the first test below compares this list with the sent names position by
  // position.
  const names = [
    'appId', 'appName', 'version', 'type', 'city', 'citycode', 'token', 'lng', 'lat', 'channelCode', 'appWgtVersion',
    'appVersion', 'appVersionCode', 'deviceType', 'deviceBrand', 'deviceModel', 'osName', 'osVersion', 'browserName',
    'browserVersion', 'deviceId', 'oaid', 'idfa',
  ]

  it('sends the 23 headers in order, with a 50000 ms time-out, to the base URL joined with the path', async () => {
    const client = setup({ os: 'ios' })
    await client.post('api/user/v2/order/lists', {})
    expect(net.requests[0]?.header.map(([name]) => name)).toEqual(names)
    expect(net.requests[0]?.timeout).toBe(50000)
    expect(net.requests[0]?.url).toBe('http://api.test/api/user/v2/order/lists')
  })

  it('leaves the session and location headers empty for a logged-out user with no location', async () => {
    const client = setup({ os: 'ios' })
    await client.post('x', {})
    expect(headersOf()).toMatchObject({ token: '', city: '', citycode: '', lng: '', lat: '', type: '2', version: '1.0.1' })
  })

  it('percent-encodes a Chinese city and carries the stored coordinates and token', async () => {
    const client = setup({ os: 'ios' })
    setStorage('newAddress', { city: '杭州', citycode: '0571', longitude: 120.15, latitude: '30.27' })
    setStorage('user', { token: 'abc' })
    await client.post('x', {})
    const h = headersOf()
    expect(h.city).toBe('%E6%9D%AD%E5%B7%9E')
    // Two characters of three UTF-8 bytes, each byte written as three characters: 2 × 3 × 3 = 18.
    expect(h.city).toHaveLength(18)
    expect(h).toMatchObject({ citycode: '0571', lng: '120.15', lat: '30.27', token: 'abc', appName: 'Velnaro' })
  })

  it('sends no device information on Android before consent, and the channel "huawei"', async () => {
    const client = setup({ os: 'android', consent: false })
    await client.post('x', {})
    const h = headersOf()
    // Leaves out the seven headers that don't depend on consent; the other 16 must be present and
    // empty, as an absent one would read undefined rather than "".
    const deviceHeaders = names.filter((n) => !['version', 'city', 'citycode', 'token', 'lng', 'lat', 'channelCode'].includes(n))
    for (const name of deviceHeaders) expect(h[name], name).toBe('')
    expect(h.channelCode).toBe('huawei')
    expect(h.version).toBe('1.0.1')
  })

  it('on Android after consent reads the system information and asks the plugin for a missing OAID', async () => {
    const client = setup({ os: 'android', consent: true, oaid: 'OAID-9' })
    await client.post('x', {})
    expect(headersOf()).toMatchObject({ type: '1', channelCode: 'xiaomi', oaid: 'OAID-9', osName: 'android' })
  })

  it('reports a web page as type 3 and reads its information without framework consent', async () => {
    const client = setup({ os: 'web' })
    await client.post('x', {})
    expect(headersOf()).toMatchObject({ type: '3', channelCode: 'xiaomi', appId: '__VELNARO__' })
  })

  it('keeps a request alive when a device value is not Latin-1 or holds a line break', async () => {
    const client = setup({ os: 'ios', info: { deviceModel: '华为 Mate', deviceBrand: 'a\r\nb' } })
    await client.post('x', {})
    expect(headersOf()).toMatchObject({ deviceModel: '%E5%8D%8E%E4%B8%BA%20Mate', deviceBrand: 'a%0D%0Ab' })
  })

  it('reports the newer of the app and resource versions, by numeric segments', async () => {
    // Compared as text, "1.0.9" would win; by segments 10 is above 9, so the resource version is
    // reported.
    const client = setup({ os: 'ios', versions: { appVersion: '1.0.9', resourceVersion: '1.0.10' } })
    await expect(client.getAppVersion()).resolves.toBe('1.0.10')
    await client.post('x', {})
    expect(headersOf().version).toBe('1.0.10')
  })
})

describe('get, buildQuery and env', () => {
  it.each([
    [{ tech_id: 12 }, 'tech_id=12'],
    [{ a: '杭 州', b: 'x&y=z' }, 'a=%E6%9D%AD%20%E5%B7%9E&b=x%26y%3Dz'],
    [{}, ''],
  ])('buildQuery(%j) is %s', (params, query) => {
    expect(buildQuery(params)).toBe(query)
  })

  // The base URL is read when a request is built, so `env` affects later requests of the same
  // client. An empty query still leaves the "?" in the address.
  it('get sends a GET with the query and no body; env switches the base URL', async () => {
    const client = setup()
    await client.get('api/user/v1/tech/detail', { tech_id: 12 })
    client.env('prod')
    await client.get('api/user/v1/tech/detail', {})
    expect(net.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', 'http://api.test/api/user/v1/tech/detail?tech_id=12', undefined],
      ['GET', 'http://api.prod/api/user/v1/tech/detail?', undefined],
    ])
  })
})

describe('waitForNetwork', () => {
  // Both requests share one wait held at module level, outside any client. The online event is
  // needed to clear it: left pending, it would be handed to later offline requests too.
  it('holds requests made offline until the first online event, and reads headers after the wait', async () => {
    const client = setup({ os: 'ios' })
    net.type = 'none'
    const first = client.post('a', {})
    const second = client.post('b', {})
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(net.requests).toHaveLength(0)
    // Stored while both requests are waiting; finding it in the header proves the session is read
    // after the wait.
    setStorage('user', { token: 'later' })
    net.setOnline(true)
    await Promise.all([first, second])
    expect(net.requests.map((r) => r.url)).toEqual(['http://api.test/a', 'http://api.test/b'])
    expect(headersOf(0).token).toBe('later')
  })
})

describe('a request sent ahead', () => {
  beforeEach(() => void setup())

  it.each([
    ['the identical request takes its answer', () => {}, { page: 1 }, 1],
    ['a different body is sent again', () => {}, { page: 2 }, 2],
    ['a session begun meanwhile is sent again, with its token', () => setStorage('user', { token: 'new' }), { page: 1 }, 2],
  ])('%s', async (_case, meanwhile, body, sent) => {
    const client = createClient({ baseUrls: urls })
    let served = 0
    // Numbers the answers: `served` 1 means the early answer was used, 2 that a second request
    // went out.
    net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { served: ++served } } })
    client.sendAhead({ url: 'api/x', method: 'POST', data: { page: 1 } })
    // The early request must have left before `meanwhile` runs, or it would pick up the new token
    // itself and match.
    await vi.waitFor(() => expect(net.requests).toHaveLength(1))
    meanwhile()
    await expect(client.post('api/x', body)).resolves.toMatchObject({ data: { served: sent } })
    expect(net.requests).toHaveLength(sent)
    expect(headersOf(sent - 1).token).toBe(getStorage<{ token: string }>('user')?.token ?? '')
  })

  it('answers one request only', async () => {
    const client = createClient({ baseUrls: urls })
    // The post follows at once, since the client waits for the early request to be built before
    // comparing. Taking the answer removes the entry, so the second post goes out: one early
    // request plus one makes two.
    client.sendAhead({ url: 'api/x', method: 'POST', data: { page: 1 } })
    await client.post('api/x', { page: 1 })
    await client.post('api/x', { page: 1 })
    expect(net.requests).toHaveLength(2)
  })

  // The early failure alone is only logged; the dialog appears once, when the identical request
  // takes that failure over, and nothing is sent again.
  it("gives the identical request its failure, by the client's one path for failures", async () => {
    const client = createClient({ baseUrls: urls })
    net.answer = () => Promise.reject({ errMsg: 'request:fail' })
    client.sendAhead({ url: 'api/x', method: 'POST', data: {} })
    await expect(client.post('api/x', {})).rejects.toEqual({ errMsg: 'request:fail' })
    expect(net.requests).toHaveLength(1)
    expect(feedbackState.history.modals.map((modal) => modal.title)).toEqual(['213'])
  })
})
