/*
 * Checks the pure functions that turn an order record into what the detail page lists: amounts,
 * pay labels, the time line, the bar's buttons and the menu. Partial and empty records are passed
 * on purpose, as each function must cope with missing fields.
 */
import { describe, expect, it } from 'vitest'
import { barButtons, detailMenu, moneySet, payLabel, timeline } from './detail'

describe('the order detail', () => {
  // The number 0 means no amount, while the text '0' is one.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    ['0.00', true],
    [12, true],
  ])('an amount of %o counts as set: %s', (value, set) => {
    expect(moneySet(value)).toBe(set)
  })

  it.each([
    [1, '余额支付'],
    [2, '微信支付'],
    [3, '支付宝支付'],
    [4, '微信支付'],
    [undefined, ''],
  ])('pay type %o reads "%s"', (type, label) => {
    expect(payLabel(type)).toBe(label)
  })

  it('lists the moments that happened, in order', () => {
    // Rows follow the fixed time line, not the key order of the record; the empty text and the 0
    // are skipped.
    expect(timeline({ completetime: 30, technician_remark_time: 20, receivingtime: 10, arrivetime: '', setouttime: 0 }).map((r) => r.label)).toEqual([
      '接单时间',
      '锁单时间',
      '结束时间',
    ])
    expect(timeline(null)).toEqual([])
  })

  // 'tip' is unconditional, so even an empty record yields one button.
  it.each([
    ['in service, callable, cancellable', { order: { status: 6 }, acl: { contact_tech_btn_status: 1 }, cancel_btn: { status: 2 } }, ['contact', 'addClock', 'tip', 'afterSales']],
    ['a complaint: its action only in the menu', { order: { status: 7 }, acl: { contact_tech_btn_status: 2 }, cancel_btn: { status: 3 } }, ['tip']],
    ['nothing known', {}, ['tip']],
  ])('the bar: %s', (_name, detail, buttons) => {
    expect(barButtons(detail)).toEqual(buttons)
  })

  // Either cancel_status 1 or status 8 brings the deletion entry, which stands before the
  // after-sales action.
  it.each([
    ['cancelled, no action', { order: { cancel_status: 1, status: 1 }, cancel_btn: { status: 0 } }, ['删除订单']],
    ['neither', { order: { status: 2 }, cancel_btn: { status: 0 } }, []],
    ['reviewed with a complaint', { order: { status: 8 }, cancel_btn: { status: 3, text: '投诉' } }, ['删除订单', '投诉']],
  ])('the more menu: %s', (_name, detail, names) => {
    expect(detailMenu(detail).map((e) => e.name)).toEqual(names)
  })
})
