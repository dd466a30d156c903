/*
 * Pins the order card's pure helpers to tables of order states: the label, the buttons, the menu
 * and its position, and the summary for a complaint. Nothing is mounted and no request is made.
 * States pass through a small builder that fills in a neutral order, so a row names just the
 * fields that matter to it. The rows also fix precedence: an appeal outranks a cancellation, and a
 * cancellation outranks the status.
 */
import { describe, expect, it } from 'vitest'
import { menuTop, orderButtons, orderLabel, orderMenu, reportOrderInfo, showsMore } from './p-order-item'

const order = (state: Record<string, unknown>) => ({ status: 2, cancel_status: 0, appeal_status: 0, cancel_btn: { status: 0, text: '' }, ...state })
/**
 * Joins text and code into one string, so "再来一单(5)" and "重新下单(5)" stay apart although both carry
 * code 5.
 */
const texts = (state: Record<string, unknown>) => orderButtons(order(state)).map((b) => `${b.text}(${b.code})`)

describe('the order card', () => {
  // The second row holds an appeal and a cancellation with its own text; the appeal must win, so
  // cancel_tips goes unread.
  it.each([
    [{ appeal_status: 1, status: 7 }, '已投诉'],
    [{ appeal_status: 2, cancel_status: 1, cancel_tips: '已取消' }, '售后完成'],
    [{ cancel_status: 1, status: 0, cancel_tips: '交易关闭' }, '交易关闭'],
    [{ status: 10 }, ''],
    [{ status: 9 }, '已到达'],
    [{ status: 11 }, '订单已终止'],
  ])('%o reads "%s"', (state, label) => {
    expect(orderLabel(order(state))).toBe(label)
  })

  // Among the cancelled rows, status 0 loses the tip. Status 3 and the text '11' match no branch
  // of their own and fall through to the lone tip.
  it.each([
    [{ appeal_status: 2, status: 0 }, ['打赏(3)', '再来一单(5)']],
    [{ cancel_status: 1, status: 0 }, ['重新下单(5)']],
    [{ cancel_status: 1, status: 2 }, ['打赏(3)', '重新下单(5)']],
    [{ status: 0 }, ['关闭交易(1)', '重新下单(5)']],
    [{ status: 7 }, ['去评价(4)', '打赏(3)', '再来一单(5)']],
    [{ status: 10 }, ['打赏(3)']],
    [{ status: 1 }, ['打赏(3)', '再来一单(5)']],
    [{ status: 6 }, ['打赏(3)', '加钟(7)']],
    [{ status: 8 }, ['打赏(3)', '再来一单(5)']],
    [{ status: 3 }, ['打赏(3)']],
    [{ status: '11' }, ['打赏(3)']],
  ])('%o offers %o', (state, buttons) => {
    expect(texts(state)).toEqual(buttons)
  })

  it('marks "加钟" red', () => {
    expect(orderButtons(order({ status: 6 })).find((b) => b.code === 7)?.red).toBe(true)
  })

  it.each([
    ['a cancelled unpaid order', { cancel_status: 1, status: 0 }, true, ['删除订单']],
    ['after-sales on a deletable order', { status: 7, cancel_btn: { status: 1, text: '申请退款' } }, true, ['申请退款', '删除订单']],
    ['appeal 2, finished', { appeal_status: 2, status: 3 }, true, ['删除订单']],
    ['running, no action', { status: 2 }, false, []],
    ['running, cancellable', { status: 2, cancel_btn: { status: 1, text: '取消订单' } }, true, ['取消订单']],
  ])('"更多" for %s', (_name, state, more, entries) => {
    expect(showsMore(order(state))).toBe(more)
    expect(orderMenu(order(state), { deletion: true }).map((e) => e.name)).toEqual(entries)
  })

  it('lists deletion first on the detail, and none where the screen offers none', () => {
    const state = order({ status: 8, cancel_btn: { status: 3, text: '投诉' } })
    expect(orderMenu(state, { deletion: true, deleteFirst: true }).map((e) => e.action)).toEqual(['delete', 'afterSales'])
    expect(orderMenu(state, { deletion: false }).map((e) => e.name)).toEqual(['投诉'])
  })

  // 400 + 150 - 30 × 2 = 490; with one entry the box stands 30 lower, at 520.
  it('places the box up one row per entry', () => {
    expect(menuTop(400, 2)).toBe(490)
    expect(menuTop(400, 1)).toBe(520)
  })

  // The fields filled with "不读" must not reach the summary: a list item's title comes from name,
  // and its name from technician_name.
  it('builds the complaint summary from a list item and from the detail', () => {
    expect(
      reportOrderInfo({ item: { id: 1, image: 'i', name: '推拿', title: '不读', technician_name: '林', nickname: '不读', pay_money: '198.00' } }),
    ).toEqual({ image: 'i', title: '推拿', name: '林', price: '198.00' })
    expect(
      reportOrderInfo({ detail: { order: { order_no: 'VN1', project_price: '198.00' }, project: { image: 'i', title: '推拿', nickname: '林' } } }),
    ).toEqual({ order_no: 'VN1', image: 'i', title: '推拿', name: '林', price: '198.00' })
    expect(reportOrderInfo({ detail: {} })).toEqual({ order_no: '', image: '', title: '', name: '', price: '' })
  })
})
