import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, isAbsolute } from 'node:path'
import type { Plugin, ViteDevServer } from 'vite'

/** The numeric families in the order their rules stand within one N. */
export const ATOMIC_FAMILIES = [
  ['fs', ['font-size']],
  ['m', ['margin']],
  ['mt', ['margin-top']],
  ['mb', ['margin-bottom']],
  ['ml', ['margin-left']],
  ['mr', ['margin-right']],
  ['p', ['padding']],
  ['pt', ['padding-top']],
  ['pb', ['padding-bottom']],
  ['pl', ['padding-left']],
  ['pr', ['padding-right']],
  ['w', ['width']],
  ['h', ['height']],
  ['bdr', ['border-radius']],
] as const

export const ATOMIC_MAX = 750

const FAMILY_INDEX = new Map<string, number>(ATOMIC_FAMILIES.map(([prefix], i) => [prefix, i]))
const PREFIXES = ATOMIC_FAMILIES.map(([prefix]) => prefix).join('|')
const CLASS_RE = new RegExp(`^(${PREFIXES})-(0|[1-9]\\d{0,2})$`)
const TOKEN_RE = new RegExp(`\\b(?:${PREFIXES})-\\d+\\b`, 'g')

export const VIRTUAL_ID = 'virtual:atomic.css'
const RESOLVED_ID = '\0' + VIRTUAL_ID

/** Every text that looks like a numeric class, wherever it stands (class attributes, bindings, string literals). */
export function extractTokens(text: string): Set<string> {
  return new Set(text.match(TOKEN_RE) ?? [])
}

function rpx(n: number): string {
  return n === 0 ? '0' : `calc(${n} * var(--rpx))`
}

/**
 * The rules of the numeric classes among `tokens`, N rising and, within one N, in family order, so that
 * the later rule (larger N, or the one-side class at equal N) wins where two classes set the same side.
 */
export function generateAtomicCss(tokens: Iterable<string>): string {
  const count = ATOMIC_FAMILIES.length
  const used = new Uint8Array((ATOMIC_MAX + 1) * count)
  for (const token of tokens) {
    const match = CLASS_RE.exec(token)
    if (!match) continue
    const n = Number(match[2])
    const family = FAMILY_INDEX.get(match[1] ?? '')
    if (family === undefined || n > ATOMIC_MAX) continue
    used[n * count + family] = 1
  }
  const lines: string[] = []
  used.forEach((flag, slot) => {
    if (!flag) return
    const n = Math.floor(slot / count)
    const [prefix, properties] = ATOMIC_FAMILIES[slot % count]!
    const body = properties.map((property) => `${property}: ${rpx(n)};`).join(' ')
    lines.push(`.${prefix}-${n} { ${body} }`)
  })
  return lines.join('\n') + (lines.length ? '\n' : '')
}

function isSource(file: string): boolean {
  return (file.endsWith('.vue') || file.endsWith('.ts')) && !file.endsWith('.d.ts') && !file.endsWith('.test.ts')
}

function listSources(dir: string): string[] {
  const files: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || entry.name === 'node_modules') continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) files.push(...listSources(path))
    else if (isSource(path)) files.push(path)
  }
  return files
}

export interface AtomicCssOptions {
  /** The source folder whose `.vue` and `.ts` files are scanned. */
  root: string
}

/**
 * Serves `virtual:atomic.css`: the numeric classes that the sources use.
 * In dev a changed, added or removed source re-scans that one file and reloads the sheet when its rules change.
 */
export function atomicCss({ root }: AtomicCssOptions): Plugin {
  const tokensByFile = new Map<string, Set<string>>()
  let scanned = false
  let served: string | undefined

  function scanFile(file: string): void {
    if (existsSync(file)) tokensByFile.set(file, extractTokens(readFileSync(file, 'utf8')))
    else tokensByFile.delete(file)
  }

  function scanAll(): void {
    tokensByFile.clear()
    for (const file of listSources(root)) scanFile(file)
    scanned = true
  }

  function rules(): string {
    if (!scanned) scanAll()
    const all = new Set<string>()
    for (const tokens of tokensByFile.values()) for (const token of tokens) all.add(token)
    return generateAtomicCss(all)
  }

  function sheet(): string {
    served = rules()
    return served
  }

  function inRoot(file: string): boolean {
    const rel = relative(root, file)
    return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel)
  }

  function watch(server: ViteDevServer): void {
    const onFile = (file: string): void => {
      if (!inRoot(file) || !isSource(file) || !scanned) return
      scanFile(file)
      if (served === undefined || rules() === served) return
      const client = server.environments.client
      const mod = client.moduleGraph.getModuleById(RESOLVED_ID)
      if (!mod) return
      client.reloadModule(mod).catch((error: unknown) => server.config.logger.error(`atomic-css: ${String(error)}`))
    }
    server.watcher.on('add', onFile)
    server.watcher.on('change', onFile)
    server.watcher.on('unlink', onFile)
  }

  return {
    name: 'velnaro:atomic-css',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      return id === RESOLVED_ID ? sheet() : undefined
    },
    configureServer: watch,
  }
}
