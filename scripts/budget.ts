/**
 * Size budget of the first screen: what the browser must load before the entry screen and the home tab show.
 * Run after `vite build`: node --import tsx scripts/budget.ts (the table of chunks), or with --summary (one line).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Manifest } from 'vite'

/** Gzip limits in bytes. */
export const LIMITS = { js: 73.5 * 1024, css: 10 * 1024 }

/** The screens of the first route; each is a lazy chunk of its own. */
export const FIRST_ROUTE = ['src/pages/index/first.vue', 'src/pages/index/index.vue']

export interface BudgetRow {
  /** The manifest key of the chunk. */
  chunk: string
  js: number
  css: number
  total: number
}

export interface BudgetReport {
  rows: BudgetRow[]
  js: number
  css: number
  total: number
  /** What is over its limit ("JS", "CSS"); empty when within. */
  over: string[]
}

/**
 * Adds up the gzip sizes of the entry chunk, the first route's chunks, their static imports (transitively)
 * and their CSS. A chunk or a CSS file shared by several of them counts once, in the row that reaches it first.
 */
export function firstRouteBudget(
  manifest: Manifest,
  gzipSize: (file: string) => number,
  routes: readonly string[] = FIRST_ROUTE,
  limits = LIMITS,
): BudgetReport {
  const entry = manifest['index.html'] ? 'index.html' : Object.keys(manifest).find((key) => manifest[key]?.isEntry)
  if (!entry) throw new Error('the manifest has no entry chunk')
  const seenChunks = new Set<string>()
  const seenCss = new Set<string>()
  const rows: BudgetRow[] = []

  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || seenChunks.has(key)) return
    seenChunks.add(key)
    const js = chunk.file.endsWith('.js') ? gzipSize(chunk.file) : 0
    let css = 0
    for (const file of chunk.css ?? []) {
      if (seenCss.has(file)) continue
      seenCss.add(file)
      css += gzipSize(file)
    }
    rows.push({ chunk: key, js, css, total: js + css })
    for (const imported of chunk.imports ?? []) visit(imported)
  }

  visit(entry)
  for (const route of routes) visit(route)

  const js = rows.reduce((sum, row) => sum + row.js, 0)
  const css = rows.reduce((sum, row) => sum + row.css, 0)
  const over: string[] = []
  if (js > limits.js) over.push('JS')
  if (css > limits.css) over.push('CSS')
  return { rows, js, css, total: js + css, over }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

export function formatReport(report: BudgetReport, limits = LIMITS): string {
  const width = Math.max(5, ...report.rows.map((row) => row.chunk.length))
  const line = (name: string, js: string, css: string, total: string) =>
    `${name.padEnd(width)}  ${js.padStart(10)}  ${css.padStart(10)}  ${total.padStart(10)}`
  return [
    line('chunk', 'JS gz', 'CSS gz', 'total'),
    ...report.rows.map((row) => line(row.chunk, kb(row.js), kb(row.css), kb(row.total))),
    line('first route', kb(report.js), kb(report.css), kb(report.total)),
    line('limit', kb(limits.js), kb(limits.css), ''),
  ].join('\n')
}

/** One line for a quiet start: how much was built, and the first route against its limits. */
export function summaryLine(files: number, bytes: number, report: BudgetReport, limits = LIMITS): string {
  const within = report.over.length === 0 ? 'within' : `OVER (${report.over.join(', ')})`
  return (
    `Built ${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB. ` +
    `First route ${kb(report.js)} JS + ${kb(report.css)} CSS gzip, ${within} the budget of ${kb(limits.js)} JS + ${kb(limits.css)} CSS.`
  )
}

/** Every file under the folder, with its size. */
function filesUnder(dir: string): number[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => statSync(join(entry.parentPath, entry.name)).size)
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href

if (isMain) {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) {
    console.error(`${manifestFile} not found: run vite build first (with build.manifest on)`)
    process.exit(1)
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const report = firstRouteBudget(manifest, (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  if (process.argv.includes('--summary')) {
    const sizes = filesUnder(dist)
    console.log(summaryLine(sizes.length, sizes.reduce((sum, size) => sum + size, 0), report))
  } else {
    console.log(formatReport(report))
  }
  if (report.over.length > 0) {
    console.error(`First-route budget exceeded: ${report.over.join(' and ')} over the gzip limit.`)
    process.exit(1)
  }
}
