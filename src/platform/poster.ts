import QRCode from 'qrcode'
import { slot } from './slot'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** What the painter draws, in the file's pixels: a picture filling it, a QR code on a white ground, a pill of text. */
export interface PosterTemplate {
  width: number
  height: number
  background: string
  code: { ground: Box; box: Box; text: string }
  pill: Box & { radius: number; angle: number; from: string; to: string; text: string; textSize: number; textColor: string }
}

export interface PosterFileOptions {
  fileType: 'jpg' | 'png'
  /** 0 to 1. */
  quality: number
}

export interface PosterPainter {
  draw(canvas: HTMLCanvasElement, template: PosterTemplate): Promise<void>
  /** The drawn poster as an image file; resolves its temporary address. */
  toFile(canvas: HTMLCanvasElement, options: PosterFileOptions): Promise<string>
}

/**
 * The end points of a CSS linear gradient of `angle` degrees over a box: the line through the centre in the
 * angle's direction (0 deg points up, clockwise), as long as the box's extent along it.
 */
export function gradientLine(box: Box, angle: number): [x0: number, y0: number, x1: number, y1: number] {
  const rad = (angle * Math.PI) / 180
  const dx = Math.sin(rad)
  const dy = -Math.cos(rad)
  const half = (Math.abs(box.width * dx) + Math.abs(box.height * dy)) / 2
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  return [cx - dx * half, cy - dy * half, cx + dx * half, cy + dy * half]
}

/** The dark modules of a square matrix as squares scaled into the box. */
export function moduleRects(size: number, dark: (row: number, col: number) => boolean, box: Box): Box[] {
  const unit = box.width / size
  const rects: Box[] = []
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (dark(row, col)) rects.push({ x: box.x + col * unit, y: box.y + row * unit, width: unit, height: unit })
    }
  }
  return rects
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error(`海报背景加载失败: ${src}`))
    picture.src = src
  })
}

function createCanvasPainter(): PosterPainter {
  return {
    async draw(canvas, template) {
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('画布不可用')
      canvas.width = template.width
      canvas.height = template.height
      ctx.drawImage(await loadPicture(template.background), 0, 0, template.width, template.height)

      const { ground, box, text } = template.code
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(ground.x, ground.y, ground.width, ground.height)
      const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
      ctx.fillStyle = '#000000'
      for (const r of moduleRects(qr.modules.size, (row, col) => qr.modules.get(row, col) === 1, box)) {
        // A hair wider than the module, so no seam shows between neighbours.
        ctx.fillRect(r.x, r.y, r.width + 0.5, r.height + 0.5)
      }

      const { pill } = template
      const gradient = ctx.createLinearGradient(...gradientLine(pill, pill.angle))
      gradient.addColorStop(0, pill.from)
      gradient.addColorStop(1, pill.to)
      ctx.fillStyle = gradient
      ctx.beginPath()
      ctx.roundRect(pill.x, pill.y, pill.width, pill.height, pill.radius)
      ctx.fill()
      ctx.fillStyle = pill.textColor
      ctx.font = `${pill.textSize}px 'WenQuanYi Micro Hei', 'PingFang SC', sans-serif`
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(pill.text, pill.x + pill.width / 2, pill.y + pill.height / 2)
    },
    toFile(canvas, { fileType, quality }) {
      return new Promise((resolve, reject) => {
        const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png'
        canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('海报生成失败'))), type, quality)
      })
    },
  }
}

export interface FakePainter extends PosterPainter {
  drawn: PosterTemplate[]
  files: PosterFileOptions[]
  fail: boolean
}

export function createFakePainter(): FakePainter {
  const painter: FakePainter = {
    drawn: [],
    files: [],
    fail: false,
    async draw(_canvas, template) {
      painter.drawn.push(template)
    },
    async toFile(_canvas, options) {
      if (painter.fail) throw new Error('海报生成失败')
      painter.files.push(options)
      return `blob:poster-${painter.files.length}`
    },
  }
  return painter
}

const current = slot<PosterPainter>(createCanvasPainter)
export const usePainter = current.set
export const painter = (): PosterPainter => current.get()
