/*
 * Checks the painted tiles by decoding their PNGs and comparing pixels, then the tile cache and
 * the range of valid addresses.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { isTileAddress, paintTile, tilePng, TILE_SIZE } from './tiles'

describe('tiles', () => {
  it('paints a 256 x 256 PNG with roads and its address', () => {
    const png = PNG.sync.read(paintTile(14, 13661, 6759))
    expect([png.width, png.height]).toEqual([TILE_SIZE, TILE_SIZE])
    const colours = new Set<number>()
    for (let i = 0; i < png.data.length; i += 4) colours.add(png.data.readUInt32BE(i))
    expect(colours.size).toBeGreaterThan(3)
  })

  it('draws neighbouring tiles so their roads meet', () => {
    const left = PNG.sync.read(paintTile(3, 2, 2))
    const right = PNG.sync.read(paintTile(3, 3, 2))
    // World row 2 * 256 + 200 = 712 is 56 px from the nearest horizontal street, so the match at
    // pixels 767 and 768 comes from the vertical street alone.
    const row = 200
    const at = (png: PNG, x: number) => png.data.readUInt32BE((row * TILE_SIZE + x) * 4)
    // Tile x 3 starts at world pixel 768, on a street of the 128 px grid: the street runs on across the seam.
    expect(at(right, 0)).toBe(at(left, TILE_SIZE - 1))
  })

  // toBe compares identity: the second call must return the same Buffer, not an equal repaint.
  it('keeps a painted tile', () => expect(tilePng(5, 1, 1)).toBe(tilePng(5, 1, 1)))

  // Zoom 14 has 2 ** 14 = 16384 tiles a side, so 16383 is the last valid index.
  it.each([
    [0, 0, 0, true],
    [14, 16383, 16383, true],
    [14, 16384, 0, false],
    [-1, 0, 0, false],
    [21, 0, 0, false],
    [2, 1.5, 0, false],
  ])('z %d x %d y %d valid: %s', (z, x, y, valid) => expect(isTileAddress(z, x, y)).toBe(valid))
})
