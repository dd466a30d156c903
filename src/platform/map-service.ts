import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import { network, type TransportFailure } from './network'
import { withQuery } from './query'
import { slot } from './slot'

/** The service writes an empty value as an empty list. */
export type MapText = string | string[]

export type MapQueryValue = string | number | boolean | undefined

/** Further query keys the callers add (types, city, page_num ...). */
export interface MapQuery {
  [name: string]: MapQueryValue
}

export interface RegeoQuery extends MapQuery {
  /** "lng,lat", longitude first. */
  location: string
}

export interface GeoQuery extends MapQuery {
  address: string
}

export interface PlaceTextQuery extends MapQuery {
  keywords?: string
}

export interface PlaceAroundQuery extends MapQuery {
  /** "lng,lat", the centre. */
  location: string
}

/** Every answer carries the outcome: status "1" and info "OK" on success. */
export interface MapAnswer {
  status: string
  info: string
  infocode?: string
}

export interface AddressComponent {
  province: MapText
  city: MapText
  citycode: MapText
  district: MapText
  adcode?: MapText
  township?: MapText
}

export interface RegeoAnswer extends MapAnswer {
  regeocode?: { formatted_address: MapText; addressComponent: AddressComponent }
}

export interface Geocode {
  formatted_address: MapText
  province: MapText
  city: MapText
  citycode: MapText
  district: MapText
  adcode: MapText
  /** "lng,lat" */
  location: string
  level?: string
}

export interface GeoAnswer extends MapAnswer {
  count?: string
  geocodes?: Geocode[]
}

export interface Poi {
  id: string
  name: string
  /** "lng,lat" */
  location: string
  address: MapText
  type?: string
  typecode?: string
  pname?: MapText
  cityname?: MapText
  citycode?: MapText
  adname?: MapText
  district?: MapText
  adcode?: MapText
  distance?: MapText
}

export interface PlaceAnswer extends MapAnswer {
  count?: string
  pois?: Poi[]
}

/** The map web service: plain GETs with the web-service key, outside the API client and its headers. */
export interface MapService {
  regeo(query: RegeoQuery): Promise<RegeoAnswer>
  geo(query: GeoQuery): Promise<GeoAnswer>
  placeText(query: PlaceTextQuery): Promise<PlaceAnswer>
  placeAround(query: PlaceAroundQuery): Promise<PlaceAnswer>
  placeTextV5(query: MapQuery): Promise<PlaceAnswer>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** GETs one path; anything but a JSON record with HTTP 2xx rejects like a transport failure. */
async function getJson<T extends MapAnswer>(path: string, query: MapQuery): Promise<T> {
  const url = withQuery(settings.mapServiceBase() + path, { key: settings.mapServiceKey(), ...query })
  const response = await network().request({ url, method: 'GET', header: [], timeout: appConfig.networkTimeout })
  if (response.statusCode < 200 || response.statusCode >= 300 || !isRecord(response.data)) {
    throw { errMsg: `request:fail ${path} answered HTTP ${response.statusCode}` } satisfies TransportFailure
  }
  return response.data as unknown as T
}

export function createBrowserMapService(): MapService {
  return {
    regeo: (query) => getJson('v3/geocode/regeo', { output: 'JSON', ...query }),
    geo: (query) => getJson('v3/geocode/geo', query),
    placeText: (query) => getJson('v3/place/text', query),
    placeAround: (query) => getJson('v3/place/around', query),
    placeTextV5: (query) => getJson('v5/place/text', query),
  }
}

type Call = keyof MapService

export interface FakeMapService extends MapService {
  calls: { call: Call; query: MapQuery }[]
  /** Answers each call; the default is the service's "OK" with nothing found. */
  answer: (call: Call, query: MapQuery) => Promise<MapAnswer> | MapAnswer
}

export function createFakeMapService(): FakeMapService {
  const take =
    <T extends MapAnswer>(call: Call) =>
    async (query: MapQuery): Promise<T> => {
      fake.calls.push({ call, query })
      return (await fake.answer(call, query)) as T
    }
  const fake: FakeMapService = {
    calls: [],
    answer: () => ({ status: '1', info: 'OK' }),
    regeo: take('regeo'),
    geo: take('geo'),
    placeText: take('placeText'),
    placeAround: take('placeAround'),
    placeTextV5: take('placeTextV5'),
  }
  return fake
}

const current = slot<MapService>(createBrowserMapService)
export const useMapService = current.set
export const mapService = (): MapService => current.get()

/** The place kinds every place search asks for: the twenty top-level codes 010000 to 200000. */
export const PLACE_TYPES = Array.from({ length: 20 }, (_, i) => `${String(i + 1).padStart(2, '0')}0000`).join('|')
