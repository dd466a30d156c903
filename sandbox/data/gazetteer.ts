/**
 * The places the map-service stand-in knows: a few cities with their districts. Coordinates are GCJ-02,
 * as the map service gives them. A municipality has no city of its own: the service writes its city as [].
 */
export interface GeoPoint {
  lng: number
  lat: number
}

export interface District {
  name: string
  adcode: string
  /** The district government, where its answers are centred. */
  centre: GeoPoint
  /** A sub-district near the centre. */
  township: string
}

export interface GazetteerCity {
  province: string
  /** [] for a municipality, as the real service answers. */
  city: string | []
  citycode: string
  adcode: string
  centre: GeoPoint
  /** Points farther than this from the centre lie outside the city. */
  radiusKm: number
  districts: District[]
}

export const GAZETTEER: GazetteerCity[] = [
  {
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    adcode: '330100',
    centre: { lng: 120.210792, lat: 30.246026 },
    radiusKm: 60,
    districts: [
      { name: '西湖区', adcode: '330106', centre: { lng: 120.130396, lat: 30.259242 }, township: '北山街道' },
      { name: '上城区', adcode: '330102', centre: { lng: 120.171465, lat: 30.250236 }, township: '四季青街道' },
      { name: '拱墅区', adcode: '330105', centre: { lng: 120.150053, lat: 30.314697 }, township: '米市巷街道' },
      { name: '滨江区', adcode: '330108', centre: { lng: 120.21062, lat: 30.206615 }, township: '西兴街道' },
      { name: '萧山区', adcode: '330109', centre: { lng: 120.27069, lat: 30.162932 }, township: '城厢街道' },
      { name: '余杭区', adcode: '330110', centre: { lng: 120.301737, lat: 30.421187 }, township: '余杭街道' },
    ],
  },
  {
    province: '上海市',
    city: [],
    citycode: '021',
    adcode: '310000',
    centre: { lng: 121.473701, lat: 31.230416 },
    radiusKm: 70,
    districts: [
      { name: '黄浦区', adcode: '310101', centre: { lng: 121.484443, lat: 31.231763 }, township: '南京东路街道' },
      { name: '徐汇区', adcode: '310104', centre: { lng: 121.436525, lat: 31.188523 }, township: '徐家汇街道' },
      { name: '长宁区', adcode: '310105', centre: { lng: 121.424624, lat: 31.220367 }, township: '华阳路街道' },
      { name: '静安区', adcode: '310106', centre: { lng: 121.4444, lat: 31.22884 }, township: '静安寺街道' },
      { name: '闵行区', adcode: '310112', centre: { lng: 121.381709, lat: 31.112813 }, township: '莘庄镇' },
      { name: '浦东新区', adcode: '310115', centre: { lng: 121.544346, lat: 31.221461 }, township: '陆家嘴街道' },
    ],
  },
]

/** Great-circle distance in kilometres. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const h =
    Math.sin((rad(a.lat) - rad(b.lat)) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin((rad(a.lng) - rad(b.lng)) / 2) ** 2
  return 2 * Math.asin(Math.sqrt(h)) * 6378.137
}

export interface Place {
  city: GazetteerCity
  district: District
}

/** The city holding the point and its nearest district; undefined outside every city. */
export function placeAt(point: GeoPoint): Place | undefined {
  const city = GAZETTEER.find((c) => distanceKm(point, c.centre) <= c.radiusKm)
  if (!city) return undefined
  let best: District | undefined
  for (const district of city.districts) {
    if (!best || distanceKm(point, district.centre) < distanceKm(point, best.centre)) best = district
  }
  return best && { city, district: best }
}

/** "lng,lat" → the point; undefined for anything else. */
export function parseLocation(text: string | undefined): GeoPoint | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!match) return undefined
  const point = { lng: Number(match[1]), lat: Number(match[2]) }
  return Math.abs(point.lng) <= 180 && Math.abs(point.lat) <= 90 ? point : undefined
}
