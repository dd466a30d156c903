import { firstGeocode, lngLatOf, mapText } from '@/common/places'
import { fromCurrentPosition, fromPlace, fromSavedAddress, type SavedAddressFields } from '@/common/service-location'
import type { ServiceLocation } from '@/common/types'
import { PLACE_TYPES, type GeoAnswer, type MapQuery, type Poi } from '@/platform/map-service'

/** Where the searches are centred: a fix, the stored location after a failed fix, or a chosen city's centre. */
export type SearchCentre = ServiceLocation

const point = (centre: SearchCentre): string => `${String(centre.longitude)},${String(centre.latitude)}`

export const nearbyQuery = (centre: SearchCentre, page: number): MapQuery => ({
  location: point(centre),
  page_num: page,
  city: centre.city ?? '',
  types: PLACE_TYPES,
})

export const keywordQuery = (centre: SearchCentre, keywords: string): MapQuery => ({
  location: point(centre),
  keywords,
  radius: '50000',
  offset: 50,
  citylimit: true,
  city: centre.city ?? '',
  sortrule: 'weight',
  types: PLACE_TYPES,
})

/** A chosen city's centre from the geocoder; undefined when it found nothing. */
export function centreOfCity(answer: GeoAnswer | null | undefined): SearchCentre | undefined {
  const found = firstGeocode(answer)
  if (!found || mapText(found.location) === '') return undefined
  const city = mapText(found.city)
  return {
    address: city,
    city,
    district: city,
    citycode: mapText(found.citycode),
    ...lngLatOf(found.location),
    province: mapText(found.province),
  }
}

export type Choice =
  | { mode: 1 | 3; place: Poi }
  | { mode: 2; entry: SavedAddressFields }
  | { mode: 4; position: ServiceLocation }

/** The service location a choice stores; none of them writes `province`, `poiName` or `initial`. */
export function choiceRecord(choice: Choice, centre: SearchCentre): ServiceLocation {
  if (choice.mode === 2) return fromSavedAddress(choice.entry)
  if (choice.mode === 4) return fromCurrentPosition(choice.position)
  return fromPlace(centre, choice.place)
}
