/*
 * Checks which chunks get the compile hint and what adding it does to their code and source maps,
 * without running a bundler. A table of module id lists goes straight to runsWhenLoaded. A
 * hand-made bundle then goes to addCompileHints, which edits its outputs in place, so the
 * assertions read the same object again after the call.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { addCompileHints, COMPILE_HINT, runsWhenLoaded } from './compile-hints.ts'

describe('which chunks run their code when loaded', () => {
  it.each([
    ['the app\'s own modules', ['/app/src/main.ts', '/app/src/pages/index/index.vue?vue&type=script&setup=true&lang.ts'], true],
    ['the view library and the widgets', ['/app/node_modules/@vue/runtime-core/dist/x.js', '/app/node_modules/vant/es/list/List.mjs', '/app/node_modules/@vant/use/dist/index.esm.mjs'], true],
    ['the bundler\'s own helper', ['\0vite/preload-helper.js'], true],
    ['a screen with the QR code library', ['/app/src/pages/me/code.vue', '/app/node_modules/qrcode/lib/core/utils.js'], false],
    ['the map library alone', ['/app/node_modules/leaflet/dist/leaflet-src.js'], false],
    ['a package whose name starts like the view library\'s', ['/app/node_modules/vue-router/dist/x.js'], false],
    ['Windows paths', ['C:\\app\\node_modules\\vue\\dist\\vue.js', 'C:\\app\\node_modules\\gcoord\\dist\\index.mjs'], false],
  ])('%s: %s', (_case, ids, runs) => {
    // One module of another library turns the whole chunk to false: in the QR code row the screen
    // passes and the qrcode file fails. The vue-router row fails because the pattern wants a path
    // separator right after "vue".
    expect(runsWhenLoaded(ids)).toBe(runs)
  })
})

describe('the hint in the built files', () => {
  // The chunk's own map is null, so the test goes through the separate .map asset, found by file
  // name plus ".map".
  const chunk = (fileName: string, moduleIds: string[], code: string) =>
    ({ type: 'chunk', fileName, moduleIds, code, map: null }) as unknown as Rolldown.OutputChunk
  const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rolldown.OutputAsset

  it('goes on the first line of the chunks that run when loaded, and their source maps move down a line', () => {
    const bundle = {
      'assets/app.js': chunk('assets/app.js', ['/app/src/main.ts'], 'const a=1;\n'),
      'assets/app.js.map': asset('assets/app.js.map', JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' })),
      'assets/code.js': chunk('assets/code.js', ['/app/node_modules/qrcode/lib/index.js'], 'var q;\n'),
      'assets/app.css': asset('assets/app.css', 'a{}'),
    } as unknown as Rolldown.OutputBundle
    addCompileHints(bundle)
    const app = bundle['assets/app.js'] as Rolldown.OutputChunk
    expect(app.code.startsWith(COMPILE_HINT)).toBe(true)
    expect(app.code.split('\n')[1]).toBe('const a=1;')
    // A semicolon ends a generated line in the mappings, so the leading one stands for the hint's
    // line and the old first line's segments now describe the second.
    expect(JSON.parse(String((bundle['assets/app.js.map'] as Rolldown.OutputAsset).source)).mappings).toBe(';AAAA,CAAC')
    expect((bundle['assets/code.js'] as Rolldown.OutputChunk).code).toBe('var q;\n')
    expect((bundle['assets/app.css'] as Rolldown.OutputAsset).source).toBe('a{}')
  })
})
