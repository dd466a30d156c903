/*
 * Checks two dialogs that the home tab can raise at launch: the prompt for the device's location
 * and the question about switching city. Each test opens a fresh phone, seeds its storage before
 * the app runs, answers the dialog and then reads from storage what the answer left there.
 */
import { afterEach, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'

/** The dialogs of the launch screens that load their code when they first show. */

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  // Cleared so that a failed open in the next test does not make this hook close the old phone
  // again.
  phone = undefined
})

/** Storage of an earlier launch with consent given, written before the page's own scripts run. */
async function launchedBefore(p: Phone, values: Record<string, unknown>): Promise<void> {
  await p.context.addInitScript((entries) => {
    // An init script runs for every document. Once `agree` is stored the seeding stops, so a
    // reload keeps what the app has written since.
    if (localStorage.getItem('agree')) return
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
  }, Object.entries({ agree: true, newAddress: HANGZHOU, ...values }))
}

const HOME = '#app [data-path="pages/index/index"]'

it('shows the location prompt on the home tab outside its quiet period; "取消" closes it for a day', async () => {
  phone = await openPhone()
  await launchedBefore(phone, {})
  await phone.page.goto(phone.baseUrl)
  const prompt = phone.page.locator(`${HOME} [role="dialog"][aria-label="获取设备的定位信息"]`)
  await prompt.waitFor()
  expect(await prompt.getByRole('button', { name: '允许使用' }).isVisible()).toBe(true)
  await phone.shot('first-use-location-prompt')
  const before = Date.now()
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => prompt.count()).toBe(0)
  const quietUntil = Number(await phone.page.evaluate(() => localStorage.getItem('expiryTime')))
  // A day is 86,400,000 ms, and a minute of slack is allowed: a click at 1,000,000 needs at least
  // 87,340,000. A missing entry reads as 0 and fails.
  expect(quietUntil).toBeGreaterThanOrEqual(before + 86_400_000 - 60_000)
  expect(phone.errors).toEqual([])
})

it('asks on the home tab before switching to the city the device is in, and switches on "确定"', async () => {
  phone = await openPhone()
  await phone.context.grantPermissions(['geolocation'])
  // Pudong, Shanghai: another city than the stored place in Hangzhou.
  await phone.context.setGeolocation({ latitude: 31.225, longitude: 121.54 })
  // An hour of quiet time left keeps the location prompt from showing over the city dialog.
  await launchedBefore(phone, { expiryTime: Date.now() + 3_600_000 })
  await phone.page.goto(phone.baseUrl)
  const dialog = phone.page.locator(`${HOME} .p-modal[role="dialog"]`, { hasText: '是否切换到当前所在城市' })
  await dialog.waitFor()
  expect(await dialog.textContent()).toContain('您当前所在城市为上海市')
  await phone.shot('first-use-city-switch')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => dialog.count()).toBe(0)
  const stored = JSON.parse((await phone.page.evaluate(() => localStorage.getItem('newAddress'))) ?? '{}') as { city?: string }
  expect(stored.city).toBe('上海市')
  expect(phone.errors).toEqual([])
})
