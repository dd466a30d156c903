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
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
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
 * frame); with `scroll` it keeps the card list's scroller at its end from the first card on until the 100th is in.
 * Each mark is written to the console with its time, where the bench takes it: a polled wait or an evaluation would
 * put the driver's own scripts into the page while it is measured.
 * Plain source text: a function would be serialised with the helpers tsx adds to it.
 */
const watchCards = (selector: string, target: number, scroll: boolean): string => `
  const asked = {}
  const mark = (key) => {
    if (asked[key]) return
    asked[key] = true
    requestAnimationFrame(() => console.debug('bench:' + key + ':' + performance.now()))
  }
  const keepAtEnd = () => {
    const cards = document.querySelectorAll(${JSON.stringify(selector)})
    if (cards.length >= ${target}) return
    let scroller = cards.length ? cards[cards.length - 1].parentElement : null
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement
    if (scroller) scroller.scrollTop = scroller.scrollHeight
    requestAnimationFrame(keepAtEnd)
  }
  const check = () => {
    const count = document.querySelectorAll(${JSON.stringify(selector)}).length
    if (count > 0 && !asked.first) {
      mark('first')
      if (${scroll}) requestAnimationFrame(() => requestAnimationFrame(keepAtEnd))
    }
    if (count >= ${target}) mark('all')
  }
  const home = () => {
    if (document.querySelector(${JSON.stringify(HOME_FRAME)}) && !document.getElementById('splash')) mark('home')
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

async function openPage(browser: Browser, scroll = false) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript({ content: watchCards(CARD, TARGET, scroll) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

type Mark = 'first' | 'all' | 'home'

/** The mark's time in ms since navigation start, once the page has written it; asked before the navigation. */
const markWritten = (page: Page, key: Mark): Promise<number> =>
  page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(`bench:${key}:`), timeout: TIMEOUT_MS })
    .then((message) => Number(message.text().slice(`bench:${key}:`.length)))

/** Opens the address and waits for the mark. */
async function gotoAndWait(page: Page, address: string, key: Mark): Promise<number> {
  const written = markWritten(page, key)
  await page.goto(address, { waitUntil: 'commit' })
  return written
}

/** Markup taken from the drawn app: the document's styles, the chosen elements' markup and their element tree. */
interface Snapshot {
  css: string
  markup: string
  tree: unknown[]
}

/**
 * The first `cards` cards, or with none the whole drawn document without its scripts. Plain source text, as above.
 */
const snapshotScript = (cards?: number): string => `(() => {
  const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n')).join('\\n')
  const body = document.body.cloneNode(true)
  body.querySelectorAll('script').forEach((node) => node.remove())
  const nodes = ${cards === undefined ? '[...body.children]' : `[...document.querySelectorAll(${JSON.stringify(CARD)})].slice(0, ${cards})`}
  const tree = (node) => node.nodeType === 3 ? node.textContent : {
    t: node.tagName.toLowerCase(),
    a: Object.fromEntries([...node.attributes].map((attribute) => [attribute.name, attribute.value])),
    c: [...node.childNodes].filter((child) => child.nodeType === 1 || child.nodeType === 3).map(tree),
  }
  return { css, markup: nodes.map((node) => node.outerHTML).join(''), tree: nodes.map(tree) }
})()`

const CARD_COLUMN = 'width:var(--app-width);margin:0 auto'

const pageHead = (baseUrl: string, css: string): string =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<base href="${baseUrl}"><style>${css}</style></head>`

/** The snapshot as a static page: the cards in the app's column, or the document's own body. */
function staticPage(baseUrl: string, shot: Snapshot, column: boolean): string {
  const body = column ? `<div style="${CARD_COLUMN}">${shot.markup}</div>` : shot.markup
  return `${pageHead(baseUrl, shot.css)}<body>${body}</body></html>`
}

/**
 * The snapshot drawn by the Vue runtime alone, from its element tree: no router, screens, components, requests or
 * app code, the least any app built on Vue does before the same markup is on screen.
 */
function vuePage(baseUrl: string, shot: Snapshot, column: boolean): { html: string; script: string } {
  const html =
    `${pageHead(baseUrl, shot.css)}<body><div id="bench-vue" style="${column ? CARD_COLUMN : 'display:contents'}"></div>` +
    `<script type="module" src="/__bench/vue-page.js"></script></body></html>`
  const script =
    `import { createApp, h } from '/__bench/vue.js'\n` +
    `const tree = ${JSON.stringify(shot.tree)}\n` +
    `const node = (n) => (typeof n === 'string' ? n : h(n.t, n.a, n.c.map(node)))\n` +
    `createApp({ render: () => tree.map(node) }).mount('#bench-vue')\n`
  return { html, script }
}

const VUE_RUNTIME = readFileSync(fileURLToPath(new URL('../node_modules/vue/dist/vue.runtime.esm-browser.prod.js', import.meta.url)), 'utf8')

/** Opens a page that the driver itself serves (nothing from the server but pictures) and waits for the mark. */
async function runServed(browser: Browser, baseUrl: string, key: Mark, page: { html: string; script?: string }): Promise<number> {
  const { context, page: tab } = await openPage(browser)
  await tab.route('**/__bench/**', (route) => {
    const url = route.request().url()
    if (url.endsWith('/vue.js')) return route.fulfill({ contentType: 'text/javascript', body: VUE_RUNTIME })
    if (url.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: page.script ?? '' })
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: page.html })
  })
  const at = await gotoAndWait(tab, `${baseUrl}__bench/page.html`, key)
  await context.close()
  return at
}

/** Launches through the entry screen to the home tab; its first frame's time and markup. */
async function runStartup(browser: Browser, baseUrl: string): Promise<{ home: number; snapshot: Snapshot }> {
  const { context, page } = await openPage(browser)
  await context.addInitScript((address) => {
    localStorage.setItem('agree', 'true')
    localStorage.setItem('newAddress', JSON.stringify(address))
  }, HANGZHOU)
  const home = await gotoAndWait(page, baseUrl, 'home')
  const snapshot = await page.evaluate<Snapshot>(snapshotScript())
  await context.close()
  return { home, snapshot }
}

interface AppRun {
  first: number
  all: number
  /** The first 20 cards, for the static page. */
  snapshot: Snapshot
}

async function runApp(browser: Browser, baseUrl: string, sample: Card[]): Promise<AppRun> {
  const { context, page } = await openPage(browser, true)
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
  const allWritten = markWritten(page, 'all')
  const first = await gotoAndWait(page, `${baseUrl}#/pages/person/person`, 'first')
  const all = await allWritten
  const snapshot = await page.evaluate<Snapshot>(snapshotScript(PAGE_CARDS))
  await context.close()
  return { first, all, snapshot }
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
  /** The Vue runtime alone drawing the first 20 cards. */
  vueFirst: number
  appHome: number
  staticHome: number
  /** The Vue runtime alone drawing the home tab's frame. */
  vueHome: number
}

export async function bench(distDir?: string): Promise<BenchFigures> {
  const server = await startServer({ port: 0, distDir })
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true })
  const base = server.url
  try {
    const sample = await sampleCards(base)
    const runs: Array<Record<keyof BenchFigures, number>> = []
    for (let run = 0; run < RUNS; run++) {
      const app = await runApp(browser, base, sample)
      const staticFirst = await runServed(browser, base, 'first', { html: staticPage(base, app.snapshot, true) })
      const vueFirst = await runServed(browser, base, 'first', vuePage(base, app.snapshot, true))
      const startup = await runStartup(browser, base)
      const staticHome = await runServed(browser, base, 'home', { html: staticPage(base, startup.snapshot, false) })
      const vueHome = await runServed(browser, base, 'home', vuePage(base, startup.snapshot, false))
      runs.push({ appFirst: app.first, appAll: app.all, staticFirst, vueFirst, appHome: startup.home, staticHome, vueHome })
      const ms = (value: number) => `${value.toFixed(0)} ms`
      console.log(
        `run ${run + 1}: first card ${ms(app.first)}, ${TARGET} cards ${ms(app.all)}, static ${ms(staticFirst)}, Vue alone ${ms(vueFirst)}; ` +
          `home frame ${ms(startup.home)}, static ${ms(staticHome)}, Vue alone ${ms(vueHome)}`,
      )
    }
    const figure = (key: keyof BenchFigures) => median(runs.map((run) => run[key]))
    return {
      appFirst: figure('appFirst'),
      appAll: figure('appAll'),
      staticFirst: figure('staticFirst'),
      vueFirst: figure('vueFirst'),
      appHome: figure('appHome'),
      staticHome: figure('staticHome'),
      vueHome: figure('vueHome'),
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (isMain) {
  bench().then(
    ({ appFirst, appAll, staticFirst, vueFirst, appHome, staticHome, vueHome }) => {
      const line = (label: string, ms: number, against: number) => console.log(`  ${label.padEnd(40)}${ms.toFixed(0).padStart(5)} ms (${(ms / against).toFixed(1)}x)`)
      console.log(`\nBooking tab, CPU slowed ${CPU_SLOWDOWN}x, 375 x 812, median of ${RUNS}:`)
      line(`static page, first of ${PAGE_CARDS} cards:`, staticFirst, staticFirst)
      line(`Vue alone drawing those ${PAGE_CARDS} cards:`, vueFirst, staticFirst)
      line('booking tab, first card:', appFirst, staticFirst)
      line(`booking tab, ${TARGET} cards by scrolling:`, appAll, staticFirst)
      console.log(`Start-up, same conditions:`)
      line("static page, the home tab's frame:", staticHome, staticHome)
      line('Vue alone drawing that frame:', vueHome, staticHome)
      line("app, home tab's first frame:", appHome, staticHome)
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
