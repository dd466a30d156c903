import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { startServer } from '../../sandbox/serve'
import { launchChromium } from '../../scripts/ensure-chromium'
import { distDir } from './global-setup'

const screenshots = fileURLToPath(new URL('./screenshots/', import.meta.url))

export interface Phone {
  page: Page
  context: BrowserContext
  browser: Browser
  /** The served app, ending in "/". */
  baseUrl: string
  /** POSTs to the sandbox's control API: control('queue', {path, body}) or control('/__control/reset'). */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  /** Saves tests/e2e/screenshots/<name>.png and returns its path. */
  shot(name: string): Promise<string>
  /** Uncaught page errors and console errors seen so far. */
  errors: string[]
  /** Resolves once a toast with this text has shown, however briefly (a short toast is easily missed by polling). */
  toast(text: string, timeout?: number): Promise<void>
  close(): Promise<void>
}

export interface PhoneOptions {
  /**
   * A sandbox of this test file's own. The shared one keeps one queue, clock and switch set for every file,
   * so a file that scripts those while others run in parallel should ask for its own.
   */
  ownServer?: boolean
}

/** A 375 x 812 touch phone in headless Chromium, with a fresh context (empty storage). */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const server = options.ownServer ? await startServer({ port: 0, distDir }) : undefined
  const baseUrl = server?.url ?? inject('baseUrl')
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  const browser = await launchChromium(args)
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A phone far from the service's zone: every time of the service must still read on the service's clock.
    timezoneId: 'UTC',
  })
  // Every toast text that shows is kept, so a test can ask for one after it has gone.
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.fb-text')) {
        const text = node.textContent ?? ''
        if (text !== '' && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })

  return {
    page,
    context,
    browser,
    baseUrl,
    errors,
    async control<T = unknown>(path: string, body: unknown = {}): Promise<T> {
      const route = path.replace(/^\/+/, '').replace(/^__control\//, '')
      const res = await fetch(`${baseUrl}__control/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      const answer = (await res.json()) as { code: number; msg: string; data: T }
      if (answer.code !== 200) throw new Error(`control ${route}: ${answer.msg}`)
      return answer.data
    },
    async toast(text, timeout = 20_000) {
      await page.waitForFunction((wanted) => (window as unknown as { __toasts?: string[] }).__toasts?.includes(wanted), text, { timeout })
    },
    async shot(name) {
      if (!/^[\w.-]+$/.test(name)) throw new Error(`screenshot name "${name}": letters, digits, . _ - only`)
      mkdirSync(screenshots, { recursive: true })
      const path = `${screenshots}${name}.png`
      await page.screenshot({ path })
      return path
    },
    async close() {
      await context.close()
      await browser.close()
      await server?.close()
    },
  }
}

/** A finger drag from one point to another in `steps` moves, as touch events (a mouse drag is no swipe on a phone). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from.x, from.y)
  for (let i = 1; i <= steps; i += 1) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps)
  }
  await touch('touchEnd', to.x, to.y)
  await cdp.detach()
}


/**
 * The return to the app's tab after a payment page: the test driver gives the opener no visibility change, so the
 * page is told it was hidden and shown again.
 */
export async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}
