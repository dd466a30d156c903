/*
 * Mounts the add-clock and tip screens over a fake API and checks what they hand to the payment
 * sheet. Before each test a fake clock, a fake system, a stored user and the two list replies are
 * put in place. Tests then open a screen by path and query, act on its DOM and read the sheet's
 * props for the amount, the count and whether it is open. No payment is made: a test emits the
 * sheet's event to play a paid order.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { useFakeApi } from '../../../tests/support/fake-api'
import PPay from '@/components/p-pay/p-pay.vue'
import { createFakeClock, useClock } from '@/platform/clock'
import { feedbackState } from '@/platform/feedback'
import { withQuery } from '@/platform/query'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import AddClock from './add-clock.vue'
import Grant from './grant.vue'

let api: ReturnType<typeof useFakeApi>
/**
 * One price is a number and the other a text, so both ways amountText reads a unit price are
 * covered.
 */
const OVERTIME = { code: 200, msg: 'ok', data: { project: [{ id: 4, name: '加钟30分钟', duration: 30, price: 38 }, { id: 5, name: '加钟60分钟', duration: 60, price: '0.1' }] } }
/**
 * Here the rows are `data` itself and the price is called `money`, while the overtime answer nests
 * its rows under `project`.
 */
const REWARDS = { code: 200, msg: 'ok', data: [{ id: 1, name: '小心意', money: 6.6 }, { id: 2, name: '辛苦了', money: 18.8 }] }

beforeEach(() => {
  useClock(createFakeClock())
  useSystem(createFakeSystem())
  setStorage('user', { token: 'tok' })
  api = useFakeApi({ 'api/user/v2/order/overtime-info': OVERTIME, 'api/user/v2/order/reward-list': REWARDS })
})

const screens = { 'pages/order/add-clock': AddClock, 'pages/order/grant': Grant }

async function open(path: string, query: Record<string, string>) {
  const opened = await openScreen(withQuery(`/${path}`, query), screens)
  // The items arrive by promise, and until they do there is no chosen item for the sheet to show.
  await flushPromises()
  // Looked up again on each call, because the sheet can be absent and its props change during a
  // test.
  const sheet = () => opened.wrapper.findComponent(PPay)
  const field = () => opened.wrapper.find('.field')
  const tapPay = () => opened.wrapper.find('.c-bottom-btn .bar > *').trigger('click')
  return { ...opened, sheet, field, tapPay }
}

describe('add-clock screen', () => {
  it('chooses the first item; the amount follows the item and the count at once', async () => {
    const { wrapper, sheet } = await open('pages/order/add-clock', { orderId: '21' })
    expect(api.bodies('api/user/v2/order/overtime-info')).toEqual([{ order_id: '21' }])
    expect(wrapper.findAll('.row.on').map((row) => row.find('.name').text())).toEqual(['加钟30分钟'])
    expect(wrapper.find('.minus').attributes('disabled')).toBeDefined()
    await wrapper.find('.plus').trigger('click')
    await wrapper.find('.plus').trigger('click')
    // Two taps take the count from 1 to 3, and 3800 cents × 3 gives "114.00".
    expect(sheet().props()).toMatchObject({ type: '4', money: '114.00', num: 3, orderId: '21', overtimeProject: { id: 4, price: 38 } })
    await wrapper.findAll('.row').at(1)?.trigger('click')
    // The count of 3 survives the change of item: 10 cents × 3 is "0.30", where plain 0.1 × 3
    // would carry a floating-point tail.
    expect(sheet().props('money')).toBe('0.30')
  })

  // Empty text counts as 0, so the last two rows behave alike: amountText gives "0.00" below 1 and
  // pay() leaves the sheet closed.
  it.each([
    ['3', '114.00', true],
    ['0', '0.00', false],
    ['', '0.00', false],
  ])('typed "%s": the amount %s, and the sheet opens: %s', async (text, amount, opens) => {
    const { sheet, field, tapPay } = await open('pages/order/add-clock', { orderId: '21' })
    await field().setValue(text)
    expect(sheet().props('money')).toBe(amount)
    await tapPay()
    expect(sheet().props('modelValue')).toBe(opens)
  })

  /** Keys typed one by one into the field, as a person types them, from what it holds (or over it, selected). */
  async function typeKeys(field: ReturnType<Awaited<ReturnType<typeof open>>['field']>, keys: string, over = false) {
    const input = field.element as HTMLInputElement
    let text = over ? '' : input.value
    for (const key of keys) {
      // Refused keys stay in the text: "1.5" is sent as "1", "1." and "1.5", of which only the
      // first is taken.
      text += key
      input.value = text
      await field.trigger('input')
    }
  }

  it.each([
    ['"1.5" over the 1', '1', '1.5', true, 1],
    ['".5" after a 2', '2', '.5', false, 2],
    ['"-2" over the 1', '1', '-2', true, 1],
    // Fifteen nines are still a safe integer; the sixteenth and every later key are refused.
    ['a count past a safe integer', '1', '99999999999999999999999', true, 999_999_999_999_999],
  ] as const)('refuses %s key by key: the count stays what it was', async (_name, start, keys, over, kept) => {
    const { sheet, field, tapPay } = await open('pages/order/add-clock', { orderId: '21' })
    await field().setValue(start)
    await typeKeys(field(), keys, over)
    expect(sheet().props('num')).toBe(kept)
    // Repeats amountText's arithmetic, since 3800 × 999999999999999 exceeds the safe integers and
    // both sides must round alike.
    expect(sheet().props('money')).toBe(((38 * 100 * kept) / 100).toFixed(2))
    // Leaving the field fires `change`, after which it must show the kept count instead of the
    // refused text.
    await field().trigger('change')
    expect((field().element as HTMLInputElement).value).toBe(String(kept))
    await tapPay()
    expect(sheet().props('num')).toBe(kept)
  })

  it('with no items places no sheet and the button opens nothing', async () => {
    // Must be replaced before the screen opens, as opening it sends the request; null data becomes
    // an empty list.
    api.replies['api/user/v2/order/overtime-info'] = { code: 200, msg: 'ok', data: null }
    const { sheet, tapPay } = await open('pages/order/add-clock', { orderId: '21' })
    await tapPay()
    expect(sheet().exists()).toBe(false)
  })

  it('once paid closes the sheet, says "加钟成功" and stays', async () => {
    const { sheet, tapPay, paths } = await open('pages/order/add-clock', { orderId: '21' })
    await tapPay()
    sheet().vm.$emit('upData')
    await flushPromises()
    expect(sheet().props('modelValue')).toBe(false)
    expect(feedbackState.toast?.title).toBe('加钟成功')
    expect(paths().at(-1)).toBe('pages/order/add-clock')
  })
})

describe('tip screen', () => {
  it('tips the order without a post id, the post with one', async () => {
    const first = await open('pages/order/grant', { orderId: '21' })
    // Without `dynamic_id` in the query the sheet still gets an empty text.
    expect(first.sheet().props()).toMatchObject({ type: '2', money: '6.60', rewardId: 1, num: 1, dynamic_id: '', orderId: '21' })
    const second = await open('pages/order/grant', { orderId: '21', dynamic_id: '9' })
    await second.wrapper.findAll('.tile').at(1)?.trigger('click')
    expect(second.sheet().props()).toMatchObject({ money: '18.80', rewardId: 2, dynamic_id: '9' })
  })

  it('once paid says "打赏成功"', async () => {
    const { sheet, tapPay } = await open('pages/order/grant', { orderId: '21' })
    await tapPay()
    sheet().vm.$emit('upData')
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('打赏成功')
  })
})
