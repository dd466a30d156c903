/*
 * Drives the app in a real browser and checks whole screens: that they survive malformed lists,
 * open by address, keep their layout under scrolling and resizing, and show fallbacks for missing
 * pictures, videos and street lines. Each describe block opens its own phone before its tests and
 * closes it afterwards, so tests within a block share page, storage, routes and collected errors.
 * Server answers are altered by intercepting requests on the page, which has to be set up before
 * the screen is opened. Loops over many routes gather failures in a record and compare it with an
 * empty one at the end, so one run reports them together.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routeByPath, routes, SESSION_PATHS, UPGRADE_PATH } from '../../src/config/routes'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

// Seeded post 3 is a video post, post 1 an image post; technician 2 is in Hangzhou.
const VIDEO_POST = 3
const IMAGE_POST = 1
const TECH = 2

/** The query each screen is opened with, where it needs one to show anything. */
const QUERIES: Record<string, string> = {
  'pages/person/detail': `id=${TECH}`,
  'pages/person/aptitude': `id=${TECH}`,
  'pages/person/shop-aptitude': `id=${TECH}`,
  'pages/trends/person': `tech_id=${TECH}`,
  'pages/trends/find-img': `id=${IMAGE_POST}`,
  'pages/trends/find-video': `id=${VIDEO_POST}`,
  'pages/trends/police': `id=${IMAGE_POST}`,
  'pages/index/order-details': 'id=1',
  'pages/index/select-person': 'id=1&title=x',
  'pages/index/message-Details': 'type=1&title=x',
  'pages/order/detail': 'id=1',
  'pages/order/add-clock': 'id=1',
  'pages/order/grant': 'id=1',
  'pages/order/report': 'id=1',
  'pages/order/retreat': 'id=1',
  'pages/order/appraise': 'id=1',
  'pages/order/an-order': `id=${TECH}&nickname=x`,
  'pages/webView/richText': 'type=用户协议',
  'pages/index/video': 'url=x',
}

/** Every route a customer can open by address, with its query. */
const ROUTES = routes
  .map((entry) => entry.path)
  .filter((path) => path !== UPGRADE_PATH && path !== 'pages/index/first')
  .map((path) => (QUERIES[path] ? `${path}?${QUERIES[path]}` : path))

/**
 * Three ways a record can be unusable: reading a field of null throws, `{}` yields undefined for
 * any field, and `{ id: null }` has the key without a value.
 */
const ODD_ENTRIES = [null, {}, { id: null }]

/** Every list of records in an answer, with entries that are no records and records without an id in front. */
function oddLists(value: unknown): unknown {
  // Children are converted before the odd entries go in front, so nested lists get them too and
  // the inserted entries are not walked themselves. `[{ id: 5 }]` becomes `[null, {}, { id: null
  // }, { id: 5 }]`, while `['a', 'b']` and an empty list come back with the same contents, since
  // no item in them is an object.
  if (Array.isArray(value)) {
    const items = value.map(oddLists)
    return items.some((item) => typeof item === 'object' && item !== null) ? [...ODD_ENTRIES, ...items] : items
  }
  // Null has to be excluded by hand because `typeof null` is also 'object', and
  // `Object.entries(null)` would throw.
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, oddLists(v)]))
  return value
}

/**
 * Lets the real server answer first and then rewrites only `data`. The rest of the envelope, the
 * status and the headers stay as sent, so the app still treats the answer as a success and goes on
 * to read the lists.
 */
async function answerOddly(route: Route): Promise<void> {
  const answer = await route.fetch()
  const type = answer.headers()['content-type'] ?? ''
  // A picture or another body that is not JSON passes through untouched; parsing it would throw
  // inside the handler and leave the request unanswered.
  if (!type.includes('json')) return route.fulfill({ response: answer })
  const body = (await answer.json()) as { data?: unknown }
  return route.fulfill({ response: answer, json: { ...body, data: oddLists(body.data) } })
}

/**
 * Keeps only messages that point to a script error or a Vue warning. Other collected messages,
 * such as a failed download, do not count as a crash here.
 */
const crashes = (errors: string[]): string[] =>
  errors.filter((e) => /Cannot read|is not a function|is not iterable|undefined is not|TypeError|Unhandled|\[Vue warn\]/.test(e))

async function open(page: Page, baseUrl: string, route: string): Promise<void> {
  // Going from one hash to another on the same address is a navigation within the document and
  // would keep the running app. The blank page in between forces a full load, so every call starts
  // the app afresh from what is stored.
  await page.goto('about:blank')
  await page.goto(`${baseUrl}#/${route}`)
}

describe('odd server lists', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    await signIn(phone, 'whole-odd-lists', HANGZHOU, { show_comment: 'true', show_dynamic: 'true' })
    // Registered after signing in, so the sign-in itself runs on unaltered answers and only the
    // screens opened later meet the odd lists.
    await phone.page.route(/\/(api|user)\//, answerOddly)
  })
  afterAll(async () => {
    // The optional call covers a `beforeAll` that failed before assigning the phone; without it
    // the clean-up would add a second error that hides the first.
    await phone?.close()
  })

  it('no screen crashes on lists holding null, an empty record and a record without id', async () => {
    const { page } = phone
    const failed: Record<string, string[]> = {}
    for (const route of ROUTES) {
      // Empties the array in place, so that messages of the previous route are not blamed on this
      // one.
      phone.errors.length = 0
      await open(page, phone.baseUrl, route)
      const path = route.split('?')[0]!
      // A timeout becomes `false` instead of a rejection, so a screen that never appears is noted
      // as 'not shown' and the loop carries on with the next route.
      const shown = await page
        .locator(`[data-path="${path}"]`)
        .first()
        .waitFor({ state: 'attached', timeout: 15_000 })
        .then(() => true, () => false)
      // Errors are read only after requests have gone quiet, because a screen is attached before
      // its lists arrive and would crash only when drawing them.
      await page.waitForLoadState('networkidle')
      const seen = [...crashes(phone.errors), ...(shown ? [] : ['not shown'])]
      if (seen.length > 0) failed[route] = seen
    }
    expect(failed).toEqual({})
    // The home tab's recommended technicians still show beside the odd entries.
    await open(page, phone.baseUrl, 'pages/index/index')
    await page.locator('[data-path="pages/index/index"] .p-person-big').first().waitFor()
    await phone.shot('whole-odd-lists-home')
  }, 240_000)
})

const HOME = '[data-path="pages/index/index"]'

/** A phone that has consented and holds a service location, without a session and with the location prompt quiet. */
async function guestPhone(): Promise<Phone> {
  const phone = await openPhone({ ownServer: true })
  // An init script runs in every new document before the page's own scripts, so the app finds
  // these values on its very first read. The place is passed as an argument because the function
  // runs in the browser and cannot see this module's variables.
  await phone.context.addInitScript((place) => {
    // The blank page that `open` passes through has no usable localStorage, hence the protocol
    // test. The 'agree' test makes the seeding happen once, so later loads keep whatever the app
    // has stored since.
    if (!location.protocol.startsWith('http') || localStorage.getItem('agree')) return
    localStorage.setItem('agree', 'true')
    localStorage.setItem('newAddress', JSON.stringify(place))
    localStorage.setItem('expiryTime', String(Date.now() + 3_600_000))
  }, HANGZHOU)
  return phone
}

/** The topmost element at a point lies inside the element the selector names. */
const onTop = (page: Page, selector: string, x: number, y: number): Promise<boolean> =>
  page.evaluate(({ selector, x, y }) => document.elementFromPoint(x, y)?.closest(selector) !== null, { selector, x, y })

describe('the location banner on the home tab', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await guestPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('takes its own room under the bar: the headline, the stuck row and the overlays stay clear of it', async () => {
    const { page } = phone
    await open(page, phone.baseUrl, 'pages/index/index')
    const turn = page.locator(`${HOME} .turn-room`)
    await turn.waitFor()
    // Measured once, before any scrolling, and reused below as the fixed place of the banner.
    // `boundingBox` gives null for an element that is not visible, which the wait above rules out.
    const room = (await turn.boundingBox())!
    // The hero's headline starts below the banner (its text's top lies at 148 / 420 of the picture's height).
    const hero = (await page.locator(`${HOME} img.banner`).boundingBox())!
    // The text's offset scales with the drawn picture: at a height of 210 it lies 148 / 420 * 210
    // = 74 pixels below the picture's top.
    expect(hero.y + (148 / 420) * hero.height).toBeGreaterThanOrEqual(room.y + room.height)
    expect(await onTop(page, '.turn-room', room.x + room.width / 2, room.y + room.height / 2)).toBe(true)
    await phone.shot('whole-banner-top')

    // Scrolled, the tab row sticks right under the banner and can be tapped.
    await page.locator(`${HOME} .frame-body`).evaluate((el) => el.scrollTo({ top: 900 }))
    const row = page.locator(`${HOME} .tab-row`)
    await expect.poll(async () => (await row.evaluate((el) => el.classList.contains('stuck')))).toBe(true)
    const stuck = (await row.boundingBox())!
    // One pixel of tolerance allows for fractional layout positions.
    expect(Math.abs(stuck.y - (room.y + room.height))).toBeLessThanOrEqual(1)
    expect(await onTop(page, '.tab-row', stuck.x + stuck.width / 3, stuck.y + stuck.height / 2)).toBe(true)
    await phone.shot('whole-banner-stuck-row')
    await page.locator(`${HOME} .tab-row .tab`).nth(1).click()
    // A Playwright locator refuses to read text when it matches two elements, so this also
    // requires that the previously chosen tab has lost its mark.
    await expect.poll(() => page.locator(`${HOME} .tab-row .tab.on`).textContent()).toBe('新到')

    // The technician chooser's dark overlay covers the banner.
    await page.locator(`${HOME} .frame-body`).evaluate((el) => el.scrollTo({ top: 0 }))
    await page.locator(`${HOME} .hot-cards`).getByText('选技师').first().click()
    await page.locator('.p-select-person').getByText('选择技师').first().waitFor()
    await expect.poll(() => onTop(page, '.turn-room', room.x + 10, room.y + room.height / 2)).toBe(false)
    await phone.shot('whole-banner-under-chooser')
  })
})

describe('typed addresses while logged out', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await guestPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  /** Screens that open another at once when they come without a query: the place picker asks for a city first. */
  const OPENS_ON_TOP: Record<string, string[]> = { 'pages/me/select-mp': ['pages/me/select-city'] }

  /** The screen a tap in the middle of the window reaches. */
  const screenUnderFinger = (page: Page): Promise<string | undefined> =>
    page.evaluate(() => (document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-path]') as HTMLElement | null)?.dataset.path)

  it('opens each screen of the table, or the login screen where it needs a session, and a tap reaches it', async () => {
    const { page } = phone
    const wrong: Record<string, string | undefined> = {}
    for (const route of ROUTES) {
      const path = route.split('?')[0]!
      const entry = routeByPath.get(path)!
      // Each address is typed into a running app that shows its home tab.
      await open(page, phone.baseUrl, 'pages/index/index')
      await page.locator(HOME).waitFor()
      // Setting the hash does not reload the page, unlike `open`: the running app has to react to
      // the change itself, with the home tab already on its stack.
      await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
      // The tab-bar case is tested first and also accepts the home tab. Of the remaining routes,
      // one that needs a session must end on the login screen and nowhere else; any other must
      // show itself or a screen it opens on top, so 'pages/me/select-mp' may also end on
      // 'pages/me/select-city'.
      const expected = entry.isTabBar ? [path, 'pages/index/index'] : SESSION_PATHS.has(path) ? ['pages/index/login'] : [path, ...(OPENS_ON_TOP[path] ?? [])]
      // A poll that times out is not thrown: the screen is read once more for the report, and the
      // loop continues.
      const reached = await expect
        .poll(() => screenUnderFinger(page), { timeout: 10_000 })
        .toSatisfy((shown: string | undefined) => shown !== undefined && expected.includes(shown))
        .then(
          () => undefined,
          () => screenUnderFinger(page),
        )
      if (reached !== undefined) wrong[route] = reached
      if (path === 'pages/order/an-order') await phone.shot('whole-typed-an-order-guest')
    }
    expect(wrong).toEqual({})
  }, 240_000)
})

const FEED = '[data-path="pages/trends/find-video"]'

describe('the video feed', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    await signIn(phone, 'whole-feed', HANGZHOU, { show_dynamic: 'true' })
  })
  afterAll(async () => {
    await phone?.close()
  })

  /** The cell in the middle of the window, and the cells that hold a video (the current one and its neighbours). */
  const feedState = (page: Page) =>
    page.evaluate((feed) => {
      // An index of -1 stands for no cell at that point, which can never equal a real index.
      const cell = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.cell') as HTMLElement | null
      const withVideo = [...document.querySelectorAll(`${feed} .cell`)].filter((c) => c.querySelector('video')).map((c) => Number((c as HTMLElement).dataset.index))
      return { shown: cell ? Number(cell.dataset.index) : -1, withVideo }
    }, FEED)

  async function settleOn(page: Page, index: number): Promise<void> {
    const scroller = page.locator(`${FEED} .scroller`)
    // The browser clamps a scroll to the content's end, so the target cell must exist before
    // scrolling to it.
    await scroller.locator(`.cell[data-index="${index}"]`).waitFor({ state: 'attached' })
    // Each settled scroll of a signed-in customer posts the footprint of the post it lands on.
    const footprint = page.waitForRequest((r) => r.url().endsWith('/footprint/create-dynamic'))
    await scroller.evaluate((el, i) => el.scrollTo({ top: i * el.clientHeight }), index)
    await footprint
    // Waits until the next cell has its video too, or until the landed cell is the last one
    // holding a video, as at the end of the list.
    await expect.poll(async () => (await feedState(page)).withVideo.includes(index + 1) || (await feedState(page)).withVideo.at(-1) === index).toBe(true)
    await expect.poll(async () => (await feedState(page)).shown).toBe(index)
  }

  it('keeps the shown post and its video across a toolbar height change and a rotation, with no footprint for another post', async () => {
    const { page } = phone
    await open(page, phone.baseUrl, `pages/trends/find-video?id=${VIDEO_POST}`)
    // Cells are visited one by one, each footprint awaited, so none of these requests is still to
    // come when counting starts below.
    for (let index = 1; index <= 6; index++) await settleOn(page, index)
    const footprints: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/footprint/create-dynamic')) footprints.push(r.postData() ?? '')
    })
    for (const size of [
      { width: 375, height: 740 },
      { width: 375, height: 812 },
      { width: 812, height: 375 },
      { width: 375, height: 812 },
    ]) {
      await page.setViewportSize(size)
      // The scroll offset must follow the cell height: cell 6 starts at 6 * 740 = 4440, but at 6 *
      // 812 = 4872 after the next resize. An offset left unchanged would put it 432 pixels off.
      await expect.poll(() => page.locator(`${FEED} .cell[data-index="6"]`).evaluate((el) => Math.abs(el.getBoundingClientRect().top))).toBeLessThan(1)
      // The layout's own scrolls have come to rest without choosing another post.
      await page.waitForTimeout(700)
      // The exact list also proves that cells further away hold no video.
      expect(await feedState(page)).toEqual({ shown: 6, withVideo: [5, 6, 7] })
      if (size.width > size.height) await phone.shot('whole-feed-rotated')
    }
    await phone.shot('whole-feed-after-resizes')
    expect(footprints).toEqual([])
    expect(crashes(phone.errors)).toEqual([])
  }, 120_000)

  it('a video that cannot play ends as not playing, under the paused layer, without an uncaught failure', async () => {
    const { page } = phone
    await page.route(/dynamic\/video-list/, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: { list?: { video?: string }[] } }
      // A random name gives each post an address of its own, so no two posts share a request or a
      // cached result.
      for (const post of body.data?.list ?? []) post.video = `${phone.baseUrl}media/gone-${Math.random()}.mp4`
      await route.fulfill({ response: answer, json: body })
    })
    phone.errors.length = 0
    await open(page, phone.baseUrl, `pages/trends/find-video?id=${VIDEO_POST}`)
    await page.locator(`${FEED} .cell[data-index="0"] .paused`).waitFor()
    await phone.shot('whole-feed-broken-video')
    // Differs from `crashes` by looking for NotSupported, the error with which a browser rejects
    // `play()` when the source cannot be used.
    expect(phone.errors.filter((e) => /Unhandled|Uncaught|NotSupported|TypeError/.test(e))).toEqual([])
    await page.unroute(/dynamic\/video-list/)
  })
})

describe('post cards without a cover', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    await signIn(phone, 'whole-covers', HANGZHOU, { show_dynamic: 'true' })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('show their text, nickname and views when the cover is missing or fails to load', async () => {
    const { page } = phone
    // Covers both cases in one list: the first post has no cover address, the second has one whose
    // picture does not load, so its failure shows only after the request.
    await page.route(/dynamic\/list/, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data?: { lists?: { cover_image?: string }[] } }
      body.data?.lists?.forEach((post, index) => {
        if (index === 0) post.cover_image = ''
        if (index === 1) post.cover_image = `${phone.baseUrl}media/gone.png`
      })
      await route.fulfill({ response: answer, json: body })
    })
    await open(page, phone.baseUrl, 'pages/trends/trends')
    const cards = page.locator('[data-path="pages/trends/trends"] .find-item')
    await cards.nth(1).waitFor()
    for (const index of [0, 1]) {
      const body = cards.nth(index).locator('.body')
      // Playwright counts an element with opacity 0 as visible, so the computed style is checked
      // as well; polling leaves time for a fade to finish.
      await expect.poll(() => body.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
      expect((await body.textContent())?.trim()).not.toBe('')
    }
    await phone.shot('whole-cards-without-cover')
  })
})

describe('a service location stored without its street line', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    // As a saved address without its street line leaves it when "使用" stores it: no address, no place name.
    const { address: _street, poiName: _name, ...place } = HANGZHOU
    // The rest pattern drops both fields, then `address` returns as an empty string while
    // `poiName` stays absent.
    await signIn(phone, 'whole-street-line', { ...place, address: '' })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows its district in the bar and on the service-address screen, which does not wait for a line', async () => {
    const { page } = phone
    await open(page, phone.baseUrl, 'pages/index/index')
    await expect.poll(() => page.locator(`${HOME} .p-address-nav-bar .label`).textContent()).toBe(HANGZHOU.district)
    await page.locator(`${HOME} .p-person-big`).first().waitFor()
    await phone.shot('whole-street-line-home')
    await page.locator(`${HOME} .p-address-nav-bar .place`).click()
    const screen = page.locator('[data-path="pages/index/service-address"]')
    // Either outcome of locating is accepted, a current place or the retry text. The count below
    // does not wait, so the screen must have settled first.
    await screen.locator('.current').or(screen.getByText('定位失败,点击重试')).first().waitFor()
    expect(await screen.locator('.waiting').count()).toBe(0)
    await phone.shot('whole-street-line-service-address')
  })
})

describe('empty lists', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    await signIn(phone, 'whole-empty-lists', HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it.each([
    ['pages/me/interest', '暂无数据'],
    ['pages/me/give', '暂无数据'],
  ])('%s of a new customer shows its empty state: %s', async (route, text) => {
    const { page } = phone
    await open(page, phone.baseUrl, route)
    await page.locator(`[data-path="${route}"] .p-null`, { hasText: text }).waitFor()
    await phone.shot(`whole-empty-${route.split('/').pop()}`)
  })
})

describe('a link straight into the me tab', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    // No `show_comment` is passed here, unlike in the odd-lists block, so the entry can appear
    // only through the start-up answer.
    await signIn(phone, 'whole-me-link', HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows "我的评价" once the start-up answer has switched reviews on, with no switch stored before', async () => {
    const { page } = phone
    await open(page, phone.baseUrl, 'pages/me/me')
    await page.locator('[data-path="pages/me/me"] .tool', { hasText: '我的评价' }).waitFor()
    await phone.shot('whole-me-by-link')
  })
})
