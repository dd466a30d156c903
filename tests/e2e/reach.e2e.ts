import type { Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

const HOME = '[data-path="pages/index/index"]'

describe('text fits at 375 x 812', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    await signIn(phone, 'reach-e2e-text', HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows the recommended technicians\' names whole, the hot services\' prices clear of their buttons and the tab labels on screen', async () => {
    const { page } = phone
    // Three- and four-character names beside three badges and a long distance, as the home tab's first cards.
    const real = await fetch(`${phone.baseUrl}api/user/v3/index/recommend-tech`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', city: encodeURIComponent('杭州市') },
      body: JSON.stringify({ page: 1 }),
    })
    const answer = (await real.json()) as { data: { list: Record<string, unknown>[] } }
    const crowded = answer.data.list.map((card, n) =>
      n < 4
        ? {
            ...card,
            nickname: n % 2 === 0 ? '林晓雨' : '欧阳晓雨',
            distance_tag: '12.34km',
            tags: { ...(card.tags as object), name_right_tag: [{ label: '实名' }, { label: '金牌' }, { label: '新人' }] },
          }
        : card,
    )
    await phone.control('queue', { path: '/api/user/v3/index/recommend-tech', body: { ...answer, data: { ...answer.data, list: crowded } } })
    await page.goto(`${phone.baseUrl}#/pages/index/index`)
    const names = page.locator(`${HOME} .p-person-big .nickname`)
    await names.first().waitFor()
    await page.locator(`${HOME} .project .pick`).first().waitFor()
    await expect.poll(() => page.locator(".tab-bar .tab-item.pictured").count()).toBe(1)
    const measured = await page.evaluate((home) => {
      const root = document.querySelector(home)!
      const box = (el: Element) => el.getBoundingClientRect()
      const cutNames = [...root.querySelectorAll('.p-person-big .nickname')]
        .filter((el) => el.scrollWidth > el.clientWidth + 0.5)
        .map((el) => el.textContent)
      // A badge that shows lies wholly inside its row; the others dropped out of it.
      const spilledTags = [...root.querySelectorAll('.p-person-big .name-tags')].filter((row) => {
        const edge = box(row)
        return [...row.children].some((tag) => {
          const b = box(tag)
          return b.top < edge.bottom && b.bottom > edge.top && (b.right > edge.right + 0.5 || b.bottom > edge.bottom + 0.5)
        })
      }).length
      const clashes = [...root.querySelectorAll(".project")].filter((card) => {
        const from = card.querySelector('.from')
        const pick = card.querySelector('.pick')
        return from && pick && box(from).right > box(pick).left
      }).length
      const bar = box(document.querySelector('.tab-bar')!)
      const labels = [...document.querySelectorAll('.tab-bar .tab-text')].map((el) => {
        const b = box(el)
        return { text: el.textContent, inside: b.top >= bar.top && b.bottom <= Math.min(bar.bottom, window.innerHeight) }
      })
      const shownNames = [...root.querySelectorAll('.p-person-big .nickname')].map((el) => el.textContent)
      return { cutNames, spilledTags, clashes, labels, shownNames }
    }, HOME)
    expect(measured.shownNames).toContain('欧阳晓雨')
    expect(measured.cutNames).toEqual([])
    expect(measured.spilledTags).toBe(0)
    expect(measured.clashes).toBe(0)
    expect(measured.labels.filter((label) => !label.inside)).toEqual([])
    expect(measured.labels.map((label) => label.text)).toEqual(['首页', '预约', '订单', '我的'])
    await page.evaluate((home) => {
      const body = document.querySelector(`${home} .frame-body`)!
      const card = document.querySelector(`${home} .p-person-big`)!
      body.scrollBy(0, card.getBoundingClientRect().top - 300)
    }, HOME)
    await expect.poll(() => page.locator(`${HOME} .p-person-big.loaded`).count()).toBeGreaterThan(1)
    await expect.poll(() => page.locator(`${HOME} .p-person-big.loaded`).nth(1).evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await phone.shot('reach-home-cards')
    await page.evaluate(() => document.querySelector('[data-path="pages/index/index"] .frame-body')?.scrollTo(0, 0))
    await phone.shot('reach-home-top')
    expect(phone.errors).toEqual([])
  })
})

describe('a slow line shows the screen, not an empty background', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone()
    await signIn(phone, 'reach-e2e-slow', HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })

  /** Holds the requests matching `pattern` until the returned release is called. */
  async function hold(pattern: RegExp): Promise<() => Promise<void>> {
    const held: Route[] = []
    let open = false
    await phone.page.route(pattern, (route) => (open ? route.continue() : void held.push(route)))
    return async () => {
      open = true
      await Promise.all(held.map((route) => route.continue()))
      await phone.page.unroute(pattern)
    }
  }

  it.each([
    { tab: 0, path: 'pages/person/person', chunk: 'person', title: '预约', rows: '.si-row' },
    { tab: 1, path: 'pages/trends/trends', chunk: 'trends', title: '动态', rows: '.si-cell' },
    { tab: 2, path: 'pages/order/order', chunk: 'order', title: '订单', rows: '.si-row' },
  ])('a first tap on the tab of $path while its code is on its way shows its bar, title and rows', async ({ tab, path, chunk, title, rows }) => {
    const { page } = phone
    await page.goto('about:blank')
    const standIn = page.waitForResponse(/\/assets\/StandIn-[\w-]+\.js$/)
    await page.goto(`${phone.baseUrl}#/pages/index/index`)
    await page.locator(`${HOME} .project`).first().waitFor()
    await standIn
    const release = await hold(new RegExp(`/assets/${chunk}-[\\w-]{8}\\.js$`))
    // The tab bar's entries other than the home tab, left to right.
    await page.locator('.tab-bar .tab-item').nth(tab + 1).click()
    const frame = page.locator(`[data-path="${path}"]`)
    await frame.locator('.stand-in .frame-title', { hasText: title }).waitFor()
    expect(await frame.locator(`.stand-in ${rows}`).count()).toBeGreaterThan(3)
    expect(await frame.locator('.frame-loading').count()).toBe(0)
    await phone.shot(`reach-slow-${chunk}`)
    await release()
    await frame.locator('.stand-in').waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })

  it('the me tab shows "–" and the default picture until the account answer and its picture are in', async () => {
    const { page } = phone
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/index/index`)
    await page.locator(`${HOME} .project`).first().waitFor()
    const releaseAnswer = await hold(/\/api\/user\/v2\/user\/user-center$/)
    const releasePicture = await hold(/\/sandbox\/media\/pic\/avatar\//)
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    const me = page.locator('[data-path="pages/me/me"]')
    const values = me.locator('.counter .value')
    await values.first().waitFor()
    expect(await values.allTextContents()).toEqual(['–', '–', '–', '–'])
    expect(await me.locator('.avatar').getAttribute('src')).toContain('img08')
    await phone.shot('reach-me-waiting')
    await releaseAnswer()
    await expect.poll(() => values.allTextContents()).not.toContain('–')
    expect(await me.locator('.avatar').getAttribute('src')).toContain('img08')
    await releasePicture()
    await expect.poll(() => me.locator('.avatar').getAttribute('src')).not.toContain('img08')
    await phone.shot('reach-me')
    expect(phone.errors).toEqual([])
  })
})
