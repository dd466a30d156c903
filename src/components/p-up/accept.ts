/** What an upload tile takes: a picture tile pictures, a video tile videos of a known length within the limit. */
export type TileKind = 'picture' | 'video'

/** Longest video a tile takes, in seconds. */
export const MAX_VIDEO_SECONDS = 60

export const REFUSALS = {
  notPicture: '只能上传图片',
  notVideo: '只能上传视频',
  unknownLength: '无法读取视频时长，请换一个视频',
  tooLong: `视频不能超过${MAX_VIDEO_SECONDS}秒`,
} as const

/** Why the tile refuses a chosen file (its media type and, for a video, its length in seconds), or undefined. */
export function refusalOf(kind: TileKind, file: { type?: string; duration?: number }): string | undefined {
  const type = (file.type ?? '').toLowerCase()
  if (kind === 'picture') return type.startsWith('image/') ? undefined : REFUSALS.notPicture
  if (!type.startsWith('video/')) return REFUSALS.notVideo
  if (typeof file.duration !== 'number' || !Number.isFinite(file.duration) || file.duration <= 0) return REFUSALS.unknownLength
  return file.duration > MAX_VIDEO_SECONDS ? REFUSALS.tooLong : undefined
}
