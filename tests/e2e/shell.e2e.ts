/*
 * Drives the built app in a phone-sized browser and checks its shell: that address and drawn
 * screen agree, what a launch stores and requests, how unbuilt, slow or failed screens look, and
 * that the safe area and global styles hold. Each test opens its own phone with consent already
 * stored, keeps it in the shared variable and leaves closing to the teardown. Moves between
 * screens go through hash addresses, in-page links or history, and the wait on address plus top
 * screen follows before anything else is read. Route table and build manifest together decide
 * which screens count as unbuilt.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { distDir } from './global-setup'
import { HANGZHOU } from './places'
import { expectAt } from './screens'

let phone: Phone | undefined
afterEach(async () => {
  // The optional call covers a test that failed before its phone opened; clearing the variable
  // afterwards keeps the next teardown from closing the same phone twice.
  await phone?.close()
  phone = undefined
})

/** A phone whose customer agreed to the privacy policy on an earlier launch. */
async function agreedPhone(ownServer = false): Promise<Phone> {
  const opened = await openPhone({ ownServer })
  // An init script runs before the page's own scripts on every load, so consent is already in
  // storage when the app starts, after reloads too.
  await opened.context.addInitScript(() => {
    // Tests pass through about:blank, which has no storage to write to, so only http pages are
    // touched.
    if (location.protocol.startsWith('http')) localStorage.setItem('agree', 'true')
  })
  return opened
}

/** Follows an in-page link, as one in a server document would be followed. */
async function followLink(page: Page, href: string): Promise<void> {
  await page.evaluate((target) => {
    const link = document.createElement('a')
    link.href = target
    link.textContent = 'link'
    // Placed inside the top screen's body, the link's click bubbles through the same ancestors as
    // a link in a document shown there. It is removed right after the click, so the screen's
    // content stays as it was.
    document.querySelector('.page-frame:not(.hidden):last-of-type .frame-body')?.append(link)
    link.click()
    link.remove()
  }, href)
}

/** Screens of the route table, by their flags, that have no screen file in the build yet. */
function unbuilt(filter: (flags: string) => boolean): string[] {
  // Vite keys the manifest by source path, so a built screen appears as src/pages/me/about.vue and
  // a missing key means no screen file went into the build.
  const manifest = JSON.parse(readFileSync(`${distDir}/.vite/manifest.json`, 'utf8')) as Record<string, unknown>
  const table = readFileSync(new URL('../../src/config/routes.ts', import.meta.url), 'utf8')
  // The table is matched as text: group one is the path, group two whatever follows up to the
  // first closing brace. An entry { path: 'pages/a/b', seeThrough: true } gives pages/a/b and the
  // flags text ", seeThrough: true ". Only entries that open with a single-quoted path are found.
  return [...table.matchAll(/\{ path: '(pages\/[^']+)'([^}]*)\}/g)]
    .filter(([, path, flags]) => filter(flags ?? '') && !(`src/${path}.vue` in manifest))
    .map(([, path]) => path ?? '')
}

describe('the address bar and the screen', () => {
  it('agree after a typed address, links to a screen and to a tab, back, forward and reloads', async () => {
    // Its own sandbox: the launch through the entry screen must not meet another file's scripted start-up answer.
    phone = await agreedPhone(true)
    const { page } = phone
    await page.goto(phone.baseUrl)
    await expectAt(page, 'pages/index/index')

    // Only the hash differs from the current address, so the browser stays in the same document
    // and the app has to react to the change; the reload below covers starting on this screen.
    await page.goto(`${phone.baseUrl}#/pages/index/login`)
    await expectAt(page, 'pages/index/login')
    await page.locator('[data-path="pages/index/login"]').getByText('登录').first().waitFor()
    await page.reload()
    await expectAt(page, 'pages/index/login')

    await followLink(page, `#/pages/webView/richText?type=${encodeURIComponent('用户协议')}`)
    await expectAt(page, 'pages/webView/richText')
    await expect.poll(() => page.locator('[data-path="pages/webView/richText"] .frame-title').textContent()).toBe('用户协议')
    await phone.shot('shell-linked-document')

    // Back and forward run twice, so a history entry replaced or added by the first round would
    // show in the second.
    await page.goBack()
    await expectAt(page, 'pages/index/login')
    await page.goForward()
    await expectAt(page, 'pages/webView/richText')
    await page.goBack()
    await expectAt(page, 'pages/index/login')
    await page.goForward()
    await expectAt(page, 'pages/webView/richText')
    await page.reload()
    await expectAt(page, 'pages/webView/richText')
    // A reload keeps the screen over the home tab only.
    await page.goBack()
    await expectAt(page, 'pages/index/index')

    await followLink(page, '#/pages/person/person')
    await expectAt(page, 'pages/person/person')
    await page.reload()
    await expectAt(page, 'pages/person/person')

    // A path outside the route table ends on the home tab, and the address is corrected along with
    // the screen.
    await page.goto(`${phone.baseUrl}#/pages/nope/nope`)
    await expectAt(page, 'pages/index/index')

    // A tab screen keeps itself on the back key; the address stays on it.
    await page.getByRole('button', { name: '预约' }).click()
    await expectAt(page, 'pages/person/person')
    await page.goBack()
    await page.getByText('再按一次退出应用').waitFor()
    await expectAt(page, 'pages/person/person')
    await page.reload()
    await expectAt(page, 'pages/person/person')
    // The seed holds a technician whose picture is missing on purpose; nothing else may fail.
    expect(phone.errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([])
  })

  it('leaves the app on a second back press on a tab screen, as the notice says', async () => {
    phone = await agreedPhone()
    const { page } = phone
    // Puts a known entry in the history before the app, which is where leaving the app must end.
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/me/me`)
    await page.goto(`${phone.baseUrl}#/pages/index/login`)
    await expectAt(page, 'pages/index/login')
    // The first back only closes the login screen; the two presses that count as leaving start on
    // the tab below it.
    await page.goBack()
    await expectAt(page, 'pages/me/me')
    await page.goBack()
    await page.getByText('再按一次退出应用').waitFor()
    await expectAt(page, 'pages/me/me')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('applies a launch link to the booking tab once, so a reload keeps a place chosen since', async () => {
    phone = await agreedPhone()
    const { page } = phone
    const query = new URLSearchParams({ lat: '30.27', lng: '120.15', city: '杭州市', poi_name: '西湖文化广场' })
    await page.goto(`${phone.baseUrl}#/pages/person/person?${query}`)
    await expectAt(page, 'pages/person/person')
    // Gives null while no place is stored, hence the optional access in the checks.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('newAddress') ?? 'null') as { poiName?: string })
    await expect.poll(async () => (await stored())?.poiName).toBe('西湖文化广场')
    // The query has to be gone from the address, since a reload would otherwise read the same
    // place from it again.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/person/person')
    // Stands for a choice made after the launch: if the reload applied the link again, the stored
    // name would return to 西湖文化广场.
    await page.evaluate((place) => localStorage.setItem('newAddress', JSON.stringify(place)), HANGZHOU)
    await page.reload()
    await expectAt(page, 'pages/person/person')
    expect((await stored())?.poiName).toBe(HANGZHOU.poiName)
  })
})

describe('every launch', () => {
  it('refreshes the start-up settings also when a reload or a link skips the entry screen', async () => {
    phone = await agreedPhone(true)
    const { page } = phone
    const startups: string[] = []
    // Listening starts before the first navigation, so the launch's own request is counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/v2/config/initConfig')) startups.push(request.url())
    })
    await phone.control('config', { show_dynamic: 0 })
    await page.goto(`${phone.baseUrl}#/pages/me/about`)
    await expectAt(page, 'pages/me/about')
    await expect.poll(() => startups.length).toBe(1)
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)

    await phone.control('config', { show_dynamic: 1 })
    await page.goto(`${phone.baseUrl}#/pages/order/order`)
    // The address change before this stays in the same document and launches nothing; the reload
    // is the second launch, which is why two requests are expected below.
    await page.reload()
    await expect.poll(() => page.locator('nav.tab-bar .tab-item').count()).toBe(5)
    expect(startups).toHaveLength(2)
    await phone.control('config', { show_dynamic: 0 })
    await page.reload()
    await expect.poll(() => page.locator('nav.tab-bar .tab-item').count()).toBe(4)
    expect(await page.evaluate(() => localStorage.getItem('show_dynamic'))).toBe('0')
    await expectAt(page, 'pages/order/order')
  })
})

describe('screens that are not there yet', () => {
  it('have a bar with a way back and an opaque background', async () => {
    // Screens with both flags go to the second list alone, so the two lists never share a path.
    const ownBar = unbuilt((flags) => flags.includes('navigationBar: own') && !flags.includes('seeThrough'))
    const seeThrough = unbuilt((flags) => flags.includes('seeThrough'))
    phone = await agreedPhone()
    const { page } = phone
    // Takes at most one screen of each kind; a kind with no unbuilt screens left adds no round.
    for (const path of [...ownBar.slice(0, 1), ...seeThrough.slice(0, 1)]) {
      // Gives the back button a known screen to return to.
      await page.goto(`${phone.baseUrl}#/pages/me/about`)
      await expectAt(page, 'pages/me/about')
      await page.goto(`${phone.baseUrl}#/${path}`)
      await expectAt(page, path)
      const frame = page.locator(`[data-path="${path}"]`)
      await frame.getByText('该页面暂未开放').waitFor()
      const background = await frame.locator('.not-yet').evaluate((el) => getComputedStyle(el).backgroundColor)
      // A computed colour written as rgb has full opacity; a translucent one would read rgba.
      expect(background).toBe('rgb(243, 232, 255)')
      // Waits out the screen's entry animation so the picture shows it settled.
      await frame.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))
      await phone.shot(`shell-not-yet-${path.split('/').pop()}`)
      await frame.getByRole('button', { name: '返回' }).click()
      await expectAt(page, 'pages/me/about')
    }
  })

  it('show the stand-in while a slow screen arrives, and a failed first screen ends the splash with a retry', async () => {
    phone = await agreedPhone()
    const { page } = phone
    await page.goto(`${phone.baseUrl}#/pages/me/about`)
    await expectAt(page, 'pages/me/about')
    let release: (() => void) | undefined
    await page.route(/\/assets\/person-[\w-]+\.js$/, async (route) => {
      await new Promise<void>((done) => (release = done))
      await route.continue()
    })
    await page.goto(`${phone.baseUrl}#/pages/person/person`)
    await page.locator('[data-path="pages/person/person"] .stand-in .frame-title', { hasText: '预约' }).waitFor()
    await phone.shot('shell-slow-screen')
    release?.()
    await page.locator('[data-path="pages/person/person"] .stand-in').waitFor({ state: 'detached' })
    await page.unrouteAll()

    let offline = true
    // The flag is read on each request, so flipping it later lets the retry through without a new
    // route.
    await page.route(/\/assets\/person-[\w-]+\.js$/, (route) => (offline ? route.abort() : route.continue()))
    // Leaving the document first forces a full launch; a mere hash change would keep the screen
    // code that has already loaded.
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/person/person`)
    const failed = page.locator('[data-path="pages/person/person"] .frame-failed')
    await failed.waitFor()
    expect(await page.locator('#splash').count()).toBe(0)
    await phone.shot('shell-failed-screen')
    offline = false
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => failed.count()).toBe(0)
    await page.locator('[data-path="pages/person/person"] .p-person').first().waitFor()
  })
})

describe('the bottom safe area', () => {
  it('is kept clear and painted in the tab bar colour on screens other than the tabs', async () => {
    phone = await agreedPhone()
    const { page } = phone
    const cdp = await phone.context.newCDPSession(page)
    // Desktop Chromium reports no insets of its own, so the DevTools protocol supplies a 34 px
    // bottom one before the app loads.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: 34 } })
    await page.goto(`${phone.baseUrl}#/pages/me/about`)
    const frame = page.locator('[data-path="pages/me/about"]')
    await frame.getByText('版本号').waitFor()
    // A screen still sliding in would give a shifted box, so measuring waits for its animations.
    await frame.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))
    const strip = await frame.evaluate((el) => {
      const after = getComputedStyle(el, '::after')
      const body = el.querySelector('.frame-body')?.getBoundingClientRect()
      return { height: after.height, colour: after.backgroundColor, bodyBottom: body?.bottom }
    })
    // On the 812 px high screen the body must end at 812 - 34 = 778, exactly where the 34 px strip
    // begins.
    expect(strip).toEqual({ height: '34px', colour: 'rgb(26, 10, 46)', bodyBottom: 812 - 34 })
    await phone.shot('shell-safe-area')
  })
})

describe('the global styles', () => {
  it('are in place from the start: a document keeps its look when a screen with widgets loads', async () => {
    phone = await agreedPhone()
    const { page } = phone
    await page.goto(`${phone.baseUrl}#/pages/webView/richText?type=${encodeURIComponent('隐私政策')}`)
    const list = page.locator('[data-path="pages/webView/richText"] .rich-text ol').first()
    await list.waitFor()
    const look = () =>
      list.evaluate((el) => {
        const style = getComputedStyle(el)
        return { list: style.listStyleType, padding: style.paddingLeft, font: getComputedStyle(document.body).fontFamily }
      })
    const before = await look()
    // Checks the starting look itself, since a list that had lost its numbers from the outset
    // would still compare equal later.
    expect(before.list).toBe('decimal')
    await followLink(page, '#/pages/me/about')
    await expectAt(page, 'pages/me/about')
    // A drawn widget shows that the widget screen has really loaded, styles included, before going
    // back to compare.
    await page.locator('[data-path="pages/me/about"] [class*="van-"]').first().waitFor()
    await page.goBack()
    await expectAt(page, 'pages/webView/richText')
    expect(await look()).toEqual(before)
    await phone.shot('shell-document-after-widgets')
  })
})
