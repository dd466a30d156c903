/*
 * Checks what a phone shows between the page's arrival and the app's first drawing. Storage is
 * seeded and the entry script held back before the page is opened, which leaves time to look at
 * the home frame or the splash; releasing the script then lets the app take over. The cases cover
 * a return visit, a start-up that fails, a first launch and a link to another screen.
 */
import { afterEach, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const PLACE = { latitude: 30.25, longitude: 120.21, city: '杭州市', address: '上城区解放东路18号' }
const ENTRY_SCRIPT = '**/assets/app-*.js'

/** Storage of an earlier launch, written before the page's own scripts run. */
async function stored(p: Phone, values: Record<string, unknown>): Promise<void> {
  // Runs for every document without a check, so a reload would put these values back over whatever
  // the app had stored.
  await p.context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
  }, Object.entries(values))
}

/** Holds the entry script back until `release` is called, so the page shows what it has before the app runs. */
async function holdEntry(p: Phone): Promise<() => void> {
  let release = (): void => {}
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned, not the empty placeholder.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Has to be in place before the page is opened, or the script may be fetched without passing
  // through here.
  await p.page.route(ENTRY_SCRIPT, async (route) => {
    await held
    await route.continue()
  })
  return release
}

const frame = (p: Phone) => p.page.locator('#launch-frame')
const liveHome = (p: Phone) => p.page.locator('#app [data-path="pages/index/index"] .home')

it.each([
  ['a guest, posts tab off', { show_dynamic: false }, { login: 1, tabs: ['首页', '预约', '订单', '我的'], posts: 0 }],
  ['a customer, posts tab on', { show_dynamic: 1, user: { token: 'earlier' } }, { login: 0, tabs: ['首页', '预约', '订单', '我的'], posts: 1 }],
])('with consent given, shows the home frame from the page at once for %s, filled from storage, until the app has drawn', async (name, values, expected) => {
  phone = await openPhone()
  await stored(phone, { agree: true, newAddress: PLACE, ...values })
  const release = await holdEntry(phone)
  // The page's load event waits for the entry script, which is being held. Waiting for anything
  // later than the commit could therefore block until the timeout, before `release` is reached.
  await phone.page.goto(phone.baseUrl, { waitUntil: 'commit' })
  await expect.poll(() => frame(phone!).isVisible()).toBe(true)
  expect(await phone.page.locator('#splash').count()).toBe(0)
  // The label keeps five characters of "上城区解放东路18号" and adds three dots. The app must later draw
  // the same text, or the handover would show a jump.
  expect(await frame(phone).locator('.p-address-nav-bar .label').textContent()).toBe('上城区解放...')
  expect(await frame(phone).locator('.cplogin').count()).toBe(expected.login)
  expect(await frame(phone).locator('nav.tab-bar .tab-text').allTextContents()).toEqual(expected.tabs)
  // The posts tab has no text of its own, so the four names are the same in both cases and it is
  // counted by its path.
  expect(await frame(phone).locator('nav.tab-bar [data-tab-path="pages/trends/trends"]').count()).toBe(expected.posts)
  expect(await frame(phone).locator('.hot-ghost').count()).toBe(3)
  // The frame's pictures are the app's own files, loaded and drawn once for both, not copies inlined into the page.
  const banner = await frame(phone).locator('img.banner').getAttribute('src')
  expect(banner).toMatch(/^\/assets\/[^/]+\.jpg$/)
  await phone.shot(`launch-frame-${expected.posts ? 'customer' : 'guest'}`)

  release()
  await expect.poll(() => liveHome(phone!).count()).toBe(1)
  await expect.poll(() => frame(phone!).count()).toBe(0)
  expect(await phone.page.locator('#app .p-address-nav-bar .label').textContent()).toBe('上城区解放...')
  // The same address as in the frame means the picture already loaded is used again.
  expect(await phone.page.locator('#app img.banner').getAttribute('src')).toBe(banner)
  await phone.shot(`launch-live-${expected.posts ? 'customer' : 'guest'}`)
  expect(phone.errors, name).toEqual([])
})

it('leaves no frame over the entry screen when the start-up fails', async () => {
  phone = await openPhone({ ownServer: true })
  await stored(phone, { agree: true, newAddress: PLACE })
  // Queued before the page is opened, so that the app's first request for its configuration gets
  // the failure. The phone's own server keeps this answer away from other tests.
  await phone.control('queue', { path: '/api/user/v2/config/initConfig', body: { code: 500, msg: '服务繁忙', data: null } })
  await phone.page.goto(phone.baseUrl)
  await phone.toast('服务繁忙')
  await expect.poll(() => frame(phone!).count()).toBe(0)
  expect(await phone.page.locator('#splash').count()).toBe(0)
  expect(await phone.page.locator('#app [data-path="pages/index/first"]').isVisible()).toBe(true)
  expect(await liveHome(phone).count()).toBe(0)
  await phone.shot('launch-failed-start')
})

it('keeps the splash and then asks for consent on a first launch', async () => {
  phone = await openPhone()
  const release = await holdEntry(phone)
  await phone.page.goto(phone.baseUrl, { waitUntil: 'commit' })
  await expect.poll(() => phone!.page.locator('#splash').isVisible()).toBe(true)
  expect(await frame(phone).count()).toBe(0)
  await phone.shot('launch-first-splash')
  release()
  await expect.poll(() => phone!.page.getByRole('dialog').getByText('服务协议和隐私政策').isVisible()).toBe(true)
  expect(await frame(phone).count()).toBe(0)
})

it('opens a linked screen without the frame, whose markup never enters the document', async () => {
  phone = await openPhone()
  await stored(phone, { agree: true, newAddress: PLACE })
  const release = await holdEntry(phone)
  await phone.page.goto(`${phone.baseUrl}#/pages/me/me`, { waitUntil: 'commit' })
  await expect.poll(() => phone!.page.locator('#splash').isVisible()).toBe(true)
  expect(await frame(phone).count()).toBe(0)
  // A hidden copy would pass the check on the frame itself, so the copy's id and the ghost cards
  // are looked for as well.
  expect(await phone.page.locator('#launch-frame-copy, .hot-ghost').count()).toBe(0)
  release()
  await expect.poll(() => phone!.page.locator('#app [data-path="pages/me/me"]').isVisible()).toBe(true)
})
