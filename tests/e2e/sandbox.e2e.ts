/*
 * Checks that one address serves both the app's page and the sandbox API behind it. The first two
 * tests call that address from Node; the last opens the page in a phone and fetches from inside
 * it, where a root-relative path resolves against the page's own origin. `baseUrl` must end in a
 * slash, because API paths are appended to it without one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { openPhone, type Phone } from './browser'

describe('served app and sandbox', () => {
  const baseUrl = inject('baseUrl')

  it('serves the app at /', async () => {
    const res = await fetch(baseUrl)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('<div id="app">')
  })

  it('answers an unknown API path with the failure envelope', async () => {
    const res = await fetch(`${baseUrl}api/user/v1/no-such-thing`, { method: 'POST', body: '' })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在: /api/user/v1/no-such-thing', data: null })
  })

  describe('in the phone', () => {
    let phone: Phone
    beforeAll(async () => {
      phone = await openPhone()
    })
    afterAll(async () => {
      // `phone` is still unset here if opening it failed, since this hook runs after a failed
      // `beforeAll` too.
      await phone?.close()
    })

    it('opens the app and reaches the sandbox from the page', async () => {
      await phone.page.goto(baseUrl)
      await phone.page.waitForSelector('#app *')
      const answer = await phone.page.evaluate(async () => {
        const res = await fetch('/api/user/v2/config/initConfig', { method: 'POST', body: '{}' })
        return res.json() as Promise<{ code: number; data: { default_location: { city: string } } }>
      })
      expect(answer).toMatchObject({ code: 200, data: { default_location: { city: '杭州市' } } })
      await phone.shot('sandbox-start')
    })
  })
})
