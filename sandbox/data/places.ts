/**
 * The places the map stand-in finds: generated from the ground up, the same for the same point, so any centre has
 * neighbours. The ground is cut into cells of about 400 m; each cell holds up to three places. A few of them have
 * no street address (the service writes `[]`), and a few no location at all, as real answers do.
 */
import { SERVICE_CITIES } from './cities'
import { distanceKm, placeAt, type GeoPoint } from './gazetteer'

export interface GeneratedPlace {
  id: string
  name: string
  /** "lng,lat"; absent on the rare place without one. */
  location?: string
  point: GeoPoint
  address: string | []
  type: string
  typecode: string
  pname: string
  cityname: string | []
  citycode: string
  adname: string
  adcode: string
}

const CELL = 0.004
const PREFIXES = ['锦绣', '阳光', '金色', '翠苑', '东方', '星河', '万科', '绿城', '世纪', '和平', '紫金', '银泰', '华府', '新天地', '国贸', '滨江', '云栖', '湖畔']
const KINDS: [string, string, string][] = [
  ['小区', '商务住宅;住宅区;住宅小区', '120302'],
  ['大厦', '商务住宅;楼宇;商务写字楼', '120201'],
  ['酒店', '住宿服务;宾馆酒店;宾馆酒店', '100100'],
  ['公寓', '商务住宅;住宅区;住宅区', '120300'],
  ['广场', '购物服务;商场;购物中心', '060101'],
  ['花园', '商务住宅;住宅区;别墅', '120301'],
  ['中心', '商务住宅;楼宇;商住两用楼宇', '120202'],
]
const ROADS = ['解放路', '庆春路', '延安路', '文三路', '江南大道', '钱江路', '民心路', '新业路', '富春路', '之江路']

/** A fixed hash of two integers into [0, 1). */
function hash(a: number, b: number, salt = 0): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b ^ 0xc2b2ae35, 0x27d4eb2f) ^ Math.imul(salt + 1, 0x165667b1)
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d)
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39)
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296
}

function hashText(text: string): number {
  let h = 0
  for (const ch of text) h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) | 0
  return h
}

const pickOf = <T>(items: readonly T[], r: number): T => items[Math.floor(r * items.length) % items.length] as T

/** Where a point lies: the gazetteer's city and district, else the nearest listed city within 60 km. */
export function regionAt(point: GeoPoint):
  | { province: string; city: string | []; citycode: string; adcode: string; district: string; districtCode: string }
  | undefined {
  const place = placeAt(point)
  if (place) {
    return {
      province: place.city.province,
      city: place.city.city,
      citycode: place.city.citycode,
      adcode: place.city.adcode,
      district: place.district.name,
      districtCode: place.district.adcode,
    }
  }
  const near = SERVICE_CITIES.find((c) => c.geocoded && distanceKm(point, c.centre) <= 60)
  if (!near) return undefined
  const municipality = near.province === near.name
  return {
    province: near.province,
    city: municipality ? [] : near.name,
    citycode: near.citycode,
    adcode: near.adcode,
    district: near.district.name,
    districtCode: near.district.adcode,
  }
}

function makePlace(point: GeoPoint, seedA: number, seedB: number, name: string): GeneratedPlace {
  const region = regionAt(point)
  const r = (salt: number) => hash(seedA, seedB, salt)
  const [, type, typecode] = pickOf(KINDS, r(3))
  const noAddress = r(5) < 0.14
  const noLocation = r(6) < 0.07
  const place: GeneratedPlace = {
    id: `B0${(seedA >>> 0).toString(16)}${(seedB >>> 0).toString(16)}`.toUpperCase().slice(0, 10),
    name,
    point,
    address: noAddress ? [] : `${pickOf(ROADS, r(7))}${1 + Math.floor(r(8) * 300)}号`,
    type,
    typecode,
    pname: region?.province ?? '',
    cityname: region ? (typeof region.city === 'string' ? region.city : region.province) : [],
    citycode: region?.citycode ?? '',
    adname: region?.district ?? '',
    adcode: region?.districtCode ?? '',
  }
  if (!noLocation) place.location = `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`
  return place
}

function cellPlaces(i: number, j: number): GeneratedPlace[] {
  const count = Math.floor(hash(i, j) * 4) % 4
  const out: GeneratedPlace[] = []
  for (let k = 0; k < count; k++) {
    const r = (salt: number) => hash(i, j, 10 + k * 7 + salt)
    const point = { lng: (i + r(1)) * CELL, lat: (j + r(2)) * CELL }
    const [kind] = pickOf(KINDS, hash(i * 31 + k, j, 3))
    out.push(makePlace(point, i * 8 + k, j, `${pickOf(PREFIXES, r(4))}${kind}`))
  }
  return out
}

/** Places within `radiusKm` of the centre, nearest first, each with its distance in metres. */
export function placesNear(centre: GeoPoint, radiusKm: number): { place: GeneratedPlace; metres: number }[] {
  const reach = Math.ceil(radiusKm / (CELL * 111)) + 1
  const ci = Math.floor(centre.lng / CELL)
  const cj = Math.floor(centre.lat / CELL)
  const found: { place: GeneratedPlace; metres: number }[] = []
  for (let i = ci - reach; i <= ci + reach; i++) {
    for (let j = cj - reach; j <= cj + reach; j++) {
      for (const place of cellPlaces(i, j)) {
        const metres = Math.round(distanceKm(centre, place.point) * 1000)
        if (metres <= radiusKm * 1000) found.push({ place, metres })
      }
    }
  }
  return found.sort((a, b) => a.metres - b.metres || a.place.id.localeCompare(b.place.id))
}

const SUFFIXES = ['', '大厦', '中心', '广场', '公寓', '酒店', '(东门)', '地铁站']

/**
 * Places named after a keyword near a centre: those of the ground whose name holds it, and a handful named after it,
 * as a search engine would find "国贸大厦" for "国贸".
 */
export function placesNamed(keyword: string, centre: GeoPoint, radiusKm = 5): { place: GeneratedPlace; metres: number }[] {
  const ground = placesNear(centre, Math.min(radiusKm, 5)).filter(({ place }) => place.name.includes(keyword))
  const seed = hashText(keyword)
  const named = SUFFIXES.map((suffix, k) => {
    const angle = hash(seed, k, 1) * Math.PI * 2
    const km = 0.3 + hash(seed, k, 2) * Math.min(radiusKm, 8)
    const point = { lng: centre.lng + (km / 111) * Math.cos(angle) / Math.cos((centre.lat * Math.PI) / 180), lat: centre.lat + (km / 111) * Math.sin(angle) }
    return makePlace(point, seed, k + 1000, `${keyword}${suffix}`)
  }).map((place) => ({ place, metres: Math.round(distanceKm(centre, place.point) * 1000) }))
  return [...ground, ...named].sort((a, b) => a.metres - b.metres)
}
