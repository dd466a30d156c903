/*
 * Fills a fresh memory store with a session, a location, a search history and an `agree` flag,
 * ends the session and reads back what is left. The session and the history must go, the flag must
 * survive, and the location must shrink to its city unless it is the start-up default.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStore, getStorage, setStorage, useStore } from '@/platform/storage'
import { endSession } from './session'

describe('ending the session', () => {
  beforeEach(() => useStore(createMemoryStore()))

  it.each([
    {
      name: 'an address-book location keeps only its city and coordinates',
      stored: { latitude: 30.1, longitude: 120.2, city: '杭州市', district: '文三路 90 号', poiName: '杭州市', address: '文三路 90 号', mobile: '13800001111', id: 9 },
      left: { latitude: 30.1, longitude: 120.2, city: '杭州市', district: '', address: '杭州市', poiName: '杭州市' },
    },
    {
      name: 'a located place loses its street line, keeps province and city code',
      stored: { latitude: '30.2', longitude: '120.1', province: '浙江省', city: '杭州市', citycode: '0571', district: '西湖区', address: '浙江省杭州市西湖区文三路' },
      left: { latitude: '30.2', longitude: '120.1', province: '浙江省', city: '杭州市', citycode: '0571', district: '', address: '杭州市', poiName: '杭州市' },
    },
    {
      name: 'the start-up default stays as it is',
      stored: { initial: true, latitude: 1, longitude: 2, city: '北京市', district: '天安门', poiName: '天安门', address: '天安门' },
      left: { initial: true, latitude: 1, longitude: 2, city: '北京市', district: '天安门', poiName: '天安门', address: '天安门' },
    },
  ])('$name', ({ stored, left }) => {
    setStorage('user', { token: 't' })
    setStorage('newAddress', stored)
    // The key is spelled out, so changing `HISTORY_KEY` alone fails the check below: `endSession`
    // would then remove another key.
    setStorage('personHistory', ['王师傅', '推拿'])
    setStorage('agree', true)
    endSession()
    expect(getStorage('user')).toBeUndefined()
    expect(getStorage('personHistory')).toBeUndefined()
    expect(getStorage('newAddress')).toEqual(left)
    expect(getStorage('agree')).toBe(true)
  })

  // `endSession` returns before its write here, so no empty location record may appear.
  it('leaves no service location when there was none', () => {
    endSession()
    expect(getStorage('newAddress')).toBeUndefined()
  })
})
