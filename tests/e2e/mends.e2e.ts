/*
 * Checks that a failed start can be repeated from the consent dialog, and that a script served by
 * the upload store is cut off from the app's origin. Each test has its own server and prepares it
 * through phone.control before the page loads. The shared variable lets afterEach close the phone
 * after a failure too.
 */
import { afterEach, expect, it } from 'vitest'
import { storeForm, type PolicyFields } from '../support/store-form'
import { openPhone, type Phone } from './browser'

let phone: Phone | undefined

afterEach(async () => {
  await phone?.close()
  phone = undefined
})

it('keeps the consent dialog after a failed start, and a second "同意" opens the home tab', async () => {
  phone = await openPhone({ ownServer: true })
  const { page } = phone
  // One failing answer is queued: the first start uses it up, and the second tap gets the server's
  // normal one.
  await phone.control('queue', { path: '/api/user/v2/config/initConfig', body: { code: 500, msg: '服务繁忙', data: null } })
  await page.goto(phone.baseUrl)
  const dialog = page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' })
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByText('服务繁忙').waitFor()
  // Gives the dialog time to close by mistake, so that finding it visible means that it stayed.
  await page.waitForTimeout(300)
  expect(await dialog.isVisible()).toBe(true)
  await phone.shot('mends-start-failed')
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('newAddress') ?? 'null') as { initial?: boolean })).toMatchObject({
    initial: true,
  })
})

it("a script uploaded to the store runs on the store's origin only: it reaches neither the app's storage nor the test controls", async () => {
  phone = await openPhone({ ownServer: true })
  const { page } = phone
  // Leaves a mark for the last check, which relies on a reset clearing it: clockSet still being
  // true shows that the script's reset did nothing.
  await phone.control('clock', { now: Date.UTC(2026, 11, 26, 3, 0, 0) })
  const policy = (
    (await (await fetch(`${phone.baseUrl}cos/postPolicy`, { method: 'POST', body: JSON.stringify({ ext: 'svg', scene: '' }) })).json()) as {
      data: PolicyFields & { cosHost: string }
    }
  ).data
  const app = phone.baseUrl
  // The no-cors POST may go out although its answer is unreadable; the state request then needs a
  // readable one. Only when that read fails does the title become "blocked".
  const script = `
    fetch('${app}__control/reset', { method: 'POST', mode: 'no-cors' })
      .then(() => fetch('${app}__control/state'))
      .then((r) => r.text(), () => 'blocked')
      .then((text) => { document.title = (text.includes('seed') ? 'read' : text) })`
  // Inside SVG the script is XML text. The ampersand is replaced first, or "<" would end up as
  // "&amp;lt;".
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>${script.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</script></svg>`
  const form = storeForm(policy, new Blob([svg], { type: 'image/svg+xml' }))
  const store = `http://${policy.cosHost}/`
  expect(new URL(store).origin).not.toBe(new URL(app).origin)
  expect((await fetch(store, { method: 'POST', body: form })).status).toBe(200)

  await page.goto(app)
  await page.evaluate(() => localStorage.setItem('secret', 'kept'))
  // Opened as a page of its own, since scripts in an SVG do not run when it is shown as an image.
  await page.goto(`${store}${policy.cosKey}`)
  await expect.poll(() => page.title()).toBe('blocked')
  expect(await page.evaluate(() => localStorage.getItem('secret'))).toBeNull()
  const state = (await (await fetch(`${app}__control/state`)).json()) as { data: { clockSet: boolean } }
  expect(state.data.clockSet).toBe(true)
})
