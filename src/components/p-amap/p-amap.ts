import type { LngLat } from '@/platform/map'

export interface MapPoint {
  latitude?: number | undefined
  longitude?: number | undefined
  iconPathurl?: string
  index?: number | string
}

export const pointOf = (point: MapPoint | undefined): LngLat | undefined =>
  point && Number.isFinite(point.longitude) && Number.isFinite(point.latitude)
    ? [point.longitude as number, point.latitude as number]
    : undefined

/** A centre and a zoom that hold every point with some room around them (the map box is about 150 px high). */
export function fitPoints(points: readonly LngLat[]): { center: LngLat; zoom: number } | undefined {
  const first = points[0]
  if (!first) return undefined
  const lngs = points.map((p) => p[0])
  const lats = points.map((p) => p[1])
  const center: LngLat = [(Math.min(...lngs) + Math.max(...lngs)) / 2, (Math.min(...lats) + Math.max(...lats)) / 2]
  const span = Math.max(Math.max(...lngs) - Math.min(...lngs), Math.max(...lats) - Math.min(...lats))
  if (span <= 0) return { center, zoom: 16 }
  // At zoom z one 256 px tile spans 360 / 2^z degrees; the points take up to about half of the box.
  const zoom = Math.floor(Math.log2((360 * 75) / (256 * span)))
  return { center, zoom: Math.max(3, Math.min(17, zoom)) }
}
