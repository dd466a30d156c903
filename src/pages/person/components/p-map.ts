import type { MapTechQuery, TechnicianFilters, TechnicianMapPoint } from '@/api/tech'
import type { TimerId } from '@/platform/clock'
import { isLngLat, type LngLat, type MapMarker, type MapView, type MarkerLook } from '@/platform/map'

export const DEFAULT_CENTER: LngLat = [116.397428, 39.90923]
export const MAP_ZOOM = 14
export const FIRST_LOAD_MS = 500
export const DRAG_GAP_MS = 500
export const MARKER_STEP_MS = 10
export const MARKER_REMOVAL_MS = 300

/** The centre the map should show; `type` marks one that follows a change of the service location. */
export interface MapCenterZoom {
  center: LngLat
  zoom: number
  type: boolean
}

/** One marker as the map view draws it. */
export interface MapMarkerRecord {
  id: string
  lng: number
  lat: number
  title: string
  avatar?: string
  technician_id?: TechnicianMapPoint['technician_id']
  isCurrent?: true
  zoom?: number
}

/** Decimal degrees from a number or numeric text; anything else is no coordinate. */
export function parseCoordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : undefined
}

export function toLngLat(lng: unknown, lat: unknown): LngLat | undefined {
  const point = [parseCoordinate(lng), parseCoordinate(lat)]
  return point.every((n) => n !== undefined) && isLngLat(point as number[]) ? (point as unknown as LngLat) : undefined
}

/** The stored service location's point, when it has one. */
export function storedPoint(location: unknown): LngLat | undefined {
  if (typeof location !== 'object' || location === null) return undefined
  const { longitude, latitude } = location as { longitude?: unknown; latitude?: unknown }
  return toLngLat(longitude, latitude)
}

/** Light style by day (6:00 to 21:59 local time), dark at night. */
export function mapStyleForHour(hour: number): string {
  return hour >= 6 && hour < 22 ? 'amap://styles/macaron' : 'amap://styles/grey'
}

/** A drag end counts only when the last counted one is at least 500 ms old. */
export const acceptsDrag = (now: number, lastDragTime: number): boolean => now - lastDragTime >= DRAG_GAP_MS

/** The map request: the point and the default order, overlaid by every key of the last filters. */
export function mapQuery(point: LngLat, form: Partial<TechnicianFilters>): MapTechQuery {
  return { lng: point[0], lat: point[1], sort_type: 'smart', ...form }
}

/** The current position first, then one marker per technician with a usable position. */
export function buildMarkers(centre: MapCenterZoom, points: readonly unknown[]): MapMarkerRecord[] {
  const markers: MapMarkerRecord[] = [
    {
      id: 'current_position',
      lng: centre.center[0],
      lat: centre.center[1],
      title: '当前位置',
      isCurrent: true,
      zoom: centre.zoom,
    },
  ]
  for (const item of points) {
    if (typeof item !== 'object' || item === null) continue
    const point = item as Partial<TechnicianMapPoint>
    const at = toLngLat(point.lng, point.lat)
    if (!at || point.technician_id === undefined || point.technician_id === null) continue
    markers.push({
      id: `tech_${point.technician_id}`,
      lng: at[0],
      lat: at[1],
      title: typeof point.nickname === 'string' ? point.nickname : '',
      avatar: typeof point.avatar === 'string' ? point.avatar : '',
      technician_id: point.technician_id,
    })
  }
  return markers
}

export function markerLook(record: MapMarkerRecord): MarkerLook {
  return record.isCurrent
    ? { kind: 'position', title: record.title }
    : { kind: 'avatar', title: record.title, avatar: record.avatar ?? '' }
}

export interface Timers {
  later(fn: () => void, ms: number): TimerId
  cancelLater(id: TimerId | undefined): void
}

export interface MarkerLayer {
  update(list: readonly MapMarkerRecord[]): void
  destroy(): void
}

/**
 * Draws marker lists in small steps: each update places its markers 10 ms apart and removes the markers drawn
 * before it 300 ms later. An update also cancels the placements still pending from the one before, so a quick
 * second update leaves no marker of the first behind.
 */
export function createMarkerLayer(
  view: MapView,
  timers: Timers,
  onTap: (technicianId: NonNullable<MapMarkerRecord['technician_id']>) => void,
): MarkerLayer {
  let drawn: MapMarker[] = []
  let placements: TimerId[] = []
  const removals = new Map<TimerId, MapMarker[]>()

  const place = (record: MapMarkerRecord): MapMarker => {
    const id = record.technician_id
    return view.addMarker({
      position: [record.lng, record.lat],
      look: markerLook(record),
      onClick: record.isCurrent || id === undefined ? undefined : () => onTap(id),
    })
  }

  return {
    update(list) {
      for (const id of placements) timers.cancelLater(id)
      placements = []
      const old = drawn
      drawn = []
      if (old.length > 0) {
        const id = timers.later(() => {
          removals.delete(id)
          for (const marker of old) marker.remove()
        }, MARKER_REMOVAL_MS)
        removals.set(id, old)
      }
      list.forEach((record, i) => {
        placements.push(timers.later(() => drawn.push(place(record)), i * MARKER_STEP_MS))
      })
    },
    destroy() {
      for (const id of placements) timers.cancelLater(id)
      placements = []
      for (const [id, markers] of removals) {
        timers.cancelLater(id)
        for (const marker of markers) marker.remove()
      }
      removals.clear()
      for (const marker of drawn) marker.remove()
      drawn = []
    },
  }
}
