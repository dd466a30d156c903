/*
 * Checks open payments without mounting the sheet. The pure decisions come first, through
 * `settleStep` and `isLost`; the later tests go through the held payments, where a key is made, a
 * payment is held under it and `settleOpen` decides its fate. Those held payments are module
 * state, so they are cleared after each test. Keys carry the session token, which is why storage
 * is replaced by a memory store before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStore, setStorage, useStore } from '@/platform/storage'
import { forgetOpenPayments, holdOpen, isLost, openKey, openPaymentFor, settleOpen, settleStep, type Reading, type Settled } from './open-payment'

beforeEach(() => useStore(createMemoryStore()))
afterEach(() => forgetOpenPayments())

describe('settling an open payment', () => {
  // kind, what the order is known by, the read, whether the booking is unchanged -> what is sent and shown
  it.each([
    [1, 501, 'paid', true, { do: 'confirm', orderId: 501 }],
    [1, 501, 'unpaid', true, { do: 'pay-order', orderId: 501 }],
    [1, 501, 'unpaid', false, { do: 'send' }],
    [1, 501, 'unreachable', true, { do: 'tell-unknown' }],
    [2, undefined, 'paid', true, { do: 'confirm' }],
    [2, undefined, 'unpaid', true, { do: 'send' }],
    [2, undefined, 'unreachable', true, { do: 'tell-unknown' }],
    [3, undefined, 'paid', true, { do: 'confirm' }],
    [3, undefined, 'unpaid', true, { do: 'send' }],
    [3, undefined, 'unreachable', true, { do: 'tell-unknown' }],
    [4, undefined, 'paid', true, { do: 'confirm' }],
    [4, undefined, 'unpaid', true, { do: 'send' }],
    [4, undefined, 'unreachable', true, { do: 'tell-unknown' }],
    [6, undefined, 'paid', true, { do: 'confirm' }],
    [6, undefined, 'unpaid', true, { do: 'send' }],
    [6, undefined, 'unreachable', true, { do: 'tell-unknown' }],
  ] as const)('kind %s (order %s) read %s, same form %s', (kind, orderId, reading, sameForm, step) => {
    // The reading carries no order here, so 501 comes from the open payment itself. With a changed
    // form an unpaid 501 is not reused and the step falls through to `send`.
    expect(settleStep({ kind, orderId }, { reading: reading as Reading }, sameForm)).toEqual(step)
  })

  it('a lost creation: the order the read found is the one paid, or a new one is made when the server made none', () => {
    // The reverse case: the open payment knows no order, so the 777 found by the read is used.
    expect(settleStep({ kind: 1 }, { reading: 'unpaid', orderId: 777 }, true)).toEqual({ do: 'pay-order', orderId: 777 })
    expect(settleStep({ kind: 1 }, { reading: 'paid', orderId: 777 }, true)).toEqual({ do: 'confirm', orderId: 777 })
    expect(settleStep({ kind: 1 }, { reading: 'unpaid' }, true)).toEqual({ do: 'send' })
  })

  it('a transport failure is lost; a refusal with a code is an answer', () => {
    expect(isLost({ errMsg: 'request:fail timeout' })).toBe(true)
    // Any error without a numeric `code` counts as lost, even a plain exception.
    expect(isLost(new TypeError('x'))).toBe(true)
    expect(isLost({ code: 1, msg: '余额不足' })).toBe(false)
  })

  it('two askers at once: the first confirms, the later one finds it gone; a failing read is unreachable', async () => {
    setStorage('user', { token: 't1' })
    const key = openKey(2, 9, 0)
    let release: (settled: Settled) => void = () => {}
    // The read stays pending until `release`, so both askers are waiting before either can drop
    // the payment.
    const answer = new Promise<Settled>((resolve) => (release = resolve))
    const open = { key, kind: 2, read: () => answer }
    holdOpen(open)
    const first = settleOpen(open, true)
    const second = settleOpen(open, true)
    release({ reading: 'paid' })
    expect(await first).toEqual({ do: 'confirm' })
    expect(await second).toEqual({ do: 'gone' })
    expect(openPaymentFor(key)).toBeUndefined()
    const failing = { key, kind: 2, read: () => Promise.reject(new Error('offline')) }
    holdOpen(failing)
    expect(await settleOpen(failing, true)).toEqual({ do: 'tell-unknown' })
    // An unreachable read leaves the very same object held, so a later attempt can ask again.
    expect(openPaymentFor(key)).toBe(failing)
  })

  it('an open payment belongs to the session it was made in', () => {
    setStorage('user', { token: 'a' })
    const key = openKey(1, 5)
    setStorage('user', { token: 'b' })
    expect(openKey(1, 5)).not.toBe(key)
  })
})
