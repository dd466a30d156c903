/**
 * Draws the app's icon font and writes src/styles/iconfont.ttf.
 * Run: node --import tsx scripts/make-iconfont.ts
 *
 * Glyphs are drawn in a 1024 box with y pointing down, as in an SVG icon, from a few shapes (rings, rounded
 * boxes, strokes with round ends, polygons) that are flattened to polygons so that the winding of every outline
 * is known: outlines clockwise, holes the other way, as TrueType's non-zero fill wants.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import svg2ttf from 'svg2ttf'

export type Point = readonly [number, number]
export type Contour = Point[]

const SEGMENTS = 64

/** Twice the signed area in a y-down frame: positive when the contour turns clockwise on screen. */
function signedArea(contour: Contour): number {
  let sum = 0
  contour.forEach(([x1, y1], i) => {
    const [x2, y2] = contour[(i + 1) % contour.length]!
    sum += x1 * y2 - x2 * y1
  })
  return sum
}

/** A filled outline: turned clockwise on screen. */
export function outline(contour: Contour): Contour {
  return signedArea(contour) >= 0 ? contour : [...contour].reverse()
}

/** A hole cut out of the outline around it: turned counter-clockwise on screen. */
export function hole(contour: Contour): Contour {
  return signedArea(contour) <= 0 ? contour : [...contour].reverse()
}

function arcPoints(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps: number): Point[] {
  const points: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return points
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Contour {
  return outline(arcPoints(cx, cy, rx, ry, 0, 2 * Math.PI, SEGMENTS).slice(0, -1))
}

export function circle(cx: number, cy: number, r: number): Contour {
  return ellipse(cx, cy, r, r)
}

/** An elliptic band of the given stroke width, centred on the ellipse's outer edge. */
export function ellipseRing(cx: number, cy: number, rx: number, ry: number, width: number): Contour[] {
  return [ellipse(cx, cy, rx, ry), hole(ellipse(cx, cy, rx - width, ry - width))]
}

export function ring(cx: number, cy: number, r: number, width: number): Contour[] {
  return ellipseRing(cx, cy, r, r, width)
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Contour {
  const q = SEGMENTS / 4
  const half = Math.PI / 2
  return outline([
    ...arcPoints(x + w - r, y + r, r, r, -half, 0, q),
    ...arcPoints(x + w - r, y + h - r, r, r, 0, half, q),
    ...arcPoints(x + r, y + h - r, r, r, half, 2 * half, q),
    ...arcPoints(x + r, y + r, r, r, 2 * half, 3 * half, q),
  ])
}

/** The band between a rounded box and the same box inset by `width`. */
export function roundRectFrame(x: number, y: number, w: number, h: number, r: number, width: number): Contour[] {
  return [roundRect(x, y, w, h, r), hole(roundRect(x + width, y + width, w - 2 * width, h - 2 * width, Math.max(r - width, 1)))]
}

/** A straight stroke with round ends. */
export function capsule(from: Point, to: Point, width: number): Contour {
  const [x1, y1] = from
  const [x2, y2] = to
  const r = width / 2
  const angle = Math.atan2(y2 - y1, x2 - x1)
  const q = SEGMENTS / 2
  return outline([
    ...arcPoints(x2, y2, r, r, angle - Math.PI / 2, angle + Math.PI / 2, q),
    ...arcPoints(x1, y1, r, r, angle + Math.PI / 2, angle + (3 * Math.PI) / 2, q),
  ])
}

/** A polyline stroked with round ends and joins (one capsule per leg; non-zero fill merges them). */
export function stroke(points: Point[], width: number, closed = false): Contour[] {
  const legs: Contour[] = []
  const last = closed ? points.length : points.length - 1
  for (let i = 0; i < last; i++) legs.push(capsule(points[i]!, points[(i + 1) % points.length]!, width))
  return legs
}

export function polygon(points: Point[]): Contour {
  return outline(points)
}

export function scaled(contour: Contour, factor: number, [cx, cy]: Point): Contour {
  return contour.map(([x, y]) => [cx + (x - cx) * factor, cy + (y - cy) * factor] as const)
}

function heart(): Contour {
  const points: Point[] = []
  for (let i = 0; i < SEGMENTS * 2; i++) {
    const t = (2 * Math.PI * i) / (SEGMENTS * 2)
    const x = 16 * Math.sin(t) ** 3
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)
    points.push([512 + x * 25, 470 - y * 25])
  }
  return outline(points)
}

function star(cx: number, cy: number, outer: number, inner: number, tips: number): Contour {
  const points: Point[] = []
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (Math.PI * i) / tips
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(points)
}

/** A teardrop pin: a round head whose sides run tangent down to the tip. */
export function pin(cx: number, cy: number, r: number, tipY: number): Contour {
  const reach = Math.acos(r / (tipY - cy))
  const down = Math.PI / 2
  return polygon([[cx, tipY], ...arcPoints(cx, cy, r, r, down + reach, down - reach + 2 * Math.PI, SEGMENTS)])
}

/** An almond of two circle arcs meeting `half` to each side of the centre, `bulge` high above and below it. */
function lens(cx: number, cy: number, half: number, bulge: number): Point[] {
  const r = (half * half + bulge * bulge) / (2 * bulge)
  const a = Math.atan2(r - bulge, half)
  const steps = SEGMENTS / 2
  return [
    ...arcPoints(cx, cy - bulge + r, r, r, -Math.PI + a, -a, steps),
    ...arcPoints(cx, cy + bulge - r, r, r, a, Math.PI - a, steps),
  ]
}

export function userFigure(width: number): Contour[] {
  const shoulders = arcPoints(512, 912, 330, 320, Math.PI, 2 * Math.PI, SEGMENTS / 2)
  return [...ring(512, 320, 200, width), ...stroke([...shoulders, [182, 912]], width)]
}

const W = 80

export interface IconGlyph {
  /** The class is `icon-` followed by the name. */
  name: string
  code: number
  contours: Contour[]
}

export const ICON_GLYPHS: readonly IconGlyph[] = [
  {
    name: 'wenjian',
    code: 0xe662,
    contours: [
      ...roundRectFrame(176, 80, 672, 864, 88, W),
      capsule([336, 352], [688, 352], 72),
      capsule([336, 512], [688, 512], 72),
      capsule([336, 672], [560, 672], 72),
    ],
  },
  { name: 'xiajiantou', code: 0xe62b, contours: stroke([[192, 368], [512, 688], [832, 368]], 96) },
  {
    name: 'a-5',
    code: 0xe701,
    contours: [...ring(512, 512, 432, W), capsule([512, 280], [512, 568], 96), circle(512, 736, 56)],
  },
  {
    name: 'fuzhi',
    code: 0xe6cd,
    contours: [...roundRectFrame(336, 336, 592, 592, 80, W), ...stroke([[136, 640], [136, 136], [640, 136]], W)],
  },
  {
    name: 'zhankai',
    code: 0xe697,
    contours: [...stroke([[208, 224], [512, 496], [816, 224]], 88), ...stroke([[208, 528], [512, 800], [816, 528]], 88)],
  },
  {
    name: 'icon_duihuakuang',
    code: 0xe78b,
    contours: [
      ...ellipseRing(512, 448, 440, 352, W),
      polygon([[236, 700], [170, 944], [450, 780]]),
      circle(336, 448, 56),
      circle(512, 448, 56),
      circle(688, 448, 56),
    ],
  },
  { name: 'shoucang', code: 0xe6df, contours: [star(512, 540, 470, 200, 5)] },
  { name: 'gengduo', code: 0xe642, contours: [circle(192, 512, 88), circle(512, 512, 88), circle(832, 512, 88)] },
  {
    name: 'jiantou',
    code: 0xe6f6,
    contours: [capsule([144, 512], [840, 512], 88), ...stroke([[560, 232], [840, 512], [560, 792]], 88)],
  },
  { name: 'jia', code: 0xe64d, contours: [capsule([512, 144], [512, 880], 96), capsule([144, 512], [880, 512], 96)] },
  { name: 'jian', code: 0xe64e, contours: [capsule([144, 512], [880, 512], 96)] },
  { name: 'guanbi', code: 0xe66d, contours: [capsule([208, 208], [816, 816], 96), capsule([816, 208], [208, 816], 96)] },
  {
    name: 'yanjing',
    code: 0xe611,
    contours: [
      ...stroke(lens(512, 512, 416, 272), W, true),
      circle(512, 512, 136),
    ],
  },
  { name: 'rongqi', code: 0xe6f5, contours: [...ring(448, 448, 320, W), capsule([700, 700], [880, 880], 104)] },
  {
    name: 'Icon_Outline_annotation',
    code: 0xe6f8,
    contours: [
      ...roundRectFrame(96, 112, 832, 656, 104, W),
      polygon([[272, 720], [272, 944], [480, 720]]),
      capsule([288, 344], [736, 344], 72),
      capsule([288, 536], [600, 536], 72),
    ],
  },
  { name: 'heart-fill', code: 0xe81b, contours: [heart()] },
  { name: 'Icon_Outline_heart', code: 0xe6f9, contours: [heart(), hole(scaled(heart(), 0.76, [512, 440]))] },
  {
    name: 'Icon_Outline_bell',
    code: 0xe6f3,
    contours: [
      ...stroke(
        [[168, 752], [264, 640], ...arcPoints(512, 448, 248, 272, Math.PI, 2 * Math.PI, 24), [760, 640], [856, 752]],
        W,
        true,
      ),
      capsule([512, 96], [512, 176], W),
      ...stroke(arcPoints(512, 832, 112, 104, 0, Math.PI, 12), W),
    ],
  },
  { name: 'Icon_Outline_cheveron-right', code: 0xe6f4, contours: stroke([[368, 176], [704, 512], [368, 848]], 96) },
  { name: 'a-1', code: 0xe6f7, contours: [pin(512, 400, 336, 960), hole(circle(512, 400, 136))] },
  { name: 'chevron-left', code: 0xe6fa, contours: stroke([[656, 176], [320, 512], [656, 848]], 96) },
  // Glyphs that screens use beyond the sheet's table; the code points follow on from it.
  {
    name: 'rongqi1',
    code: 0xe6fb,
    contours: [...roundRectFrame(256, 64, 512, 896, 104, W), capsule([440, 816], [584, 816], 64)],
  },
  { name: 'Icon_Outline_user', code: 0xe6fc, contours: userFigure(W) },
  { name: 'arrow-right', code: 0xe6fd, contours: [polygon([[352, 176], [784, 512], [352, 848]])] },
  {
    name: 'Location',
    code: 0xe6fe,
    contours: [
      ...ring(512, 512, 336, W),
      circle(512, 512, 120),
      capsule([512, 64], [512, 224], W),
      capsule([512, 800], [512, 960], W),
      capsule([64, 512], [224, 512], W),
      capsule([800, 512], [960, 512], W),
    ],
  },
]

const ASCENT = 896
const DESCENT = -128
const EM = ASCENT - DESCENT

/** SVG path data in font units (y up), so that screen-clockwise outlines stay clockwise as TrueType reads them. */
export function fontPath(contours: Contour[]): string {
  const fmt = (n: number): string => String(Math.round(n * 10) / 10)
  return contours
    .map((contour) => contour.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fmt(x)} ${fmt(ASCENT - y)}`).join('') + 'Z')
    .join('')
}

export function buildSvgFont(glyphs: readonly IconGlyph[] = ICON_GLYPHS): string {
  const rows = glyphs.map(
    (g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${fontPath(g.contours)}"/>`,
  )
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="iconfont" horiz-adv-x="${EM}">`,
    `<font-face font-family="iconfont" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>`,
    `<missing-glyph horiz-adv-x="${EM}"/>`,
    ...rows,
    '</font></defs></svg>',
  ].join('\n')
}

/** The TrueType font; a fixed creation time keeps the output identical from run to run. */
export function buildIconFont(): Uint8Array {
  return svg2ttf(buildSvgFont(), { ts: 0, version: 'Version 1.0', description: 'Velnaro icons', url: 'Velnaro' }).buffer
}

export const ICON_FONT_FILE = fileURLToPath(new URL('../src/styles/iconfont.ttf', import.meta.url))

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(ICON_FONT_FILE, buildIconFont())
  console.log(`wrote ${ICON_FONT_FILE}`)
}
