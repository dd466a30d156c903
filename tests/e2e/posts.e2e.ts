import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'

const TRENDS = '[data-path="pages/trends/trends"]'

describe('posts and videos in the phone', () => {
  let phone: Phone
  const bodies: { path: string; body: Record<string, unknown> }[] = []
  const sent = (end: string) => bodies.filter((b) => b.path.endsWith(end)).map((b) => b.body)

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    const login = await fetch(`${phone.baseUrl}api/user/v2/auth/one-click`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openid: 'posts-e2e', access_token: 'posts-e2e' }),
    })
    const user = ((await login.json()) as { data: { token: string } }).data
    await phone.context.addInitScript(
      ({ address, session }) => {
        if (!location.protocol.startsWith('http') || localStorage.getItem('agree')) return
        localStorage.setItem('agree', 'true')
        localStorage.setItem('newAddress', JSON.stringify(address))
        localStorage.setItem('user', JSON.stringify(session))
        localStorage.setItem('expiryTime', String(Date.now() + 3_600_000))
        // As an earlier start-up stored it: the server shows the trends tab.
        localStorage.setItem('show_dynamic', 'true')
      },
      { address: HANGZHOU, session: user },
    )
    phone.page.on('request', (request) => {
      if (request.method() !== 'POST' || !/\/(api|user)\//.test(request.url())) return
      bodies.push({ path: new URL(request.url()).pathname, body: (request.postDataJSON() ?? {}) as Record<string, unknown> })
    })
    await phone.page.goto(`${phone.baseUrl}#/pages/trends/trends`)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows the trends tab in two columns, switches tabs and pages by scrolling', async () => {
    const { page } = phone
    const cards = page.locator(`${TRENDS} .page[data-index="0"] .find-item`)
    await cards.first().waitFor()
    expect(sent('dynamic/list')[0]).toEqual({ type: 'RECOMMEND', page: 1 })
    await expect.poll(() => page.locator(`${TRENDS} [role="tab"]`).allTextContents()).toEqual(['推荐', '附近', '最新'])
    // Cards take their box from the answer: a 600 x 800 cover at 344 rpx is 172 x 229 px on this phone.
    const box = await cards.first().locator('.cover').boundingBox()
    expect(Math.round(box?.width ?? 0)).toBe(172)
    expect(Math.round(box?.height ?? 0)).toBe(229)
    // The texts fade in after the pictures.
    await page.waitForTimeout(1000)
    await phone.shot('trends')
    const scroller = page.locator(`${TRENDS} .page[data-index="0"]`)
    for (let i = 0; i < 4; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(200)
    }
    expect(sent('dynamic/list').map((b) => b.page)).toContain(2)

    await page.locator(`${TRENDS} [role="tab"]`, { hasText: '附近' }).click()
    await page.locator(`${TRENDS} .page[data-index="1"] .find-item`).first().waitFor()
    expect(sent('dynamic/list').find((b) => b.type === 'NEARBY')).toEqual({ type: 'NEARBY', page: 1 })
    await page.waitForTimeout(1000)
    await phone.shot('trends-nearby')
  })

  it('shows the report screen with one choice at a time', async () => {
    const { page } = phone
    await page.goto(`${phone.baseUrl}#/pages/trends/police`)
    await page.reload()
    const screen = page.locator('[data-path="pages/trends/police"]')
    await screen.locator('.row', { hasText: '涉黄涉暴' }).click()
    await screen.locator('.row', { hasText: '不实信息' }).click()
    expect(await screen.locator('.van-radio__icon--checked').count()).toBe(1)
    await phone.shot('police')
  })
})
