/**
 * The sample pictures as PNG files, the way a real picture host serves photos. A browser draws an SVG in an <img>
 * as a document of its own, parsed, laid out and painted on the page's thread, while a PNG decodes off it: served
 * as SVG, a list of 20 technicians would cost the page far more than real photos do.
 */
import { spawnSync } from 'node:child_process'
import { Resvg } from '@resvg/resvg-js'

let fontFiles: string[] | undefined

/** The machine's CJK fonts (the labels are Chinese), looked up once; none found leaves the renderer's own search. */
function cjkFonts(): string[] {
  if (fontFiles) return fontFiles
  const listed = spawnSync('fc-list', [':lang=zh', 'file'], { encoding: 'utf8' })
  fontFiles =
    listed.status === 0
      ? listed.stdout
          .split('\n')
          .map((line) => line.replace(/:\s*$/, '').trim())
          .filter((file) => file !== '')
          .slice(0, 4)
      : []
  return fontFiles
}

/** The drawing rendered at its own size. */
export function svgToPng(svg: string): Uint8Array<ArrayBuffer> {
  const files = cjkFonts()
  const rendered = new Resvg(svg, { font: { loadSystemFonts: files.length === 0, fontFiles: files } }).render()
  return new Uint8Array(rendered.asPng())
}

const LIMIT = 400
const rendered = new Map<string, Uint8Array<ArrayBuffer>>()

/** The drawing's PNG, rendered once per key; the oldest are let go past a few hundred. */
export function cachedPng(key: string, draw: () => string): Uint8Array<ArrayBuffer> {
  let bytes = rendered.get(key)
  if (!bytes) {
    bytes = svgToPng(draw())
    if (rendered.size >= LIMIT) rendered.delete(rendered.keys().next().value as string)
    rendered.set(key, bytes)
  }
  return bytes
}
