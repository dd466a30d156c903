import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle

/**
 * The engine's hint that every function of a file runs as soon as it is loaded: it then compiles them all while the
 * file streams in, off the page's thread, instead of one by one on the page's thread at their first call. It must be
 * the file's first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Libraries the app's own code runs through at once when it is loaded: the view library and the widgets. */
const RUN_AT_ONCE = /[\\/]node_modules[\\/](?:vue|@vue|vant|@vant)[\\/]/

/**
 * Whether a chunk's code runs when it is loaded: the app's own modules (a screen's chunk is loaded to open that
 * screen, the entry to start the app) and the view and widget libraries. A chunk holding another library (the map,
 * the QR codes, the sanitizer...) is compiled as the engine chooses: of those only a few functions run.
 */
export function runsWhenLoaded(moduleIds: readonly string[]): boolean {
  return moduleIds.every((id) => !/[\\/]node_modules[\\/]/.test(id) || RUN_AT_ONCE.test(id))
}

/** Puts the hint at the top of each chunk whose code runs when loaded, with its source map moved down a line. */
export function addCompileHints(bundle: OutputBundle): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !runsWhenLoaded(output.moduleIds)) continue
    output.code = COMPILE_HINT + output.code
    if (output.map) output.map.mappings = `;${output.map.mappings}`
    const map = bundle[`${output.fileName}.map`]
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string }
      map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
    }
  }
}

/** In the built app: the hint on the chunks whose code runs when loaded (after minifying, which drops comments). */
export function compileHints(): Plugin {
  return {
    name: 'velnaro-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own last changes to the code (the table of a chunk's dependencies goes on top).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle)
      },
    },
  }
}
