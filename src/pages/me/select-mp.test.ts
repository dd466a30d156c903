/*
 * Pins how a picked place and its reverse-geocoded parts merge into the picker's answer, above all
 * which source supplies the street line when the address is missing, and when a nearby row shows
 * its distance. Map fields may arrive as empty arrays instead of texts, so several cases pass
 * `[]`.
 */
import { describe, expect, it } from 'vitest'
import { nearbyDistance, pickedPlace } from './select-mp'

describe('picked place', () => {
  it.each([
    [{ name: '国贸', location: '116.48,39.99', address: '建国门外大街1号' }, { province: '北京市', city: [], district: '朝阳区', citycode: '010', adcode: '110105' }, { longitude: '116.48', latitude: '39.99', city: '北京市', name: '建国门外大街1号', address: '国贸' }],
    [{ name: '国贸', location: '116.48,39.99', address: [] as string[], district: '朝阳区' }, { province: '北京市', city: '北京市' }, { name: '朝阳区', city: '北京市', district: '' }],
    [{ name: '某处', location: '' }, undefined, { longitude: '', latitude: '', province: '', city: '', name: '某处' }],
    [{ name: '外滩酒店', location: '121.49,31.24', address: [] as string[] }, { province: '上海市', city: [], district: '黄浦区' }, { city: '上海市', name: '黄浦区', address: '外滩酒店' }],
    [{ name: '外滩酒店', location: '121.49,31.24', address: [] as string[], cityname: '上海市', adname: '黄浦区' }, { province: '上海市', district: '' }, { name: '上海市黄浦区' }],
  ])('%j with %j', (place, parts, expected) => {
    expect(pickedPlace(place as never, parts as never)).toMatchObject(expected)
  })

  // Row 0 stays blank even with a distance of 350, because it is the centre itself; an empty array
  // counts as no distance.
  it.each([
    [{ distance: '350' }, 0, ''],
    [{ distance: '350' }, 1, '350m'],
    [{ distance: [] as string[] }, 2, ''],
    [{}, 3, ''],
  ])('distance %j on row %i: %j', (place, row, label) => {
    expect(nearbyDistance(place as never, row)).toBe(label)
  })
})
