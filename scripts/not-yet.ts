/** Lists the routes whose screen file does not exist yet, and writes that list into the README. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The parent folder of this script's own folder, with a trailing slash, so paths are appended
 * without one and the working directory does not matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Reads the table as text, not as a module. Literal paths come first and constant-named ones last,
 * so the result is not in table order; duplicates stay.
 */
export function routePaths(): string[] {
  const source = readFileSync(`${root}src/config/routes.ts`, 'utf8')
  // Each match fills one group: `path: 'pages/a'` sets m[1], `tab('pages/a'` sets m[2].
  const paths = [...source.matchAll(/path: '(pages\/[^']+)'|tab\('(pages\/[^']+)'/g)].map((m) => m[1] ?? m[2] ?? '')
  // Screens the table names by a constant of the file (`path: UPGRADE_PATH`).
  const named = new Map([...source.matchAll(/const (\w+) = '(pages\/[^']+)'/g)].map((m) => [m[1] ?? '', m[2] ?? '']))
  // A name without a `pages/` constant in the same file is dropped.
  const byName = [...source.matchAll(/path: ([A-Z_]+)\b/g)].map((m) => named.get(m[1] ?? '')).filter((path): path is string => !!path)
  return [...paths, ...byName]
}

export function missingScreens(): string[] {
  return routePaths().filter((path) => !existsSync(`${root}src/${path}.vue`))
}

export function readmeSection(missing: string[]): string {
  if (missing.length === 0) return 'Every screen of the route table is built.'
  return missing.map((path) => `- \`${path}\``).join('\n')
}

const START = '<!-- not-yet:start -->'
const END = '<!-- not-yet:end -->'

/**
 * Both markers survive, so the next run can replace the section again. If either is absent, the
 * text comes back unchanged.
 */
export function withSection(readme: string, section: string): string {
  const from = readme.indexOf(START)
  const to = readme.indexOf(END)
  if (from < 0 || to < 0) return readme
  return `${readme.slice(0, from + START.length)}\n${section}\n${readme.slice(to)}`
}

// Importing these functions must not rewrite the README; only running the script directly does.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = `${root}README.md`
  writeFileSync(file, withSection(readFileSync(file, 'utf8'), readmeSection(missingScreens())))
  console.log(`${missingScreens().length} screens not built yet`)
}
