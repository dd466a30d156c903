/*
 * Each test seeds storage keys in an in-memory store, calls endSession and reads the same keys
 * back, so the store carries both the setup and the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStore, getStorage, setStorage, useStore } from '@/platform/storage'
import { endSession } from './session'

describe('ending the session', () => {
  beforeEach(() => useStore(createMemoryStore()))

  it('drops the session and the account fields of the service location, keeping the place', () => {
    setStorage('user', { token: 't' })
    setStorage('newAddress', { latitude: 30.1, longitude: 120.2, city: '杭州市', address: '西湖区', mobile: '13800001111', id: 9 })
    setStorage('agree', true)
    endSession()
    expect(getStorage('user')).toBeUndefined()
    expect(getStorage('newAddress')).toEqual({ latitude: 30.1, longitude: 120.2, city: '杭州市', address: '西湖区' })
    expect(getStorage('agree')).toBe(true)
  })

  it('leaves a service location without account fields as it is', () => {
    // With neither `mobile` nor `id` present, endSession returns before it writes the location;
    // `initial` shows that unrelated fields survive.
    setStorage('newAddress', { latitude: 1, longitude: 2, initial: true })
    endSession()
    expect(getStorage('newAddress')).toEqual({ latitude: 1, longitude: 2, initial: true })
  })
})
