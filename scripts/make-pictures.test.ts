/*
 * Pins the target and size rules on literal inputs, then walks the drawings on disk to check that
 * each has its picture, without launching a browser.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DRAWINGS, PICTURES, drawingSize, listDrawings, pictureTarget } from './make-pictures'

describe('pictureTarget', () => {
  // The last two rows fix the boundary of the doubling: 299 is below 300 and gets scale 2, while
  // 300 itself stays at 1.
  it.each([
    ['image/img28.svg', 750, { file: 'image/img28.jpg', type: 'jpeg', scale: 1 }],
    ['image/img23.svg', 750, { file: 'image/img23.png', type: 'png', scale: 1 }],
    ['icon/6.svg', 48, { file: 'icon/6.png', type: 'png', scale: 2 }],
    ['image/img14.svg', 160, { file: 'image/img14.png', type: 'png', scale: 2 }],
    ['image/img08.svg', 299, { file: 'image/img08.png', type: 'png', scale: 2 }],
    ['image/img22.svg', 300, { file: 'image/img22.png', type: 'png', scale: 1 }],
  ])('%s (%i wide) -> %j', (drawing, width, target) => {
    expect(pictureTarget(drawing, width)).toEqual(target)
  })
})

describe('drawingSize', () => {
  it('reads the root element, not a child with a width of its own', () => {
    expect(drawingSize('<svg xmlns="http://www.w3.org/2000/svg" width="96" height="40"><rect width="10" height="10"/></svg>')).toEqual({ width: 96, height: 40 })
  })
  // A missing width becomes NaN and fails the same greater-than-zero check as a width of 0; text
  // without an svg tag leaves nothing to search.
  it.each(['<svg viewBox="0 0 10 10"></svg>', '<svg width="0" height="10"></svg>', 'not a drawing'])('refuses %j', (svg) => {
    expect(() => drawingSize(svg)).toThrow(/width and a height/)
  })
})

describe('the committed pictures', () => {
  // Read while the tests are being collected, because it.each needs the list before any test runs.
  const drawings = listDrawings()

  it.each(drawings)('%s has its picture in src/static', (drawing) => {
    // A drawing without a usable size throws here and fails its own case.
    const { width } = drawingSize(readFileSync(join(DRAWINGS, drawing), 'utf8'))
    expect(existsSync(join(PICTURES, pictureTarget(drawing, width).file))).toBe(true)
  })

  it('ships no drawing as a picture of the app', () => {
    // With an empty list the it.each above would create no cases, so this keeps a lost folder of
    // drawings from passing unnoticed.
    expect(drawings.length).toBeGreaterThan(0)
    const shipped = ['icon', 'image'].flatMap((folder) => readdirSync(join(PICTURES, folder)).map((file) => `${folder}/${file}`))
    expect(shipped.filter((file) => file.endsWith('.svg'))).toEqual([])
  })
})
