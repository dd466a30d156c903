import { Window } from 'happy-dom'
import postcss, { type AtRule } from 'postcss'
import { createServer, type InlineConfig, type Plugin } from 'vite'
import { bundleChunks, screenFiles } from './launch-preload.ts'

/** The element of index.html that holds the copy of the home tab's first frame. */
export const FRAME_ID = 'launch-frame'
/**
 * The inert template the page carries the frame in: a launch that does not show it (a link to a screen, no consent)
 * never puts its markup into the document, so it pays neither its styles nor its pictures.
 */
export const COPY_ID = 'launch-frame-copy'
const HOME = 'pages/index/index'
const ENTRY = 'pages/index/first'

/** Pseudo-classes and pseudo-elements that no first frame depends on being matched: left out when matching. */
const DYNAMIC_PSEUDO = /::?(?:after|before|placeholder|selection|hover|active|focus(?:-visible|-within)?|visited|disabled|checked|-webkit-[a-z-]+|-moz-[a-z-]+)\b/g

/**
 * Of the style sheets, the rules that the markup uses: style rules with a selector matching an element of it,
 * at-rules holding such rules, the font faces, and the keyframes named by a rule kept. A selector the parser cannot
 * match is kept, so nothing the frame needs is lost. The rules kept are copied as they stand.
 */
export function usedCss(markup: string, sheets: string[]): string {
  const window = new Window()
  const { document } = window
  document.body.innerHTML = markup
  const matches = (selector: string): boolean => {
    const plain = selector.replace(DYNAMIC_PSEUDO, '').trim()
    if (!plain) return true
    try {
      return document.querySelector(plain) !== null
    } catch {
      return true
    }
  }
  const roots = sheets.map((text) => postcss.parse(text))
  const keyframes: AtRule[] = []
  for (const root of roots) {
    root.walkRules((rule) => {
      // Steps of keyframes are not selectors.
      if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name)) return
      if (!rule.selectors.some(matches)) rule.remove()
    })
    root.walkAtRules((rule) => {
      if (/keyframes$/i.test(rule.name)) keyframes.push(rule)
    })
    // Conditions left with nothing inside, innermost first.
    const empty: AtRule[] = []
    root.walkAtRules((rule) => {
      if (rule.nodes !== undefined && !/keyframes$/i.test(rule.name)) empty.push(rule)
    })
    for (const rule of empty.reverse()) if (rule.nodes?.length === 0) rule.remove()
  }
  const kept = (): string => roots.map((root) => root.toString()).join('\n')
  for (const rule of keyframes) rule.remove()
  const used = kept()
  for (const rule of keyframes) if (new RegExp(`\\b${rule.params.trim()}\\b`).test(used)) roots[0]?.append(rule)
  void window.happyDOM.close()
  return kept()
}

/**
 * The scope marks (`data-v-…`) the markup carries that none of the sheets names: the server renderer's components
 * are not those of the bundle, and the frame would be drawn without its styles.
 */
export function unstyledScopes(markup: string, css: string): string[] {
  const marks = new Set(markup.match(/data-v-[0-9a-f]{8}/g) ?? [])
  return [...marks].filter((mark) => !css.includes(`[${mark}]`))
}

/** The rules the page's script shares with the app, passed as their own source text. */
export interface FrameRules {
  addressLabel: (address: unknown) => string
  isOn: (value: unknown) => boolean
  hasStorage: (key: string) => boolean
}

/**
 * The page's script right after the frame's template: for a launch through the entry screen with consent given, it
 * fills in what storage decides (the place label as the bar shortens it, the login bar for guests only, the posts tab
 * by the last start-up answer), then puts the frame in place of the splash. Any other launch, or storage that cannot
 * be read, keeps the splash and drops the template. `hasStorage` reads through the `getStorage` defined beside it.
 */
export function fillScript(rules: FrameRules): string {
  return `(function(){var c=document.getElementById(${JSON.stringify(COPY_ID)});if(!c)return;` +
    `function getStorage(k){var t=localStorage.getItem(k);if(t===null)return undefined;try{return JSON.parse(t)}catch(e){return t}}` +
    `var addressLabel=(${String(rules.addressLabel)}),isOn=(${String(rules.isOn)}),hasStorage=(${String(rules.hasStorage)});` +
    `try{var p=decodeURIComponent(location.hash.replace(/^#\\/?/,'').split('?')[0]||'');` +
    `if(!getStorage('agree')||p&&p!==${JSON.stringify(ENTRY)}){c.remove();return}` +
    `var f=c.content.getElementById(${JSON.stringify(FRAME_ID)});if(!f){c.remove();return}` +
    `var place=getStorage('newAddress'),label=f.querySelector('.p-address-nav-bar .label');` +
    `if(label)label.textContent=addressLabel(place&&place.address);` +
    `if(hasStorage('user'))f.querySelectorAll('.cplogin').forEach(function(e){e.remove()});` +
    `if(!isOn(getStorage('show_dynamic')))f.querySelectorAll('.tab-bar [data-tab-path="pages/trends/trends"]').forEach(function(e){e.remove()})` +
    `}catch(e){c.remove();return}` +
    `f.hidden=false;c.replaceWith(f);var s=document.getElementById('splash');if(s)s.remove()})()`
}

interface RenderModule {
  renderHomeFrame(): Promise<string>
  rules: FrameRules
}

/** Renders the frame through a Vite server with the app's own component pipeline, in the build's own process. */
async function renderFrame(pipeline: InlineConfig, root: string): Promise<{ markup: string; rules: FrameRules }> {
  const server = await createServer({
    ...pipeline,
    configFile: false,
    root,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    // Vant's components import their style sheets, which only Vite's pipeline can load.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
    // Pictures by their files, as the bundle has them: the frame and the live tab then show one picture, loaded and
    // drawn once, rather than a copy inlined into the page beside the app's file.
    build: { assetsInlineLimit: 0 },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const module = (await server.ssrLoadModule('/build/home-frame-render.ts')) as RenderModule
    return { markup: await module.renderHomeFrame(), rules: module.rules }
  } finally {
    await server.close()
  }
}

/**
 * In the built page: a copy of the home tab's first frame (bars, skeletons, tab bar; no customer data), drawn at
 * build time from the app's own components with Vue's server renderer, with only the style rules it uses. A launch
 * with consent given shows it in place of the splash while the entry screen waits for the start-up settings; the
 * app takes it away when the home tab has drawn (or the start fails).
 */
export function homeFrame(pipeline: Pick<InlineConfig, 'plugins' | 'resolve' | 'define'>): Plugin {
  let base = '/'
  let root = ''
  return {
    name: 'velnaro-home-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const assets = new Map<string, string>()
        const source = new Map<string, string>()
        let entryCss: string[] = []
        for (const output of Object.values(bundle)) {
          if (output.type === 'asset') {
            for (const name of output.originalFileNames) assets.set(name, output.fileName)
            if (output.fileName.endsWith('.css')) source.set(output.fileName, String(output.source))
          } else if (output.isEntry) {
            entryCss = [...(output.viteMetadata?.importedCss ?? [])]
          }
        }
        const homeCss = screenFiles(bundleChunks(bundle))[HOME]?.css ?? []
        const sheets = [...new Set([...entryCss, ...homeCss])].map((file) => source.get(file) ?? '')
        const { markup: drawn, rules } = await renderFrame(pipeline, root)
        // The server renderer names pictures by their source path; the page has them under their built names.
        const markup = drawn
          .replace(/<!--[\s\S]*?-->/g, '')
          .replace(/(src|href)="\/(src\/static\/[^"]+)"/g, (whole, attribute: string, path: string) => {
            const built = assets.get(path)
            if (!built) throw new Error(`the home frame names ${path}, which the build does not hold`)
            return `${attribute}="${base}${built}"`
          })
        const css = usedCss(markup, sheets)
        const unstyled = unstyledScopes(markup, sheets.join(''))
        if (unstyled.length > 0) throw new Error(`the home frame's markup has no styles for ${unstyled.join(', ')}`)
        const frame =
          `<template id="${COPY_ID}"><div id="${FRAME_ID}" hidden aria-hidden="true" style="position:fixed;inset:0;z-index:9998">` +
          `<style>${css}</style>${markup}</div></template>\n    <script>${fillScript(rules)}</script>\n    `
        const at = html.indexOf('<script type="module"')
        const mark = html.indexOf('</body>')
        // After the splash, before the entry script: the splash is there to be taken away when the frame shows.
        const place = at >= 0 && html.indexOf('id="splash"') < at ? at : mark
        return html.slice(0, place) + frame + html.slice(place)
      },
    },
  }
}
