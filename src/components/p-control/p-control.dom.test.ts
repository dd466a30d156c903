/*
 * Mounts the PControl card under the order detail page and checks its offer poll, its arrival and
 * end-of-service dialogs, and what it draws. The kit is set up anew for each test: `answers` maps
 * an endpoint to its reply, and `sent` gives the payloads that reached it. `open` mounts the card
 * and keeps it in the shared `card`, which afterEach unmounts. Time moves only through
 * `kit.clock.advance`, and flushPromises then lets the replies settle before the DOM is read.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { removeStorage } from '@/platform/storage'
import { byText, mountUnder, setupKit, type Kit, type Mounted } from '@/pages/order/test-kit'
import PControl from './p-control.vue'

const GRAB = 'api/user/v1/order/orderGrab'
/**
 * The pair covers both signs of the fee and both button words: 8 with gender 0 gives "补车费8.00元"
 * and "换他", -12.5 with gender 1 gives "退车费12.50元" and "换她".
 */
const OFFERS = [
  { id: 1, order_id: 5, avatar: 'https://p/1.png', images: ['https://p/1a.png'], gender: 0, travel_fee: 8 },
  { id: 2, order_id: 5, avatar: 'https://p/2.png', images: [], gender: 1, travel_fee: -12.5 },
]

/**
 * The nested form of the record. `extra` is spread last inside `order`, so it can override a
 * default there, such as `paytime`, but it can't reach `acl` or the other blocks.
 */
const detail = (status: number, extra: Record<string, unknown> = {}) => ({
  order: { id: 5, status, cancel_status: 0, order_no: 'VN1', paytime: 1_766_700_000, technician_lat: 30.2, technician_lng: 120.1, ...extra },
  project: { nickname: '林晓雨', avatar: 'https://p/a.png' },
  order_address: { lat: 30.3, lng: 120.2, mobile: '138', sex: 1, address: '文三路' },
  acl: { contact_tech_btn_status: 1 },
  order_status_tag: { name: '等待技师接单' },
})

let kit: Kit
let card: Mounted | undefined

beforeEach(() => {
  kit = setupKit()
  kit.answers[GRAB] = () => ({ code: 200, data: OFFERS })
})

afterEach(() => {
  card?.wrapper.unmount()
  card = undefined
})

/**
 * Type 1 is the full card and '2' the compact one. The mount goes into `card` so that afterEach
 * unmounts it even when an assertion fails halfway.
 */
const open = async (info: unknown, type: number | string = 1) => {
  card = await mountUnder(PControl, 'pages/order/detail', { props: { info, type } })
  return card
}

describe('the grab-offer poll', () => {
  it('polls every 5 s on a waiting order and shows the offers', async () => {
    const { wrapper } = await open(detail(1))
    // The first request leaves at mount, before the clock has moved. The id is the text '5'
    // although the record holds the number 5.
    expect(kit.sent(GRAB)).toEqual([{ order_id: '5' }])
    kit.clock.advance(5000)
    kit.clock.advance(5000)
    await flushPromises()
    // One request at mount and one for each of the two 5 s ticks.
    expect(kit.sent(GRAB)).toHaveLength(3)
    expect(wrapper.text()).toContain('本地其他技师申请为您服务')
    const items = wrapper.findAll('.grab-item')
    expect(items.map((item) => item.find('.grab-fee').text())).toEqual(['补车费8.00元', '退车费12.50元'])
    expect(items.map((item) => item.find('.grab-button').text())).toEqual(['换他', '换她'])
    await items[0]!.find('.grab-button').trigger('click')
    await items[1]!.find('.grab-button').trigger('click')
    expect(wrapper.emitted('onAward')?.[0]?.[0]).toMatchObject({ id: 1 })
    expect(wrapper.emitted('onRefund')?.[0]?.[0]).toMatchObject({ id: 2 })
  })

  it('never polls as the compact card', async () => {
    // A flat record, with the longitude under `lnt`. The map needs only the known latitude 30
    // here, because the compact card skips the check of the status.
    const { wrapper } = await open({ id: 5, status: 1, technician: { name: '苏', lat: 30, lnt: 120 } }, '2')
    kit.clock.advance(20_000)
    await flushPromises()
    expect(kit.sent(GRAB)).toHaveLength(0)
    expect(wrapper.text()).not.toContain('下单后，技师会以010开头隐私号码联系您')
    expect(wrapper.find('.map-box').exists()).toBe(true)
  })

  it('stops by the next tick once the host passes a record that left status 1, and the block hides at once', async () => {
    const { wrapper } = await open(detail(1))
    await flushPromises()
    await wrapper.setProps({ info: detail(2) })
    // The block depends on the record's status, so it goes with the new props and doesn't wait for
    // the timer.
    expect(wrapper.find('.grab').exists()).toBe(false)
    kit.clock.advance(5000)
    kit.clock.advance(20_000)
    await flushPromises()
    // The one request is the one sent at mount; 25 s after the change to status 2 have added none.
    expect(kit.sent(GRAB)).toHaveLength(1)
  })

  it('stops while its screen is hidden and starts again when it is shown', async () => {
    const mounted = await open(detail(1))
    await mounted.hide()
    kit.clock.advance(20_000)
    await flushPromises()
    expect(kit.sent(GRAB)).toHaveLength(1)
    await mounted.show()
    // Showing the screen polls at once, without waiting 5 s; the next tick then brings the third
    // request.
    expect(kit.sent(GRAB)).toHaveLength(2)
    kit.clock.advance(5000)
    await flushPromises()
    expect(kit.sent(GRAB)).toHaveLength(3)
  })

  it('sends nothing without a session, while its timer goes on', async () => {
    // The session has to go before the mount, since the first poll would otherwise leave right
    // then.
    removeStorage('user')
    await open(detail(1))
    kit.clock.advance(15_000)
    await flushPromises()
    expect(kit.sent(GRAB)).toHaveLength(0)
  })
})

describe('arrival and the end of the service', () => {
  it('confirms arrival once however often it is pressed, and closes only on 200', async () => {
    let release: (() => void) | undefined
    // The reply stays pending until `release` is called, so the second press falls while the first
    // request is still under way.
    kit.answers['api/user/v2/order/arrive'] = () =>
      new Promise((resolve) => (release = () => resolve({ code: 1, msg: '技师尚未出发' })))
    const { wrapper } = await open(detail(3))
    await byText(wrapper, '确认到达')[0]!.trigger('click')
    expect(wrapper.text()).toContain('您是否真的确认技师已经到达？')
    const submit = wrapper.find('.p-modal-submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(kit.sent('api/user/v2/order/arrive')).toHaveLength(1)
    // A code other than 200 shows its `msg` as a toast, leaves the dialog open and tells the host
    // nothing.
    release!()
    await flushPromises()
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('技师尚未出发')
    expect(wrapper.find('.p-modal').exists()).toBe(true)
    expect(wrapper.emitted('upData')).toBeUndefined()
    kit.answers['api/user/v2/order/arrive'] = () => ({ code: 200, msg: '已确认' })
    // The refusal must have freed the button again, or this press would send nothing and the
    // dialog would stay.
    await wrapper.find('.p-modal-submit').trigger('click')
    await flushPromises()
    expect(wrapper.find('.p-modal').exists()).toBe(false)
    expect(wrapper.emitted('upData')).toHaveLength(1)
  })

  it('shows "已知晓" alone when the service may not end yet, and sends nothing on it', async () => {
    kit.answers['api/user/v2/order/complete-tips'] = () => ({ code: 200, data: { tips: '<p>未满</p><img src=x onerror="alert(1)">', can_next: false } })
    const { wrapper } = await open(detail(6))
    await byText(wrapper, '结束服务')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.p-modal-cancel').exists()).toBe(false)
    expect(wrapper.find('.p-modal-submit').text()).toBe('已知晓')
    await wrapper.find('.p-modal-submit').trigger('click')
    await flushPromises()
    // With `can_next` false the button only closes the dialog; the request that ends the service
    // is never sent.
    expect(kit.sent('api/user/v2/order/complete')).toHaveLength(0)
    expect(wrapper.find('.p-modal').exists()).toBe(false)
  })

  it('ends the service with "确认完成" and tells the host', async () => {
    // The tips are fetched before the dialog is used, and their `can_next` decides whether there
    // is a cancel button and whether submitting ends the service.
    kit.answers['api/user/v2/order/complete-tips'] = () => ({ code: 200, data: { tips: '可以结束', can_next: true } })
    kit.answers['api/user/v2/order/complete'] = () => ({ code: 200, msg: '服务已完成' })
    const { wrapper } = await open(detail(6))
    await byText(wrapper, '结束服务')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.p-modal-cancel').text()).toBe('取消')
    await wrapper.find('.p-modal-submit').trigger('click')
    await flushPromises()
    expect(kit.sent('api/user/v2/order/complete')).toEqual([{ order_id: '5' }])
    expect(wrapper.emitted('upData')).toHaveLength(1)
  })
})

describe('what the card shows', () => {
  it('shows a cancel time without a payment time, and "联系技师" only when allowed', async () => {
    // A payment time of 0 counts as unset, so its row is left out. `acl` is replaced beside the
    // spread because `extra` reaches only `order`.
    const { wrapper } = await open({ ...detail(2, { paytime: 0, canceltime: 1_766_700_000 }), acl: { contact_tech_btn_status: 2 } })
    expect(wrapper.text()).toContain('取消时间')
    expect(wrapper.text()).not.toContain('付款时间')
    expect(wrapper.text()).not.toContain('联系技师')
  })

  it('opens the detail from the compact card', async () => {
    const { wrapper } = await open({ id: 7, status: 3, technician: { name: '苏' } }, '2')
    await wrapper.find('.p-control').trigger('click')
    expect(kit.router.top()?.path).toBe('pages/order/detail')
    // The id travels in the query as text, '7' for the record's 7.
    expect(kit.router.top()?.query.id).toBe('7')
  })

  it('draws the technician and the address on the map', async () => {
    await open(detail(3))
    await flushPromises()
    const view = kit.maps.views.at(-1)!
    expect(view.markers.map((m) => m.look.kind)).toEqual(['avatar', 'position'])
    // Marker positions are longitude first, the reverse of the record's order: lat 30.2 and lng
    // 120.1 become [120.1, 30.2].
    expect(view.markers[0]!.position).toEqual([120.1, 30.2])
  })
})
