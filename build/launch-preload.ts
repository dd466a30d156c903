import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { SCREEN_PRELOAD } from '../src/config/screen-preload.ts'

/** What one screen needs before it can draw: its chunk, the chunks that chunk imports, their style sheets. */
export interface ScreenFiles {
  js: string[]
  css: string[]
}

export interface ChunkFacts {
  file: string
  imports: string[]
  css: string[]
  screen?: string
}

/** The screens' file lists, by route path ("pages/person/person"), from the bundle's chunks. */
export function screenFiles(chunks: ChunkFacts[]): Record<string, ScreenFiles> {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]))
  const result: Record<string, ScreenFiles> = {}
  for (const chunk of chunks) {
    if (!chunk.screen) continue
    const js: string[] = []
    const css: string[] = []
    const seen = new Set<string>()
    const visit = (file: string): void => {
      const facts = byFile.get(file)
      if (!facts || seen.has(file)) return
      seen.add(file)
      js.push(file)
      facts.imports.forEach(visit)
      // After the sheets of what it imports, as the bundle's own loader would insert them: the later sheet wins a tie.
      css.push(...facts.css.filter((sheet) => !css.includes(sheet)))
    }
    visit(chunk.file)
    result[chunk.screen] = { js, css }
  }
  return result
}

/**
 * The browser's own fetch of what the launch address names, begun by the page before the entry script has run:
 * the entry script would otherwise ask for the screen's chunks only once it has started the app. Launches without a
 * screen in the address go through the entry screen to the home tab, so those two are fetched.
 *
 * The same table serves every later screen: the page keeps a function under `SCREEN_PRELOAD` that fetches a
 * screen's chunks (each file once), so the entry bundle carries no file lists of its own for the screens it loads.
 */
export function preloadScript(files: Record<string, ScreenFiles>, base: string): string {
  // Each file named once; a screen lists the positions of its files.
  const names: string[] = []
  const at = (file: string): number => {
    const found = names.indexOf(file)
    return found >= 0 ? found : names.push(file) - 1
  }
  const screens = Object.fromEntries(Object.entries(files).map(([path, { js, css }]) => [path, [...js, ...css].map(at)]))
  // At launch the style sheets are fetched too (and put in place by STYLES_SCRIPT); later the bundle's loader
  // inserts a screen's sheets itself.
  return `(function(n,m,b){var w={};function f(s,c){(m[s]||[]).forEach(function(i){var u=n[i],y=/\\.css$/.test(u);` +
    `if(w[i]||y&&!c)return;w[i]=1;var e=document.createElement('link');` +
    `if(y){e.rel='preload';e.as='style'}else e.rel='modulepreload';` +
    `e.href=b+u;document.head.appendChild(e)})}` +
    `var p=decodeURIComponent(location.hash.replace(/^#\\/?/,'').split('?')[0]||'');` +
    `(p?[p]:['pages/index/first','pages/index/index']).forEach(function(s){f(s,1)});` +
    `window[${JSON.stringify(SCREEN_PRELOAD)}]=function(s){f(s,0)}` +
    `})(${JSON.stringify(names)},${JSON.stringify(screens)},${JSON.stringify(base)})`
}

/**
 * The launch screen's style sheets, fetched by the preload script, put in place after the entry's own sheet (the
 * cascade the bundle's loader would give them): they are parsed while the entry script loads, and the screen's
 * chunk, finding them in place, neither inserts them again nor waits for them.
 */
export const STYLES_SCRIPT =
  `document.querySelectorAll('link[rel=preload][as=style]').forEach(function(p){var e=document.createElement('link');` +
  `e.rel='stylesheet';e.href=p.getAttribute('href');document.head.appendChild(e)})`

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

/** The bundle's chunks as the tables need them: what each imports (the entry aside) and its style sheets. */
export function bundleChunks(bundle: Bundle): ChunkFacts[] {
  const chunks: ChunkFacts[] = []
  for (const output of Object.values(bundle)) {
    if (output.type === 'asset') continue
    const screen = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/.exec(output.facadeModuleId ?? '')?.[1]
    chunks.push({
      file: output.fileName,
      imports: output.isEntry ? [] : output.imports.filter((file) => !bundle[file] || !(bundle[file] as { isEntry?: boolean }).isEntry),
      css: [...(output.viteMetadata?.importedCss ?? [])],
      screen: output.isDynamicEntry ? screen : undefined,
    })
  }
  return chunks
}

/** In the built page: the launch screen's files fetched alongside the entry script, and the icon font with them. */
export function launchPreload(): Plugin {
  let base = '/'
  return {
    name: 'velnaro-launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = bundleChunks(bundle)
        const font = Object.values(bundle).find((output) => output.type === 'asset' && output.names.some((name) => name.endsWith('iconfont.ttf')))?.fileName
        // Ahead of the entry script and its style sheet: a script after a style sheet would wait for it.
        const tags =
          (font ? `<link rel="preload" as="font" type="font/ttf" href="${base}${font}" crossorigin>\n    ` : '') +
          `<script>${preloadScript(screenFiles(chunks), base)}</script>\n    `
        const at = html.indexOf('<script type="module"')
        const withPreload = at < 0 ? html.replace('</head>', `${tags}</head>`) : html.slice(0, at) + tags + html.slice(at)
        return withPreload.replace('</head>', `  <script>${STYLES_SCRIPT}</script>\n  </head>`)
      },
    },
  }
}
