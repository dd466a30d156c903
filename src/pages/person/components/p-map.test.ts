/*
 * Checks the map's rules with fixed inputs: style by hour, spacing of drag ends, coordinate
 * parsing, the request body and the marker list. The marker layer is then driven through a fake
 * map view and a fake clock, so its timers run only when a test advances the time. Its tests build
 * their records with buildMarkers, which ties the list order to the order of placement. Counts of
 * live markers at exact milliseconds show which timers have fired.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '@/platform/clock'
import { createFakeMap, type FakeMapView } from '@/platform/map'
import {
  acceptsDrag,
  buildMarkers,
  createMarkerLayer,
  mapQuery,
  mapStyleForHour,
  storedPoint,
  type MapCenterZoom,
  type MapMarkerRecord,
} from './p-map'

const centre: MapCenterZoom = { center: [120.2, 30.2], zoom: 14, type: false }

describe('mapStyleForHour', () => {
  it.each([
    [5, 'amap://styles/grey'],
    [6, 'amap://styles/macaron'],
    [12, 'amap://styles/macaron'],
    [21, 'amap://styles/macaron'],
    [22, 'amap://styles/grey'],
    [0, 'amap://styles/grey'],
  ])('%i h -> %s', (hour, style) => expect(mapStyleForHour(hour)).toBe(style))

  // The dates are built from local parts and read back with getHours, so the result does not
  // depend on the machine's time zone.
  it('follows the local hour of the clock: 21:59 light, 22:00 dark', () => {
    const at = (h: number, m: number) => new Date(2026, 0, 1, h, m).getTime()
    expect(mapStyleForHour(new Date(at(21, 59)).getHours())).toBe('amap://styles/macaron')
    expect(mapStyleForHour(new Date(at(22, 0)).getHours())).toBe('amap://styles/grey')
  })
})

describe('acceptsDrag', () => {
  const t0 = 1_700_000_000_000
  // The comparison is inclusive: a gap of 499 ms is refused and 500 ms accepted. A last time of 0
  // stands far enough back for the first drag to count.
  it.each([
    [t0, 0, true],
    [t0 + 499, t0, false],
    [t0 + 500, t0, true],
    [t0 + 300, t0, false],
  ])('now %i, last %i -> %s', (now, last, accepted) => expect(acceptsDrag(now, last)).toBe(accepted))
})

describe('storedPoint', () => {
  // Blank text must be refused before conversion, since Number('') is 0 and would pass as a
  // coordinate. 200 parses as a number but is out of range for a longitude.
  it.each([
    [{ longitude: 120.21, latitude: 30.25 }, [120.21, 30.25]],
    [{ longitude: '120.21', latitude: ' 30.25 ' }, [120.21, 30.25]],
    [{ longitude: '', latitude: '30' }, undefined],
    [{ longitude: 'abc', latitude: '30' }, undefined],
    [{ longitude: 200, latitude: 30 }, undefined],
    [{ latitude: 30 }, undefined],
    [undefined, undefined],
    ['text', undefined],
  ])('%j -> %j', (stored, point) => expect(storedPoint(stored)).toEqual(point))
})

describe('mapQuery', () => {
  // The form is spread last, so even an empty sort_type replaces the default 'smart'; the default
  // survives only when the key is absent.
  it.each([
    ['before any filter', {}, { lng: 120, lat: 30, sort_type: 'smart' }],
    [
      'after a chip tap',
      { is_smart: 0, is_on_time: 1, sort_name: '', sort_type: '' },
      { lng: 120, lat: 30, sort_type: '', sort_name: '', is_smart: 0, is_on_time: 1 },
    ],
    [
      'after a sort',
      { is_smart: 0, sort_name: '距离最近', sort_type: 'distance' },
      { lng: 120, lat: 30, sort_type: 'distance', sort_name: '距离最近', is_smart: 0 },
    ],
  ] as const)('%s', (_, form, body) => expect(mapQuery([120, 30], form)).toEqual(body))
})

describe('buildMarkers', () => {
  it('puts the current position first, then each technician with a usable position', () => {
    const list = buildMarkers(centre, [
      { technician_id: 7, lng: '120.21', lat: '30.26', nickname: '小林', avatar: 'https://a/7.png' },
      { technician_id: 8, lng: 'x', lat: 30, nickname: 'bad' },
      { technician_id: 9, lng: null, lat: 30 },
      null,
      { lng: 120, lat: 30, nickname: 'no id' },
      { technician_id: 10, lng: 120.3, lat: 30.3 },
    ])
    expect(list).toEqual([
      { id: 'current_position', lng: 120.2, lat: 30.2, title: '当前位置', isCurrent: true, zoom: 14 },
      { id: 'tech_7', lng: 120.21, lat: 30.26, title: '小林', avatar: 'https://a/7.png', technician_id: 7 },
      { id: 'tech_10', lng: 120.3, lat: 30.3, title: '', avatar: '', technician_id: 10 },
    ])
  })

  // The first id here is 0 and still gets a marker, because only null and undefined ids are
  // skipped: 30 + 1 = 31.
  it('gives 31 markers for 30 technicians', () => {
    const points = Array.from({ length: 30 }, (_, i) => ({ technician_id: i, lng: 120, lat: 30, nickname: `t${i}` }))
    expect(buildMarkers(centre, points)).toHaveLength(31)
  })
})

describe('createMarkerLayer', () => {
  async function setup() {
    const clock = createFakeClock()
    const fake = createFakeMap()
    const view = (await fake.create({} as HTMLElement, { center: [0, 0], zoom: 14, style: '' })) as FakeMapView
    const taps: unknown[] = []
    const layer = createMarkerLayer(view, { later: clock.setTimeout, cancelLater: clock.clearTimeout }, (id) =>
      taps.push(id),
    )
    return { clock, view, layer, taps }
  }
  // Gives n + 1 records, since the current position comes before the n technicians.
  const records = (n: number, prefix = 't'): MapMarkerRecord[] =>
    buildMarkers(
      centre,
      Array.from({ length: n }, (_, i) => ({ technician_id: `${prefix}${i}`, lng: 120, lat: 30, nickname: '' })),
    )

  // Record i is due at i × 10 ms. After 299 ms indexes 0 to 29 are placed, and index 30 follows at
  // 300 ms.
  it('places markers 10 ms apart: the 31st lands 300 ms after the first', async () => {
    const { clock, view, layer } = await setup()
    layer.update(records(30))
    clock.advance(0)
    expect(view.live()).toHaveLength(1)
    clock.advance(299)
    expect(view.live()).toHaveLength(30)
    clock.advance(1)
    expect(view.live()).toHaveLength(31)
  })

  // Three old markers are drawn by 20 ms. The second update draws three more while the old ones
  // stay, so 6 are live until the removal timer fires at 300 ms.
  it('removes the markers drawn before an update 300 ms after it', async () => {
    const { clock, view, layer } = await setup()
    layer.update(records(2, 'a'))
    clock.advance(50)
    layer.update(records(2, 'b'))
    clock.advance(299)
    expect(view.live().map((m) => m.look.title)).toHaveLength(6)
    clock.advance(1)
    expect(view.live()).toHaveLength(3)
    expect(view.markers.slice(0, 3).every((m) => m.removed)).toBe(true)
  })

  it('a second update cancels the first one’s pending placements and leaves none of its markers', async () => {
    const { clock, view, layer } = await setup()
    layer.update(records(30, 'a'))
    clock.advance(100) // 11 of the first 31 placed
    layer.update(records(3, 'b'))
    clock.advance(1000)
    const live = view.live()
    expect(live).toHaveLength(4)
    expect(view.markers).toHaveLength(11 + 4)
    // The view's list also keeps removed markers, in order of creation, so an index of 11 or more
    // proves that a survivor came from the second update.
    expect(live.every((m) => view.markers.indexOf(m) >= 11)).toBe(true)
  })

  it('a technician marker opens its technician; the current position does nothing', async () => {
    const { clock, view, layer, taps } = await setup()
    layer.update(records(1))
    clock.advance(20)
    const [current, tech] = view.live()
    expect(current?.onClick).toBeUndefined()
    tech?.onClick?.()
    expect(taps).toEqual(['t0'])
  })

  // At the destroy, three markers of the first update wait for removal, two of the second are
  // drawn and four are still to be placed. All three groups must be cleared, or a late timer would
  // act on a closed map.
  it('destroy removes drawn markers and cancels everything pending', async () => {
    const { clock, view, layer } = await setup()
    layer.update(records(5))
    clock.advance(20)
    layer.update(records(5))
    clock.advance(10)
    layer.destroy()
    expect(view.live()).toHaveLength(0)
    expect(clock.pending()).toBe(0)
  })
})
