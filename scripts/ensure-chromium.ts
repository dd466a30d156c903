/**
 * Makes sure the browser tests can run: Debian's chromium and a CJK font (without one, Chinese renders as boxes).
 * As root with apt-get it installs what is missing; otherwise it says how and exits 1.
 * Run: node --import tsx scripts/ensure-chromium.ts
 */
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
const APT_PACKAGES = ['chromium', 'fonts-wqy-microhei']

const isExecutable = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue
    const file = join(dir, name)
    if (isExecutable(file)) return file
  }
  return undefined
}

/** The browser to drive: CHROMIUM_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function locateChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return isExecutable(configured) ? configured : undefined
  for (const name of BROWSER_NAMES) {
    const file = onPath(name)
    if (file) return file
  }
  return undefined
}

const HOW_TO = [
  `Install it:  sudo apt-get update && sudo apt-get install -y ${APT_PACKAGES.join(' ')}`,
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
].join('\n')

/** Like locateChromium, but a missing browser is an error that says how to install one. */
export function findChromium(): string {
  const file = locateChromium()
  if (file) return file
  const configured = process.env.CHROMIUM_PATH
  throw new Error(
    configured ? `CHROMIUM_PATH=${configured} is not an executable.\n${HOW_TO}` : `No chromium found on PATH.\n${HOW_TO}`,
  )
}

/** Headless Chromium (from findChromium) with these switches, and without its sandbox as root, where it cannot start. */
export function launchChromium(args: readonly string[]): Promise<Browser> {
  const switches = process.getuid?.() === 0 ? [...args, '--no-sandbox'] : [...args]
  return chromium.launch({ executablePath: findChromium(), args: switches, headless: true })
}

export function hasCjkFont(): boolean {
  const listed = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return listed.status === 0 && listed.stdout.trim() !== ''
}

function run(command: string, args: string[]): void {
  console.log(`$ ${command} ${args.join(' ')}`)
  const done = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${done.error?.message ?? `exit ${done.status}`})`)
}

/** Installs what is missing when it can; returns false (after saying how) when it cannot. */
export function ensureChromium(): boolean {
  const missing: string[] = []
  if (!locateChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('a CJK font')
  if (missing.length === 0) return true

  console.log(`Browser tests need ${missing.join(' and ')}.`)
  if (process.env.CHROMIUM_PATH && !locateChromium()) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable.\n${HOW_TO}`)
    return false
  }
  if (process.getuid?.() !== 0 || onPath('apt-get') === undefined) {
    console.error(HOW_TO)
    return false
  }
  run('apt-get', ['update'])
  run('apt-get', ['install', '-y', ...APT_PACKAGES])
  if (!locateChromium() || !hasCjkFont()) {
    console.error(`Still missing after the install.\n${HOW_TO}`)
    return false
  }
  return true
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (isMain) {
  try {
    if (!ensureChromium()) process.exit(1)
    console.log(`chromium: ${findChromium()}`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
