/*
 * Tests the tab pictures from the rasteriser up to the committed files. Small shapes with known
 * answers check coverage and painting, and a GIF decoder written here reads the encoder's output
 * back to palette indices. The last group draws the whole set into a temporary folder and compares
 * it with the static folder byte by byte, so a change to a shape or colour also needs the pictures
 * written again.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { type Contour, circle, hole, polygon, ring } from './make-iconfont'
import { STATIC_DIR, coverage, encodeGif, paint, selectedName, writeTabPictures, type Picture } from './make-static'

const square = (x: number, y: number, w: number, h: number): Contour => polygon([[x, y], [x + w, y], [x + w, y + h], [x, y + h]])

/** The palette indices of every frame of a GIF, read back with a plain LZW decoder. */
function decodeGif(gif: Buffer): { width: number; height: number; frames: Uint8Array[] } {
  expect(gif.subarray(0, 6).toString()).toBe('GIF89a')
  const width = gif.readUInt16LE(6)
  const height = gif.readUInt16LE(8)
  // The fixed header is 13 bytes, and a global palette follows if the top bit is set. Its low
  // three bits give the size: a value of 1 means 3 << 2 = 12 bytes, or four colours.
  let at = 13 + (gif[10]! & 0x80 ? 3 << ((gif[10]! & 7) + 1) : 0)
  const frames: Uint8Array[] = []
  const blocks = (): Buffer => {
    const parts: Buffer[] = []
    // Each sub-block is a length byte and its data, and a zero length ends the chain. The start
    // offset is read before at moves on.
    for (let n = gif[at++]!; n > 0; n = gif[at++]!) parts.push(gif.subarray(at, (at += n)))
    return Buffer.concat(parts)
  }
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21) {
      at += 2
      blocks()
      continue
    }
    expect(gif[at]).toBe(0x2c)
    // Skips the image descriptor: separator, four 16-bit fields and a flags byte. No local palette
    // is expected after it, as encodeGif writes zero flags.
    at += 10
    const min = gif[at++]!
    const data = blocks()
    const clear = 1 << min
    const out: number[] = []
    let table: number[][] = []
    let size = min + 1
    let prev: number[] | undefined
    let bit = 0
    for (;;) {
      let code = 0
      // Codes are packed lowest bit first and may straddle bytes.
      for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i
      if (code === clear) {
        // The clear and end codes take up two slots so that an entry's position equals its code;
        // with min 2, the first new entry is 6.
        table = Array.from({ length: clear + 2 }, (_, i) => [i])
        size = min + 1
        prev = undefined
        continue
      }
      if (code === clear + 1) break
      // A code may name the entry about to be added; that entry is the previous one followed by
      // its own first index.
      const entry = table[code] ?? [...prev!, prev![0]!]
      out.push(...entry)
      if (prev) table.push([...prev, entry[0]!])
      prev = entry
      // This table runs one entry behind the encoder's, so it widens on reaching 1 << size, where
      // the encoder waits to pass it. With min 2, both switch to four bits after the third code
      // following a clear.
      if (table.length === 1 << size && size < 12) size++
    }
    frames.push(Uint8Array.from(out))
  }
  return { width, height, frames }
}

describe('coverage', () => {
  it.each<[string, Contour[], number[]]>([
    ['a full box', [square(0, 0, 1024, 1024)], [1, 1, 1, 1]],
    ['half a pixel', [square(256, 0, 128, 1024)], [0, 0.5, 0, 0]],
    ['overlapping outlines count once', [square(0, 0, 512, 1024), square(256, 0, 512, 1024)], [1, 1, 1, 0]],
    ['a hole inside an outline', [square(0, 0, 1024, 1024), hole(square(256, 0, 512, 1024))], [1, 0, 0, 1]],
  ])('%s', (_, contours, row) => {
    const cover = coverage(contours, 4, 4 / 1024)
    // Takes the second of four rows. A pixel is 256 units wide here, so a box from 256 to 384
    // fills half of pixel 1.
    expect([...cover.subarray(4, 8)].map((v) => Math.round(v * 100) / 100)).toEqual(row)
  })

  it('leaves the middle of a ring clear', () => {
    const cover = coverage(ring(512, 512, 512, 128), 16, 16 / 1024)
    expect(cover[8 * 16 + 8]).toBe(0)
    // The band is two pixels thick, but the curve shaves a little off the edge pixel, hence the
    // loose match.
    expect(cover[8 * 16 + 0]).toBeCloseTo(1, 1)
  })
})

describe('paint', () => {
  it('lays later layers over earlier ones', () => {
    const { data } = paint([
      { contours: [square(0, 0, 1024, 1024)], color: '#ff0000' },
      { contours: [square(0, 0, 512, 1024)], color: '#0000ff' },
    ], 2)
    expect([...data]).toEqual([0, 0, 255, 255, 255, 0, 0, 255, 0, 0, 255, 255, 255, 0, 0, 255])
  })
})

describe('encodeGif', () => {
  it('decodes back to the painted frames, across table resets', () => {
    // Many colours over a large frame fill the LZW table several times.
    const size = 160
    const frame = (shift: number): Picture => {
      const data = new Uint8Array(size * size * 4)
      // Channels are multiples of 17, the levels encodeGif rounds to, so colours come back
      // unchanged. At most 15 * 13 = 195 colours occur, which fits one palette.
      for (let i = 0; i < size * size; i++) data.set([((i * 7 + shift) % 15) * 17, ((i >> 3) % 13) * 17, 0, 255], i * 4)
      return { width: size, height: size, data }
    }
    const gif = encodeGif([frame(0), frame(5)], 500, '#000000')
    const { width, height, frames } = decodeGif(gif)
    expect([width, height, frames.length]).toEqual([size, size, 2])
    const palette = gif.subarray(13)
    frames.forEach((indices, f) => {
      const source = frame(f * 5).data
      // The last pixel shows whether the decoder stayed in step to the end of the frame.
      for (const i of [0, 1, 999, size * size - 1]) {
        expect([...palette.subarray(indices[i]! * 3, indices[i]! * 3 + 3)]).toEqual([...source.subarray(i * 4, i * 4 + 3)])
      }
    })
  })

  it('keeps uncovered pixels transparent', () => {
    const gif = encodeGif([paint([{ contours: [circle(512, 512, 200)], color: '#ffd700' }], 9)], 100, '#1a0a2e')
    const [indices] = decodeGif(gif).frames
    // Index 0 is reserved for transparency. The circle's radius is under two pixels, so the corner
    // stays clear while pixel (4, 4) is painted.
    expect(indices![0]).toBe(0)
    expect(indices![4 * 9 + 4]).not.toBe(0)
  })
})

describe('tab pictures', () => {
  it.each([
    ['tab1', 'tab11'],
    ['tab2', 'tab22'],
    ['tab6', 'tab66'],
  ])('%s has the selected twin %s', (name, twin) => {
    expect(selectedName(name)).toBe(twin)
  })

  const tabbar = ['1', '2', '3', '4', '5', '6'].flatMap((d) => [`tab${d}.png`, `tab${d}${d}.png`])
  const hm = ['1', '2', '4', '5'].flatMap((d) => [`tab${d}.png`, `tab${d}${d}.png`])

  it('are committed as the script draws them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'))
    try {
      const written = writeTabPictures(dir)
      expect(written.sort()).toEqual([...tabbar.map((f) => `tabbar/${f}`), 'tabbar/tab111.gif', ...hm.map((f) => `tabbar-hm/${f}`)].sort())
      // Reads both copies as raw bytes, so even a different compression of the same picture fails.
      for (const file of written) expect(readFileSync(join(dir, file)).equals(readFileSync(join(STATIC_DIR, file)))).toBe(true)
    } finally {
      // Runs even when an expectation throws, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([...tabbar.map((f) => `tabbar/${f}`), ...hm.map((f) => `tabbar-hm/${f}`)])('%s is an 81 x 81 picture with a drawing', (file) => {
    const png = PNG.sync.read(readFileSync(join(STATIC_DIR, file)))
    expect([png.width, png.height]).toEqual([81, 81])
    // Every fourth byte from offset 3 is alpha, so this counts the nearly solid pixels.
    const opaque = png.data.filter((_, i) => i % 4 === 3 && png.data[i]! > 200).length
    expect(opaque).toBeGreaterThan(200)
    expect(png.data[3]).toBe(0)
  })

  it('the animated trends picture has two 81 x 81 frames', () => {
    const { width, height, frames } = decodeGif(readFileSync(join(STATIC_DIR, 'tabbar/tab111.gif')))
    expect([width, height, frames.length]).toEqual([81, 81, 2])
    expect(frames.every((f) => f.length === 81 * 81)).toBe(true)
  })

  it('holds no picture the app does not name', () => {
    // An exact listing, so a leftover file fails as well as a missing one.
    expect(readdirSync(join(STATIC_DIR, 'tabbar-hm')).sort()).toEqual([...hm].sort())
  })
})
