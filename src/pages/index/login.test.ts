/*
 * Checks the login helpers without a screen: how the SMS request is signed and packed, and how
 * typed digits and remaining seconds become the button's state and label. The signature is
 * compared with one computed independently by Node's crypto, using fixed fields so that the result
 * is repeatable.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { codeButtonState, codeButtonText, digitsOnly, makeNonce, signedText, smsCodeBody, smsSignature } from './login'

const KEY = '0123456789abcdef'.repeat(4)
const FIELDS = { mobile: '13800138000', timestamp: 1_700_000_000_000, nonce: 'abc123xyz0' }

describe('SMS code signature', () => {
  it('signs the four pairs sorted by key, with the plain number and its last four digits', () => {
    expect(signedText(FIELDS)).toBe('mobile=13800138000&mobile_sign=8000&nonce=abc123xyz0&timestamp=1700000000000')
  })

  it('matches an HMAC-SHA256 over that text keyed with the key text itself', () => {
    const expected = createHmac('sha256', Buffer.from(KEY, 'utf8'))
      .update('mobile=13800138000&mobile_sign=8000&nonce=abc123xyz0&timestamp=1700000000000')
      .digest('hex')
    expect(smsSignature(FIELDS, KEY)).toBe(expected)
    // Pins the digest as a literal, so a change to the key or signed text above cannot pass
    // unnoticed.
    expect(expected).toBe('411a0cf8beb20ed823f39427042d4e63da0a5825406cbd47c72b54af9f017779')
    // Not the 32 bytes the hex digits would spell.
    expect(smsSignature(FIELDS, KEY)).not.toBe(
      createHmac('sha256', Buffer.from(KEY, 'hex')).update(signedText(FIELDS)).digest('hex'),
    )
  })

  it('sends the number only in Base64', () => {
    const body = smsCodeBody(FIELDS, KEY)
    expect(body).toEqual({
      mobile: 'MTM4MDAxMzgwMDA=',
      timestamp: 1_700_000_000_000,
      nonce: 'abc123xyz0',
      signature: smsSignature(FIELDS, KEY),
    })
    expect(JSON.stringify(body)).not.toContain('13800138000')
    expect(JSON.stringify(body)).not.toContain(KEY)
  })
})

describe('makeNonce', () => {
  it.each([
    [0.123456789, (0.123456789).toString(36).slice(2, 12)],
    [0.5, 'i'],
    [0, ''],
  ])('from %s gives %j', (fraction, nonce) => {
    expect(makeNonce(() => fraction)).toBe(nonce)
  })

  it('gives at most ten characters of 0-9a-z', () => {
    for (let i = 0; i < 200; i++) expect(makeNonce()).toMatch(/^[0-9a-z]{0,10}$/)
  })
})

describe('code button', () => {
  it.each([
    ['1380013800', 0, 'inert', '发送验证码'],
    ['13800138000', 0, 'send', '发送验证码'],
    ['13800138000', 60, 'counting', '60秒'],
    ['13800138000', 1, 'counting', '1秒'],
    ['', 30, 'inert', '发送验证码'],
  ] as const)('%j with %i s left is %s', (mobile, seconds, state, text) => {
    // The number is checked before the countdown: an empty field with 30 seconds left is inert and
    // shows the plain label.
    expect(codeButtonState(mobile, seconds)).toBe(state)
    expect(codeButtonText(codeButtonState(mobile, seconds), seconds)).toBe(text)
  })
})

describe('digitsOnly', () => {
  it.each([
    ['138 0013-8000', 11, '13800138000'],
    ['1380013800099', 11, '13800138000'],
    ['12ab34', undefined, '1234'],
  ])('%j (max %s) keeps %j', (typed, max, kept) => {
    // Separators are dropped before the cut, so thirteen typed characters still keep all eleven
    // digits; without a maximum nothing is cut.
    expect(digitsOnly(typed, max)).toBe(kept)
  })
})
