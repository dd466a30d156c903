/*
 * Checks the pure functions that build map queries and turn a choice into the location to store.
 * The expected records show which fields come from the search centre and which from the chosen
 * place, saved address or position. No screen or fake is needed, since each result depends on the
 * arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { centreOfCity, choiceRecord, keywordQuery, nearbyQuery } from './service-address'

const centre = { latitude: 30.24, longitude: 120.21, city: '杭州市', citycode: '0571', address: '市民中心', district: '上城区' }

describe('service-address choices', () => {
  // The title prints the row's index, so rows 0 to 3 are modes 1, 3, 2 and 4. Empty arrays in the
  // second row stand for absent text, and its district becomes "". Place coordinates stay text,
  // whereas those of saved addresses and positions stay numbers.
  it.each([
    [
      { mode: 1 as const, place: { id: 'a', name: '国贸', location: '116.48,39.99', address: '建国门外', adname: '朝阳区' } },
      { city: '杭州市', citycode: '0571', latitude: '39.99', longitude: '116.48', address: '国贸', district: '朝阳区' },
    ],
    [
      { mode: 3 as const, place: { id: 'b', name: '某处', location: '120.1,30.1', address: [] as string[], adname: [] as unknown as string } },
      { city: '杭州市', citycode: '0571', latitude: '30.1', longitude: '120.1', address: '某处', district: '' },
    ],
    [
      { mode: 2 as const, entry: { id: 3, lat: 30.2, lng: 120.2, city: '杭州市', address: '解放东路', district: '上城区' } },
      { city: '杭州市', latitude: 30.2, longitude: 120.2, address: '解放东路', district: '上城区', citycode: '' },
    ],
    [
      { mode: 4 as const, position: { ...centre, province: '浙江省', poiName: 'x' } },
      { city: '杭州市', latitude: 30.24, longitude: 120.21, address: '市民中心', district: '上城区', citycode: '0571' },
    ],
  ])('mode %#', (choice, record) => {
    expect(choiceRecord(choice as never, centre)).toEqual(record)
  })

  // An empty result and a refused request both give undefined, so a caller has one case to handle
  // when no centre is found.
  it.each([
    [{ status: '1', info: 'OK', geocodes: [{ city: '北京市', citycode: '010', location: '116.407387,39.904179', province: '北京市' }] }, { city: '北京市', address: '北京市', district: '北京市', citycode: '010', latitude: '39.904179', longitude: '116.407387', province: '北京市' }],
    [{ status: '1', info: 'OK', geocodes: [] }, undefined],
    [{ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }, undefined],
  ])('a city centre from %j', (answer, expected) => {
    expect(centreOfCity(answer as never)).toEqual(expected)
  })

  // The centre holds latitude first, but the query text is "120.21,30.24"; swapping them would
  // search another part of the world.
  it('sends the centre longitude first, with the fixed kinds', () => {
    expect(nearbyQuery(centre, 2)).toMatchObject({ location: '120.21,30.24', page_num: 2, city: '杭州市' })
    expect(keywordQuery(centre, '国贸')).toMatchObject({ location: '120.21,30.24', keywords: '国贸', radius: '50000', offset: 50, citylimit: true, sortrule: 'weight' })
    // Types are joined by "|", so the split counts them and catches one lost or added.
    expect(String(nearbyQuery(centre, 1).types).split('|')).toHaveLength(20)
  })
})
