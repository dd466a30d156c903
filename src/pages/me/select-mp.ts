import { addressLine, lngLatOf, mapText } from '@/common/places'
import type { AddressComponent, Poi } from '@/platform/map-service'

/** What the picker answers with (event `click_address`): `address` is the place's name, `name` its street address. */
export interface PickedPlace {
  longitude: string
  latitude: string
  province: string
  city: string
  citycode: string
  district: string
  adcode: string
  address: string
  name: string
}

/**
 * A picked place with its reverse-geocoded parts; a municipality's empty city is its province. Its street line is
 * never empty where anything names the place: its address, else the line its row showed (city and district, or its
 * district), else the district the reverse geocoding gives, else its name.
 */
export function pickedPlace(place: Partial<Poi>, parts: Partial<AddressComponent> | undefined): PickedPlace {
  const province = mapText(parts?.province)
  return {
    ...lngLatOf(place.location),
    province,
    city: mapText(parts?.city) || province,
    citycode: mapText(parts?.citycode),
    district: mapText(parts?.district),
    adcode: mapText(parts?.adcode),
    address: mapText(place.name),
    name: mapText(place.address) || mapText(place.district) || addressLine(place) || mapText(parts?.district) || mapText(place.name),
  }
}

/** A nearby row's distance: none on the first row (the centre itself), else `distance` + "m" when given. */
export function nearbyDistance(place: Partial<Poi>, row: number): string {
  if (row === 0) return ''
  const distance = mapText(place.distance)
  return distance ? `${distance}m` : ''
}
