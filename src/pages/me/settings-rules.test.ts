/*
 * Checks the small decisions behind the settings, about and licence screens without mounting them:
 * reading a push answer into a switch position, choosing the version row's text, keeping the
 * licence texts and joining an asset path to its base.
 */
import { describe, expect, it } from 'vitest'
import { versionText } from './about'
import { pushSwitchFrom } from './install'
import { assetAddress, licenceOf } from './license'

describe('settings screens', () => {
  it.each([
    [{ code: 200, msg: '', data: 0 }, false],
    [{ code: 200, msg: '', data: '0' }, false],
    [{ code: 200, msg: '', data: '' }, false],
    [{ code: 200, msg: '', data: false }, false],
    [{ code: 200, msg: '', data: 1 }, true],
    [{ code: 200, msg: '', data: '1' }, true],
    [{ code: 200, msg: '' } as { code: number; msg: string; data: unknown }, true],
    [{ code: 200, msg: '', data: null }, true],
    [{ code: 888, msg: '请先登录', data: null }, undefined],
    [{ code: 1, msg: '失败', data: 1 }, undefined],
  ])('the push answer %o sets the switch to %s', (answer, on) => {
    // Under code 200 a missing or null `data` counts as on. The rows with another code give
    // undefined and not false, even where `data` is 1, so a caller can tell "no answer" from
    // "off".
    expect(pushSwitchFrom(answer)).toBe(on)
  })

  it.each([
    [undefined, 'v1.0.1'],
    [{ kind: 'latest' } as const, 'v1.0.1'],
    [{ kind: 'failed', error: new Error('x') } as const, 'v1.0.1'],
    [{ kind: 'newer', version: '1.0.2', info: {} } as never, '请更新版本'],
  ])('after %o the version row reads %s', (result, text) => {
    expect(versionText('1.0.1', result)).toBe(text)
  })

  it('takes the licence texts and nothing else', () => {
    // `license_no` is the number 7 and comes out empty: a value that is no text is dropped, not
    // converted.
    expect(licenceOf({ credit_code: 'C', license_no: 7, business_license: 'a.svg', licence: '' })).toEqual({
      credit_code: 'C',
      license_no: '',
      business_license: 'a.svg',
      licence: '',
    })
    expect(licenceOf(null)).toEqual({ credit_code: '', license_no: '', business_license: '', licence: '' })
  })

  it.each([
    ['https://assets.test/', 'licence/a.svg', 'https://assets.test/licence/a.svg'],
    ['https://assets.test/', '', ''],
  ])('asset base %s and path "%s" give "%s"', (base, path, address) => {
    // An empty path gives an empty address, not the bare base.
    expect(assetAddress(base, path)).toBe(address)
  })
})
