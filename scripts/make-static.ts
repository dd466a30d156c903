/**
 * Draws the tab-bar pictures and writes them under src/static/tabbar and src/static/tabbar-hm.
 * Run: node --import tsx scripts/make-static.ts
 *
 * Pictures are 81 x 81 and drawn from the same shapes as the icon font (1024 box, y down), filled with the
 * non-zero rule and 8 x 8 sampling per pixel at the edges.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { PNG } from 'pngjs'
import {
  type Contour,
  type Point,
  capsule,
  circle,
  polygon,
  roundRect,
  roundRectFrame,
  scaled,
  stroke,
  userFigure,
} from './make-iconfont'

export const SIZE = 81
const BOX = 1024
const SUB = 8

export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

export interface Layer {
  contours: Contour[]
  color: string
}

export interface Picture {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, not premultiplied. */
  data: Uint8Array
}

export function parseColor(hex: string): Rgba {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!m) throw new Error(`not a colour: ${hex}`)
  return { r: parseInt(m[1]!, 16), g: parseInt(m[2]!, 16), b: parseInt(m[3]!, 16), a: 255 }
}

/** Coverage (0..1) of every pixel by the contours under the non-zero rule. */
export function coverage(contours: Contour[], size: number, scale: number): Float32Array {
  const cover = new Float32Array(size * size)
  const edges = contours.flatMap((c) =>
    c.map((p, i): [Point, Point] => {
      const q = c[(i + 1) % c.length]!
      return [
        [p[0] * scale, p[1] * scale],
        [q[0] * scale, q[1] * scale],
      ]
    }),
  )
  for (let row = 0; row < size * SUB; row++) {
    const y = (row + 0.5) / SUB
    const crossings: { x: number; wind: number }[] = []
    for (const [[x1, y1], [x2, y2]] of edges) {
      if (y1 <= y === y2 <= y) continue
      crossings.push({ x: x1 + ((y - y1) * (x2 - x1)) / (y2 - y1), wind: y2 > y1 ? 1 : -1 })
    }
    crossings.sort((a, b) => a.x - b.x)
    const line = Math.floor(row / SUB) * size
    let wind = 0
    crossings.forEach(({ x, wind: w }, i) => {
      wind += w
      const next = crossings[i + 1]
      if (wind === 0 || !next) return
      const from = Math.max(0, x)
      const to = Math.min(size, next.x)
      for (let px = Math.floor(from); px < to; px++) {
        const span = Math.min(px + 1, to) - Math.max(px, from)
        if (span > 0) cover[line + px]! += span / SUB
      }
    })
  }
  return cover
}

/** Paints the layers one over another on a transparent picture. */
export function paint(layers: Layer[], size = SIZE): Picture {
  const data = new Uint8Array(size * size * 4)
  for (const { contours, color } of layers) {
    const c = parseColor(color)
    const cover = coverage(contours, size, size / BOX)
    cover.forEach((value, i) => {
      const alpha = Math.min(1, value)
      if (alpha <= 0) return
      const o = i * 4
      const below = data[o + 3]! / 255
      const out = alpha + below * (1 - alpha)
      const mix = (top: number, under: number): number => Math.round((top * alpha + under * below * (1 - alpha)) / out)
      data[o] = mix(c.r, data[o]!)
      data[o + 1] = mix(c.g, data[o + 1]!)
      data[o + 2] = mix(c.b, data[o + 2]!)
      data[o + 3] = Math.round(out * 255)
    })
  }
  return { width: size, height: size, data }
}

export function encodePng({ width, height, data }: Picture): Buffer {
  const png = new PNG({ width, height })
  png.data = Buffer.from(data)
  return PNG.sync.write(png)
}

/** The GIF-LZW code stream of one frame's palette indices. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  let dict = new Map<string, number>()
  let nextCode = end + 1
  const emit = (code: number): void => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff)
      bitBuffer >>= 8
      bitCount -= 8
    }
  }
  emit(clear)
  let prefix = String(indices[0])
  let prefixCode = indices[0]!
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!
    const key = `${prefix},${k}`
    const known = dict.get(key)
    if (known !== undefined) {
      prefix = key
      prefixCode = known
      continue
    }
    emit(prefixCode)
    if (nextCode === 4096) {
      emit(clear)
      dict = new Map()
      nextCode = end + 1
      codeSize = minCodeSize + 1
    } else {
      dict.set(key, nextCode++)
      if (nextCode > 1 << codeSize && codeSize < 12) codeSize++
    }
    prefix = String(k)
    prefixCode = k
  }
  emit(prefixCode)
  emit(end)
  if (bitCount > 0) bytes.push(bitBuffer & 0xff)
  return Uint8Array.from(bytes)
}

/**
 * A looping GIF of the frames. GIF has one-bit transparency, so each pixel is either left clear (mostly
 * uncovered) or painted solid over `matte`, the colour it will sit on.
 */
export function encodeGif(frames: Picture[], delayMs: number, matte: string): Buffer {
  const { width, height } = frames[0]!
  const bg = parseColor(matte)
  const palette: number[][] = [[0, 0, 0]]
  const slots = new Map<string, number>()
  const indexed = frames.map(({ data }) => {
    const out = new Uint8Array(width * height)
    for (let i = 0; i < out.length; i++) {
      const a = data[i * 4 + 3]! / 255
      if (a < 0.35) continue
      // Sixteen levels a channel keep the palette under 256 entries.
      const rgb = [0, 1, 2].map((ch) => {
        const v = data[i * 4 + ch]! * a + [bg.r, bg.g, bg.b][ch]! * (1 - a)
        return Math.min(255, Math.round(v / 17) * 17)
      })
      const key = rgb.join()
      let slot = slots.get(key)
      if (slot === undefined) {
        if (palette.length === 256) throw new Error('too many colours for one GIF palette')
        slot = palette.length
        slots.set(key, slot)
        palette.push(rgb)
      }
      out[i] = slot
    }
    return out
  })
  const bits = Math.max(2, Math.ceil(Math.log2(palette.length)))
  while (palette.length < 1 << bits) palette.push([0, 0, 0])
  const u16 = (n: number): number[] => [n & 0xff, n >> 8]
  const head = [
    ...Buffer.from('GIF89a'),
    ...u16(width),
    ...u16(height),
    0x80 | (bits - 1),
    0,
    0,
    ...palette.flat(),
    // Netscape loop block: loop for ever.
    0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0,
  ]
  const body = indexed.flatMap((indices) => {
    const code = lzw(indices, bits)
    const blocks: number[] = []
    for (let i = 0; i < code.length; i += 255) {
      const part = code.subarray(i, i + 255)
      blocks.push(part.length, ...part)
    }
    return [
      // Graphic control: restore to background, transparent index 0, the frame's delay.
      0x21, 0xf9, 0x04, 0x09, ...u16(Math.round(delayMs / 10)), 0, 0,
      0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0,
      bits, ...blocks, 0,
    ]
  })
  return Buffer.from([...head, ...body, 0x3b])
}

// The app's colours: the tab bar is #1a0a2e with white labels and gold for the selected entry.
export const TAB_COLORS = { idle: '#D8B4FE', selected: '#FFD700', theme: '#A855F7', bar: '#1a0a2e' } as const

const S = 72

function house(): Contour[] {
  return [
    ...stroke([[112, 480], [512, 128], [912, 480]], S),
    ...stroke([[224, 440], [224, 896], [800, 896], [800, 440]], S),
    roundRect(432, 640, 160, 256, 24),
  ]
}

function calendar(): Contour[] {
  return [
    ...roundRectFrame(128, 192, 768, 704, 96, S),
    roundRect(128, 192, 768, 200, 96),
    capsule([336, 96], [336, 272], S),
    capsule([688, 96], [688, 272], S),
    ...[336, 512, 688].flatMap((x) => [circle(x, 560, 48), circle(x, 736, 48)]),
  ]
}

function orders(): Contour[] {
  return [
    ...roundRectFrame(176, 96, 672, 832, 96, S),
    capsule([336, 352], [688, 352], 64),
    capsule([336, 512], [688, 512], 64),
    capsule([336, 672], [560, 672], 64),
  ]
}

function bubble(): Contour[] {
  return [
    ...roundRectFrame(96, 144, 832, 624, 144, S),
    polygon([[256, 730], [224, 928], [456, 736]]),
    circle(336, 456, 56),
    circle(512, 456, 56),
    circle(688, 456, 56),
  ]
}

/** Four-point sparkle: the trends tab, a picture without a label. */
function sparkle(cx: number, cy: number, r: number): Contour {
  const points: Point[] = []
  for (let i = 0; i < 64; i++) {
    const a = (Math.PI * 2 * i) / 64
    // An astroid: pointed tips on the axes, curved sides between.
    points.push([cx + r * Math.cos(a) ** 3, cy + r * Math.sin(a) ** 3])
  }
  return polygon(points)
}

type Draw = (selected: boolean) => Layer[]

const plain =
  (shape: () => Contour[]): Draw =>
  (selected) => [{ contours: shape(), color: selected ? TAB_COLORS.selected : TAB_COLORS.idle }]

const trends: Draw = (selected) => [
  { contours: [circle(512, 512, 480)], color: selected ? TAB_COLORS.selected : TAB_COLORS.theme },
  { contours: [sparkle(512, 512, 300), sparkle(724, 300, 96)], color: selected ? TAB_COLORS.theme : '#FFFFFF' },
]

/** The home tab's set: the shape in the bar's colour on a filled round badge. */
const badge =
  (shape: () => Contour[]): Draw =>
  (selected) => [
    { contours: [roundRect(32, 32, 960, 960, 280)], color: selected ? TAB_COLORS.selected : TAB_COLORS.theme },
    { contours: shape().map((c) => scaled(c, 0.62, [512, 512])), color: TAB_COLORS.bar },
  ]

const person = (): Contour[] => userFigure(S)

export const TABBAR: Record<string, Draw> = {
  tab1: plain(house),
  tab2: trends,
  tab3: plain(calendar),
  tab4: plain(orders),
  tab5: plain(person),
  tab6: plain(bubble),
}

export const TABBAR_HM: Record<string, Draw> = {
  tab1: badge(house),
  tab2: badge(calendar),
  tab4: badge(orders),
  tab5: badge(person),
}

/** The selected twin of `tabN` doubles its digit: tab2 -> tab22. */
export function selectedName(name: string): string {
  return name.replace(/\d+$/, (digits) => digits + digits)
}

export const STATIC_DIR = fileURLToPath(new URL('../src/static', import.meta.url))

export function writeTabPictures(dir = STATIC_DIR): string[] {
  const written: string[] = []
  const put = (folder: string, file: string, bytes: Buffer): void => {
    mkdirSync(join(dir, folder), { recursive: true })
    writeFileSync(join(dir, folder, file), bytes)
    written.push(`${folder}/${file}`)
  }
  for (const [folder, set] of [['tabbar', TABBAR], ['tabbar-hm', TABBAR_HM]] as const) {
    for (const [name, draw] of Object.entries(set)) {
      put(folder, `${name}.png`, encodePng(paint(draw(false))))
      put(folder, `${selectedName(name)}.png`, encodePng(paint(draw(true))))
    }
  }
  // The trends picture, pulsing between its two states.
  put('tabbar', 'tab111.gif', encodeGif([paint(trends(false)), paint(trends(true))], 600, TAB_COLORS.bar))
  return written
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of writeTabPictures()) console.log(`wrote src/static/${file}`)
}
