/**
 * Map tiles for the built-in map: a plain street grid drawn in Node, with each tile's z/x/y written in its corner
 * so a misplaced tile shows at a glance.
 */
import { PNG } from 'pngjs'

export const TILE_SIZE = 256
const MAX_ZOOM = 20
const CACHE_LIMIT = 2048

type Rgb = readonly [number, number, number]

const LAND: Rgb = [242, 239, 233]
const BLOCK: Rgb = [234, 230, 222]
const PARK: Rgb = [205, 232, 196]
const MINOR: Rgb = [255, 255, 255]
const MAJOR: Rgb = [255, 226, 160]
const EDGE: Rgb = [214, 208, 198]
const TEXT: Rgb = [150, 140, 128]

/** 3 x 5 glyphs, rows top to bottom, bit 2 the left column. */
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
}

export function isTileAddress(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return false
  const span = 2 ** z
  return x >= 0 && x < span && y >= 0 && y < span
}

/** Distance of a world pixel to the nearest line of a grid with the given spacing. */
const offGrid = (value: number, spacing: number): number => {
  const m = ((value % spacing) + spacing) % spacing
  return Math.min(m, spacing - m)
}

function colourAt(gx: number, gy: number): Rgb {
  const dx = offGrid(gx, 512)
  const dy = offGrid(gy, 512)
  if (dx < 5 || dy < 5) return MAJOR
  if (dx < 7 || dy < 7) return EDGE
  const mx = offGrid(gx, 128)
  const my = offGrid(gy, 128)
  if (mx < 2 || my < 2) return MINOR
  if (mx < 3 || my < 3) return EDGE
  // Every seventh block is a park, so the grid does not look the same everywhere.
  const bx = Math.floor(gx / 128)
  const by = Math.floor(gy / 128)
  return (bx * 31 + by * 17) % 7 === 0 ? PARK : (bx + by) % 2 === 0 ? BLOCK : LAND
}

export function paintTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE, colorType: 2 })
  const put = (px: number, py: number, [r, g, b]: Rgb): void => {
    const i = (py * TILE_SIZE + px) * 4
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 255
  }
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) put(px, py, colourAt(x * TILE_SIZE + px, y * TILE_SIZE + py))
  }
  const label = `${z}/${x}/${y}`
  const scale = 2
  let left = 6
  for (const char of label) {
    const rows = GLYPHS[char] ?? []
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if (!(bits & (4 >> col))) continue
        for (let sy = 0; sy < scale; sy++)
          for (let sx = 0; sx < scale; sx++) put(left + col * scale + sx, 6 + row * scale + sy, TEXT)
      }
    })
    left += 4 * scale
  }
  return PNG.sync.write(png, { colorType: 2 })
}

const cache = new Map<string, Buffer>()

/** The tile's PNG, painted once and kept (the oldest go first past the limit). */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`
  const hit = cache.get(key)
  if (hit) return hit
  const png = paintTile(z, x, y)
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
  cache.set(key, png)
  return png
}

let avatar: Buffer | undefined

/** The asset server's default avatar, which the map's markers fall back to: a grey silhouette. */
export function defaultAvatarPng(): Buffer {
  if (avatar) return avatar
  const size = 96
  const png = new PNG({ width: size, height: size, colorType: 2 })
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = (x - 48) ** 2 + (y - 36) ** 2 <= 17 ** 2
      const body = y >= 62 && (x - 48) ** 2 / 34 ** 2 + (y - 96) ** 2 / 34 ** 2 <= 1
      const [r, g, b] = head || body ? [242, 242, 242] : [216, 216, 216]
      const i = (y * size + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  }
  return (avatar = PNG.sync.write(png, { colorType: 2 }))
}
