/*
 * Computes the QR poster's layout as plain data. Ground and pill are centred on the 750 width, the
 * code box sits 10 inside the ground, and the pill hangs 100 below it, so a change of the ground's
 * y moves all three.
 */
import type { PosterTemplate } from '@/platform/poster'

/** The QR poster's template in rpx, drawn at 1 px per rpx: 750 x 1448. */
export function posterTemplate(background: string, link: string): PosterTemplate {
  const width = 750
  const ground = { x: (width - 396) / 2, y: 480, width: 396, height: 396 }
  return {
    width,
    height: 1448,
    background,
    code: { ground, box: { x: ground.x + 10, y: ground.y + 10, width: 376, height: 376 }, text: link },
    pill: {
      x: (width - 509) / 2,
      y: ground.y + ground.height + 100,
      width: 509,
      height: 110,
      radius: 50,
      angle: 308,
      from: '#7CEDBB',
      to: '#00AD60',
      text: '长按识别二维码关注',
      textSize: 40,
      textColor: '#ffffff',
    },
  }
}

export const POSTER_FILE = { fileType: 'jpg', quality: 1 } as const
