/*
 * Covers which payment links are accepted and what the customer sees when opening one succeeds, is
 * blocked or fails. The opening tests run on a fake payment platform whose opens option decides
 * whether a window or app can be opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerModal, feedbackState } from '@/platform/feedback'
import { createFakePayment, usePayment } from '@/platform/payment'
import { createFakeSystem, useSystem } from '@/platform/system'
import { isPayLink, launchPayApp, openPayLink } from './pay-link'

const SERVER = 'http://127.0.0.1:8787'

describe('isPayLink', () => {
  // The server's origin is passed in, so plain http is accepted for port 8787 but not for 9999 on
  // the same host. A bare 'weixin:' is refused because nothing follows the scheme.
  it.each([
    ['https://pay.example.com/cashier?id=1', true],
    [`${SERVER}/sandbox/pay?ref=PAY1`, true],
    ['http://127.0.0.1:9999/sandbox/pay', false],
    ['http://pay.example.com/cashier', false],
    ['weixin://wxpay/bizpayurl?pr=abc', true],
    ['alipays://platformapi/startapp?appId=1', true],
    ['alipay://x', true],
    ['weixin:', false],
    ['javascript:alert(1)', false],
    ['intent://evil', false],
    ['data:text/html,<b>x</b>', false],
    [' https://pay.example.com', false],
    ['https://', false],
    [42, false],
    [undefined, false],
  ])('%s: %s', (link, ok) => {
    expect(isPayLink(link, SERVER)).toBe(ok)
  })
})

describe('opening a payment link', () => {
  let pay: ReturnType<typeof createFakePayment>
  beforeEach(() => {
    useSystem(createFakeSystem())
    pay = createFakePayment()
    usePayment(pay)
  })

  it('refuses a link outside the rule with the failure toast', async () => {
    expect(await openPayLink('javascript:alert(1)')).toBe(false)
    expect(pay.record.opened).toEqual([])
    // The whole toast history is compared, so this counts on no earlier toast in the run.
    expect(feedbackState.history.toasts).toEqual([{ title: '打开链接失败', icon: 'none' }])
  })

  it('asks for a tap when the browser blocks the window, then opens it', async () => {
    pay.options.opens = false
    const done = openPayLink('https://pay.example.com/c')
    // The opening must not be awaited yet, as it waits for the dialog's answer; these turns let
    // the blocked first attempt finish and the dialog appear.
    await Promise.resolve()
    await Promise.resolve()
    expect(feedbackState.modals[0]?.confirmText).toBe('去支付')
    pay.options.opens = true
    answerModal(true)
    expect(await done).toBe(true)
    // The blocked attempt is recorded too, hence the same link twice.
    expect(pay.record.opened).toEqual(['https://pay.example.com/c', 'https://pay.example.com/c'])
  })

  it('an app that cannot be launched takes the same failure toast', async () => {
    pay.options.opens = false
    expect(await launchPayApp('alipays://platformapi/startapp')).toBe(false)
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('打开链接失败')
  })
})
