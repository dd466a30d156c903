/*
 * Checks the first-load size budget against a small made-up build manifest, with file sizes coming
 * from a lookup instead of real files. The cases share the manifest and the sizes, so the expected
 * sums, the rounded texts and the boundary limits hang together on 57500 bytes of JS and 5600 of
 * CSS. Changing a size or an import means working them out again.
 */
import type { Manifest } from 'vite'
import { describe, expect, it } from 'vitest'
import { firstRouteBudget, formatReport, summaryLine } from './budget'

/**
 * _vant.js is imported by both index routes, so it would count twice without deduplication. me.vue
 * and its _heavy.js are reached only through a dynamic import of the entry; following it would add
 * 99000 bytes.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: ['_vue.js'], css: ['assets/index.css'], dynamicImports: ['src/pages/index/first.vue', 'src/pages/index/index.vue', 'src/pages/me/me.vue'] },
  '_vue.js': { file: 'assets/vue.js', imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  '_vant.js': { file: 'assets/vant.js', imports: ['_vue.js'], css: ['assets/vant.css'] },
  'src/pages/index/first.vue': { file: 'assets/first.js', src: 'src/pages/index/first.vue', isDynamicEntry: true, imports: ['_vue.js', '_vant.js'], css: ['assets/first.css', 'assets/shared.css'] },
  'src/pages/index/index.vue': { file: 'assets/home.js', src: 'src/pages/index/index.vue', isDynamicEntry: true, imports: ['_vant.js'] },
  'src/pages/me/me.vue': { file: 'assets/me.js', src: 'src/pages/me/me.vue', isDynamicEntry: true, imports: ['_heavy.js'] },
  '_heavy.js': { file: 'assets/heavy.js' },
}

const sizes: Record<string, number> = {
  'assets/index.js': 1000, 'assets/vue.js': 30000, 'assets/shared.js': 500, 'assets/vant.js': 20000,
  'assets/first.js': 2000, 'assets/home.js': 4000, 'assets/me.js': 9000, 'assets/heavy.js': 90000,
  'assets/index.css': 300, 'assets/shared.css': 100, 'assets/vant.css': 5000, 'assets/first.css': 200,
}
/**
 * A file without a listed size counts as 0, so a file added to the manifest needs a size to show
 * in the sums.
 */
const gz = (file: string): number => sizes[file] ?? 0

describe('firstRouteBudget', () => {
  it('adds the entry, the first route and their static imports once each, and nothing lazy beyond them', () => {
    const report = firstRouteBudget(manifest, gz)
    // Order matters here: each chunk is followed by its imports not yet seen, before the next
    // route starts.
    expect(report.rows.map((row) => row.chunk)).toEqual([
      'index.html', '_vue.js', '_shared.js', 'src/pages/index/first.vue', '_vant.js', 'src/pages/index/index.vue',
    ])
    expect(report.js).toBe(1000 + 30000 + 500 + 2000 + 20000 + 4000)
    // shared.css is listed by two chunks and counted in the first that reaches it.
    expect(report.css).toBe(300 + 100 + 200 + 5000)
    expect(report.rows.find((row) => row.chunk === 'src/pages/index/first.vue')).toEqual({ chunk: 'src/pages/index/first.vue', js: 2000, css: 200, total: 2200 })
    expect(report.total).toBe(report.js + report.css)
    expect(report.over).toEqual([])
  })

  // The limits are inclusive: 57500 bytes of JS pass at 57500 and are over at 57499.
  it.each([
    { limits: { js: 57499, css: 30 * 1024 }, over: ['JS'] },
    { limits: { js: 100 * 1024, css: 5599 }, over: ['CSS'] },
    { limits: { js: 57500, css: 5600 }, over: [] },
  ])('reports what is over $limits', ({ limits, over }) => {
    expect(firstRouteBudget(manifest, gz, undefined, limits).over).toEqual(over)
  })

  it('skips route files the build does not have', () => {
    const report = firstRouteBudget(manifest, gz, ['src/pages/index/missing.vue'])
    expect(report.rows.map((row) => row.chunk)).toEqual(['index.html', '_vue.js', '_shared.js'])
  })

  it('fails on a manifest without an entry', () => {
    expect(() => firstRouteBudget({ 'a.js': { file: 'a.js' } }, gz)).toThrow('no entry')
  })

  it('prints one line per chunk with the sums and limits', () => {
    const text = formatReport(firstRouteBudget(manifest, gz))
    expect(text.split('\n')).toHaveLength(1 + 6 + 2)
    // The total is rounded from bytes, 63100 / 1024 = 61.6, not added from the rounded 56.2 and
    // 5.5, which would give 61.7.
    expect(text).toMatch(/first route\s+56\.2 KB\s+5\.5 KB\s+61\.6 KB/)
  })

  it.each([
    { limits: undefined, verdict: 'within the budget of 73.5 KB JS + 10.0 KB CSS' },
    { limits: { js: 50_000, css: 5000 }, verdict: 'OVER (JS, CSS) the budget of 48.8 KB JS + 4.9 KB CSS' },
  ])('sums up the build and the budget on one line ($verdict)', ({ limits, verdict }) => {
    // The limits go to both calls, as the line prints them beside the report's verdict.
    const text = summaryLine(352, 3_250_000, firstRouteBudget(manifest, gz, undefined, limits), limits)
    expect(text).not.toContain('\n')
    expect(text).toContain('Built 352 files, 3.1 MB. First route 56.2 KB JS + 5.5 KB CSS gzip, ')
    expect(text).toContain(verdict)
  })
})
