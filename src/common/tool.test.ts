/*
 * Runs `tool` against fakes of the platform: each test calls one helper, then reads what the fakes
 * recorded, such as dialled numbers, toasts, log lines or the router's stack. The first
 * `beforeEach` replaces the store, network, phone and the rest, so a test changes only the answer
 * it cares about. The address lookups go one step further and send the browser map service's
 * requests through the fake network into an in-process sandbox. Helpers that return before their
 * work is done need an explicit wait before the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../sandbox/app'
import { FAR_ZONE, inTimeZone } from '../../tests/support/china-time'
import { createFakeDevice, useDevice } from '@/platform/device'
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback'
import { createFakeLocation, useLocation, wgs84ToGcj02 } from '@/platform/location'
import { createBrowserMapService, useMapService } from '@/platform/map-service'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createFakePermissions, usePermissions, type FakePermissions } from '@/platform/permissions'
import { createFakePhone, usePhone, type FakePhone } from '@/platform/phone'
import { createFakePreview, usePreview, type FakePreview } from '@/platform/preview'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { createMemoryStore, setStorage, useStore } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import { tool, type JumpType } from './tool'

const CALL_PHONE = 'android.permission.CALL_PHONE'

let router: AppRouter
let net: FakeNetwork
let permissions: FakePermissions
let phone: FakePhone
let pictures: FakePreview
let system: ReturnType<typeof createFakeSystem>

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * A function, because `router` is replaced before each test and a stored page would go stale;
 * `logged` reads `system` late for the same reason.
 */
const top = () => router.top()
/**
 * The level and the place passed to `log` are not among the values, so `log('log', AT,
 * 'authStatus:', 3)` reads "authStatus: 3".
 */
const logged = () => system.record.logs.map((entry) => entry.values.join(' '))

/** The map service's requests go to an in-process sandbox, as the browser would send them. */
function bridgeToSandbox() {
  const sandbox = createSandbox()
  // Sets the answer on the current `net`, so it must run after the outer `beforeEach` has
  // installed a new one. Vitest runs outer hooks before nested ones, which is the order the two
  // describes below depend on. Only the URL and the method are carried over.
  net.answer = async (request) => {
    const response = await sandbox.app.fetch(new Request(request.url, { method: request.method }))
    return { statusCode: response.status, data: await response.json() }
  }
}

beforeEach(() => {
  useStore(createMemoryStore())
  resetFeedback()
  router = installRouter(createRouter())
  net = createFakeNetwork()
  useNetwork(net)
  useMapService(createBrowserMapService())
  permissions = createFakePermissions()
  usePermissions(permissions)
  phone = createFakePhone()
  usePhone(phone)
  pictures = createFakePreview()
  usePreview(pictures)
  system = createFakeSystem()
  useSystem(system)
  // Android is the default because `call` asks for the permission there; the iOS test installs its
  // own device.
  useDevice(createFakeDevice({ os: 'android' }))
})

describe('calculateDistance', () => {
  // Along a meridian one degree is 6378.137 × π / 180 ≈ 111.31949 km, so 0.001° is 111.3 m and
  // reads "111m". 0.013474729° falls a hair under 1.5 km, and floor(149.999997 + 0.5) / 100 brings
  // it to 1.5. Without a comma the latitude is an empty text, which parses to NaN and gives "".
  it.each([
    ['equal points', '120.2,30.25', '120.2,30.25', '0m'],
    ['a short way', '120,30', '120,30.001', '111m'],
    ['999.6 m rounds to the metre after the test', '120,30', `120,${30 + 0.9996 / 111.31949}`, '1000m'],
    ['one and a half kilometres', '120,30', '120,30.013474729', '1.5km'],
    ['two kilometres', '120,30', `120,${30 + 2 / 111.31949079327357}`, '2km'],
    ['blanks around the numbers', ' 120 , 30 ', '120,30.013474729', '1.5km'],
    ['an empty first text', '', '120,30', ''],
    ['an empty second text', '120,30', '', ''],
    ['a longitude that is not a number', 'abc,30', '120,30', ''],
    ['no latitude', '120', '120,30', ''],
    ['nothing at all', undefined, null, ''],
  ])('%s', (_case, a, b, text) => {
    expect(tool.calculateDistance(a, b)).toBe(text)
  })
})

describe('jump', () => {
  it('without a session opens only the login screen, never the target', () => {
    tool.jump({ url: '/pages/person/detail', data: { id: 5 } })
    expect(router.state.stack.map((page) => page.path)).toEqual(['pages/index/login'])
  })

  // Either condition alone opens the gate: a stored `user`, or `login` being exactly true.
  it.each([
    ['a session', true, false],
    ['login true for a guest', false, true],
  ])('with %s opens the target', (_case, session, login) => {
    if (session) setStorage('user', { token: 't1' })
    tool.jump({ url: '/pages/person/detail', data: { id: 5 }, login })
    expect(top()?.path).toBe('pages/person/detail')
    expect(top()?.query).toEqual({ id: '5' })
  })

  it('hands awkward values to the screen as the same text', () => {
    setStorage('user', { token: 't1' })
    // Unencoded, the & would start a new pair, the # would end the query and the lone % would be
    // no valid escape. The blank value must arrive as an empty text rather than disappear.
    const data = { weburl: 'https://a.test/p?x=1&y=2#top', note: '50% off = 半价 & more', blank: '' }
    tool.jump({ url: '/pages/person/detail?from=home', data })
    expect(top()?.query).toEqual({ from: 'home', ...data })
  })

  it.each<[JumpType, string, number]>([
    ['navigateTo', '/pages/person/detail', 2],
    ['redirectTo', '/pages/person/detail', 1],
    ['reLaunch', '/pages/person/detail', 1],
    ['switchTab', '/pages/order/order', 1],
  ])('%s opens %s', (type, url, depth) => {
    setStorage('user', { token: 't1' })
    // A page already on the stack tells the types apart: `navigateTo` adds to it and gives depth
    // 2, the other three leave only the target.
    router.navigateTo('/pages/index/login')
    tool.jump({ type, url })
    expect(top()?.path).toBe(url.slice(1))
    expect(router.state.stack).toHaveLength(depth)
  })

  // The cast lets an unknown type reach the last branch of `jump`, which logs it and navigates
  // nowhere.
  it('opens nothing for any other type', () => {
    setStorage('user', { token: 't1' })
    tool.jump({ type: 'foo' as JumpType, url: '/pages/person/detail' })
    expect(router.state.stack).toHaveLength(0)
  })
})

describe('toService', () => {
  it('passes the stored link whole, whatever characters it has', () => {
    // The link already holds a percent escape, which must come back as it was; decoding once too
    // often would turn it into 你.
    const service = 'https://kf.test/chat?a=1&b=%E4%BD%A0#end'
    setStorage('service', service)
    tool.toService()
    expect(top()?.path).toBe('pages/webView/webView')
    expect(top()?.query.weburl).toBe(service)
  })
})

describe("dates, on the service's clock whatever the device's zone", () => {
  /** 09:07:42 in China. */
  const at = Date.UTC(2024, 0, 5, 1, 7, 42)
  inTimeZone(FAR_ZONE)

  // 01:07 UTC plus eight hours is 09:07, and the seconds are dropped. Mode 0 shows that any mode
  // but 1 adds the time.
  it.each([
    [1, '2024-01-05'],
    [2, '2024-01-05 09:07'],
    [0, '2024-01-05 09:07'],
  ])('timestampToTime mode %s gives %s', (mode, text) => {
    expect(tool.timestampToTime(at, mode)).toBe(text)
  })

  it('timestampToTime defaults to the date', () => expect(tool.timestampToTime(at)).toBe('2024-01-05'))

  // The two year-end rows are one minute apart: 15:59 UTC is still 23:59 in China, 16:00 is
  // already the new year.
  it.each([
    [at, undefined, '2024/01/05'],
    [at, 'YYYY-MM', '2024/01/05'],
    [Date.UTC(2023, 11, 31, 15, 59), 'YYYY/MM/DD', '2023/12/31'],
    [Date.UTC(2023, 11, 31, 16, 0), 'YYYY/MM/DD', '2024/01/01'],
    [Number.NaN, undefined, ''],
  ])('formatTimestamp(%s, %s) gives %s', (ms, format, text) => {
    expect(tool.formatTimestamp(ms, format)).toBe(text)
  })
})

describe('stringToBase64', () => {
  // `btoa` throws on characters above 255, so the text becomes UTF-8 bytes first: 中文 is six bytes
  // and therefore eight base64 characters.
  it.each([
    ['13800138000', 'MTM4MDAxMzgwMDA='],
    ['中文', '5Lit5paH'],
    ['杭州市上城区', '5p2t5bee5biC5LiK5Z+O5Yy6'],
    ['', ''],
  ])('%s', (text, base64) => {
    expect(tool.stringToBase64(text)).toBe(base64)
  })
})

describe('getUrlParams', () => {
  it('collects word and CJK pairs, a later key winning', () => {
    // `bad=%20` yields no pair, since % is neither a word character nor an ideograph; the second
    // `id` overwrites the first.
    expect(tool.getUrlParams('https://x.test/p?id=5&城市=杭州&id=7&bad=%20')).toEqual({ id: '7', 城市: '杭州' })
  })
})

describe('requestAndroidPermission', () => {
  it.each([
    [1, 1, '已获取的权限：'],
    [0, 0, '拒绝本次申请的权限：'],
    [-1, -1, '永久拒绝申请的权限：'],
  ] as const)('answer %s resolves %s and logs it', async (answer, result, line) => {
    permissions.answers[CALL_PHONE] = answer
    await expect(tool.requestAndroidPermission(CALL_PHONE)).resolves.toBe(result)
    expect(logged()).toContain(`${line}${CALL_PHONE}`)
  })

  // With all three lists empty the result keeps its starting value, 0.
  it('resolves 0 when the permission is in no list', async () => {
    permissions.answers[CALL_PHONE] = 'absent'
    await expect(tool.requestAndroidPermission(CALL_PHONE)).resolves.toBe(0)
  })

  // `call` compares the outcome with 1, so a failure record counts as not granted there and needs
  // no catch.
  it('resolves the failure record instead of rejecting', async () => {
    permissions.failure = { code: 12, message: 'no activity' }
    await expect(tool.requestAndroidPermission(CALL_PHONE)).resolves.toEqual({ code: 12, message: 'no activity' })
    expect(logged()).toContain('申请权限错误：12 = no activity')
  })
})

describe('call', () => {
  it('dials the digits only', async () => {
    await tool.call('400-123 4567')
    expect(phone.record.dialled).toEqual(['4001234567'])
    expect(feedbackState.history.modals).toEqual([])
  })

  it.each([0, -1] as const)('with the permission refused (%s) shows the modal and still dials', async (answer) => {
    permissions.answers[CALL_PHONE] = answer
    await tool.call('400 800 1234')
    expect(feedbackState.history.modals).toEqual([{ title: '提示', content: '请打开电话权限' }])
    // Checked while the modal is still unanswered: `call` does not wait for it, so the dialling
    // must have happened already.
    expect(phone.record.dialled).toEqual(['4008001234'])
    answerModal(true)
    // The settings open in a callback that `call` never returns, so awaiting `call` does not cover
    // it.
    await settle()
    expect(phone.record.settingsOpened).toBe(1)
  })

  it('opens no settings when the modal is cancelled', async () => {
    permissions.answers[CALL_PHONE] = 0
    await tool.call('4008001234')
    answerModal(false)
    // Without this wait the count would be 0 merely because the modal's callback had not run yet.
    await settle()
    expect(phone.record.settingsOpened).toBe(0)
  })

  it('dials at once on iOS', async () => {
    useDevice(createFakeDevice({ os: 'ios' }))
    await tool.call('021-6000 0000')
    expect(permissions.requested).toEqual([])
    expect(phone.record.dialled).toEqual(['02160000000'])
  })
})

describe('cope', () => {
  it('copies and says so', async () => {
    await tool.cope('VN-20240105')
    expect(phone.record.copied).toEqual(['VN-20240105'])
    expect(feedbackState.history.toasts).toEqual([{ title: '已复制到剪贴板', icon: 'success' }])
  })

  it('logs a refused copy without the success toast', async () => {
    phone.clipboardFailure = new Error('denied')
    await tool.cope('x')
    expect(feedbackState.history.toasts).toEqual([])
    expect(system.record.logs.at(-1)?.level).toBe('error')
  })
})

describe('lookImg', () => {
  // `lookImg` hands `current` on unchanged, as a number or a URL; undefined takes its default, 0,
  // and 9 lies outside the two pictures and falls back to 0.
  it.each([
    [undefined, 0],
    [1, 1],
    ['b.png', 1],
    [9, 0],
  ])('starts at %s → index %s', async (current, index) => {
    tool.lookImg(['a.png', 'b.png'], current)
    // `lookImg` returns nothing to await, and its viewer is still being imported at this point.
    await vi.dynamicImportSettled()
    expect(pictures.shown).toEqual([{ urls: ['a.png', 'b.png'], index }])
  })
})

describe('wxAppPay', () => {
  it.each([
    ['weixin://wxpay/bizpayurl?pr=abc', true],
    ['http://127.0.0.1:8787/sandbox/pay?ticket=1', true],
    ['javascript:alert(1)', false],
    ['intent://evil', false],
    [undefined, false],
  ])('%s opened: %s', async (link, opened) => {
    await tool.wxAppPay({ scheme_code: link })
    expect(system.record.opened).toEqual(opened ? [link] : [])
    expect(feedbackState.history.toasts).toEqual(opened ? [] : [{ title: '打开链接失败', icon: 'none' }])
    expect(logged().at(-1)).toMatch(opened ? /^链接已打开/ : /^打开链接失败:/)
  })

  it('tells of a payment module that fails to load, opening nothing', async () => {
    // `doMock` is not hoisted and applies to later imports only; that works because `wxAppPay`
    // imports the module when called.
    vi.doMock('./pay-link', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    try {
      await tool.wxAppPay({ scheme_code: 'weixin://wxpay/bizpayurl?pr=abc' })
    } finally {
      // In `finally`, so the throwing module does not outlive this test even if the call rejects.
      vi.doUnmock('./pay-link')
    }
    expect(system.record.opened).toEqual([])
    expect(feedbackState.history.toasts).toEqual([{ title: '打开链接失败', icon: 'none' }])
    expect(logged().at(-1)).toMatch(/^支付模块加载失败:/)
  })
})

describe('judgeIosPermissionCamera', () => {
  it.each([
    [3, true, '相机权限已经开启'],
    [2, false, '相机权限没有开启'],
  ] as const)('status %s gives %s', async (status, on, line) => {
    permissions.cameraStatus = status
    await expect(tool.judgeIosPermissionCamera()).resolves.toBe(on)
    expect(logged()).toEqual([`authStatus: ${status}`, line])
  })
})

describe('turnAdrr against the map stand-in', () => {
  beforeEach(bridgeToSandbox)

  it('reverse-geocodes a Hangzhou point, passing the coordinates through', async () => {
    await expect(tool.turnAdrr('120.210792', '30.246026')).resolves.toEqual({
      latitude: '30.246026',
      longitude: '120.210792',
      province: '浙江省',
      city: '杭州市',
      citycode: '0571',
      district: '上城区',
      address: '浙江省杭州市上城区四季青街道',
    })
    const request = net.requests[0]
    expect(request?.header).toEqual([])
    expect(request?.timeout).toBe(60_000)
    expect(new URL(request?.url ?? '').searchParams.get('location')).toBe('120.210792,30.246026')
  })

  // A city that is not a text becomes '' in `mapText`, and the province then takes its place.
  it('gives a municipality its province as the city', async () => {
    const place = await tool.turnAdrr(121.4365, 31.1885)
    expect(place).toMatchObject({ province: '上海市', city: '上海市', citycode: '021', district: '徐汇区' })
  })

  // `turnAdrr` builds this message from the answer's `info` when there is no `regeocode` record,
  // and throws a plain object, not an Error.
  it('rejects a point outside every city', async () => {
    await expect(tool.turnAdrr(87.6, 43.8)).rejects.toEqual({ errMsg: 'regeo:fail NO_DATA' })
  })

  it('rejects on a transport failure', async () => {
    net.answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(tool.turnAdrr(120.2, 30.2)).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('getLocation', () => {
  beforeEach(bridgeToSandbox)

  it('locates under a masked loading indicator and resolves the located address', async () => {
    const fix = createFakeLocation({ latitude: 31.2318, longitude: 121.4844 })
    useLocation(fix)
    const place = await tool.getLocation()
    expect(fix.requests).toEqual([{ type: 'gcj02' }])
    expect(feedbackState.history.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(feedbackState.loading).toBeNull()
    expect(place).toMatchObject({ latitude: 31.2318, longitude: 121.4844, city: '上海市', district: '黄浦区' })
  })

  // The rows fail at different stages: the first inside the `try`, whose `finally` hides the
  // indicator, the second in `turnAdrr`, after it was hidden.
  it.each([
    ['no fix', { errMsg: 'getLocation:fail denied' }],
    ['a fix outside every city', { latitude: 0, longitude: 0 }],
  ])('rejects on %s with the indicator hidden', async (_case, answer) => {
    useLocation(createFakeLocation(answer))
    await expect(tool.getLocation()).rejects.toHaveProperty('errMsg')
    expect(feedbackState.loading).toBeNull()
  })
})

describe('wgs84ToGcj02', () => {
  // The shift is roughly 450 m east and 270 m south. Three digits in `toBeCloseTo` allow a
  // difference below 0.0005°, about 55 m in latitude.
  it('shifts a Hangzhou fix the way the map service expects', async () => {
    const shifted = await wgs84ToGcj02({ latitude: 30.25, longitude: 120.2 })
    expect(shifted.longitude - 120.2).toBeCloseTo(0.0047, 3)
    expect(shifted.latitude - 30.25).toBeCloseTo(-0.0024, 3)
  })
})
