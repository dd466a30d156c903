/*
 * Mounts the order page on the fake clock and network of `setupKit` and checks what it requests
 * and which rows it shows. The list answer depends on the request's `type`, so rows and request
 * bodies tell which tab loaded. Nothing moves by itself: a test advances the clock for the delayed
 * load, then flushes promises so that the answer reaches the page. `kit` and `screen` are shared
 * between the hooks and the tests and are renewed for each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { removeStorage } from '@/platform/storage'
import OrderPage from './order.vue'
import { mountUnder, setupKit, type Kit, type Mounted } from './test-kit'

const LISTS = 'api/user/v2/order/lists'

let kit: Kit
let screen: Mounted | undefined
const item = (id: number, type: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  nickname: `技师${id}`,
  technician_id: id,
  status: 7,
  cancel_status: 0,
  appeal_status: 0,
  title: `项目${String(type)}`,
  pay_money: '100.00',
  service_time: '12-26 10:00',
  cancel_btn: { status: 3, text: '投诉' },
  ...extra,
})

beforeEach(() => {
  kit = setupKit()
  // Only page 1 has rows, so loading further pages adds nothing. The ids differ per tab: type 0
  // gives 1 and 2, type 3 gives 31 and 32.
  kit.answers[LISTS] = (body) => ({ code: 200, data: body.page === 1 ? [item(Number(body.type) * 10 + 1, body.type), item(Number(body.type) * 10 + 2, body.type)] : [] })
})

afterEach(() => {
  // `mountUnder` attaches the page to `document.body`, so it has to be taken out before the next
  // test. The `?.` covers a test that failed before mounting.
  screen?.wrapper.unmount()
  screen = undefined
})

/**
 * Counts first pages only, so a request for a later page cannot disturb the comparisons.
 */
const pageOnes = () => kit.sent(LISTS).filter((b) => b.page === 1)
const rows = (type: number) => screen!.wrapper.findAll(`[data-tab="${type}"] .p-order-item`)

describe('the order tab', () => {
  it('loads "全部" with its page size, and each tab that becomes current 100 ms after the next render', async () => {
    screen = await mountUnder(OrderPage, 'pages/order/order')
    kit.clock.advance(100)
    await flushPromises()
    expect(pageOnes().every((b) => b.type === 0 && b.limit === 10)).toBe(true)
    expect(rows(0)).toHaveLength(2)
    // Later checks compare with this count because opening the page may already have sent more
    // than one request for page 1.
    const before = pageOnes().length
    await screen.wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    await nextTick()
    // One millisecond short of the delay there must be no new request; the next single millisecond
    // triggers it.
    kit.clock.advance(99)
    await flushPromises()
    expect(pageOnes()).toHaveLength(before)
    kit.clock.advance(1)
    await flushPromises()
    expect(pageOnes().at(-1)).toMatchObject({ type: 3, page: 1 })
    expect(rows(3)).toHaveLength(2)
    expect(rows(0)).toHaveLength(2)
  })

  it('never doubles the rows when the first show and the creation both load page 1', async () => {
    screen = await mountUnder(OrderPage, 'pages/order/order')
    kit.clock.advance(100)
    await flushPromises()
    await screen.show()
    await flushPromises()
    expect(rows(0)).toHaveLength(2)
  })

  it('keeps the loaded orders when a reload is answered with a failure', async () => {
    screen = await mountUnder(OrderPage, 'pages/order/order')
    kit.clock.advance(100)
    await flushPromises()
    // Swapped in after the first load, so only the reload fails. The two old rows must stay beside
    // the retry text.
    kit.answers[LISTS] = () => ({ code: 10001, msg: '稍后再试' })
    await screen.show()
    await flushPromises()
    expect(rows(0)).toHaveLength(2)
    expect(screen.wrapper.text()).toContain('加载失败，点击重试')
  })

  it('opens the "更多" box with its entries', async () => {
    kit.answers[LISTS] = (body) => ({ code: 200, data: body.page === 1 ? [item(1, 0)] : [] })
    screen = await mountUnder(OrderPage, 'pages/order/order')
    kit.clock.advance(100)
    await flushPromises()
    await rows(0)[0]!.find('.more').trigger('click')
    expect(screen.wrapper.findAll('[role="menuitem"]').map((n) => n.text())).toEqual(['投诉', '删除订单'])
  })

  it('asks for a login without a session', async () => {
    // `setupKit` has stored a user, so the session has to go before the page is mounted.
    removeStorage('user')
    screen = await mountUnder(OrderPage, 'pages/order/order')
    expect(screen.wrapper.text()).toContain('请先登录查看订单')
    expect(kit.sent(LISTS)).toHaveLength(0)
  })
})
