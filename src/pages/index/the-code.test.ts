/*
 * Checks the calculations behind the poster and the partner list by plain numbers, without
 * mounting a screen. The template test fixes the layout handed to the painter, the gradient and
 * module tests cover the geometry used for drawing, and the last group checks how contact lists
 * are read from answers of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { gradientLine, moduleRects } from '@/platform/poster'
import { posterTemplate } from './the-code'
import { partnersOf } from './settled'

describe('QR poster template', () => {
  const template = posterTemplate('/bg.svg', 'https://follow.test/x')

  it('centres the code on its white ground 480 rpx from the top, and the pill 100 rpx below it', () => {
    expect(template).toMatchObject({ width: 750, height: 1448, background: '/bg.svg' })
    // The ground starts at (750 - 396) / 2 = 177; the code box is inset by 10 on each side. The
    // pill's y is 480 + 396 + 100 = 976.
    expect(template.code.ground).toEqual({ x: 177, y: 480, width: 396, height: 396 })
    expect(template.code.box).toEqual({ x: 187, y: 490, width: 376, height: 376 })
    expect(template.code.text).toBe('https://follow.test/x')
    expect(template.pill).toMatchObject({ x: 120.5, y: 976, width: 509, height: 110, radius: 50, text: '长按识别二维码关注', textSize: 40 })
  })

  it.each([
    [90, [0, 5, 100, 5]],
    [180, [50, 0, 50, 10]],
    [0, [50, 10, 50, 0]],
  ])('a gradient of %s deg over a 100 x 10 box runs %o', (angle, line) => {
    const [x0, y0, x1, y1] = gradientLine({ x: 0, y: 0, width: 100, height: 10 }, angle)
    // Rounding removes floating-point noise, and adding 0 turns -0 into 0, which toEqual treats as
    // different.
    expect([x0, y0, x1, y1].map((n) => Math.round(n * 1000) / 1000 + 0)).toEqual(line)
  })

  it('runs a 308 deg gradient from the lower right up to the upper left, across the whole box', () => {
    const [x0, y0, x1, y1] = gradientLine({ x: 0, y: 0, width: 509, height: 110 }, 308)
    expect(x0).toBeGreaterThan(x1)
    expect(y0).toBeGreaterThan(y1)
    // 308 degrees is 52 short of a full turn, so the line's length is 509 * sin 52° + 110 * cos
    // 52°, about 469.
    expect(Math.hypot(x1 - x0, y1 - y0)).toBeCloseTo(509 * Math.sin((52 * Math.PI) / 180) + 110 * Math.cos((52 * Math.PI) / 180), 6)
  })

  it('scales the dark modules into the box', () => {
    const rects = moduleRects(2, (row, col) => row === col, { x: 10, y: 20, width: 100, height: 100 })
    expect(rects).toEqual([
      { x: 10, y: 20, width: 50, height: 50 },
      { x: 60, y: 70, width: 50, height: 50 },
    ])
  })
})

describe('partner contacts', () => {
  // A value that is not a list counts as no contacts and does not spoil the other list.
  it.each([
    [{ seller_direct: [{ seller_mobile: '1' }] }, 1, 0],
    [{ seller_direct: 'x', city_direct: [{ mobile: '2' }] }, 0, 1],
    [null, 0, 0],
  ])('%o gives %s merchant and %s city contacts', (data, sellers, agents) => {
    const lists = partnersOf(data)
    expect([lists.sellers.length, lists.agents.length]).toEqual([sellers, agents])
  })
})
