/**
 * The sandbox's sample media: pictures drawn as SVG from a number and a label and served as PNG (./raster.ts),
 * and a few short videos (files beside this one, made by scripts/make-media.ts) with posters in their colours.
 */
import { createRandom } from '../data/random'

export type PictureKind = 'avatar' | 'photo' | 'poster' | 'project' | 'banner'
export type MediaKind = PictureKind | 'video'

export const PICTURE_KINDS: readonly PictureKind[] = ['avatar', 'photo', 'poster', 'project', 'banner']

const SIZES: Record<PictureKind, [number, number]> = {
  avatar: [200, 200],
  photo: [600, 800],
  poster: [360, 640],
  project: [400, 400],
  banner: [750, 300],
}

/** The colours of each sample video, top-left to bottom-right; video n is entry n - 1. */
export const SAMPLE_VIDEOS = [
  { from: '#7c3aed', to: '#f472b6' },
  { from: '#0ea5e9', to: '#22c55e' },
  { from: '#f59e0b', to: '#ef4444' },
] as const

const PALETTE: readonly [string, string][] = [
  ['#7c3aed', '#f472b6'],
  ['#a855f7', '#fde68a'],
  ['#1a0a2e', '#a855f7'],
  ['#0ea5e9', '#a7f3d0'],
  ['#f59e0b', '#fb7185'],
  ['#6366f1', '#c4b5fd'],
  ['#10b981', '#fef3c7'],
  ['#ec4899', '#fbcfe8'],
]

/** Where sample media lives; `base` (an origin) makes the address absolute. A picture's drawing is at `.svg`. */
export function mediaUrl(kind: MediaKind, n: number, base = ''): string {
  const index = Math.max(1, Math.floor(n))
  if (kind === 'video') return `${base}/sandbox/media/video/${((index - 1) % SAMPLE_VIDEOS.length) + 1}.mp4`
  return `${base}/sandbox/media/pic/${kind}/${index}.png`
}

export const sampleVideoCount = SAMPLE_VIDEOS.length

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch)

export const defaultLabel = (kind: PictureKind, n: number): string =>
  ({ avatar: `${n}`, photo: `技师 ${n}`, poster: `视频 ${n}`, project: `项目 ${n}`, banner: `活动 ${n}` })[kind]

function colours(kind: PictureKind, seed: number): [string, string] {
  const video = SAMPLE_VIDEOS[(seed - 1) % SAMPLE_VIDEOS.length]
  if (kind === 'poster' && video) return [video.from, video.to]
  return createRandom(seed * 7919).pick(PALETTE)
}

/** Head and shoulders, centred at cx with the head's radius r. */
const person = (cx: number, top: number, r: number, fill: string): string =>
  `<circle cx="${cx}" cy="${top + r}" r="${r}" fill="${fill}"/>` +
  `<path d="M${cx - 2.2 * r} ${top + 5.2 * r} Q${cx - 2.1 * r} ${top + 2.4 * r} ${cx} ${top + 2.4 * r} ` +
  `Q${cx + 2.1 * r} ${top + 2.4 * r} ${cx + 2.2 * r} ${top + 5.2 * r} Z" fill="${fill}"/>`

/** A picture of the kind, the same for the same seed; the label is drawn as text. */
export function pictureSvg(kind: PictureKind, seed: number, label = defaultLabel(kind, seed)): string {
  const [w, h] = SIZES[kind]
  const [from, to] = colours(kind, seed)
  const random = createRandom(seed * 104729 + kind.length)
  const bubbles = Array.from({ length: 4 }, () => {
    const r = random.int(Math.round(w / 10), Math.round(w / 4))
    return `<circle cx="${random.int(0, w)}" cy="${random.int(0, h)}" r="${r}" fill="#ffffff" opacity="0.${random.int(8, 20)}"/>`
  }).join('')
  const text = escapeXml(label)
  const font = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif" font-weight="bold" fill="#ffffff"`
  let figure: string
  if (kind === 'avatar') {
    figure = `<text x="${w / 2}" y="${h * 0.62}" font-size="${h * 0.36}" text-anchor="middle" ${font}>${text}</text>`
  } else if (kind === 'photo') {
    figure =
      person(w / 2, h * 0.2, w * 0.16, 'rgba(255,255,255,0.85)') +
      `<text x="${w / 2}" y="${h * 0.93}" font-size="${w * 0.09}" text-anchor="middle" ${font}>${text}</text>`
  } else if (kind === 'poster') {
    figure =
      `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.14}" fill="rgba(0,0,0,0.25)"/>` +
      `<path d="M${w * 0.46} ${h / 2 - w * 0.07} L${w * 0.57} ${h / 2} L${w * 0.46} ${h / 2 + w * 0.07} Z" fill="#ffffff"/>` +
      `<text x="${w / 2}" y="${h * 0.8}" font-size="${w * 0.1}" text-anchor="middle" ${font}>${text}</text>`
  } else {
    figure = `<text x="${w / 2}" y="${h * 0.56}" font-size="${Math.min(w, h) * 0.16}" text-anchor="middle" ${font}>${text}</text>`
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles}${figure}</svg>`
  )
}
