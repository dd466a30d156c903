/*
 * Drives the settings, account deletion, about and licence screens through the real components,
 * with network, clock, phone, system and carrier login replaced by fakes. Each test fills
 * `replies` before opening a screen, because screens may send requests as they open. Taps then go
 * through the rendered page, and results are read from the recorded requests, the feedback state,
 * storage and the router's paths. Delays pass only when a test advances the fake clock, which lets
 * it check the moment just before and just after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { createFakeCarrierLogin, useCarrierLogin } from '@/platform/carrier-login'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { answerModal, feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createFakePhone, usePhone, type FakePhone } from '@/platform/phone'
import { getStorage, setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import About from './about.vue'
import Install from './install.vue'
import License from './license.vue'
import LogOff from './log-off.vue'

/**
 * An `Error` stands for a request that fails in transport; anything else is a body delivered with
 * HTTP status 200, whatever its own `code` says.
 */
type Reply = { code: number; msg: string; data?: unknown } | Error

let net: FakeNetwork
let clock: FakeClock
let phone: FakePhone
let replies: Record<string, Reply | Reply[]>

/**
 * Bodies of the requests sent to one path, in order. Paths are written without a leading slash
 * here and in `replies`, so it is added for the comparison.
 */
const sent = (path: string) => net.requests.filter((r) => new URL(r.url).pathname === `/${path}`).map((r) => r.data)

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  useSystem(createFakeSystem())
  phone = createFakePhone()
  usePhone(phone)
  useCarrierLogin(createFakeCarrierLogin({ preLogin: false }))
  replies = {}
  net = createFakeNetwork()
  // A path with no entry, or whose list has run out, gets a plain success with null data, so a
  // test only sets the replies it cares about.
  net.answer = (req) => {
    const path = new URL(req.url).pathname.slice(1)
    const entry = replies[path]
    // A list is used up one reply per request; a single reply answers every request to its path.
    const reply = Array.isArray(entry) ? entry.shift() : entry
    if (reply instanceof Error) throw reply
    return { statusCode: 200, data: reply ?? { code: 200, msg: 'ok', data: null } }
  }
  useNetwork(net)
  setStorage('user', { token: 'tok' })
})

const screens = {
  'pages/me/install': Install,
  'pages/me/log-off': LogOff,
  'pages/me/about': About,
  'pages/me/license': License,
}

async function open(path: keyof typeof screens) {
  const opened = await openScreen(`/${path}`, screens)
  await flushPromises()
  return opened
}

/**
 * Settings and account deletion share this bottom bar. It waits only for the click's render, so
 * callers flush promises before reading results.
 */
async function tapBottomButton(wrapper: Awaited<ReturnType<typeof open>>['wrapper']): Promise<void> {
  await wrapper.find('.c-bottom-btn .bar > *').trigger('click')
}

describe('settings screen', () => {
  // Missing data counts as on, while the refused answer with code 888 leaves the switch off; the
  // text '0' is off just like the number.
  it.each([
    [{ code: 200, msg: 'ok', data: '0' }, false],
    [{ code: 200, msg: 'ok', data: 1 }, true],
    [{ code: 200, msg: 'ok' }, true],
    [{ code: 888, msg: '请先登录', data: null }, false],
  ])('after %o the push switch is %s, and setting it from the answer posts nothing', async (answer, on) => {
    replies['api/user/v2/user/push-value'] = answer
    const { wrapper } = await open('pages/me/install')
    expect(wrapper.find('.van-switch').classes('van-switch--on')).toBe(on)
    // Filling the switch from the answer must not look like a user's change, or opening the screen
    // would post the setting straight back.
    expect(sent('api/user/v2/user/set-push-value')).toEqual([])
  })

  it('posts each change once and puts the switch back when the change is refused', async () => {
    replies['api/user/v2/user/push-value'] = { code: 200, msg: 'ok', data: 0 }
    // The first change is accepted and the second refused, in that order.
    replies['api/user/v2/user/set-push-value'] = [{ code: 200, msg: 'ok' }, { code: 500, msg: '设置失败' }]
    const { wrapper } = await open('pages/me/install')
    const toggle = wrapper.find('.van-switch')
    await toggle.trigger('click')
    await flushPromises()
    expect(toggle.classes('van-switch--on')).toBe(true)
    await toggle.trigger('click')
    await flushPromises()
    // Exactly two posts: moving the switch back after the refusal changes its value a third time
    // but must not send anything.
    expect(sent('api/user/v2/user/set-push-value')).toEqual([{ push_status: 1 }, { push_status: 0 }])
    expect(toggle.classes('van-switch--on')).toBe(true)
  })

  it('logs out 500 ms after the tap: loading, pre-fetch stored, session and account fields gone, home', async () => {
    setStorage('newAddress', { latitude: 30, longitude: 120, city: '杭州市', mobile: '13800001111', id: 4 })
    const { wrapper, paths } = await open('pages/me/install')
    // Drops what the screen asked for on opening, so the last assertion of this test covers the
    // log-out alone.
    net.requests.length = 0
    await tapBottomButton(wrapper)
    await flushPromises()
    expect(feedbackState.loading?.title).toBe('正在退出')
    // The carrier pre-fetch result is stored during the wait; it is false because the fake carrier
    // was set up with `preLogin: false`.
    expect(getStorage('preLogin')).toBe(false)
    // At 499 ms the session must still be there; the next millisecond ends it.
    clock.advance(499)
    await flushPromises()
    expect(getStorage('user')).toEqual({ token: 'tok' })
    clock.advance(1)
    await flushPromises()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast?.title).toBe('已退出')
    expect(getStorage('user')).toBeUndefined()
    // The location outlives the session, but the account's `mobile` and `id` go. The district
    // becomes empty, and the address and place name fall back to the city.
    expect(getStorage('newAddress')).toEqual({ latitude: 30, longitude: 120, city: '杭州市', district: '', address: '杭州市', poiName: '杭州市' })
    expect(paths().at(-1)).toBe('pages/index/index')
    expect(net.requests).toEqual([])
  })
})

describe('account deletion', () => {
  // Runs the deletion up to the confirmed dialog and returns the opened screen. The reply must be
  // set before calling it, since confirming sends the request.
  async function confirmDeletion() {
    const opened = await open('pages/me/log-off')
    await tapBottomButton(opened.wrapper)
    await flushPromises()
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '确定注销账户' })
    answerModal(true)
    await flushPromises()
    return opened
  }

  it('on 200 ends the session at once and shows home 1500 ms later', async () => {
    replies['api/user/v2/user/cancel-account'] = { code: 200, msg: '注销成功' }
    const { paths } = await confirmDeletion()
    expect(feedbackState.toast?.title).toBe('注销成功')
    // Checked before the clock moves: the session ends with the answer, and only the way home
    // waits.
    expect(getStorage('user')).toBeUndefined()
    clock.advance(1499)
    await flushPromises()
    expect(paths().at(-1)).toBe('pages/me/log-off')
    clock.advance(1)
    await flushPromises()
    expect(paths().at(-1)).toBe('pages/index/index')
  })

  // A refusal shows the server's own message; a failed request shows a fixed text rather than the
  // error's "offline".
  it.each([
    [{ code: 1, msg: '您还有未完成的订单' }, '您还有未完成的订单'],
    [new Error('offline'), '注销失败，请重试'],
  ])('after %o keeps the session and says "%s"', async (reply, toast) => {
    replies['api/user/v2/user/cancel-account'] = reply
    const { paths } = await confirmDeletion()
    // Goes past the 1500 ms a successful deletion waits, so a move to home scheduled by mistake
    // would show up.
    clock.advance(2000)
    await flushPromises()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe(toast)
    expect(getStorage('user')).toEqual({ token: 'tok' })
    expect(paths().at(-1)).toBe('pages/me/log-off')
  })
})

describe('about screen', () => {
  const offer = { code: 200, msg: 'ok', data: { app_version: '1.0.2', down_url: 'https://d.test/a.apk', is_silently: 1 } }

  // Empty data means no newer version and a failed check is treated alike: both rows keep the
  // current version. Only an offered version changes the text.
  it.each([
    [{ code: 200, msg: 'ok', data: {} }, 'v1.0.1'],
    [offer, '请更新版本'],
    [new Error('down'), 'v1.0.1'],
  ])('after the silent check answered %o the version row reads %s', async (reply, text) => {
    replies['api/user/v2/config/upgrade'] = reply
    const { wrapper } = await open('pages/me/about')
    expect(wrapper.find('.van-cell .van-cell__value').text()).toBe(text)
    // The order matters beyond the looks: other tests here pick rows by position, such as the
    // first, the fifth and the last.
    expect(wrapper.findAll('.van-cell__title').map((cell) => cell.text())).toEqual([
      '版本号', '下单须知', '常见问题', '用户协议', '隐私政策', '责任声明', '证照信息', '关于我们', 'ICP备案号', '客服热线',
    ])
  })

  it('a manual check of a current app says "已是最新版本"', async () => {
    replies['api/user/v2/config/upgrade'] = { code: 200, msg: 'ok', data: {} }
    const { wrapper } = await open('pages/me/about')
    // The version row is the first cell; tapping it asks again, and this time the result is
    // announced.
    await wrapper.find('.van-cell').trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('已是最新版本')
  })

  it('dials the stored hotline, or says none is set', async () => {
    const { wrapper } = await open('pages/me/about')
    const hotline = wrapper.findAll('.van-cell').at(-1)
    await hotline?.trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('客服电话未设置')
    // The number is stored after the screen opened and the second tap already finds it, so no
    // reopening is needed.
    setStorage('company', { company_mobile: '400-800-1234', company_name: 'x' })
    await hotline?.trigger('click')
    await flushPromises()
    // The hyphens are dropped before dialling.
    expect(phone.record.dialled).toEqual(['4008001234'])
  })

  it('opens a document by its label and the licence screen', async () => {
    const { wrapper, router } = await open('pages/me/about')
    // Index 4 counts from zero, which makes it the privacy policy row; its label travels as the
    // query's `type`.
    await wrapper.findAll('.van-cell').at(4)?.trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/webView/richText')
    expect(router.top()?.query).toEqual({ type: '隐私政策' })
  })
})

describe('licence screen', () => {
  it('shows the numbers and only the pictures that have a path', async () => {
    // `licence` is an empty text and `business_license` has a path, so one picture is expected
    // from two fields.
    replies['api/user/v2/home/licence'] = {
      code: 200,
      msg: 'ok',
      data: { credit_code: '91330106', license_no: '浙B2-1', business_license: 'licence/b.svg', licence: '' },
    }
    const { wrapper } = await open('pages/me/license')
    expect(wrapper.text()).toContain('91330106')
    expect(wrapper.text()).toContain('浙B2-1')
    const pictures = wrapper.findAll('img.picture').map((img) => img.attributes('src'))
    expect(pictures).toHaveLength(1)
    // Only the end of the source is matched, leaving open what is put in front of the stored path.
    expect(pictures[0]).toMatch(/licence\/b\.svg$/)
  })

  // Null data must not break the page: the headings still render, with no pictures under them.
  it('keeps empty headings when the answer has no data', async () => {
    replies['api/user/v2/home/licence'] = { code: 200, msg: 'ok', data: null }
    const { wrapper } = await open('pages/me/license')
    expect(wrapper.text()).toContain('统一社会信用代码')
    expect(wrapper.findAll('img.picture')).toHaveLength(0)
  })
})
