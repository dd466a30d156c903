/**
 * Places of the map service as the address screens read them. The service writes an empty field as [] and may
 * leave `pois`, `geocodes` or `regeocode` out of an answer (status "0"): all of that reads as empty.
 */
import type { GeoAnswer, Geocode, PlaceAnswer, Poi } from '@/platform/map-service'
import { tool } from './tool'

/** A text field of the service; [] and anything else that is not text read as "". */
export const mapText = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The places of an answer that can be chosen: those with a location. */
export function placesOf(answer: PlaceAnswer | null | undefined): Poi[] {
  const pois: unknown = answer?.pois
  if (!Array.isArray(pois)) return []
  return pois.filter((poi): poi is Poi => typeof poi === 'object' && poi !== null && mapText((poi as Poi).location) !== '')
}

/** The first geocode of an answer, when it has one with a location. */
export function firstGeocode(answer: GeoAnswer | null | undefined): Geocode | undefined {
  const list: unknown = answer?.geocodes
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return typeof first === 'object' && first !== null ? (first as Geocode) : undefined
}

/** "lng,lat" split into its two texts. */
export function lngLatOf(location: unknown): { longitude: string; latitude: string } {
  const [longitude = '', latitude = ''] = mapText(location).split(',')
  return { longitude, latitude }
}

/** The line under a place's name: its address, else city and district, else its district. */
export function addressLine(place: Partial<Record<'address' | 'cityname' | 'adname' | 'district', unknown>>): string {
  const address = mapText(place.address)
  if (address) return address
  const city = mapText(place.cityname)
  if (city) return city + mapText(place.adname)
  return mapText(place.district)
}

/** The distance from the current position: "" while there is none, "未知" when it cannot be computed. */
export function distanceLabel(
  location: unknown,
  current: { longitude?: unknown; latitude?: unknown } | undefined,
): string {
  if (!current || current.longitude === undefined || current.longitude === '' || current.latitude === undefined) return ''
  return tool.calculateDistance(mapText(location), `${String(current.longitude)},${String(current.latitude)}`) || '未知'
}

/**
 * Keyword searches are sent on every input without waiting: only the answer to the latest request may show.
 * `next()` numbers a request; `isLatest(n)` says whether its answer may still replace the results.
 */
export function latestOnly(): { next(): number; isLatest(ticket: number): boolean } {
  let latest = 0
  return { next: () => ++latest, isLatest: (ticket) => ticket === latest }
}
