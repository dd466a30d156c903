/*
 * Opens the app straight on the booking tab, with and without a stored place, and records the page
 * number of each list request to check that none repeats or comes out of turn.
 */
import { afterEach, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { expectAt } from './screens'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

it.each([
  ['with a stored place', true],
  ['without one, which the tab finds first', false],
])('a launch on the booking tab %s asks for each list page once, in order, and draws the whole first page', async (_case, stored) => {
  phone = await openPhone()
  const { page } = phone
  await phone.context.addInitScript(
    ([place]) => {
      // Reading localStorage throws in a document without a web origin, such as about:blank, so
      // the script leaves those alone.
      if (!location.protocol.startsWith('http')) return
      localStorage.setItem('agree', 'true')
      if (place) localStorage.setItem('newAddress', JSON.stringify(place))
    },
    [stored ? HANGZHOU : null],
  )
  const pages: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/v1/tech/list')) pages.push((request.postDataJSON() as { page?: unknown }).page)
  })
  await page.goto(`${phone.baseUrl}#/pages/person/person`)
  await expectAt(page, 'pages/person/person')
  await expect.poll(() => page.locator('.tech-view[data-view="0"] .p-person').count()).toBeGreaterThanOrEqual(20)
  if (stored) await page.screenshot({ path: 'tests/e2e/screenshots/booking-launch.png' })
  // An empty record fails here; the comparison below would pass for it, as [] equals [].
  expect(pages[0]).toBe(1)
  // Later pages follow only by the list's own end-check: never page 1 twice, never a page out of order.
  expect(pages).toEqual(pages.map((_, at) => at + 1))
})
