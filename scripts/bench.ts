/**
 * The booking tab against a static page: loads the built tab in headless Chromium with the CPU slowed 4x and
 * reports the time to its first card and to 100 cards loaded by scrolling, each as a ratio of the time a static
 * page holding the same first 20 cards (and nothing else) takes to show its first card.
 *
 * It also reports the start-up: the time from navigation to the home tab's first frame (launched through the entry
 * screen, consent given earlier) as a ratio of the time a static page holding that frame's markup takes.
 *
 * Run after `npm run build`: npm run bench   (RUNS=5 for more runs; the median is reported)
 *
 * The sandbox holds fewer than 100 technicians in one city, so the list answers are made from its real cards:
 * page p of 1..5 holds 20 cards with ids of their own, page 6 is empty. Everything else is the sandbox's.
 */
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page, type Route } from 'playwright-core'
import { startServer } from '../sandbox/serve'
import { findChromium } from './ensure-chromium'
import { HANGZHOU } from '../tests/e2e/places'

const CPU_SLOWDOWN = 4
const PAGE_CARDS = 20
const PAGES = 5
const TARGET = PAGE_CARDS * PAGES
const CARD = '.p-person'
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3) || 3)
const TIMEOUT_MS = 120_000
/** The home tab's frame with its screen drawn in it, and no splash over it. */
const HOME_FRAME = '[data-path="pages/index/index"] .frame-body > *'


/**
 * Marks, in ms since navigation start, when the first card and the 100th card are in the document (at the next
 * frame). Plain source text: a function would be serialised with the helpers tsx adds to it.
 */
const watchCards = (selector: string, target: number): string => `
  const marks = {}
  window.__bench = marks
  const check = () => {
    const count = document.querySelectorAll(${JSON.stringify(selector)}).length
    if (count > 0 && marks.first === undefined) requestAnimationFrame(() => { if (marks.first === undefined) marks.first = performance.now() })
    if (count >= ${target} && marks.all === undefined) requestAnimationFrame(() => { if (marks.all === undefined) marks.all = performance.now() })
  }
  const home = () => {
    if (marks.home === undefined && document.querySelector(${JSON.stringify(HOME_FRAME)}) && !document.getElementById('splash'))
      requestAnimationFrame(() => { if (marks.home === undefined) marks.home = performance.now() })
  }
  new MutationObserver(() => { check(); home() }).observe(document, { childList: true, subtree: true })
`

type Card = Record<string, unknown> & { id: number }

async function sampleCards(baseUrl: string): Promise<Card[]> {
  const res = await fetch(`${baseUrl}api/user/v1/tech/list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', lat: String(HANGZHOU.latitude), lng: String(HANGZHOU.longitude) },
    body: JSON.stringify({ page: 1 }),
  })
  const answer = (await res.json()) as { code: number; data?: { list?: Card[]; header?: unknown } }
  const list = answer.data?.list ?? []
  if (answer.code !== 200 || list.length === 0) throw new Error(`the sandbox's technician list gave no cards (code ${answer.code})`)
  return list
}

function pageAnswer(sample: Card[], page: number): unknown {
  const list =
    page > PAGES
      ? []
      : Array.from({ length: PAGE_CARDS }, (_, i) => {
          const card = sample[((page - 1) * PAGE_CARDS + i) % sample.length]!
          return { ...card, id: 100_000 + (page - 1) * PAGE_CARDS + i }
        })
  return { code: 200, msg: 'success', data: { list, header: { sort: { list: [] } } } }
}

async function openPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript({ content: watchCards(CARD, TARGET) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { first?: number; all?: number; home?: number } }).__bench)

async function waitFor(page: Page, key: 'first' | 'all' | 'home'): Promise<number> {
  await page.waitForFunction((k) => (window as unknown as { __bench: Record<string, number | undefined> }).__bench[k] !== undefined, key, { timeout: TIMEOUT_MS, polling: 50 })
  return (await marks(page))[key]!
}

/** Keeps the card list's scroller at its end until the target count is in the document. */
async function scrollToTarget(page: Page): Promise<void> {
  await page.evaluate(`new Promise((done, failed) => {
    const started = performance.now()
    const step = () => {
      const cards = document.querySelectorAll(${JSON.stringify(CARD)})
      if (cards.length >= ${TARGET}) return done()
      if (performance.now() - started > ${TIMEOUT_MS}) return failed(new Error('only ' + cards.length + ' cards'))
      let scroller = cards.length ? cards[cards.length - 1].parentElement : null
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement
      if (scroller) scroller.scrollTop = scroller.scrollHeight
      requestAnimationFrame(step)
    }
    step()
  })`)
}

/** The first cards' markup and the document's styles, as a page of their own. */
const snapshotScript = (count: number): string => `(() => {
  const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n')).join('\\n')
  const cards = [...document.querySelectorAll(${JSON.stringify(CARD)})].slice(0, ${count}).map((card) => card.outerHTML)
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<base href="' + location.origin + '/"><style>' + css + '</style></head>' +
    '<body><div style="width:var(--app-width);margin:0 auto">' + cards.join('') + '</div></body></html>'
})()`

/** The whole drawn document (without scripts) and its styles, as a page of its own. */
const frameSnapshotScript = `(() => {
  const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n')).join('\\n')
  const body = document.body.cloneNode(true)
  body.querySelectorAll('script').forEach((node) => node.remove())
  return '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<base href="' + location.origin + '/"><style>' + css + '</style></head>' + body.outerHTML + '</html>'
})()`

/** Launches through the entry screen to the home tab; its first frame's time and markup. */
async function runStartup(browser: Browser, baseUrl: string): Promise<{ home: number; snapshot: string }> {
  const { context, page } = await openPage(browser)
  await context.addInitScript((address) => {
    localStorage.setItem('agree', 'true')
    localStorage.setItem('newAddress', JSON.stringify(address))
  }, HANGZHOU)
  await page.goto(baseUrl)
  const home = await waitFor(page, 'home')
  const snapshot = await page.evaluate<string>(frameSnapshotScript)
  await context.close()
  return { home, snapshot }
}

async function runStaticFrame(browser: Browser, baseUrl: string, html: string): Promise<number> {
  const { context, page } = await openPage(browser)
  const address = `${baseUrl}__bench/home.html`
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  await page.goto(address)
  const home = await waitFor(page, 'home')
  await context.close()
  return home
}

interface AppRun {
  first: number
  all: number
  /** The first 20 cards' markup and the document's styles, for the static page. */
  snapshot: string
}

async function runApp(browser: Browser, baseUrl: string, sample: Card[]): Promise<AppRun> {
  const { context, page } = await openPage(browser)
  await context.addInitScript((address) => {
    localStorage.setItem('agree', 'true')
    localStorage.setItem('newAddress', JSON.stringify(address))
    // The location prompt stays quiet, so only the tab itself is measured.
    localStorage.setItem('expiryTime', String(Date.now() + 3_600_000))
  }, HANGZHOU)
  await page.route('**/api/user/v1/tech/list', async (route: Route) => {
    const body = (route.request().postDataJSON() ?? {}) as { page?: number }
    await route.fulfill({ json: pageAnswer(sample, Number(body.page) || 1) })
  })
  await page.goto(`${baseUrl}#/pages/person/person`)
  const first = await waitFor(page, 'first')
  await scrollToTarget(page)
  const all = await waitFor(page, 'all')
  const snapshot = await page.evaluate<string>(snapshotScript(PAGE_CARDS))
  await context.close()
  return { first, all, snapshot }
}

async function runStatic(browser: Browser, baseUrl: string, html: string): Promise<number> {
  const { context, page } = await openPage(browser)
  const address = `${baseUrl}__bench/static.html`
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  await page.goto(address)
  const first = await waitFor(page, 'first')
  await context.close()
  return first
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export interface BenchFigures {
  appFirst: number
  appAll: number
  staticFirst: number
  appHome: number
  staticHome: number
}

export async function bench(): Promise<BenchFigures> {
  const server = await startServer({ port: 0 })
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true })
  try {
    const sample = await sampleCards(server.url)
    const apps: AppRun[] = []
    const statics: number[] = []
    const homes: number[] = []
    const staticHomes: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const app = await runApp(browser, server.url, sample)
      apps.push(app)
      statics.push(await runStatic(browser, server.url, app.snapshot))
      const startup = await runStartup(browser, server.url)
      homes.push(startup.home)
      staticHomes.push(await runStaticFrame(browser, server.url, startup.snapshot))
      console.log(
        `run ${run + 1}: first card ${app.first.toFixed(0)} ms, ${TARGET} cards ${app.all.toFixed(0)} ms, static first card ${statics[run]!.toFixed(0)} ms; ` +
          `home frame ${startup.home.toFixed(0)} ms, static ${staticHomes[run]!.toFixed(0)} ms`,
      )
    }
    return {
      appFirst: median(apps.map((a) => a.first)),
      appAll: median(apps.map((a) => a.all)),
      staticFirst: median(statics),
      appHome: median(homes),
      staticHome: median(staticHomes),
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (isMain) {
  bench().then(
    ({ appFirst, appAll, staticFirst, appHome, staticHome }) => {
      const ratio = (ms: number) => `${(ms / staticFirst).toFixed(1)}x`
      console.log(`\nBooking tab, CPU slowed ${CPU_SLOWDOWN}x, 375 x 812, median of ${RUNS}:`)
      console.log(`  static page, first of ${PAGE_CARDS} cards: ${staticFirst.toFixed(0)} ms (1.0x)`)
      console.log(`  booking tab, first card:         ${appFirst.toFixed(0)} ms (${ratio(appFirst)})`)
      console.log(`  booking tab, ${TARGET} cards by scrolling: ${appAll.toFixed(0)} ms (${ratio(appAll)})`)
      console.log(`Start-up, same conditions:`)
      console.log(`  static page, the home tab's frame: ${staticHome.toFixed(0)} ms (1.0x)`)
      console.log(`  app, home tab's first frame:       ${appHome.toFixed(0)} ms (${(appHome / staticHome).toFixed(1)}x)`)
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
