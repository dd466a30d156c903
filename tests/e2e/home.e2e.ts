import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

const LIST = '[data-path="pages/me/address-list"]'
const EDITOR = '[data-path="pages/me/set-address"]'

describe('address book in the phone', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone()
    await signIn(phone, 'home-e2e', HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('edits a saved address with another phone, confirmed by the code the sandbox sent', async () => {
    const { page } = phone
    await page.goto(`${phone.baseUrl}#/pages/me/address-list`)
    const items = page.locator(`${LIST} .p-address-item`)
    await items.first().waitFor()
    expect(await items.count()).toBe(2)
    await phone.shot('address-list')
    await items.first().getByText('编辑').click()
    const mobile = page.locator(`${EDITOR} input[placeholder="请输入手机号"]`)
    await mobile.waitFor()
    await page.locator(EDITOR).getByText('编辑地址').waitFor()
    expect(await page.locator(`${EDITOR} .place`).textContent()).toBe('杭州市民中心')
    await mobile.fill('13712345678')
    await page.locator(`${EDITOR} .code`).click()
    await page.locator(`${EDITOR} .code`, { hasText: /^\d+$/ }).waitFor()
    const res = await fetch(`${phone.baseUrl}__control/address-code?mobile=13712345678`)
    const { code } = ((await res.json()) as { data: { code: string } }).data
    await page.locator(`${EDITOR} input[placeholder="请输入验证码"]`).fill(code)
    await phone.shot('address-editor')
    await page.locator(`${EDITOR} .p-button`, { hasText: '保存' }).click()
    await page.locator(`${LIST} .p-address-item`, { hasText: '13712345678(先生)' }).waitFor()
    await phone.shot('address-list-saved')
    expect(phone.errors).toEqual([])
  })
})
