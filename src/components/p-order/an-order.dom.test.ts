// The sanitizer needs a browser-like parser (see sanitize.dom.test.ts).
// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { emit, listenerCount } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { forgetOpenPayments, holdOpen, openKey, type Settled } from '@/components/p-pay/open-payment'
import AnOrder from './an-order.vue'
import POrder from './p-order.vue'

/**
 * A scripted response is either the body itself or a function called to produce it. The function
 * may return a promise the test settles later, which is how a request is held open.
 */
type Answer = { code?: number; msg?: string; data?: unknown } | (() => Promise<unknown> | unknown)

let net: FakeNetwork
let clock: FakeClock
let router: AppRouter
/**
 * Keyed by the end of the request URL. A list scripts successive requests, while a single value
 * serves them all. The entry is looked up at each request, so a test can change it after the sheet
 * has opened.
 */
let answers: Record<string, Answer[] | Answer>
/**
 * Stays undefined in a test that mounts its own host, so teardown has to allow for that.
 */
let wrapper: VueWrapper | undefined

/**
 * The sheet picks slots with status 0. The statuses 1, 2 and 3 all occur before the first 0 in
 * WORKED_DAYS, so a wrongly accepted status would show up as an earlier choice.
 */
const slot = (time: number, node: string, status: number) => ({ time, node, status, color: '#999' })
const WORKED_DAYS = [
  { day_text: '今天', list: [slot(1, '10:00', 1), slot(2, '10:30', 3)] },
  { day_text: '明天', list: [slot(3, '09:00', 2), slot(4, '09:30', 0), slot(5, '10:00', 0)] },
]
const ADDRESS = { id: 31, address: '杭州市民中心', mobile: '13800138000', sex: 1 }
/**
 * The default flag sits on the second project, so landing on the first one can only come from the
 * asked id. Prices mix text and numbers, and both add-ons of the second project are flagged as
 * default to exercise the single choice between them.
 */
const PROJECTS = [
  { id: 1, title: '肩颈', price: '100', duration: 60, additional: [] },
  { id: 2, title: '全身', price: 128, duration: 90, default: 1, additional: [{ id: 21, name: '热敷', price: '20.8', times: 10, is_default: 1 }, { id: 22, name: '精油', price: 30, times: 0, is_default: 1 }] },
]
/**
 * Overrides replace whole top-level fields and are not merged deeper: passing coupons with just
 * platform_coupons also drops the seller and technician lists.
 */
const billing = (over: Record<string, unknown> = {}) => ({
  default_address: ADDRESS,
  order_remark_list: ['请轻一点'],
  coupon_package: { id: 9, money: 20, use_tag: '满100可用', limit_tag: '限平台', num: 2, amount: 9.9 },
  vip_product_list: [{ id: 1, money: '19.9', title: '月卡' }, { id: 2, money: 99, title: '年卡' }],
  is_vip: 0,
  select_vip: 0,
  vip_discount: 0.9,
  coupons: { platform_coupons: [{ id: 'A', money: 5, min_money: 0 }], seller_coupons: [], technician_coupons: [] },
  can_use_integral: 30,
  can_use_integral_money: 3,
  ...over,
})
const TRAVEL = { cost: 24, description: '往返约 12 公里', duration: 18 }

/**
 * Also builds refusals, in spite of its name: the HTTP status is 200 for every answer, so the
 * sheet can tell a refusal only by a body code such as 1 or 500.
 */
function ok(data: unknown, code = 200, msg = 'ok') {
  return { code, msg, data }
}

/**
 * Built anew for each test because tests overwrite entries and answer() shifts lists in place; a
 * shared object would carry one test's script into the next.
 */
function defaults(): Record<string, Answer[] | Answer> {
  return {
    'home/project-list': ok(PROJECTS),
    'order/billing-info': ok(billing()),
    'tech/timeList': ok({ time_list: WORKED_DAYS, is_default: 1, tips: '<p>可约时间有限</p>' }),
    'order/travel-cost': ok(TRAVEL),
    'order/checkServiceStatus': ok({ time_status: 1 }),
    'coupon/selectOrderGodCoupon': ok({ list: [{ id: 'G1', money: 20, min_money: 100 }, { id: 'G2', money: 10, min_money: 0 }] }),
    'order/pay-types': ok([{ name: '余额', pay_type: 1, value: 'BALANCE', pay_channel: 1, click: true }]),
    'recharge/rechargeAccount': ok({ card_list: [], discount_tips: '' }),
  }
}

/**
 * Stands in for the server. The first key that the URL ends with wins, and a URL without a key
 * gets a successful body with null data, so an unscripted request does not fail by itself.
 */
async function answer(request: HttpRequest) {
  const key = Object.keys(answers).find((end) => request.url.endsWith(end))
  let found: Answer[] | Answer | undefined = key === undefined ? undefined : answers[key]
  // The last entry of a list is kept and repeats: [A, B] answers A, B, B and so on. A test
  // therefore scripts just the answers that differ.
  if (Array.isArray(found)) found = found.length > 1 ? found.shift() : found[0]
  const data = typeof found === 'function' ? await found() : (found ?? ok(null))
  return { statusCode: 200, data }
}

/**
 * Request bodies for one endpoint in the order sent. Its length proves how many requests went out,
 * and an empty list proves that none did.
 */
const sent = (end: string) => net.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data as Record<string, unknown>)

/**
 * Mounts the sheet and lets its chain of opening requests settle. It is attached to the document
 * because the visibility check on the picker needs that. A scripted answer that is still pending
 * stays pending after this returns.
 */
async function open(target: Record<string, unknown> = { id: 12, nickname: '林晓雨' }) {
  wrapper = mount(AnOrder, { attachTo: document.body })
  await (wrapper.vm as unknown as { showView(t: unknown): Promise<void> }).showView(target)
  await flushPromises()
  return wrapper
}

const timeRow = () => wrapper!.find('.time-row .value').text()
/**
 * Clicks the first match whose text contains the given text, and throws when there is none so that
 * a wrong selector cannot pass as a tap without effect. It settles promises but leaves the fake
 * clock alone, so timers need clock.advance().
 */
const tap = async (selector: string, text?: string) => {
  const found = wrapper!.findAll(selector).filter((el) => text === undefined || el.text().includes(text))
  if (!found[0]) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await found[0].trigger('click')
  await flushPromises()
}

// The fakes go in before anything is mounted, since the sheet takes its clock, network and router
// from these shared places. Timers then move only when a test advances the clock.
beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  router = installRouter(createRouter())
  setStorage('user', { token: 't' })
  answers = defaults()
})

// Unmounting comes before the system clock returns, so the sheet is torn down on the same clock it
// was started with.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  useClock(createSystemClock())
})

describe('opening', () => {
  // The unknown id 99 falls back to the first project and not to the default one, while no id at
  // all gives the default, project 2. The text '2' matches the numeric id.
  it.each([
    [{ id: 12, projectId: 99 }, 1],
    [{ id: 12, projectId: '2' }, 2],
    [{ id: 12 }, 2],
  ])('%j opens on project %s', async (target, projectId) => {
    await open(target)
    // The request carries the id of the project that was opened, not the asked one: 99 goes out as
    // 1.
    expect(sent('order/billing-info')).toEqual([{ tech_id: 12, project_id: projectId }])
    expect(wrapper!.find('.project-chip.on').text()).toContain(projectId === 1 ? '肩颈' : '全身')
  })

  // The defaults are applied one after the other and one add-on can be chosen at a time, so 精油
  // displaces 热敷. Tapping the chosen add-on toggles it off and does not fall back to the other.
  it('two default add-ons leave the second chosen; tapping it again leaves none', async () => {
    await open()
    expect(wrapper!.find('.addon-chip.on').text()).toContain('精油')
    expect(wrapper!.find('.project-title').text()).toBe('全身 +精油 丨90分钟')
    await tap('.addon-chip', '精油')
    expect(wrapper!.find('.addon-chip.on').exists()).toBe(false)
  })

  // Billing and timetable requests depend on a chosen project, so both an empty list and a body
  // code of 1 must stop the chain before them.
  it.each([
    ['an empty list', ok([])],
    ['a refusal', ok(null, 1, '技师暂停接单')],
  ])('without a project (%s) it sends nothing more and closes', async (_name, projects) => {
    answers['home/project-list'] = projects
    await open()
    expect(sent('order/billing-info')).toEqual([])
    expect(sent('tech/timeList')).toEqual([])
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it('a rejected billing answer closes the sheet', async () => {
    answers['order/billing-info'] = ok(null, 500, '服务器错误')
    await open()
    expect(wrapper!.emitted('close')).toHaveLength(1)
    expect(sent('tech/timeList')).toEqual([])
  })

  // A successful answer may still hold null in place of objects and lists. The sheet stays open
  // here and shows its prompts for the missing address.
  it('a billing answer of nulls crashes nothing', async () => {
    answers['order/billing-info'] = ok({ default_address: null, coupons: null, vip_product_list: null, order_remark_list: null })
    await open()
    expect(wrapper!.find('.address-card').text()).toContain('添加联系电话')
    expect(wrapper!.text()).toContain('请先添加服务地址')
  })
})

describe('time slots', () => {
  it('chooses the earliest free slot with one travel-cost request and no dialog', async () => {
    await open()
    expect(timeRow()).toBe('明天 09:30')
    // Slots 1, 2 and 3 have the statuses 1, 3 and 2, so slot 4 is the first free one, on the
    // second day. Comparing the whole list also proves that a single quote was requested.
    expect(sent('order/travel-cost')).toEqual([{ service_time: 4, address_id: 31, project_id: 2, tech_id: 12, travel_mode: 2 }])
    expect(wrapper!.find('.p-modal').exists()).toBe(false)
  })

  it('opening the picker after the slot was taken clears it and picks the next free one', async () => {
    await open()
    // The timetable changes after opening, so the picker can notice it only by loading the list
    // again on the tap. Slot 4 is now taken and slot 5 is next.
    answers['tech/timeList'] = ok({ time_list: [WORKED_DAYS[0], { day_text: '明天', list: [slot(3, '09:00', 2), slot(4, '09:30', 1), slot(5, '10:00', 0)] }], is_default: 1 })
    await tap('.time-row')
    expect(timeRow()).toBe('明天 10:00')
    // A quote belongs to one slot, so moving from 4 to 5 asks for a new one.
    expect(sent('order/travel-cost').map((b) => b.service_time)).toEqual([4, 5])
    expect(wrapper!.find('.day-tab.on').text()).toBe('明天')
    expect(feedbackState.history.loadings).toContainEqual({ title: '加载中', mask: true })
  })

  // The row falls back to the first day's label with a prompt. A quote needs a service time, so
  // none is requested.
  it('with every slot taken nothing is chosen and no travel cost is asked', async () => {
    answers['tech/timeList'] = ok({ time_list: [{ day_text: '今天', list: [slot(1, '10:00', 1)] }], is_default: 1 })
    await open()
    expect(timeRow()).toBe('今天 请选择预约时间')
    expect(sent('order/travel-cost')).toEqual([])
  })

  it('without a default the tips show once per opening, as sanitized markup', async () => {
    // The second element carries an event handler, which has to be gone from the rendered dialog
    // while the harmless paragraph survives.
    answers['tech/timeList'] = ok({ time_list: WORKED_DAYS, is_default: 0, tips: '<p>近期约满</p><img src=x onerror="alert(1)">' })
    await open()
    const dialog = wrapper!.find('.p-modal')
    expect(dialog.text()).toContain('近期约满')
    expect(dialog.html()).not.toContain('onerror')
    await tap('.p-modal-submit')
    expect(wrapper!.find('.day-tab').exists()).toBe(true)
    emit('an_order', { id: 32, address: '西湖文化广场', mobile: '13900000000', sex: 0 })
    await flushPromises()
    expect(wrapper!.find('.p-modal').exists()).toBe(false)
  })

  // The listener is added on a tap and replaced on the next. Were both kept, the count would rise
  // by two and the one event would reload the timetable twice.
  it('one address listener per sheet: a second tap replaces the first', async () => {
    await open()
    const before = listenerCount('an_order')
    await tap('.address-card')
    await tap('.address-card')
    expect(listenerCount('an_order')).toBe(before + 1)
    emit('an_order', { id: 32, address: '西湖文化广场', mobile: '13900000000', sex: 0 })
    await flushPromises()
    // One load from opening and one for the new address, which must be the address the second
    // request carries.
    expect(sent('tech/timeList')).toHaveLength(2)
    expect(sent('tech/timeList')[1]).toMatchObject({ address_id: 32 })
    expect(wrapper!.find('.mobile').text()).toBe('13900000000（先生）')
    expect(router.state.stack.at(-1)?.path).toBe('pages/me/address-list')
  })

  // Slot 4's quote hangs while the picker moves the booking to slot 5, whose quote of 40 arrives
  // first. The late 24 for slot 4 must not overwrite it, or the customer would see a fare for
  // another time.
  it('a travel cost answered for a slot no longer chosen is dropped', async () => {
    // Starts as a function that does nothing and becomes the pending request's resolver once that
    // request is made, so it must be called after the request went out.
    let release: (value: unknown) => void = () => {}
    answers['order/travel-cost'] = [() => new Promise((resolve) => (release = resolve)), ok({ cost: 40, description: '新的', duration: 30 })]
    await open()
    answers['tech/timeList'] = ok({ time_list: [{ day_text: '明天', list: [slot(4, '09:30', 1), slot(5, '10:00', 0)] }], is_default: 1 })
    await tap('.time-row')
    release(ok(TRAVEL))
    await flushPromises()
    expect(wrapper!.find('.travel-card').text()).toContain('￥40')
  })
})

describe('coupons and the total', () => {
  // The coupon base is 128 plus the add-on's 30, which is 158. G1 needs 100 and takes 20 off, so
  // it beats the customer's own coupon of 5 until the package is given back. Giving it back needs
  // no second request.
  it('the package adds its coupons and its price; giving it back removes exactly them', async () => {
    await open()
    expect(wrapper!.find('.coupon-row').text()).toContain('5')
    await tap('.package')
    expect(wrapper!.find('.coupon-row').text()).toContain('20')
    await tap('.package')
    expect(wrapper!.find('.coupon-row').text()).toContain('5')
    expect(sent('coupon/selectOrderGodCoupon')).toHaveLength(1)
  })

  // Without a guard the second tap would either send another request or undo the first choice. The
  // radio being on after the release shows that the first tap alone counted.
  it('taps on the package while its request runs do nothing', async () => {
    let release: (value: unknown) => void = () => {}
    answers['coupon/selectOrderGodCoupon'] = () => new Promise((resolve) => (release = resolve))
    await open()
    await tap('.package')
    await tap('.package')
    release(ok({ list: [{ id: 'G1', money: 20, min_money: 100 }] }))
    await flushPromises()
    expect(sent('coupon/selectOrderGodCoupon')).toHaveLength(1)
    expect(wrapper!.find('.package .radio').classes()).toContain('on')
  })

  // In floating point 0.57 * 100 is 56.99999999999999, so the label needs rounding to read 57.
  // With select_vip 1 a plan counts from the start, without a tap.
  it('the VIP box reads 100 × the factor without float noise and a chosen plan shows in the savings', async () => {
    answers['order/billing-info'] = ok(billing({ vip_discount: 0.57, select_vip: 1 }))
    await open()
    expect(wrapper!.find('.vip-title').text()).toBe('开会员享57折，每月送88元优惠券')
    expect(wrapper!.find('.savings').text()).toContain('含VIP会员费¥19.9')
  })

  it('an empty plan list shows no plan and crashes nothing', async () => {
    answers['order/billing-info'] = ok(billing({ vip_product_list: [], select_vip: 1 }))
    await open()
    expect(wrapper!.find('.vip-price').exists()).toBe(false)
    await tap('.vip-top')
    expect(wrapper!.find('.savings').text()).not.toContain('含VIP会员费')
  })

  // Blank, null, non-numeric, zero and above one are all outside the valid range. Taken literally,
  // 0 would make the booking free and 1.2 would raise its price. Coupons, points, package and fare
  // are emptied so that the sum is the bare price of 30.
  it.each([[''], [null], ['abc'], [0], [1.2]])('a member factor of %s counts as no discount', async (factor) => {
    answers['home/project-list'] = ok([{ id: 1, title: '头疗', price: 30, duration: 30, additional: [] }])
    answers['order/billing-info'] = ok(billing({ vip_discount: factor, is_vip: 1, coupons: {}, can_use_integral_money: 0, coupon_package: {} }))
    answers['order/travel-cost'] = ok({ cost: 0, description: '免车费', duration: 5 })
    await open()
    expect(wrapper!.find('.member').text()).toBe('￥30.00')
    expect(wrapper!.find('.sum').text().replace(/\s/g, '')).toBe('合计：￥30.00')
  })

  it('money figures read as written: 33.33 + an add-on of 99 is 132.33 on the card', async () => {
    answers['home/project-list'] = ok([{ id: 1, title: '头疗', price: 33.33, duration: 30, additional: [{ id: 9, name: '加项', price: 99, times: 0, is_default: 1 }] }])
    answers['order/travel-cost'] = ok({ cost: 24.6, description: '往返', duration: 5 })
    await open()
    expect(wrapper!.find('.price').text()).toBe('￥132.33')
    // The member price is 132.33 × 0.9 = 119.097, rounded to two decimals. The fare below keeps
    // the single decimal it was sent with.
    expect(wrapper!.find('.member').text()).toBe('￥119.10')
    expect(wrapper!.find('.travel-card .value').text()).toBe('￥24.6')
  })

  // The amount stops at zero and does not become −20, while the discount still names the coupon's
  // full 50. The sum line then shows the reduction in place of a price.
  it('30 with a coupon of 50 pays nothing and says what was taken off', async () => {
    answers['home/project-list'] = ok([{ id: 1, title: '头疗', price: 30, duration: 30, additional: [] }])
    answers['order/billing-info'] = ok(billing({ coupons: { platform_coupons: [{ id: 'B', money: 50, min_money: 0 }] }, can_use_integral_money: 0, coupon_package: {} }))
    answers['order/travel-cost'] = ok({ cost: 0, description: '免车费', duration: 5 })
    await open()
    expect(wrapper!.find('.sum').text().replace(/\s/g, '')).toBe('合计：共减¥50.00')
  })
})

describe('submit', () => {
  // The first tap starts a wait for the pending quote, and the second, 1200 ms later, must join
  // it. Two waits would send two checks once the quote arrives.
  it('a tap before the travel cost checks once, within 500 ms of its answer', async () => {
    let release: (value: unknown) => void = () => {}
    answers['order/travel-cost'] = () => new Promise((resolve) => (release = resolve))
    await open()
    await tap('.submit')
    clock.advance(1200)
    await tap('.submit')
    expect(sent('order/checkServiceStatus')).toEqual([])
    release(ok(TRAVEL))
    await flushPromises()
    clock.advance(500)
    await flushPromises()
    expect(sent('order/checkServiceStatus')).toEqual([{ tech_id: 12, service_time: 4, address_id: 31, travel_mode: 2 }])
    // The payment sheet is loaded through a dynamic import, which flushing promises does not wait
    // for. Its pay-types request appears after the import has settled.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sent('order/pay-types')).toHaveLength(1)
  })

  it.each([
    ['refused without a word', ok(null, 1, ''), '车费计算失败，请稍后重试'],
    ['refused with its word', ok(null, 1, '超出服务范围'), '超出服务范围'],
  ])('a quote %s: one more travel-cost request while the indicator shows, then the word, within 3 s', async (_name, refusal, word) => {
    answers['order/travel-cost'] = refusal
    await open()
    await tap('.submit')
    expect(feedbackState.loading?.title).toBe('加载中')
    // Six steps of 500 ms make the 3 s limit. Promises are flushed after each step because an
    // answer handled there may set the next timer; a single jump could skip over it.
    for (let i = 0; i < 6; i++) {
      clock.advance(500)
      await flushPromises()
    }
    // One request from opening and one retry from the submit. No pending timer may remain
    // afterwards, or the wait would go on behind the message.
    expect(sent('order/travel-cost')).toHaveLength(2)
    expect(feedbackState.history.toasts.at(-1)?.title).toBe(word)
    expect(feedbackState.loading).toBeFalsy()
    expect(clock.pending()).toBe(0)
    expect(sent('order/checkServiceStatus')).toEqual([])
  })

  // Neither the first quote nor its retry settles, so the end of the wait has to come from the
  // clock and not from an answer.
  it('a quote that never comes ends the wait within 3 s with a word', async () => {
    answers['order/travel-cost'] = () => new Promise(() => {})
    await open()
    await tap('.submit')
    for (let i = 0; i < 6; i++) {
      clock.advance(500)
      await flushPromises()
    }
    expect(sent('order/travel-cost')).toHaveLength(2)
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('车费计算失败，请稍后重试')
    expect(feedbackState.loading).toBeFalsy()
  })

  it('a slot taken after the tips were seen is replaced and submitted again without a tap', async () => {
    // The first timetable serves the opening, the second the reload after the refusal. The second
    // again asks for the tips, yet the submit must go on without another dialog to confirm.
    answers['tech/timeList'] = [
      ok({ time_list: WORKED_DAYS, is_default: 0, tips: '<p>提示</p>' }),
      ok({ time_list: [{ day_text: '明天', list: [slot(4, '09:30', 1), slot(5, '10:00', 0)] }], is_default: 0, tips: '<p>提示</p>' }),
    ]
    // A time_status of 0 refuses the slot and 1 accepts it, so the checks go out for slot 4 and
    // then for slot 5.
    answers['order/checkServiceStatus'] = [ok({ time_status: 0 }), ok({ time_status: 1 })]
    await open()
    await tap('.p-modal-submit')
    await tap('.submit')
    for (let i = 0; i < 3; i++) {
      clock.advance(500)
      await flushPromises()
    }
    expect(sent('order/checkServiceStatus').map((b) => b.service_time)).toEqual([4, 5])
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sent('order/pay-types')).toHaveLength(1)
  })

  it('re-submits stop after three refusals and the picker opens', async () => {
    // Every check refuses while the timetable keeps listing free slots, so nothing but the limit
    // ends the cycle.
    answers['order/checkServiceStatus'] = ok({ time_status: 0 })
    answers['tech/timeList'] = ok({ time_list: WORKED_DAYS, is_default: 1, tips: '' })
    await open()
    await tap('.submit')
    for (let i = 0; i < 10; i++) {
      clock.advance(500)
      await flushPromises()
    }
    // The customer's own submit plus three automatic ones. Ten steps give 5 s, enough for a
    // further check to show if the limit failed.
    expect(sent('order/checkServiceStatus')).toHaveLength(4)
    expect(wrapper!.find('.day-tab').isVisible()).toBe(true)
  })

  it('without a free slot the picker opens instead of a check', async () => {
    answers['tech/timeList'] = ok({ time_list: [{ day_text: '今天', list: [slot(1, '10:00', 1)] }], is_default: 1 })
    await open()
    await tap('.submit')
    expect(sent('order/checkServiceStatus')).toEqual([])
    expect(sent('order/travel-cost')).toEqual([])
  })

  describe('a booking of this technician whose payment answer was lost', () => {
    // Held payments live outside the mounted sheet, so unmounting does not clear them and the next
    // test would find the booking still open.
    afterEach(() => forgetOpenPayments())
    // The key is built from the same technician id that open() uses, 12, which is how the sheet
    // finds the payment. The default service time 4 is the slot the sheet picks itself; the given
    // reading is what asking for the payment's state returns.
    const hold = (reading: Settled, serviceTime: number | string = 4) => {
      const key = openKey(1, 12)
      holdOpen({ key, kind: 1, orderId: 501, serviceTime, read: () => Promise.resolve(reading) })
    }

    // The held payment is read before the slot is checked. A check first could refuse a booking
    // that is already paid for.
    it('paid: "立即下单" takes the success path for it and checks no slot', async () => {
      await open()
      hold({ reading: 'paid', orderId: 501 })
      await tap('.submit')
      expect(sent('order/checkServiceStatus')).toEqual([])
      expect(feedbackState.history.toasts.at(-1)?.title).toBe('下单成功')
      expect(router.state.stack.at(-1)).toMatchObject({ path: 'pages/order/an-success', query: { id: '501' } })
    })

    // With an unknown result, going on could lead to a second payment for the same booking, so the
    // submit stops at the message.
    it('the server cannot be asked: nothing is checked or sent, and the customer reads that the result is unknown', async () => {
      await open()
      hold({ reading: 'unreachable' })
      await tap('.submit')
      expect(sent('order/checkServiceStatus')).toEqual([])
      expect(feedbackState.history.toasts.at(-1)?.title).toBe('支付结果未知，请在订单中查看')
    })

    // The held payment is for the chosen slot 4, so the refusal does not send the customer
    // elsewhere. A single timetable request proves that no replacement slot was looked for.
    it('unpaid, its slot refused: the slot is kept and the payment sheet opens, with no move to another slot', async () => {
      answers['order/checkServiceStatus'] = ok({ time_status: 0 })
      await open()
      hold({ reading: 'unpaid', orderId: 501 })
      await tap('.submit')
      expect(sent('tech/timeList')).toHaveLength(1)
      expect(timeRow()).toBe('明天 09:30')
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(sent('order/pay-types')).toHaveLength(1)
    })

    it('a refused slot held by no open payment of the customer still moves to the next free one', async () => {
      answers['order/checkServiceStatus'] = [ok({ time_status: 0 }), ok({ time_status: 1 })]
      await open()
      // The held payment is for service time 99 and the chosen slot is 4, so it does not explain
      // the refusal and the ordinary reload takes place.
      hold({ reading: 'unpaid', orderId: 501 }, 99)
      await tap('.submit')
      expect(sent('tech/timeList')).toHaveLength(2)
    })
  })

  it('a refused check shows the server\'s word', async () => {
    answers['order/checkServiceStatus'] = ok(null, 1, '技师该时段已满')
    await open()
    await tap('.submit')
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('技师该时段已满')
  })

  // The hanging quote leaves a submit wait running and the address tap leaves a listener. Both
  // would otherwise outlive the sheet and act on a closed booking.
  it('closing ends the submit timers and the address listener', async () => {
    answers['order/travel-cost'] = () => new Promise(() => {})
    await open()
    await tap('.submit')
    await tap('.address-card')
    await (wrapper!.vm as unknown as { close(): void }).close()
    expect(clock.pending()).toBe(0)
    expect(listenerCount('an_order')).toBe(0)
  })
})

describe('p-order', () => {
  it('emits close 300 ms after the sheet closed and opens fresh next time', async () => {
    // This host is not stored in the shared wrapper, so the test has to unmount it itself at the
    // end.
    const host = mount(POrder, { attachTo: document.body })
    const order = host.vm as unknown as { showView(t: unknown): Promise<void> }
    await order.showView({ id: 12, nickname: '林晓雨' })
    await flushPromises()
    await host.find('.icon-jia').trigger('click')
    expect(host.find('.count').text()).toBe('2')
    await host.find('.close-icon').trigger('click')
    // The two steps pin the delay from both sides: nothing at 299 ms, the event at exactly 300 ms.
    clock.advance(299)
    expect(host.emitted('close')).toBeUndefined()
    clock.advance(1)
    await flushPromises()
    expect(host.emitted('close')).toHaveLength(1)
    await order.showView({ id: 12, nickname: '林晓雨' })
    await flushPromises()
    // The count was raised to 2 before closing; reading 1 shows that the reopened sheet starts
    // from new state.
    expect(host.find('.count').text()).toBe('1')
    host.unmount()
  })
})
