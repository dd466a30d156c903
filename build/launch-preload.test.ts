import { describe, expect, it } from 'vitest'
import { SCREEN_PRELOAD } from '../src/config/screen-preload.ts'
import { preloadScript, screenFiles, STYLES_SCRIPT } from './launch-preload'

/**
 * `vue-c.js` is reached both directly and through `list-b.js`, which exercises the listing of a
 * shared file once. The entry has no `screen`, so it gets no list.
 */
const chunks = [
  { file: 'assets/index-e.js', imports: [], css: ['assets/index-e.css'] },
  { file: 'assets/person-a.js', imports: ['assets/list-b.js', 'assets/vue-c.js'], css: ['assets/person-a.css'], screen: 'pages/person/person' },
  { file: 'assets/list-b.js', imports: ['assets/vue-c.js'], css: ['assets/list-b.css'] },
  { file: 'assets/vue-c.js', imports: [], css: [] },
  { file: 'assets/first-d.js', imports: [], css: [], screen: 'pages/index/first' },
]

describe('the launch screen files', () => {
  it("list a screen's chunk, everything it imports once, and their style sheets", () => {
    // Scripts and sheets run in opposite orders: a chunk's file is added before its imports are
    // visited, its sheets after, so `list-b.css` precedes `person-a.css`.
    expect(screenFiles(chunks)).toEqual({
      'pages/person/person': {
        js: ['assets/person-a.js', 'assets/list-b.js', 'assets/vue-c.js'],
        css: ['assets/list-b.css', 'assets/person-a.css'],
      },
      'pages/index/first': { js: ['assets/first-d.js'], css: [] },
    })
  })

  // The query is cut off before the lookup; an empty address falls back to two index screens, of
  // which this table holds one; an unknown screen fetches nothing.
  it.each([
    ['#/pages/person/person?lat=30', ['/assets/person-a.js', '/assets/list-b.js', '/assets/vue-c.js', '/assets/list-b.css', '/assets/person-a.css']],
    ['', ['/assets/first-d.js']],
    ['#/pages/nope/nope', []],
  ])('are fetched by the page for the address %j', (hash, expected) => {
    const added: { rel: string; as?: string; href: string }[] = []
    const document = { createElement: () => ({}) as { rel: string; href: string }, head: { appendChild: (e: { rel: string; href: string }) => added.push(e) } }
    const run = new Function('location', 'document', 'window', preloadScript(screenFiles(chunks), '/'))
    run({ hash }, document, {})
    expect(added.map((link) => link.href)).toEqual(expected)
    expect(added.every((link) => (link.href.endsWith('.css') ? link.rel === 'preload' && link.as === 'style' : link.rel === 'modulepreload'))).toBe(true)
  })

  it("fetch a later screen's scripts that are not fetched yet, and leave its style sheets to the bundle's loader", () => {
    const added: string[] = []
    const document = { createElement: () => ({}) as { href: string }, head: { appendChild: (e: { href: string }) => added.push(e.href) } }
    // Plays `window`, and so keeps the function the script leaves for later screens.
    const page: Record<string, (screen: string) => void> = {}
    new Function('location', 'document', 'window', preloadScript(screenFiles(chunks), '/'))({ hash: '#/pages/index/first' }, document, page)
    page[SCREEN_PRELOAD]!('pages/person/person')
    page[SCREEN_PRELOAD]!('pages/person/person')
    page[SCREEN_PRELOAD]!('pages/index/first')
    // Launch adds `first-d.js` and the first call the other three; the repeats add nothing, as
    // fetched files are remembered between calls.
    expect(added).toEqual(['/assets/first-d.js', '/assets/person-a.js', '/assets/list-b.js', '/assets/vue-c.js'])
  })

  it('put the preloaded style sheets in place after the entry sheet, in their order, and nothing else', () => {
    const links = [
      { rel: 'stylesheet', href: '/assets/index-e.css' },
      { rel: 'preload', as: 'style', href: '/assets/list-b.css' },
      { rel: 'modulepreload', href: '/assets/person-a.js' },
      { rel: 'preload', as: 'style', href: '/assets/person-a.css' },
    ]
    // A copy, so that slicing off `links.length` entries leaves just what the script appended.
    const head: { rel: string; href: string }[] = [...links]
    const document = {
      querySelectorAll: (selector: string) => {
        expect(selector).toBe('link[rel=preload][as=style]')
        return links.filter((link) => link.rel === 'preload' && link.as === 'style').map((link) => ({ getAttribute: () => link.href }))
      },
      createElement: () => ({}) as { rel: string; href: string },
      head: { appendChild: (e: { rel: string; href: string }) => head.push(e) },
    }
    new Function('document', STYLES_SCRIPT)(document)
    expect(head.slice(links.length)).toEqual([
      { rel: 'stylesheet', href: '/assets/list-b.css' },
      { rel: 'stylesheet', href: '/assets/person-a.css' },
    ])
  })
})
