/*
 * Answers which technicians to draw around a point and serves the pictures the map needs.
 * `mapPoints` does the list work without touching the sandbox state: it checks the centre,
 * measures each technician's distance, filters, sorts, cuts and shapes the result. The route
 * merely supplies the seed, the body and the request's origin. Tiles and the default avatar are
 * PNG bytes that a browser may cache for a day.
 */
import { Hono } from 'hono'
import { distanceKm, type GeoPoint } from '../data/gazetteer'
import { seedTechnicians, technicianPoints } from '../data/technicians'
import { fail, ok } from '../envelope'
import { readBody, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxEnv } from '../http'
import { defaultAvatarPng, isTileAddress, tilePng } from '../tiles'
import { NEARBY_KM, NEW_DAYS, parseListQuery } from './tech'

/** The map shows technicians within this distance of the asked point. */
export const MAP_RADIUS_KM = 15
/** At most this many, nearest first. */
export const MAP_LIMIT = 60

/**
 * Coordinates are text when the id divides by 3 and numbers otherwise: 6 gives text, 7 gives
 * numbers. Readers have to convert before calculating.
 */
export interface MapPoint {
  technician_id: number
  lng: number | string
  lat: number | string
  nickname: string
  avatar: string
}

/**
 * Takes 120.2 or "120.2"; blank text, NaN, infinity and values beyond the limit give undefined.
 */
const coordinate = (value: unknown, limit: number): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The technicians around the body's `lng`/`lat`, through the list's chips. */
export function mapPoints(seed: number, body: JsonRecord, base: string): MapPoint[] {
  const lng = coordinate(body.lng, 180)
  const lat = coordinate(body.lat, 90)
  // Compared with undefined because 0 is a valid coordinate, on the equator or the prime meridian.
  if (lng === undefined || lat === undefined) throw new SandboxAnswer(fail('缺少经纬度', 400))
  const centre: GeoPoint = { lng, lat }
  const query = parseListQuery(body)
  const points = technicianPoints(seed, base)
  // Points are paired with technicians by index, so `technicianPoints` must keep the order and
  // length of `seedTechnicians`. The sort must come before the cut, or the 60 kept would not be
  // the nearest. `is_on_time` replaces the map radius with `NEARBY_KM`; the other chips add
  // conditions that must all hold.
  return seedTechnicians(seed)
    .map((tech, i) => ({ tech, point: points[i]!, km: distanceKm(centre, tech) }))
    .filter(
      ({ tech, km }) =>
        km <= (query.is_on_time ? NEARBY_KM : MAP_RADIUS_KM) &&
        (!query.is_high_beauty || tech.highBeauty) &&
        (!query.is_free_distance || tech.freeDistance) &&
        (!query.is_technique || tech.technique) &&
        (!query.is_arrival_date || tech.joinedDaysAgo <= NEW_DAYS),
    )
    .sort((a, b) => a.km - b.km)
    .slice(0, MAP_LIMIT)
    .map(({ point }) => ({
      technician_id: point.technician_id,
      // The server sends coordinates as numbers or as text; both come back here.
      lng: point.technician_id % 3 === 0 ? String(point.lng) : point.lng,
      lat: point.technician_id % 3 === 0 ? String(point.lat) : point.lat,
      nickname: point.nickname,
      avatar: point.avatar,
    }))
}

/** The technician map, the built-in map's tiles and the markers' default avatar. */
export const mapTechArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v1/tech/mapTechList', async (c) => {
    const list = mapPoints(state.seed, await readBody(c), new URL(c.req.url).origin)
    return c.json(ok({ list }))
  })

  app.get('/amap/tiles/:z/:x/:file', (c) => {
    // Signs, decimals, letters, a missing part and more than 7 digits become NaN, which the
    // address check then has to turn down with a 404.
    const digits = (text: string | undefined) => (text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : NaN)
    const z = digits(c.req.param('z'))
    const x = digits(c.req.param('x'))
    // "6759.png" gives 6759. With another extension `exec` returns null, so `digits` gets
    // undefined and answers NaN.
    const y = digits(/^(\d+)\.png$/.exec(c.req.param('file'))?.[1])
    if (!isTileAddress(z, x, y)) return c.text('no such tile', 404)
    return c.body(new Uint8Array(tilePng(z, x, y)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    })
  })

  app.get('/sandbox/assets/default_avatar.png', (c) =>
    c.body(new Uint8Array(defaultAvatarPng()), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }),
  )

  return app
}
