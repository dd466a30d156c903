import type { Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { BOOKING_SHEET, openBookingSheet } from './booking-sheet'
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

/** A control whose hit area, measured from its centre through the page's own hit testing, is under 44 x 44 px. */
interface SmallControl {
  control: string
  size: string
  reach: string
}

/**
 * Every control of the frame (and the tab bar) that is on screen and on top at its centre, at every scroll position
 * of the frame: how far a tap can land from its centre, left, right, up and down, and still reach it; across and
 * down the reaches must span 44 px. A reach to the screen's edge counts in full; so does one that meets a control
 * packed closer than a thumb once it has its share of the space between them.
 */
async function smallControls(phone: Phone, frame: string): Promise<{ measured: number; small: SmallControl[] }> {
  return phone.page.evaluate(async (selector) => {
    const HALF = 22
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex="0"]'
    const root = document.querySelector(selector)
    if (!root) throw new Error(`no ${selector}`)
    // The screen's own scroller: its frame's body, or a sheet's scrolling body when the frame does not scroll.
    const body =
      [...root.querySelectorAll('*')]
        .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
        .sort((a, b) => b.clientHeight - a.clientHeight)[0] ?? root
    const seen = new Map<Element, { control: string; size: string; reach: string; small: boolean }>()
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !c.startsWith('data-v')).join('.')} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 12)}"`
    /** A fixed or sticky layer (a bar, the tab bar) that lies over the control without holding it. */
    const covering = (hit: Element | null, el: Element): boolean => {
      for (let node = hit; node && node !== document.body; node = node.parentElement) {
        if (node.contains(el)) return false
        const { position } = getComputedStyle(node)
        if (position === 'fixed' || position === 'sticky' || node.classList.contains('tab-bar')) return true
      }
      return false
    }
    /** The control's area lies within the part of its scrolling container on screen. */
    const insideScroller = (el: Element, cx: number, cy: number): boolean => {
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node)
        if (overflowY !== 'auto' && overflowY !== 'scroll') continue
        const box = node.getBoundingClientRect()
        return cy - HALF >= box.top && cy + HALF <= box.bottom && cx >= box.left && cx <= box.right
      }
      return true
    }
    const measure = () => {
      for (const el of [...root.querySelectorAll(CONTROLS), ...document.querySelectorAll(`.tab-bar ${CONTROLS}`)]) {
        if (seen.has(el)) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
        const top = document.elementFromPoint(cx, cy)
        if (!top || !el.contains(top)) continue
        // A bar or the tab bar over a part of the control's area: measured at another scroll position.
        const probes: [number, number][] = [
          [cx - HALF, cy],
          [cx + HALF, cy],
          [cx, cy - HALF],
          [cx, cy + HALF],
        ]
        const onScreen = probes.filter(
          ([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight,
        )
        if (onScreen.some(([x, y]) => covering(document.elementFromPoint(x, y), el))) continue
        if (!insideScroller(el, cx, cy)) continue
        // How far from the centre a tap still reaches the control, up to a whole thumb's width.
        const reach = (dx: number, dy: number): number => {
          for (let d = 1; d <= 2 * HALF; d += 1) {
            const [x, y] = [cx + dx * d, cy + dy * d]
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return 2 * HALF
            const hit = document.elementFromPoint(x, y)
            if (hit && el.contains(hit)) continue
            // Controls packed closer than a thumb (a row of tags, a switch of three) share the space between them.
            const other = hit?.closest(CONTROLS)
            if (other) {
              const o = other.getBoundingClientRect()
              const apart = dx !== 0 ? Math.abs(o.left + o.width / 2 - cx) : Math.abs(o.top + o.height / 2 - cy)
              const ownHalf = (dx !== 0 ? r.width : r.height) / 2
              // Neither takes more than its share of the space between them, nor any of the other's drawn area.
              if (apart < 2 * HALF && d - 1 >= Math.min(apart / 2, ownHalf) - 3) return 2 * HALF
            }
            blockers.add(hit ? label(hit) : 'nothing')
            return d - 1
          }
          return 2 * HALF
        }
        const blockers = new Set<string>()
        const reaches = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)]
        seen.set(el, {
          control: label(el),
          size: `${Math.round(r.width)}x${Math.round(r.height)}`,
          reach: `${reaches.join('/')} (left/right/up/down)${blockers.size ? `, cut by ${[...blockers].join(', ')}` : ''}`,
          // 44 px across and down, centred or not: both sides and the centre's own pixel.
          small: reaches[0]! + reaches[1]! + 1 < 2 * HALF || reaches[2]! + reaches[3]! + 1 < 2 * HALF,
        })
      }
    }
    body.scrollTop = 0
    measure()
    while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
      const before = body.scrollTop
      body.scrollTop += body.clientHeight * 0.5
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      measure()
      if (body.scrollTop === before) break
    }
    body.scrollTop = 0
    const entries = [...seen.values()]
    return { measured: entries.length, small: entries.filter((entry) => entry.small).map(({ control, size, reach }) => ({ control, size, reach })) }
  }, frame)
}

describe('a thumb can hit every control of the most used screens', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    await signIn(phone, 'reach-e2e-hits', HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })

  const at = (path: string) => `[data-path="${path}"]`
  const open = async (hash: string, ready: string) => {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${hash}`)
    await phone.page.locator(ready).first().waitFor()
  }

  it('measures every control at 44 x 44 px or more', async () => {
    const { page } = phone
    const found: Record<string, SmallControl[]> = {}
    const counted: Record<string, number> = {}
    const measure = async (name: string, frame: string) => {
      const { measured, small } = await smallControls(phone, frame)
      counted[name] = measured
      found[name] = small
    }
    await open('pages/index/index', `${at('pages/index/index')} .p-person-big`)
    await measure('home', at('pages/index/index'))
    await open('pages/person/person', `${at('pages/person/person')} .p-person`)
    await measure('booking', at('pages/person/person'))
    await page.locator(`${at('pages/person/person')} .p-person .nickname`).first().click()
    await page.locator(`${at('pages/person/detail')} .detail-page`).waitFor()
    await measure('detail', at('pages/person/detail'))
    await openBookingSheet(phone)
    await measure('sheet', BOOKING_SHEET)
    await open('pages/order/order', `${at('pages/order/order')} .p-order-item`)
    await measure('orders', at('pages/order/order'))
    await page.locator(`${at('pages/order/order')} .p-order-item`).first().click()
    await page.locator(`${at('pages/order/detail')} .p-control`).waitFor()
    await measure('order', at('pages/order/detail'))
    await open('pages/me/me', `${at('pages/me/me')} .counter`)
    await measure('me', at('pages/me/me'))
    await open('pages/index/login', `${at('pages/index/login')} input`)
    await measure('login', at('pages/index/login'))
    // Every screen had its controls measured, not a handful.
    expect(Object.values(counted).every((n) => n >= 5), JSON.stringify(counted)).toBe(true)
    expect(found).toEqual({ home: [], booking: [], detail: [], sheet: [], orders: [], order: [], me: [], login: [] })
  })
})
