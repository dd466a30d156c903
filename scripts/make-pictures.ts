/**
 * Draws the app's icons and pictures: each drawing scripts/pictures/<folder>/<name>.svg becomes the picture
 * src/static/<folder>/<name>.png (or .jpg where the picture is a photo-like banner), rendered by headless Chromium.
 * The app ships the pictures, not the drawings: a picture decodes off the page's thread, while an SVG in an <img> is
 * a document of its own that the page parses, lays out and paints on its thread, a cost paid again on every launch.
 * The outputs are committed; run this only to change them (needs Chromium and a CJK font, as the browser tests do):
 *   node --import tsx scripts/make-pictures.ts
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { launchChromium } from './ensure-chromium'

export const DRAWINGS = fileURLToPath(new URL('./pictures/', import.meta.url))
export const PICTURES = fileURLToPath(new URL('../src/static/', import.meta.url))

/** Pictures that fill their whole box, written as JPEG. */
const JPEG = new Set(['image/img28'])
/** Drawings narrower than this are rendered at twice their size, so that they stay sharp on 3x screens. */
const SMALL = 300

export interface PictureTarget {
  /** The picture's path under src/static, e.g. `image/img28.jpg`. */
  file: string
  type: 'png' | 'jpeg'
  scale: 1 | 2
}

/** Where a drawing (`icon/6.svg`, `width` its own width) is written, in which format and at which scale. */
export function pictureTarget(drawing: string, width: number): PictureTarget {
  const name = drawing.replace(/\.svg$/, '')
  const type = JPEG.has(name) ? 'jpeg' : 'png'
  return { file: `${name}.${type === 'jpeg' ? 'jpg' : 'png'}`, type, scale: width < SMALL ? 2 : 1 }
}

/** The drawing's own size, from its root element's width and height. */
export function drawingSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1])
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1])
  if (!(width > 0 && height > 0)) throw new Error('a drawing needs a width and a height on its <svg>')
  return { width, height }
}

/** Every drawing, as `<folder>/<name>.svg`. */
export function listDrawings(root = DRAWINGS): string[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((folder) =>
      readdirSync(join(root, folder.name))
        .filter((file) => file.endsWith('.svg'))
        .map((file) => `${folder.name}/${file}`),
    )
    .sort()
}

async function main(): Promise<void> {
  const browser = await launchChromium(['--disable-gpu', '--no-first-run'])
  try {
    for (const drawing of listDrawings()) {
      const svg = readFileSync(join(DRAWINGS, drawing), 'utf8')
      const { width, height } = drawingSize(svg)
      const target = pictureTarget(drawing, width)
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: target.scale })
      const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
      await page.setContent(
        `<body style="margin:0;background:transparent"><img style="display:block" width="${width}" height="${height}" src="${source}"></body>`,
      )
      await page.waitForFunction(() => document.images[0]?.complete === true)
      const bytes = await page.screenshot(target.type === 'jpeg' ? { type: 'jpeg', quality: 85 } : { type: 'png', omitBackground: true })
      await page.close()
      const out = join(PICTURES, target.file)
      mkdirSync(join(out, '..'), { recursive: true })
      writeFileSync(out, bytes)
      console.log(`wrote src/static/${target.file} (${width * target.scale} x ${height * target.scale}, ${bytes.length} bytes)`)
    }
  } finally {
    await browser.close()
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href
if (isMain) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
