/*
 * Walks through a first launch, from the consent dialog to the home tab, and through later
 * reloads. Unlike a phone prepared with stored consent, this one starts with empty storage, so
 * agreeing has to write the flag and a starting place that the reload then relies on. The second
 * test scripts the start-up answer on its own server before the page loads, since the tabs are
 * drawn from that answer.
 */
import { afterEach, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

it('asks for consent on a fresh launch, keeps asking on "不同意", opens the home tab on "同意" and keeps it on reload', async () => {
  phone = await openPhone()
  const { page } = phone
  await page.goto(phone.baseUrl)
  const dialog = page.getByRole('dialog')
  await expect.poll(() => dialog.getByText('服务协议和隐私政策').isVisible()).toBe(true)
  await phone.shot('start-consent')

  // `exact` matters for both buttons: 同意 is contained in 不同意, so a loose match for it would find
  // two.
  await dialog.getByRole('button', { name: '不同意', exact: true }).click()
  // A dialog that stays open gives no event to wait for, so this leaves it time to close before
  // the check.
  await page.waitForTimeout(300)
  expect(await dialog.getByText('服务协议和隐私政策').isVisible()).toBe(true)

  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  const tabBar = page.locator('nav.tab-bar')
  await expect.poll(() => tabBar.isVisible()).toBe(true)
  expect(await tabBar.locator('.tab-text').allTextContents()).toEqual(['首页', '预约', '订单', '我的'])
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  const stored = await page.evaluate(() => ({
    agree: localStorage.getItem('agree'),
    address: JSON.parse(localStorage.getItem('newAddress') ?? 'null') as { initial?: boolean; city?: string } | null,
  }))
  expect(stored.agree).toBe('true')
  expect(stored.address).toMatchObject({ initial: true, city: '杭州市' })
  await phone.shot('start-home')

  await page.reload()
  await expect.poll(() => tabBar.isVisible()).toBe(true)
  expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
  await page.getByRole('button', { name: '我的' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/me/me')
  await page.reload()
  await expect.poll(() => page.locator('[data-path="pages/me/me"]').isVisible()).toBe(true)
  expect(phone.errors).toEqual([])
})

it('shows the posts tab when the start-up answer switches it on', async () => {
  phone = await openPhone({ ownServer: true })
  const { page } = phone
  await phone.control('config', { show_dynamic: 1 })
  await page.goto(phone.baseUrl)
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => page.locator('nav.tab-bar .tab-item').count()).toBe(5)
  await phone.shot('start-posts-tab')
})
