import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'

const SERVICE = '[data-path="pages/index/service"]'

describe('projects and technicians in the phone', () => {
  let phone: Phone
  const bodies: { path: string; body: Record<string, unknown> }[] = []
  const sent = (end: string) => bodies.filter((b) => b.path.endsWith(end)).map((b) => b.body)

  beforeAll(async () => {
    phone = await openPhone()
    const login = await fetch(`${phone.baseUrl}api/user/v2/auth/one-click`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openid: 'techs-e2e', access_token: 'techs-e2e' }),
    })
    const user = ((await login.json()) as { data: { token: string } }).data
    await phone.context.addInitScript(
      ({ address, session }) => {
        if (!location.protocol.startsWith('http') || localStorage.getItem('agree')) return
        localStorage.setItem('agree', 'true')
        localStorage.setItem('newAddress', JSON.stringify(address))
        localStorage.setItem('user', JSON.stringify(session))
        localStorage.setItem('show_comment', 'true')
        localStorage.setItem('show_dynamic', 'true')
        localStorage.setItem('expiryTime', String(Date.now() + 3_600_000))
      },
      { address: HANGZHOU, session: user },
    )
    phone.page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().includes('/api/')) return
      bodies.push({ path: new URL(request.url()).pathname, body: (request.postDataJSON() ?? {}) as Record<string, unknown> })
    })
  })
  /** A link opened afresh: a hash change inside the running app reads as the browser's back button. */
  async function openLink(route: string): Promise<void> {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${route}`)
  }

  afterAll(async () => {
    await phone?.close()
  })

  it('lists every project and opens the chooser of one, which filters by its chips', async () => {
    const { page } = phone
    await openLink('pages/index/service')
    const cards = page.locator(`${SERVICE} .c-project`)
    await cards.first().waitFor()
    expect(await cards.count()).toBe(7)
    await phone.shot('techs-service')
    await cards.nth(1).getByRole('button', { name: '选技师' }).click()
    const chooser = page.locator(`${SERVICE} .p-select-person .p-person`)
    await chooser.first().waitFor()
    expect(sent('tech/list').at(-1)).toMatchObject({ is_smart: 1, page: 1, projectId: 2, sort_name: '', sort_type: '' })
    await phone.shot('techs-chooser')
    await page.locator(`${SERVICE} .p-select-person .chip`, { hasText: '附近' }).click()
    await page.waitForTimeout(300)
    expect(sent('tech/list').at(-1)).toMatchObject({ is_smart: 0, is_on_time: 1, projectId: 2 })
    expect(phone.errors).toEqual([])
  })

  it('lists the technicians of a project opened by a link, titled from the link', async () => {
    const { page } = phone
    await openLink(`pages/index/select-person?id=3&title=${encodeURIComponent('足底反射理疗')}`)
    const view = '[data-path="pages/index/select-person"]'
    await page.locator(`${view} .p-person`).first().waitFor()
    expect(await page.locator(`${view} .frame-title`).textContent()).toBe('足底反射理疗')
    expect(sent('tech/list').at(-1)).toEqual({ page: 1, projectId: '3' })
    await phone.shot('techs-select-person')
  })
})
