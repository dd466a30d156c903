/*
 * Runs the place helpers over small literal answers shaped like the map service's. The tables
 * concentrate on its odd shapes (an empty field sent as [], a missing list, a null answer) and
 * expect empty results rather than exceptions. The last two tests cover the request numbering and
 * the layout of the place-type list.
 */
import { describe, expect, it } from 'vitest'
import { PLACE_TYPES } from '@/platform/map-service'
import { addressLine, distanceLabel, firstGeocode, latestOnly, lngLatOf, placesOf } from './places'

describe('places of the map service', () => {
  it.each([
    [{ address: '解放东路18号', cityname: '杭州市', adname: '上城区' }, '解放东路18号'],
    [{ address: [], cityname: '杭州市', adname: '上城区' }, '杭州市上城区'],
    [{ address: '', cityname: [], district: '朝阳区' }, '朝阳区'],
    [{ address: [] }, ''],
  ])('address line of %j: %j', (place, line) => {
    expect(addressLine(place)).toBe(line)
  })

  // Only "a" survives: the empty text, the missing location and the [] all read as "", which the
  // filter drops.
  it.each([
    [{ status: '1', info: 'OK', pois: [{ name: 'a', location: '1,2' }, { name: 'b', location: '' }, { name: 'c' }, { name: 'd', location: [] }] }, ['a']],
    [{ status: '0', info: 'INVALID' }, []],
    [{ status: '1', info: 'OK', pois: [] }, []],
    [null, []],
  ])('listed places of %j', (answer, names) => {
    expect(placesOf(answer as never).map((p) => p.name)).toEqual(names)
  })

  it.each([
    [{ status: '1', info: 'OK', geocodes: [{ city: '北京市', location: '116.4,39.9' }] }, '北京市'],
    [{ status: '1', info: 'OK', geocodes: [] }, undefined],
    [{ status: '0', info: 'ENGINE' }, undefined],
  ])('first geocode of %j', (answer, city) => {
    expect(firstGeocode(answer as never)?.city).toBe(city)
  })

  it('splits "116.48,39.99" longitude first', () => {
    expect(lngLatOf('116.48,39.99')).toEqual({ longitude: '116.48', latitude: '39.99' })
    expect(lngLatOf([])).toEqual({ longitude: '', latitude: '' })
  })

  // Identical coordinates give "0m" although one side is text with a trailing zero. A missing
  // position returns "" before any calculation, while an empty location is still calculated and
  // falls back to "未知".
  it.each([
    ['120.2108,30.2460', { longitude: 120.2108, latitude: 30.246 }, '0m'],
    ['120.2108,30.2460', undefined, ''],
    ['', { longitude: 120.2108, latitude: 30.246 }, '未知'],
  ])('distance of %s from %j: %j', (location, current, label) => {
    expect(distanceLabel(location, current)).toBe(label)
  })

  // The tickets are 1 and 2; issuing the second makes 1 stale at once, whether or not its answer
  // has arrived.
  it('lets only the latest request answer', () => {
    const guard = latestOnly()
    const first = guard.next()
    const second = guard.next()
    expect([guard.isLatest(first), guard.isLatest(second)]).toEqual([false, true])
  })

  it('asks for the twenty top-level place kinds', () => {
    const codes = PLACE_TYPES.split('|')
    expect(codes).toHaveLength(20)
    expect([codes[0], codes[9], codes[19]]).toEqual(['010000', '100000', '200000'])
  })
})
