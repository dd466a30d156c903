/*
 * Mounts the order detail page against a kit of canned server answers and drives it by clicks.
 * Each test sets its answers, opens the page, acts, then flushes promises so that replies and
 * rendering settle before it asserts. The outcome is read from the rendered text, the toasts, the
 * router and the requests the kit recorded. The number of detail requests shows whether an action
 * reloaded the page, the opening itself counting as one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emit, listenerCount } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import DetailPage from './detail.vue'
import { byText, mountUnder, setupKit, type Kit, type Mounted } from './test-kit'

const DETAIL = 'api/user/v2/order/detail'

/**
 * Fields in `order` are merged over the defaults, but `extra` replaces whole top-level keys, so a
 * cancel_btn passed there must bring both its status and its text.
 */
const record = (order: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  order: { id: 5, status: 1, cancel_status: 0, appeal_status: 0, pay_type: 1, service_money: '198.00', technician_id: 3, order_no: 'VN5', ...order },
  order_amount_info: { project: [{ name: '项目价格', value: '198.00', color: '#333' }] },
  addtime: [],
  cancel_btn: { status: 1, text: '取消订单' },
  acl: { contact_tech_btn_status: 1 },
  project: { title: '推拿', image: 'https://p/i.png', nickname: '林晓雨', avatar: 'https://p/a.png' },
  ...extra,
})

let kit: Kit
let screen: Mounted | undefined
/**
 * The detail answer reads this variable when it is called, so a test can assign it after
 * beforeEach, provided it does so before open().
 */
let answer: unknown

beforeEach(() => {
  kit = setupKit()
  answer = record({})
  kit.answers[DETAIL] = () => ({ code: 200, data: answer })
  kit.answers['api/user/v1/order/orderGrab'] = () => ({ code: 200, data: [] })
})

afterEach(() => {
  // Unmounting releases what the page registered, such as its upData listener, so nothing carries
  // over into the next test.
  screen?.wrapper.unmount()
  screen = undefined
})

const open = async () => {
  screen = await mountUnder(DetailPage, 'pages/order/detail', { query: { id: '5' } })
  // Lets the first detail request settle; before this the order's buttons need not be rendered.
  await flushPromises()
  return screen.wrapper
}
/**
 * A function, not a stored wrapper, because the dialog comes and goes and has to be looked up
 * afresh for each assertion.
 */
const modal = () => screen!.wrapper.find('.p-modal')

describe('cancelling', () => {
  it('cancels with "确认取消", keeps the dialog open with the server\'s word on a refusal', async () => {
    kit.answers['api/user/v1/order/cancel'] = () => ({ code: 1, msg: '技师已出发' })
    const wrapper = await open()
    await byText(wrapper, '取消订单')[0]!.trigger('click')
    expect(modal().text()).toContain('若技师未能在预约服务时间前接单')
    // The class names run against intuition here: .p-modal-cancel is the button that sends the
    // cancellation, and .p-modal-submit is "继续等待", which just closes the dialog.
    await wrapper.find('.p-modal-cancel').trigger('click')
    await flushPromises()
    // The id is the text '5' from the page's query, not the number 5 in the order record.
    expect(kit.sent('api/user/v1/order/cancel')).toEqual([{ order_id: '5' }])
    expect(modal().exists()).toBe(true)
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('技师已出发')
    kit.answers['api/user/v1/order/cancel'] = () => ({ code: 200, msg: '已取消' })
    await wrapper.find('.p-modal-cancel').trigger('click')
    await flushPromises()
    expect(modal().exists()).toBe(false)
    // Two loads over both attempts: the opening one and the reload after the accepted
    // cancellation.
    expect(kit.sent(DETAIL)).toHaveLength(2)
  })

  it('"继续等待" closes the dialog and sends nothing', async () => {
    const wrapper = await open()
    await byText(wrapper, '取消订单')[0]!.trigger('click')
    await wrapper.find('.p-modal-submit').trigger('click')
    expect(modal().exists()).toBe(false)
    expect(kit.sent('api/user/v1/order/cancel')).toHaveLength(0)
  })
})

describe('asking for a refund', () => {
  it('opens the lock dialog when the technician locked the order', async () => {
    // Status 2 in cancel_btn puts the after-sales action in the bar as a button, labelled with the
    // given text.
    answer = record({ status: 3 }, { cancel_btn: { status: 2, text: '申请退款' } })
    kit.answers['api/user/v2/order/lockState'] = () => ({ code: 200, data: { technician_remark_status: 1, technician_remark_tips: '<p>已锁单</p>' } })
    const wrapper = await open()
    await byText(wrapper, '申请退款')[0]!.trigger('click')
    await flushPromises()
    expect(modal().find('.p-modal-cancel').text()).toBe('联系客服')
    expect(modal().find('.p-modal-submit').text()).toBe('联系技师')
    // The lock dialog takes the place of the navigation, so the refund form must not be on top of
    // the router.
    expect(kit.router.top()?.path).not.toBe('pages/order/retreat')
  })

  it('opens the form otherwise, and reloads once on the next upData however often it was opened', async () => {
    answer = record({ status: 3 }, { cancel_btn: { status: 2, text: '申请退款' } })
    kit.answers['api/user/v2/order/lockState'] = () => ({ code: 200, data: { technician_remark_status: 0 } })
    const wrapper = await open()
    await byText(wrapper, '申请退款')[0]!.trigger('click')
    await flushPromises()
    // The page stays mounted under the form, so its button can be clicked again; this second
    // opening must not add a second upData listener.
    await byText(wrapper, '申请退款')[0]!.trigger('click')
    await flushPromises()
    expect(kit.router.top()?.path).toBe('pages/order/retreat')
    expect(listenerCount('upData')).toBe(1)
    emit('upData')
    // The second event must change nothing: one opening load plus one reload makes the two
    // requests expected below.
    emit('upData')
    await flushPromises()
    expect(kit.sent(DETAIL)).toHaveLength(2)
    screen!.wrapper.unmount()
    // Cleared so that afterEach does not unmount the same page again.
    screen = undefined
    expect(listenerCount('upData')).toBe(0)
  })
})

describe('switching technicians', () => {
  // The negative travel_fee makes this switch a refund of 6.00 to the user.
  const offer = { id: 9, order_id: 5, avatar: 'https://p/9.png', images: [], gender: 1, travel_fee: -6 }

  it('a refund switch refused with 10001 closes the popup without a reload; 200 reloads', async () => {
    kit.answers['api/user/v1/order/orderGrab'] = () => ({ code: 200, data: [offer] })
    kit.answers['user/order/pay'] = () => ({ code: 10001, msg: '该技师已不可更换' })
    const wrapper = await open()
    await wrapper.find('.grab-button').trigger('click')
    expect(wrapper.text()).toContain('6.00')
    await byText(wrapper, '确认更换')[0]!.trigger('click')
    await flushPromises()
    expect(kit.sent('user/order/pay')).toEqual([{ order_id: 5, pay_type: 1, grab_id: 9 }])
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('该技师已不可更换')
    // The popup stays in the DOM and is merely hidden, hence a visibility check instead of
    // exists().
    expect(wrapper.find('.refund').isVisible()).toBe(false)
    // Still just the opening load, so the refusal did not fetch the order again.
    expect(kit.sent(DETAIL)).toHaveLength(1)
    kit.answers['user/order/pay'] = () => ({ code: 200, msg: '更换成功' })
    await wrapper.find('.grab-button').trigger('click')
    await byText(wrapper, '确认更换')[0]!.trigger('click')
    await flushPromises()
    expect(kit.sent(DETAIL)).toHaveLength(2)
  })
})

describe('calling the technician', () => {
  it('opens the privacy number from the bar, and says why when the server refuses', async () => {
    kit.answers['api/user/v2/order/bind-phone'] = () => ({ code: 1, msg: '当前订单状态不支持联系技师' })
    const wrapper = await open()
    // Searched within the bar and by exact text, since the same label can also appear in a dialog.
    await wrapper.find('.bar-buttons').findAll('button').find((b) => b.text() === '联系技师')!.trigger('click')
    await flushPromises()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('当前订单状态不支持联系技师')
    // The call panel is rendered even while closed; aria-hidden on its enclosing panel tells
    // whether it is open.
    expect(wrapper.find('.call').element.closest('.panel')?.getAttribute('aria-hidden')).toBe('true')
    kit.answers['api/user/v2/order/bind-phone'] = () => ({
      code: 200,
      data: { receiver_phonex: '010-8001-4003', tips: '<p>客服：</p>', company_phone: '400-820-6688', content: '<p>录音</p>' },
    })
    await wrapper.find('.bar-buttons').findAll('button').find((b) => b.text() === '联系技师')!.trigger('click')
    await flushPromises()
    expect(kit.sent('api/user/v2/order/bind-phone')).toEqual([{ order_id: '5' }, { order_id: '5' }])
    expect(wrapper.find('.call').element.closest('.panel')?.getAttribute('aria-hidden')).toBe('false')
    expect(wrapper.find('.call').text()).toContain('010-8001-4003(虚拟号码)')
    expect(wrapper.find('.call').text()).toContain('400-820-6688')
  })
})

describe('what the detail shows', () => {
  it('shows "订单信息" with empty values and no bar when the first load fails', async () => {
    // Replaces the default answer before open(), so the page never receives an order.
    kit.answers[DETAIL] = () => ({ code: 1, msg: '订单不存在' })
    const wrapper = await open()
    expect(wrapper.text()).toContain('订单信息')
    expect(wrapper.find('.bar').exists()).toBe(false)
    expect(wrapper.find('.p-control').exists()).toBe(false)
  })

  it('shows the refund, the add-clock purchases and the time line that happened', async () => {
    // The refund total is expected even though refund_money is '0.00'. Of the times, receivingtime
    // alone is set, so "接单时间" appears and "结束时间" does not.
    answer = record(
      { status: 6, cancel_info: { refund_money: '0.00', list: [{ title: '违约金', money: '10.00' }] }, overtime_total_amount: '99.00', receivingtime: 1_766_700_000 },
      { addtime: [{ title: '加钟服务', addtime_time: 30, num: 1, pay_type: 2, money: '99.00' }] },
    )
    const wrapper = await open()
    const text = wrapper.text()
    expect(text).toContain('已退总计')
    expect(text).toContain('加钟服务- 30分钟X1 （微信支付）')
    expect(text).toContain('加钟小计')
    expect(text).toContain('接单时间')
    expect(text).not.toContain('结束时间')
    // Status 6 brings the add-clock button, and it must be the single match although longer labels
    // on the page begin with the same characters.
    expect(byText(wrapper, '加钟')).toHaveLength(1)
  })

  it('goes back 500 ms after a deletion', async () => {
    answer = record({ status: 8 }, { cancel_btn: { status: 0, text: '' } })
    kit.answers['api/user/v2/order/delete'] = () => ({ code: 200, msg: '删除成功' })
    // Puts the search page beneath the detail, so that going back has a known page to land on.
    kit.router.navigateTo('/pages/order/search')
    kit.router.navigateTo('/pages/order/detail?id=5')
    const wrapper = await open()
    await wrapper.find('.more').trigger('click')
    await flushPromises()
    // Searched in the whole document, which also finds the sheet if it is rendered outside the
    // component's own tree.
    const entry = [...document.querySelectorAll('.van-action-sheet__item')].find((node) => node.textContent?.includes('删除订单')) as HTMLElement
    entry.click()
    await flushPromises()
    expect(kit.sent('api/user/v2/order/delete')).toEqual([{ order_id: '5' }])
    // The reply has arrived but the delay has not run out, so the page must still be the detail;
    // advancing the kit's clock by 500 then lets it go back.
    expect(kit.router.top()?.path).toBe('pages/order/detail')
    kit.clock.advance(500)
    await flushPromises()
    expect(kit.router.top()?.path).toBe('pages/order/search')
  })
})
