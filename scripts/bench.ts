/**
 * The booking tab against a static page: loads the built tab in headless Chromium with the CPU slowed 4x and
 * reports the time to its first card and to 100 cards loaded by scrolling, each as a ratio of the time a static
 * page holding the same first 20 cards (and nothing else) takes to show its first card.
 *
 * It also reports the start-up (launched through the entry screen, consent given earlier): the time from navigation to
 * the home tab's first painted frame (the live one, or a copy drawn before the app runs) and to its live frame (the
 * app's own, with nothing over it), each as a ratio of the time a static page holding that frame's markup takes.
 * The static pages and the Vue runtime's pages are served by the same server as the app, as files of a copy of the
 * build, so that each page pays what the app pays for its transfer.
 *
 * Run after `npm run build`: npm run bench   (RUNS=5 for more runs; the median is reported)
 * BUILDS=dist,/tmp/other-dist compares builds side by side: each run measures every build in turn.
 *
 * The sandbox holds fewer than 100 technicians in one city, so the list answers are made from its real cards:
 * page p of 1..5 holds 20 cards with ids of their own, page 6 is empty. Everything else is the sandbox's.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { type Browser, type Page, type Route } from 'playwright-core'
import { startServer } from '../sandbox/serve'
import { launchChromium } from './ensure-chromium'
import { HANGZHOU } from '../tests/e2e/places'

const CPU_SLOWDOWN = 4
const PAGE_CARDS = 20
const PAGES = 5
const TARGET = PAGE_CARDS * PAGES
const CARD = '.p-person'
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3) || 3)
const TIMEOUT_MS = 120_000
/** The app's own home tab frame with its screen drawn in it (not the loading indicator). */
const HOME_FRAME = '#app [data-path="pages/index/index"] .frame-body > :not(.frame-loading)'
/** The copy of the home tab's first frame that the page may show, once shown, before the app has drawn its own. */
const LAUNCH_FRAME = '#launch-frame:not([hidden])'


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
    if (document.getElementById('splash')) return
    const live = !!document.querySelector(${JSON.stringify(HOME_FRAME)})
    const copy = !!document.querySelector(${JSON.stringify(LAUNCH_FRAME)})
    if (live || copy) mark('home')
    if (live && !document.getElementById('launch-frame')) mark('live')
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

type Mark = 'first' | 'all' | 'home' | 'live'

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
    `<script type="module" src="${baseUrl}__bench/page.js"></script></body></html>`
  const script =
    `import { createApp, h } from './vue.js'\n` +
    `const tree = ${JSON.stringify(shot.tree)}\n` +
    `const node = (n) => (typeof n === 'string' ? n : h(n.t, n.a, n.c.map(node)))\n` +
    `createApp({ render: () => tree.map(node) }).mount('#bench-vue')\n`
  return { html, script }
}

const VUE_RUNTIME = readFileSync(fileURLToPath(new URL('../node_modules/vue/dist/vue.runtime.esm-browser.prod.js', import.meta.url)), 'utf8')

/** A copy of a build, served by its own sandbox server, with a folder for the bench's own pages. */
interface Served {
  label: string
  base: string
  root: string
  close(): Promise<void>
}

async function serveBuild(distDir: string): Promise<Served> {
  const root = mkdtempSync(join(tmpdir(), 'velnaro-bench-'))
  cpSync(distDir, root, { recursive: true })
  mkdirSync(join(root, '__bench'))
  writeFileSync(join(root, '__bench', 'vue.js'), VUE_RUNTIME)
  const server = await startServer({ port: 0, distDir: root })
  return {
    label: distDir,
    base: server.url,
    root,
    close: async () => {
      await server.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
}

/** Writes the page (and its script) as files of the served build, opens it and waits for the mark. */
async function runServed(browser: Browser, served: Served, key: Mark, page: { html: string; script?: string }): Promise<number> {
  writeFileSync(join(served.root, '__bench', 'page.html'), page.html)
  writeFileSync(join(served.root, '__bench', 'page.js'), page.script ?? '')
  const { context, page: tab } = await openPage(browser)
  const at = await gotoAndWait(tab, `${served.base}__bench/page.html`, key)
  await context.close()
  return at
}

/** Launches through the entry screen to the home tab; its first painted and live frames' times, the live one's markup. */
async function runStartup(browser: Browser, baseUrl: string): Promise<{ home: number; live: number; snapshot: Snapshot }> {
  const { context, page } = await openPage(browser)
  await context.addInitScript((address) => {
    localStorage.setItem('agree', 'true')
    localStorage.setItem('newAddress', JSON.stringify(address))
  }, HANGZHOU)
  const liveWritten = markWritten(page, 'live')
  const home = await gotoAndWait(page, baseUrl, 'home')
  const live = await liveWritten
  const snapshot = await page.evaluate<Snapshot>(snapshotScript())
  await context.close()
  return { home, live, snapshot }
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
  /** The home tab's first painted frame: the live one or the copy drawn before the app runs. */
  appHome: number
  /** The app's own home frame, with nothing over it. */
  appLive: number
  staticHome: number
  /** The Vue runtime alone drawing the home tab's frame. */
  vueHome: number
}

type Run = Record<keyof BenchFigures, number>

async function benchRun(browser: Browser, served: Served, sample: Card[]): Promise<Run> {
  const app = await runApp(browser, served.base, sample)
  const staticFirst = await runServed(browser, served, 'first', { html: staticPage(served.base, app.snapshot, true) })
  const vueFirst = await runServed(browser, served, 'first', vuePage(served.base, app.snapshot, true))
  const startup = await runStartup(browser, served.base)
  const staticHome = await runServed(browser, served, 'home', { html: staticPage(served.base, startup.snapshot, false) })
  const vueHome = await runServed(browser, served, 'home', vuePage(served.base, startup.snapshot, false))
  return { appFirst: app.first, appAll: app.all, staticFirst, vueFirst, appHome: startup.home, appLive: startup.live, staticHome, vueHome }
}

/** Measures each build `RUNS` times, the builds in turn within each run so that they see the same load. */
export async function bench(distDirs: string[] = [defaultDist]): Promise<Array<{ build: string; figures: BenchFigures }>> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update']
  const servers: Served[] = []
  const browser = await launchChromium(args)
  try {
    for (const dir of distDirs) servers.push(await serveBuild(dir))
    const sample = await sampleCards(servers[0]!.base)
    const runs: Run[][] = servers.map(() => [])
    const ms = (value: number) => `${value.toFixed(0)} ms`
    for (let run = 0; run < RUNS; run++) {
      for (const [at, served] of servers.entries()) {
        const figures = await benchRun(browser, served, sample)
        runs[at]!.push(figures)
        console.log(
          `run ${run + 1}${servers.length > 1 ? ` (${served.label})` : ''}: first card ${ms(figures.appFirst)}, ${TARGET} cards ${ms(figures.appAll)}, ` +
            `static ${ms(figures.staticFirst)}, Vue alone ${ms(figures.vueFirst)}; home frame ${ms(figures.appHome)}, live ${ms(figures.appLive)}, ` +
            `static ${ms(figures.staticHome)}, Vue alone ${ms(figures.vueHome)}`,
        )
      }
    }
    return servers.map((served, at) => {
      const figure = (key: keyof BenchFigures) => median(runs[at]!.map((run) => run[key]))
      const keys: Array<keyof BenchFigures> = ['appFirst', 'appAll', 'staticFirst', 'vueFirst', 'appHome', 'appLive', 'staticHome', 'vueHome']
      return { build: served.label, figures: Object.fromEntries(keys.map((key) => [key, figure(key)])) as unknown as BenchFigures }
    })
  } finally {
    await browser.close()
    for (const served of servers) await served.close()
  }
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url))

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (isMain) {
  const builds = (process.env.BUILDS ?? '').split(',').map((dir) => dir.trim()).filter(Boolean)
  bench(builds.length > 0 ? builds.map((dir) => resolve(dir)) : undefined).then(
    (results) => {
      const line = (label: string, ms: number, against: number) => console.log(`  ${label.padEnd(40)}${ms.toFixed(0).padStart(5)} ms (${(ms / against).toFixed(1)}x)`)
      for (const { build, figures } of results) {
        const { appFirst, appAll, staticFirst, vueFirst, appHome, appLive, staticHome, vueHome } = figures
        console.log(`\n${build}\nBooking tab, CPU slowed ${CPU_SLOWDOWN}x, 375 x 812, median of ${RUNS}:`)
        line(`static page, first of ${PAGE_CARDS} cards:`, staticFirst, staticFirst)
        line(`Vue alone drawing those ${PAGE_CARDS} cards:`, vueFirst, staticFirst)
        line('booking tab, first card:', appFirst, staticFirst)
        line(`booking tab, ${TARGET} cards by scrolling:`, appAll, staticFirst)
        console.log(`Start-up, same conditions:`)
        line("static page, the home tab's frame:", staticHome, staticHome)
        line('Vue alone drawing that frame:', vueHome, staticHome)
        line("app, home tab's first painted frame:", appHome, staticHome)
        line("app, home tab's live frame:", appLive, staticHome)
      }
      console.log(`\nload average: ${loadavg().map((value) => value.toFixed(1)).join(' ')}`)
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
