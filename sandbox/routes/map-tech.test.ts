/*
 * Checks the technician map's points, its tiles and the default avatar. The filter and order tests
 * call `mapPoints` directly with the default seed, while refusals and pictures go through a
 * sandbox app so that routing and body parsing take part. Expected distances are worked out again
 * with `distanceKm` from the returned coordinates, not taken from the code under test.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { distanceKm } from '../data/gazetteer'
import { findTechnician } from '../data/technicians'
import { DEFAULT_SEED } from '../state'
import { MAP_RADIUS_KM, mapPoints, type MapPoint } from './map-tech'
import { NEARBY_KM } from './tech'

const hangzhou = { lng: 120.210792, lat: 30.246026 }
/**
 * `Number` is needed because a point's coordinates may come back as text.
 */
const far = (point: MapPoint) =>
  distanceKm(hangzhou, { lng: Number(point.lng), lat: Number(point.lat) })

describe('mapTechList', () => {
  it('lists the technicians around the point, nearest first, coordinates as numbers or text', () => {
    const list = mapPoints(DEFAULT_SEED, { ...hangzhou }, 'http://h')
    expect(list.length).toBeGreaterThan(10)
    expect(list.every((p) => far(p) <= MAP_RADIUS_KM)).toBe(true)
    // The list of distances must equal its own sorted copy; the spread keeps `sort` from
    // reordering the list it is compared with.
    expect(list.map(far)).toEqual([...list.map(far)].sort((a, b) => a - b))
    expect(list.some((p) => typeof p.lng === 'string')).toBe(true)
    expect(list[0]).toMatchObject({ nickname: expect.any(String), avatar: expect.stringMatching(/^http:\/\/h\//) })
  })

  it.each([
    ['is_on_time', (p: MapPoint) => far(p) <= NEARBY_KM],
    ['is_high_beauty', (p: MapPoint) => findTechnician(DEFAULT_SEED, p.technician_id)?.highBeauty === true],
    ['is_free_distance', (p: MapPoint) => findTechnician(DEFAULT_SEED, p.technician_id)?.freeDistance === true],
  ] as const)('honours the chip %s', (key, holds) => {
    // The centre is sent as text here, unlike in the first test, so both accepted forms are
    // covered.
    const list = mapPoints(DEFAULT_SEED, { lng: String(hangzhou.lng), lat: String(hangzhou.lat), [key]: 1 }, '')
    // Needed beside the next line, because `every` is true for an empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(holds)).toBe(true)
  })

  it("shows at least five technicians in the map's first view around the start-up default location", async () => {
    const { app } = createSandbox()
    const start = await app.request('/api/user/v2/config/initConfig', { method: 'POST', body: '{}' })
    const { lat, lng } = ((await start.json()) as { data: { default_location: { lat: number; lng: number } } }).data.default_location
    // Zoom 14 on a 375 px wide map 90 % of an 812 px screen high, a marker's size in from each edge.
    const pxPerDegree = (256 * 2 ** 14) / 360
    // At zoom 14 a degree of longitude is 256 × 16384 / 360 ≈ 11651 px, so the half width of 162.5
    // px is about 0.014°. Mercator stretches latitude by 1 / cos(lat), about 1.16 at 30°, hence
    // the division; the half height left is 365.4 - 60 = 305.4 px.
    const inView = (p: MapPoint) =>
      Math.abs(Number(p.lng) - lng) * pxPerDegree <= 375 / 2 - 25 &&
      (Math.abs(Number(p.lat) - lat) * pxPerDegree) / Math.cos((lat * Math.PI) / 180) <= (0.9 * 812) / 2 - 60
    expect(mapPoints(DEFAULT_SEED, { lng, lat }, '').filter(inView).length).toBeGreaterThanOrEqual(5)
  })

  // A valid point with nobody near answers an empty list, not a refusal.
  it('has nobody far from every city', () => expect(mapPoints(DEFAULT_SEED, { lng: 100, lat: 45 }, '')).toEqual([]))

  // Missing coordinates, text that is no number, and a latitude beyond 90.
  it.each([{}, { lng: 'x', lat: 30 }, { lng: 120, lat: 95 }])('refuses the body %j', async (body) => {
    const { app } = createSandbox()
    const res = await app.request('/api/user/v1/tech/mapTechList', { method: 'POST', body: JSON.stringify(body) })
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })
})

describe('tiles', () => {
  it('serves a PNG tile', async () => {
    const { app } = createSandbox()
    const res = await app.request('/amap/tiles/14/13661/6759.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Decoding the body proves that it is a real PNG, which the content type alone would not.
    expect(PNG.sync.read(Buffer.from(await res.arrayBuffer())).width).toBe(256)
  })

  it('serves the markers\' default avatar', async () => {
    const res = await createSandbox().app.request('/sandbox/assets/default_avatar.png')
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  // At zoom 2 the columns run from 0 to 3, so 4 is outside; the others have a zoom that is not a
  // number, a wrong extension and a zoom that is too deep.
  it.each(['/amap/tiles/2/4/0.png', '/amap/tiles/a/0/0.png', '/amap/tiles/1/0/0.jpg', '/amap/tiles/30/0/0.png'])(
    '404 for %s',
    async (path) => expect((await createSandbox().app.request(path)).status).toBe(404),
  )
})
