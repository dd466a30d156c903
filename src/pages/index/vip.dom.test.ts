/*
 * Mounts the VIP page with a hand-made page instance and follows a purchase from the chosen plan
 * and method to the request and, for channel 3, on to the payment app. One answer function serves
 * all requests by the end of their address and reads the variables below at request time, so a
 * test can change them before opening or between opening and buying. The checks look at the sent
 * bodies, the recorded payments and the toasts.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { routeByPath } from '@/config/routes'
import { createFakeClock, createSystemClock, useClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { PAGE_KEY } from '@/platform/lifecycle'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createFakePayment, usePayment } from '@/platform/payment'
import { createRouter, installRouter, type PageInstance } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import VipPage from './vip.vue'

let net: FakeNetwork
let pay: ReturnType<typeof createFakePayment>
let wrapper: VueWrapper | undefined
let methods: unknown[]
let paymentAnswer: { code: number; msg: string; data: unknown }
/**
 * Read by two answers at once, the VIP detail and the user centre, so that membership and end date
 * change together.
 */
let vip = 0

const ok = (data: unknown, code = 200, msg = 'ok') => ({ code, msg, data })
/**
 * Has no click mark, so a list with this entry alone leaves no method selected.
 */
const BALANCE = { name: '余额支付', value: 'BALANCE', pay_type: 1, pay_channel: 1 }

/**
 * Paths are compared by their ending, which makes the host and prefix irrelevant. An unlisted path
 * gets a successful envelope with null data.
 */
function answer(request: HttpRequest) {
  const end = (path: string) => request.url.endsWith(path)
  const data = end('order/pay-types')
    ? ok(methods)
    : end('vip/lists')
      ? ok([1, 2, 3, 4].map((id) => ({ id, money: `${id * 10}.9`, title: `卡${id}`, origin_price: 99 })))
      : end('vip/detail')
        ? ok({ nickname: '小王', vip })
        : end('user/user-center')
          ? ok({ id: 1, vip_end_time: vip ? 1_798_732_800 : 0 })
          : end('recharge/rechargeAccount')
            ? ok({ card_list: [{ id: 7, card_tag: '卡A' }] })
            : end('vip/payment')
              ? paymentAnswer
              : ok(null)
  // The HTTP status stays 200 even for a refusal, which is told only by the code inside the
  // envelope.
  return { statusCode: 200, data }
}

const sent = (path: string) => net.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

/**
 * No router drives the page here, so the instance is provided under PAGE_KEY and its show hooks,
 * registered while mounting, are run by hand. The flush then lets the first requests finish.
 */
async function open() {
  const page: PageInstance = {
    id: 1,
    path: 'pages/index/vip',
    route: routeByPath.get('pages/index/vip')!,
    query: {},
    hooks: { show: new Set(), hide: new Set(), ready: new Set(), unload: new Set(), pageScroll: new Set(), reachBottom: new Set(), backPress: new Set() },
    title: ref(''),
    opening: 'none',
    mounted: true,
    scrollTop: 0,
  }
  wrapper = mount(VipPage, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  for (const fn of page.hooks.show) fn()
  await flushPromises()
}
const buy = async () => {
  await wrapper!.find('.open').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  useClock(createFakeClock())
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'android' }))
  useSystem(createFakeSystem())
  pay = createFakePayment()
  usePayment(pay)
  installRouter(createRouter())
  // The stored token turns up in the purchase body as token: 'tok'.
  setStorage('user', { token: 'tok' })
  methods = [BALANCE, { name: '支付宝', pay_type: 3, pay_channel: 3, click: true }]
  paymentAnswer = ok('alipay-order-info')
  vip = 0
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The clock is shared by the whole module, so the fake one must not remain after a test.
  useClock(createSystemClock())
})

describe('VIP purchase', () => {
  it('shows the plans with the fourth on offer, and channel 3 goes to the payment app here', async () => {
    await open()
    expect(wrapper!.findAll('.plan')[3]!.text()).toContain('限时特惠')
    await wrapper!.findAll('.plan')[1]!.trigger('click')
    // The second plan's money is '20.9'; the bar shows it with two decimals.
    expect(wrapper!.find('.bar-money').text()).toContain('20.90')
    await buy()
    // No card was tapped, so the card list is empty; pay_type 3 comes from the method marked with
    // click.
    expect(sent('vip/payment')).toEqual([{ id: 2, pay_type: 3, recharge_card_id: [], url: 2, token: 'tok' }])
    expect(pay.record.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-info' }])
  })

  it('a balance purchase shows the server\'s word and reloads the end date and the cards', async () => {
    await open()
    // Tapping the card row puts card 7 into the request and makes it a balance payment, although
    // the other method was selected at the start.
    await wrapper!.find('.card-row').trigger('click')
    paymentAnswer = ok({}, 200, '开通成功')
    // Changed only after opening: the first load sees no membership, and the end date can appear
    // only if the page reloads after the purchase.
    vip = 1
    await buy()
    expect(sent('vip/payment')[0]).toMatchObject({ pay_type: 1, recharge_card_id: [7] })
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('开通成功')
    // One request from opening and one from the reload.
    expect(sent('recharge/rechargeAccount')).toHaveLength(2)
    expect(wrapper!.find('.end').text()).toMatch(/^\d{4}-\d{2}-\d{2}到期$/)
  })

  // Without a method no request is sent at all. With pay_type 4 the request goes out and is
  // answered with success, yet no payment is started.
  it.each([
    ['no method selected', [BALANCE], 0],
    ['pay_type 4', [{ name: '微信', pay_type: 4, pay_channel: 1, click: true }], 1],
  ])('%s: the call count is %s and nothing follows', async (_name, list, calls) => {
    methods = list
    await open()
    await buy()
    expect(sent('vip/payment')).toHaveLength(calls)
    expect(pay.record.payments).toEqual([])
  })

  it('a second tap while the purchase runs buys nothing more; a refusal shows its word', async () => {
    paymentAnswer = ok(null, 1, '暂不支持该支付方式')
    await open()
    const button = wrapper!.find('.open')
    await button.trigger('click')
    // The second tap comes before the flush, while the first purchase is still under way.
    await button.trigger('click')
    await flushPromises()
    expect(sent('vip/payment')).toHaveLength(1)
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('暂不支持该支付方式')
  })

  it('an empty plan list crashes nothing and buys nothing', async () => {
    // Replaces only the plan list and leaves other requests to the shared answer, so the nickname
    // still loads.
    net.answer = (request) => (request.url.endsWith('vip/lists') ? { statusCode: 200, data: ok([]) } : answer(request))
    await open()
    await buy()
    expect(sent('vip/payment')).toEqual([])
    expect(wrapper!.find('.nickname').text()).toBe('小王')
  })
})
