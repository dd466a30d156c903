/*
 * Mounts the payment sheet over fake network, payment, device, clock and system, then checks what
 * it sends, emits and shows. The `answer` function plays the server: order creation and payment
 * status are computed from `creates` and `paidRefs`, while other requests are looked up in
 * `answers` by the end of their URL. A test usually sets its answers, mounts with `open`, taps
 * with `payNow` and reads the requests back with `sent`. The method and card answers have to be in
 * place before `open`, because the sheet loads them then. The shared variables are rebuilt before
 * each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { emit } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createFakePayment, usePayment } from '@/platform/payment'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import PPay from './p-pay.vue'
import { forgetOpenPayments } from './open-payment'
import { chooseCard, chooseMethod, handOffBy } from './p-pay'

/**
 * A function is called at request time, so it can give a fresh answer to each call; an array of
 * answers is a sequence, used in order.
 */
type Answer = { code: number; msg: string; data: unknown } | (() => unknown)

let net: FakeNetwork
let clock: FakeClock
let router: AppRouter
let pay: ReturnType<typeof createFakePayment>
let answers: Record<string, Answer | Answer[]>
let wrapper: VueWrapper | undefined
/**
 * References the fake server reports as paid. Adding "PAY1" stands for the customer having paid
 * the first ticket, whatever the sheet itself has heard.
 */
let paidRefs: Set<string>
let nextRef: number
let creates: number

const ok = (data: unknown, code = 200, msg = 'ok') => ({ code, msg, data })
/**
 * Carries no `click`, so it is not preselected: tests that pay by balance tap a card first.
 */
const BALANCE = { name: '余额支付', value: 'BALANCE', pay_type: 1, pay_channel: 1 }
const method = (pay_type: number, pay_channel: number, click = false) => ({ name: `方式${pay_type}-${pay_channel}`, pay_type, pay_channel, click })

/**
 * Answers one request as the server would. The two order endpoints handled first never consult
 * `answers`, so a test that wants them to behave differently has to replace `net.answer`.
 */
function answer(request: HttpRequest) {
  if (request.url.endsWith('order/pay-status')) {
    const ref = (request.data as { out_trade_no: string }).out_trade_no
    return { statusCode: 200, data: ok({ pay_status: paidRefs.has(ref) ? 1 : 0 }) }
  }
  // The first order of a test is 501, the second 502; the expected ids below rest on this.
  if (request.url.endsWith('order/create')) return { statusCode: 200, data: ok({ order_id: 500 + ++creates }) }
  // The first key that ends the URL wins, so an `order/pay` key would also catch `user/order/pay`.
  const key = Object.keys(answers).find((end) => request.url.endsWith(end))
  let found = key === undefined ? undefined : answers[key]
  // A sequence is used up down to its last entry, which then repeats. With two entries, the first
  // read gets the first and each later read the second. The array is changed in place.
  if (Array.isArray(found)) found = found.length > 1 ? found.shift() : found[0]
  // A URL nobody prepared still succeeds, with null data, so a forgotten answer does not show up
  // as a network failure.
  const data = typeof found === 'function' ? found() : (found ?? ok(null))
  return { statusCode: 200, data }
}

/**
 * Each call takes the next reference: the first ticket is PAY1, the next PAY2. Called when the
 * request arrives, not when the test is set up.
 */
const ticket = (pay_info: unknown) => () => ok({ out_trade_no: `PAY${++nextRef}`, type: 1, pay_info })
/**
 * Bodies of the requests whose URL ends this way, in sending order. As only the end is compared,
 * `order/pay` also counts `user/order/pay`, but not `order/pay-status`.
 */
const sent = (end: string) => net.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data as Record<string, unknown>)

/**
 * Mounts a visible order sheet and waits until its first loads have answered. Given props replace
 * the defaults whole: a `payData` passed in does not keep `address_id`.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(PPay, { props: { modelValue: true, type: '1', payData: { address_id: 1 }, money: 100, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
/**
 * Taps the button and lets the chain of requests behind it run out, so assertions can follow
 * directly.
 */
const payNow = async () => {
  await wrapper!.find('.pay-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'android' }))
  useSystem(createFakeSystem())
  pay = createFakePayment()
  usePayment(pay)
  router = installRouter(createRouter())
  setStorage('user', { token: 'tok' })
  paidRefs = new Set()
  nextRef = 0
  creates = 0
  // The preselected method is pay_type 3 on channel 3, so a test that keeps these answers pays
  // through the Alipay jump page and needs a `jump_url` in its ticket.
  answers = {
    'order/pay-types': ok([method(2, 2), method(3, 3, true)]),
    'recharge/rechargeAccount': ok({ card_list: [], discount_tips: '充值享折扣' }),
    // What the payments change, read before each one is sent.
    'order/lists': ok([]),
    'user/reward': ok([]),
    'user/user-center': ok({ vip_end_time: 0 }),
    'order/detail': ok({ order: { status: 1, technician_id: 3 }, addtime: [] }),
  }
  // Held payments outlive a mounted sheet, and each test signs in with the same token, so one left
  // over would be found under the same key by the next test.
  forgetOpenPayments()
})

// Unmounting keeps a sheet from reacting to a return event emitted by a later test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  useClock(createSystemClock())
})

describe('choosing', () => {
  it('the balance without cards cannot be chosen; a card chooses the balance and unselects the others', () => {
    const methods = [BALANCE, method(2, 2, true)]
    expect(chooseMethod(methods, [], 0, true)).toBeUndefined()
    const next = chooseCard(methods, [{ id: 1 }, { id: 2 }], 1)!
    expect(next.methods.map((m) => m.click)).toEqual([true, false])
    expect(next.cards.map((c) => !!c.click)).toEqual([false, true])
    // Index 1 is the non-balance method; moving to it has to clear the card chosen a step before.
    const away = chooseMethod(next.methods, next.cards, 1, true)!
    expect(away.cards.map((c) => !!c.click)).toEqual([false, false])
  })

  // Without a channel list, 2 and 3 are links and 1 goes to the SDK. The last row gives the
  // channel as text, which has to count like the number.
  it.each([
    ['wxpay', 2, 'wx-link'],
    ['wxpay', 3, 'wx-link'],
    ['wxpay', 1, 'sdk'],
    ['alipay', 2, 'alipay-link'],
    ['alipay', 3, 'alipay-jump'],
    ['alipay', 1, 'sdk'],
    ['alipay', '2', 'alipay-link'],
  ] as const)('%s on channel %s: %s', (provider, channel, how) => {
    expect(handOffBy(provider, channel)).toBe(how)
  })

  it('the VIP screen treats only channel 2 as a link', () => {
    // With 3 left out of the list, Alipay goes to the SDK instead of the jump page.
    expect(handOffBy('alipay', 3, [2])).toBe('sdk')
    expect(handOffBy('wxpay', 2, [2])).toBe('wx-link')
  })
})

describe('paying an order', () => {
  it('by balance with two cards: one create, one pay with both ids, and the order confirmed at once', async () => {
    answers['order/pay-types'] = ok([BALANCE, method(2, 2, true)])
    answers['recharge/rechargeAccount'] = ok({ card_list: [{ id: 7, card_tag: '卡A' }, { id: 8, card_tag: '卡B' }] })
    answers['order/pay'] = ticket(null)
    await open({ can_use_integral: 30, project_additional_id: 22 })
    const cards = wrapper!.findAll('.card')
    // Cards add up: the second tap joins card 8 to card 7 instead of replacing it, and both ids go
    // out in one payment.
    await cards[0]!.trigger('click')
    await cards[1]!.trigger('click')
    await payNow()
    expect(sent('order/create')).toEqual([{ address_id: 1, pay_channel: 1, payment_type: 1, use_integral: 30, project_additional_id: 22 }])
    expect(sent('order/pay')).toEqual([{ recharge_card_id: [7, 8], order_id: 501, pay_type: 1, url: 1 }])
    expect(wrapper!.emitted('upData')).toEqual([[{ orderId: 501 }]])
  })

  it('waits for the server\'s methods: the placeholder entries are never paid with', async () => {
    answers['order/pay-types'] = ok(null, 500, '失败')
    await open()
    await payNow()
    expect(sent('order/create')).toEqual([])
  })

  it('a double tap creates one order', async () => {
    answers['order/pay'] = ticket({ jump_url: 'https://pay.example.com/c' })
    await open()
    const button = wrapper!.find('.pay-button')
    // Promises are not flushed between the taps, so the second can land while the first is still
    // being handled.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(sent('order/create')).toHaveLength(1)
    expect(pay.record.opened).toEqual(['https://pay.example.com/c'])
  })

  it('channel 3 Alipay opens the jump page; the return confirms it once, and an old payment confirms nothing later', async () => {
    answers['order/pay'] = ticket({ jump_url: 'https://pay.example.com/c' })
    await open()
    await payNow()
    // The first return finds PAY1 still unpaid and must confirm nothing, yet keep the payment for
    // the next return.
    emit('upDataPay')
    // Moving the fake clock lets a timer started by the event run out before the result is read.
    clock.advance(10)
    await flushPromises()
    expect(wrapper!.emitted('upData')).toBeUndefined()
    paidRefs.add('PAY1')
    // Two returns in a row, then a third after the confirmation: together they may emit `upData`
    // just once.
    emit('upDataPay')
    emit('upDataPay')
    clock.advance(10)
    await flushPromises()
    emit('upDataPay')
    clock.advance(10)
    await flushPromises()
    expect(wrapper!.emitted('upData')).toEqual([[{ orderId: 501 }]])
    expect(sent('order/pay-status').at(-1)).toEqual({ type: 1, out_trade_no: 'PAY1' })
  })

  it('paid outside, then tapped again: the payment is confirmed instead of a second order', async () => {
    answers['order/pay'] = ticket({ jump_url: 'https://pay.example.com/c' })
    await open()
    await payNow()
    // The customer has paid but no return event is emitted, so the second tap alone has to
    // discover it.
    paidRefs.add('PAY1')
    await payNow()
    expect(sent('order/create')).toHaveLength(1)
    expect(wrapper!.emitted('upData')).toEqual([[{ orderId: 501 }]])
  })

  it('the SDK\'s success is checked with the server and confirmed once, whatever the return check finds', async () => {
    answers['order/pay-types'] = ok([method(3, 1, true)])
    answers['order/pay'] = ticket('alipay-order-info')
    await open()
    // Marked before the tap, since the first ticket is known to be PAY1 and the check follows the
    // SDK's success within the same tap.
    paidRefs.add('PAY1')
    await payNow()
    expect(pay.record.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-info' }])
    emit('upDataPay')
    clock.advance(10)
    await flushPromises()
    // The payload joins the SDK's own result with the order id. The later return finds the same
    // reference paid and must not add a second event.
    expect(wrapper!.emitted('upData')).toEqual([[{ errMsg: 'requestPayment:ok', orderId: 501 }]])
  })

  it('an SDK failure says "支付失败" and confirms nothing', async () => {
    answers['order/pay-types'] = ok([method(2, 1, true)])
    answers['order/pay'] = ticket({ appid: 'wx' })
    // The SDK call is rejected; `handOver` catches that, shows the toast and returns an undefined
    // result instead of throwing.
    pay.options.outcome = 'fail'
    await open()
    await payNow()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('支付失败')
    expect(wrapper!.emitted('upData')).toBeUndefined()
  })

  it('a WeChat link outside the rule takes the failure path', async () => {
    answers['order/pay-types'] = ok([method(2, 2, true)])
    answers['order/pay'] = ticket({ scheme_code: 'javascript:alert(1)' })
    await open()
    await payNow()
    // The link must be turned down before anything is opened, not merely reported afterwards.
    expect(pay.record.opened).toEqual([])
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('打开链接失败')
  })

  it('a refused creation shows the server\'s word and pays nothing', async () => {
    // Only creation is replaced; the rest still goes to `answer`, which would otherwise always
    // create the order.
    net.answer = (request) =>
      request.url.endsWith('order/create') ? { statusCode: 200, data: ok(null, 1, '该时段已被预约') } : answer(request)
    await open()
    await payNow()
    expect(sent('order/pay')).toEqual([])
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('该时段已被预约')
  })

  it('pay_type 4 makes the call and nothing follows', async () => {
    answers['order/pay-types'] = ok([method(4, 1, true)])
    answers['order/pay'] = ticket({})
    await open()
    await payNow()
    expect(sent('order/pay')).toHaveLength(1)
    expect(pay.record.payments).toEqual([])
    expect(wrapper!.emitted('upData')).toBeUndefined()
  })

  it('without a session it opens the login screen and sends nothing', async () => {
    await open()
    // The session ends after the sheet has loaded, so it is the tap that has to notice.
    removeStorage('user')
    await payNow()
    expect(router.state.stack.at(-1)?.path).toBe('pages/index/login')
    expect(sent('order/create')).toEqual([])
  })
})

describe('other kinds', () => {
  it('a tip on a post goes to the post reward; a switch answered 10001 reports the failure', async () => {
    answers['order/pay-types'] = ok([BALANCE, method(3, 1, true)])
    answers['dynamic/rewardDynamic'] = ticket(null)
    await open({ type: '2', orderId: 0, dynamic_id: 5, rewardId: 3, num: 1 })
    await payNow()
    expect(sent('dynamic/rewardDynamic')[0]).toMatchObject({ dynamic_id: 5, reward_id: 3, num: 1, pay_type: 3, token: 'tok', url: 4 })
    // `open` overwrites `wrapper` and the clean-up unmounts only the last one, so the first sheet
    // has to be removed here.
    wrapper!.unmount()
    answers['order/pay'] = ok(null, 10001, '该技师已被选走')
    // Answers the switch before the lookup by URL ending; code 10001 leads to `showFail` with the
    // server's word.
    net.answer = (request) => (request.url.endsWith('user/order/pay') ? { statusCode: 200, data: ok(null, 10001, '该技师已被选走') } : answer(request))
    await open({ type: '6', payData: { id: 4, order_id: 77, travel_fee: 8 } })
    await payNow()
    expect(sent('user/order/pay')).toEqual([{ order_id: 77, pay_type: 3, grab_id: 4, recharge_card_id: [] }])
    expect(wrapper!.emitted('showFail')).toEqual([['该技师已被选走']])
  })

  it('an add-clock by balance sends the item and confirms without a payload', async () => {
    answers['order/pay-types'] = ok([BALANCE])
    answers['recharge/rechargeAccount'] = ok({ card_list: [{ id: 7, card_tag: '卡A' }] })
    answers['order/overtime'] = ticket(null)
    await open({ type: '4', orderId: 77, num: 2, overtimeProject: { id: 3, duration: 30, price: 88 } })
    await wrapper!.find('.card').trigger('click')
    await payNow()
    // `addtime_time` is the project's own 30 although `num` is 2: the count travels separately and
    // does not multiply the duration.
    expect(sent('order/overtime')).toEqual([
      { order_id: 77, overtime_project_id: 3, addtime_time: 30, money: 88, pay_type: 1, num: 2, recharge_card_id: [7], token: 'tok', url: 3 },
    ])
    // One event with no arguments, unlike an order, whose event carries its id.
    expect(wrapper!.emitted('upData')).toEqual([[]])
  })

  it('a balance switch closes the sheet and confirms with an empty order id', async () => {
    answers['order/pay-types'] = ok([BALANCE])
    answers['recharge/rechargeAccount'] = ok({ card_list: [{ id: 7, card_tag: '卡A' }] })
    answers['user/order/pay'] = ticket(null)
    await open({ type: '6', payData: { id: 4, order_id: 77 } })
    await wrapper!.find('.card').trigger('click')
    await payNow()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('upData')).toEqual([[{ orderId: '' }]])
  })

  it('a hidden sheet stops listening for the return; another listener stays', async () => {
    let other = 0
    // Stands for another screen on the same event. Its count of 1 shows that the hidden sheet
    // removed its own handler and not all of them.
    const stop = (await import('@/platform/events')).on('upDataPay', () => other++)
    answers['order/pay'] = ticket({ jump_url: 'https://pay.example.com/c' })
    await open()
    await payNow()
    // PAY1 is paid, so a sheet still listening would confirm it; the missing event proves that it
    // stopped.
    paidRefs.add('PAY1')
    await wrapper!.setProps({ modelValue: false })
    emit('upDataPay')
    clock.advance(10)
    await flushPromises()
    expect(wrapper!.emitted('upData')).toBeUndefined()
    expect(other).toBe(1)
    stop()
  })
})

describe('methods', () => {
  it('until the methods have answered, "立即支付" shows it is off and says why when tapped', async () => {
    let release: () => void = () => {}
    const through = net.answer
    // Holds back only the methods answer until `release`, which keeps the sheet in its loading
    // state for the first tap.
    net.answer = (request) =>
      request.url.endsWith('order/pay-types')
        ? new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: ok([method(2, 2), method(3, 3, true)]) })))
        : through(request)
    await open()
    expect(wrapper!.find('.pay-button').classes()).toContain('off')
    await payNow()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('支付方式加载中，请稍候')
    release()
    await flushPromises()
    expect(wrapper!.find('.pay-button').classes()).not.toContain('off')
  })

  it.each([
    ['refused with its word', ok(null, 1, '该订单暂不支持在线支付'), '该订单暂不支持在线支付'],
    ['refused without one', ok(null, 1, ''), '暂无可用的支付方式'],
    ['answered with none', ok([]), '暂无可用的支付方式'],
  ])('methods %s: the word shows, and a tap says it again', async (_name, reply, word) => {
    answers['order/pay-types'] = reply
    await open()
    // A refusal that brings its own word is shown on opening. For the other two rows the fallback
    // word is checked only after a tap.
    if (reply.code !== 200 && reply.msg) expect(feedbackState.history.toasts.at(-1)?.title).toBe(word)
    await payNow()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe(word)
    expect(sent('order/create')).toEqual([])
  })

  it('a method marked click 1 is the default, as true is; only the first marked one is chosen', async () => {
    // Two entries are marked, at positions 1 and 2; the first of them wins although its mark is
    // the number 1 and not true.
    answers['order/pay-types'] = ok([method(2, 2), { ...method(3, 3), click: 1 }, { ...method(1, 1), click: true }])
    await open()
    expect(wrapper!.findAll('.method').map((m) => m.classes().includes('on'))).toEqual([false, true, false])
  })
})

describe('a lost answer', () => {
  /** The server acts on the request, then the answer never reaches the phone. */
  const dropOnce = (end: string) => {
    let dropped = false
    const through = net.answer
    net.answer = (request) => {
      // The request goes through first, so the order is made or the sequence moves on; only then
      // is the answer lost. The thrown error has no numeric `code`, so it counts as lost rather
      // than refused. Only the first matching call is dropped, which lets a retry succeed.
      const real = through(request)
      if (!dropped && request.url.endsWith(end)) {
        dropped = true
        throw { errMsg: 'request:fail timeout' }
      }
      return real
    }
  }
  const balanceSheet = () => {
    answers['order/pay-types'] = ok([BALANCE])
    answers['recharge/rechargeAccount'] = ok({ card_list: [{ id: 7, card_tag: '卡A' }] })
  }
  const payByCard = async () => {
    await wrapper!.find('.card').trigger('click')
    await payNow()
  }

  // The third value is the number of further pay calls. Status 1 reads as paid, so the total stays
  // at the one lost call; status 0 reads as unpaid, so order 501 is sent a second time and the
  // total is 2.
  it.each([
    ['paid', { status: 1 }, 0, [[{ orderId: 501 }]]],
    ['unpaid', { status: 0 }, 1, [[{ orderId: 501 }]]],
  ] as const)('a lost pay answer, the order read as %s: no second order; the same order is paid or confirmed once', async (_name, order, pays, emitted) => {
    balanceSheet()
    answers['order/pay'] = ticket(null)
    answers['order/detail'] = ok({ order })
    await open({ payData: { address_id: 1, technician_id: 3 } })
    dropOnce('order/pay')
    await payByCard()
    expect(wrapper!.emitted('upData')).toBeUndefined()
    // The card is still chosen from the first attempt, so only the button is tapped.
    await payNow()
    expect(sent('order/create')).toHaveLength(1)
    expect(sent('order/detail').at(-1)).toEqual({ order_id: 501 })
    expect(sent('order/pay')).toHaveLength(1 + pays)
    expect(sent('order/pay').at(-1)).toMatchObject({ order_id: 501 })
    expect(wrapper!.emitted('upData')).toEqual(emitted)
    // Settled and confirmed, it is gone: a later tap is a new booking.
    await payNow()
    expect(sent('order/create')).toHaveLength(2)
  })

  it('a lost creation: the order the server made is found among the orders and paid, never created twice', async () => {
    balanceSheet()
    answers['order/pay'] = ticket(null)
    // The first list is what stood before the creation, the second what stands after the lost
    // answer. Order 501 appears only in the second, which marks it as the new one; 400 was there
    // before and must not be paid. The fake creation also counts up to 501, so the two agree.
    answers['order/lists'] = [ok([{ id: 400, technician_id: 3, status: 7 }]), ok([{ id: 501, technician_id: 3, status: 0 }, { id: 400, technician_id: 3, status: 7 }])]
    await open({ payData: { address_id: 1, technician_id: 3 } })
    dropOnce('order/create')
    await payByCard()
    expect(sent('order/pay')).toEqual([])
    await payNow()
    expect(sent('order/create')).toHaveLength(1)
    expect(sent('order/pay')).toEqual([{ recharge_card_id: [7], order_id: 501, pay_type: 1, url: 1 }])
    expect(wrapper!.emitted('upData')).toEqual([[{ orderId: 501 }]])
  })

  it('a changed booking is a new intent: the unpaid order is left and a new one made', async () => {
    balanceSheet()
    answers['order/pay'] = ticket(null)
    // Order 501 reads as unpaid, so the unchanged form would pay it again. Changing `project_num`
    // from 1 to 2 makes the form differ, and the step becomes `send`, which creates 502.
    answers['order/detail'] = ok({ order: { status: 0 } })
    await open({ payData: { address_id: 1, technician_id: 3, project_num: 1 } })
    dropOnce('order/pay')
    await payByCard()
    await wrapper!.setProps({ payData: { address_id: 1, technician_id: 3, project_num: 2 } })
    await payNow()
    expect(sent('order/create').map((body) => body.project_num)).toEqual([1, 2])
    expect(sent('order/pay').at(-1)).toMatchObject({ order_id: 502 })
  })

  it('the server cannot be asked: nothing is sent, the customer reads that the result is unknown, and a later tap settles it', async () => {
    balanceSheet()
    answers['order/pay'] = ticket(null)
    answers['order/detail'] = ok({ order: { status: 1 } })
    await open({ payData: { address_id: 1, technician_id: 3 } })
    dropOnce('order/pay')
    await payByCard()
    const through = net.answer
    // Everything fails from here on, including the read that should settle the payment, so its
    // reading is `unreachable`.
    net.answer = () => {
      throw { errMsg: 'request:fail' }
    }
    await payNow()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('支付结果未知，请在订单中查看')
    // The failed attempt must leave the button usable, or the customer could not ask again.
    expect(wrapper!.find('.pay-button').attributes('aria-disabled')).toBeUndefined()
    net.answer = through
    await payNow()
    expect(sent('order/create')).toHaveLength(1)
    // Still the one lost call: the later tap learns that the order was paid and confirms it
    // without paying.
    expect(sent('order/pay')).toHaveLength(1)
    expect(wrapper!.emitted('upData')).toEqual([[{ orderId: 501 }]])
  })

  it('the return to the app settles it: paid, confirmed once, and a tap later sends nothing for it', async () => {
    balanceSheet()
    answers['order/pay'] = ticket(null)
    answers['order/detail'] = ok({ order: { status: 1 } })
    await open({ payData: { address_id: 1, technician_id: 3 } })
    dropOnce('order/pay')
    await payByCard()
    // No second tap here: the return event alone asks the server and confirms.
    emit('upDataPay')
    clock.advance(10)
    await flushPromises()
    expect(wrapper!.emitted('upData')).toEqual([[{ orderId: 501 }]])
    expect(sent('order/pay')).toHaveLength(1)
  })

  // Each pair of reads is the state before the payment and the state after it. Paid is told from
  // the change: a reward appears, an add-clock entry appears, the technician goes from 3 to 9, or
  // the VIP end time moves up from 0.
  it.each([
    ['a tip', { type: '2', orderId: 77, rewardId: 3, num: 1 }, 'pay/reward', 'user/reward', [ok([]), ok([{ reward_name: '鲜花', createtime: 'now' }])]],
    ['an add-clock', { type: '4', orderId: 77, num: 1, overtimeProject: { id: 3, duration: 30, price: 88 } }, 'order/overtime', 'order/detail', [ok({ addtime: [] }), ok({ addtime: [{ num: 1 }] })]],
    ['a switch', { type: '6', payData: { id: 4, order_id: 77 } }, 'user/order/pay', 'order/detail', [ok({ order: { technician_id: 3 } }), ok({ order: { technician_id: 9 } })]],
    ['a VIP plan', { type: '3', vipId: 2 }, 'vip/payment', 'user/user-center', [ok({ vip_end_time: 0 }), ok({ vip_end_time: 1_900_000_000 })]],
  ] as const)('%s whose answer was lost is read as paid: one call, one confirmation', async (_name, props, call, read, reads) => {
    balanceSheet()
    answers[call] = ticket(null)
    // Copied because `answer` takes entries out of the array it is given.
    answers[read] = [...reads]
    await open(props)
    dropOnce(call)
    await payByCard()
    await payNow()
    expect(sent(call)).toHaveLength(1)
    expect(wrapper!.emitted('upData')).toHaveLength(1)
  })

  it('a tip whose answer was lost and that the server did not take is sent again', async () => {
    balanceSheet()
    answers['pay/reward'] = ticket(null)
    // The rewards are empty both before and after the call. With no change to see, the tip reads
    // as unpaid, and the second call, no longer dropped, goes through.
    answers['user/reward'] = ok([])
    await open({ type: '2', orderId: 77, rewardId: 3, num: 1 })
    dropOnce('pay/reward')
    await payByCard()
    await payNow()
    expect(sent('pay/reward')).toHaveLength(2)
    expect(wrapper!.emitted('upData')).toEqual([[]])
  })
})
