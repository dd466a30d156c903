/*
 * Checks the generator, the token scanner and the Vite plugin of the atomic classes, from pure
 * string functions up to a real build and dev server. Generated CSS is read back with regular
 * expressions, so these tests depend on the one-rule-per-line text that the generator writes. The
 * plugin tests work on temporary source folders made by `fixture`, which records each folder in
 * `dirs` for the `afterEach` hook to delete.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createServer, type Plugin } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { atomicCss, extractTokens, generateAtomicCss } from './atomic-css'

const SIDES = ['top', 'right', 'bottom', 'left'] as const

/** What the cascade gives an element with these classes: later rules win, as in a browser for equal selectors. */
function applied(css: string, classes: string[]): Record<string, string> {
  const result: Record<string, string> = {}
  // Matches one rule per line, such as `.p-20 { padding: calc(20 * var(--rpx)); }`, and captures
  // the name and the body. Rules are visited in sheet order, not in the order of `classes`, so a
  // later assignment overwrites an earlier one just as the cascade would.
  for (const [, name, body] of css.matchAll(/^\.([\w-]+) \{ (.*) \}$/gm)) {
    if (!classes.includes(name!)) continue
    for (const [, property, value] of body!.matchAll(/([\w-]+): ([^;]+);/g)) {
      // A shorthand is spread over its four sides so that it competes with the one-side classes.
      // With `.p-20` before `.pt-40`, the top becomes 20 and is then overwritten by 40, while the
      // other three sides stay at 20.
      if (property === 'padding' || property === 'margin') for (const side of SIDES) result[`${property}-${side}`] = value!
      else result[property!] = value!
    }
  }
  return result
}

/**
 * Spells the expected value independently of the generator: 28 gives `calc(28 * var(--rpx))`,
 * while zero gives a bare `0`.
 */
const px = (n: number): string => (n === 0 ? '0' : `calc(${n} * var(--rpx))`)

describe('generateAtomicCss', () => {
  // The expected names are compared as a whole list, which checks order, removal of repeats and
  // rejection at once. Rejected tokens include 751, just above the maximum of 750, a leading zero
  // (`mt-020`), upper case and a leading space.
  it.each([
    ['N rising, then the family order', ['h-2', 'w-2', 'fs-10', 'm-1', 'bdr-1', 'fs-1'], ['fs-1', 'm-1', 'bdr-1', 'w-2', 'h-2', 'fs-10']],
    ['all fourteen families at one N', ['bdr-5', 'h-5', 'w-5', 'pr-5', 'pl-5', 'pb-5', 'pt-5', 'p-5', 'mr-5', 'ml-5', 'mb-5', 'mt-5', 'm-5', 'fs-5'],
      ['fs-5', 'm-5', 'mt-5', 'mb-5', 'ml-5', 'mr-5', 'p-5', 'pt-5', 'pb-5', 'pl-5', 'pr-5', 'w-5', 'h-5', 'bdr-5']],
    ['the padding combination of the screens', ['pr-20', 'pb-40', 'pt-40', 'p-20'], ['p-20', 'pr-20', 'pt-40', 'pb-40']],
    ['ends of the range, repeats once', ['w-750', 'fs-0', 'w-750', 'm-0'], ['fs-0', 'm-0', 'w-750']],
    ['unknown, out of range and malformed ignored', ['fs-751', 'w-12a', 'x-10', 'mt-020', 'mt--1', 'pdt-20', 'f-1', 'w-', 'MT-10', ' h-10'], []],
  ])('%s', (_, tokens, order) => {
    const names = [...generateAtomicCss(tokens).matchAll(/^\.([\w-]+) /gm)].map((m) => m[1])
    expect(names).toEqual(order)
  })

  it.each([
    ['fs-0', 'font-size', '0'],
    ['fs-28', 'font-size', px(28)],
    ['w-750', 'width', px(750)],
    ['h-88', 'height', px(88)],
    ['bdr-12', 'border-radius', px(12)],
    ['mt-20', 'margin-top', px(20)],
    ['pl-7', 'padding-left', px(7)],
  ])('%s sets %s to %s', (cls, property, value) => {
    expect(applied(generateAtomicCss([cls]), [cls])).toEqual({ [property]: value })
  })

  // Sheet order decides these results, not the order in the class list. In `p-40 pt-20` the rule
  // for 20 stands before the one for 40, so the shorthand comes last and all four sides are 40. In
  // `m-0 mt-8` the one-side rule is later and changes the top alone.
  it.each([
    [['p-20', 'pt-40', 'pb-40', 'pr-20'], 'padding', [40, 20, 40, 20]],
    [['p-40', 'pt-20'], 'padding', [40, 40, 40, 40]],
    [['m-20', 'ml-10'], 'margin', [20, 20, 20, 20]],
    [['m-0', 'mt-8'], 'margin', [8, 0, 0, 0]],
    [['p-0'], 'padding', [0, 0, 0, 0]],
  ])('%j gives %s top/right/bottom/left %j', (classes, property, sides) => {
    const result = applied(generateAtomicCss(classes), classes)
    expect(SIDES.map((side) => result[`${property}-${side}`])).toEqual(sides.map(px))
  })

  it('is empty for no tokens', () => {
    expect(generateAtomicCss([])).toBe('')
  })
})

describe('extractTokens', () => {
  // Tokens are expected in order of first appearance, because a Set keeps insertion order.
  // `ml-${gap}` yields nothing since no digits follow the hyphen, and `fs-28px` fails at the
  // closing word boundary.
  it.each([
    ['a class attribute', '<view class="flex a-c fs-28 mt-20">', ['fs-28', 'mt-20']],
    ['a class binding', `<text :class="[on ? 'w-750' : 'w-auto', { 'bdr-16': round }]">`, ['w-750', 'bdr-16']],
    ['a string in code', "const cls = `ml-${gap} pb-30`; const big = 'h-88'", ['pb-30', 'h-88']],
    ['a glued suffix is no class', 'w-12a fs-28px mt20', []],
    ['out of range is still seen (generation drops it)', 'fs-751', ['fs-751']],
    ['named classes are not numeric', 'pdt-20 pdb-20 f-1 color_45', []],
  ])('%s', (_, text, tokens) => {
    expect([...extractTokens(text)]).toEqual(tokens)
  })
})

let dirs: string[] = []
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  dirs = []
})

function fixture(files: Record<string, string | Buffer>): string {
  const root = mkdtempSync(join(tmpdir(), 'atomic-'))
  // Recorded before any file is written, so the folder is still removed when a later write throws.
  dirs.push(root)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

/**
 * The test file and the declaration file hold the well-formed tokens `h-99` and `mb-1`, which
 * would show up in the sheet if the scan read those files.
 */
const SOURCES = {
  'pages/index/index.vue': '<template><view class="fs-28 p-20 pt-40">x</view></template>',
  'components/p-up/p-up.ts': "export const cls = 'w-750'",
  'components/p-up/p-up.test.ts': "expect('h-99')",
  'types.d.ts': "declare const x: 'mb-1'",
}

/**
 * Vite allows a hook to be a function or an object with a handler. This helper calls the function
 * form, without a plugin context, and yields undefined for anything else.
 */
function hooks(plugin: Plugin): { resolve: (id: string) => unknown; load: (id: string) => unknown } {
  const call = (hook: unknown, arg: string): unknown => (typeof hook === 'function' ? (hook as (a: string) => unknown)(arg) : undefined)
  return { resolve: (id) => call(plugin.resolveId, id), load: (id) => call(plugin.load, id) }
}

describe('atomicCss plugin', () => {
  it('serves the classes that the sources use, tests and declarations aside', () => {
    const { resolve, load } = hooks(atomicCss({ root: fixture(SOURCES) }))
    // The id is passed on to `load` as returned, because `load` answers to the resolved id and not
    // to the public name.
    const id = resolve('virtual:atomic.css')
    expect(resolve('other.css')).toBeUndefined()
    expect(load('other.css')).toBeUndefined()
    const css = load(id as string) as string
    // The order follows the number first: 20, 28, 40, 750. Neither `.h-99` nor `.mb-1` may appear.
    expect(css.trim().split('\n').map((l) => l.split(' ')[0])).toEqual(['.p-20', '.fs-28', '.pt-40', '.w-750'])
  })

  it('bundles the sheets in import order, the global one with its font', async () => {
    const styles = fileURLToPath(new URL('../src/styles/', import.meta.url))
    const root = fixture({
      ...SOURCES,
      'main.ts': "import './styles/global.css'\nimport 'virtual:atomic.css'\n",
      'index.html': '<script type="module" src="./main.ts"></script>',
      'styles/global.css': readFileSync(join(styles, 'global.css')),
      'styles/iconfont.ttf': readFileSync(join(styles, 'iconfont.ttf')),
    })
    // `configFile: false` keeps the project's own Vite config out of the build. An inline limit of
    // 0 makes the font a separate file, so the sheet refers to it by a hashed URL instead of
    // embedding it as data.
    await build({ root, logLevel: 'silent', configFile: false, plugins: [atomicCss({ root })], build: { outDir: 'dist', assetsInlineLimit: 0 } })
    const assets = readdirSync(join(root, 'dist/assets'))
    const css = readFileSync(join(root, 'dist/assets', assets.find((f) => f.endsWith('.css'))!), 'utf8')
    expect(css).toMatch(/url\(\/assets\/iconfont-[\w-]+\.ttf\)/)
    expect(assets.some((f) => /^iconfont-[\w-]+\.ttf$/.test(f))).toBe(true)
    // The selectors are written as they stand in minified CSS. `pdb` is not a numeric family, so
    // `.pdb-20` has to come from the global sheet and marks that it precedes the atomic rules. A
    // missing rule gives -1, which the `at >= 0` test rejects.
    const order = ['.iconfont{', '.pdb-20{', '.p-20{', '.fs-28{', '.pt-40{', '.w-750{'].map((rule) => css.indexOf(rule))
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true)
  })

  it('re-scans a changed or added source in dev', async () => {
    const root = fixture(SOURCES)
    // Middleware mode without a web socket lets the test ask for modules directly, with no port
    // opened.
    const server = await createServer({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [atomicCss({ root })],
      server: { middlewareMode: true, ws: false },
    })
    try {
      const sheet = async (): Promise<string> => (await server.transformRequest('virtual:atomic.css'))?.code ?? ''
      // Writes until the watcher, which may still be walking the folder at first, reports the file.
      const afterWriting = (path: string, text: string) => async (): Promise<string> => {
        writeFileSync(join(root, path), text)
        return sheet()
      }
      // This first request also does the initial scan. Until it has run, the plugin's watcher
      // callback returns early and a written file would not be scanned on its own.
      expect(await sheet()).not.toContain('bdr-12')
      await expect.poll(afterWriting('pages/index/new.vue', '<view class="bdr-12" />'), { timeout: 5000 }).toContain('bdr-12')
      // Overwriting the page takes away the sole use of `fs-28`, so the rule must vanish: a
      // re-scan replaces a file's tokens rather than adding to them.
      await expect.poll(afterWriting('pages/index/index.vue', '<view class="p-20" />'), { timeout: 5000 }).not.toContain('fs-28')
    } finally {
      // Closed even when a poll times out, so that the watcher has stopped before `afterEach`
      // deletes the folder it watches.
      await server.close()
    }
  })
})
