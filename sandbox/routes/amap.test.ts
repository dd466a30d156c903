import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { SANDBOX_MAP_KEY } from './amap'

const regeo = async (query: Record<string, string>) => {
  const response = await createSandbox().app.fetch(
    new Request(`http://sandbox.test/amap/v3/geocode/regeo?${new URLSearchParams(query)}`),
  )
  return response.json() as Promise<Record<string, unknown>>
}

describe('reverse geocoding stand-in', () => {
  it.each([
    ['120.1304,30.2592', '杭州市', '西湖区'],
    ['120.1500,30.3140', '杭州市', '拱墅区'],
    ['120.2100,30.2000', '杭州市', '滨江区'],
    ['121.5400,31.2250', [], '浦东新区'],
    ['121.4850,31.2300', [], '黄浦区'],
  ])('%s lies in %j, nearest district %s', async (location, city, district) => {
    const answer = await regeo({ key: SANDBOX_MAP_KEY, location, output: 'JSON' })
    expect(answer).toMatchObject({ status: '1', info: 'OK', regeocode: { addressComponent: { city, district } } })
  })

  it.each([
    [{ key: 'wrong', location: '120.2,30.2' }, 'INVALID_USER_KEY'],
    [{ key: SANDBOX_MAP_KEY, location: '30.2' }, 'INVALID_PARAMS'],
    [{ key: SANDBOX_MAP_KEY, location: '116.40,39.90' }, 'NO_DATA'],
  ])('%j answers status 0 %s without a result', async (query, info) => {
    const answer = await regeo(query)
    expect(answer).toMatchObject({ status: '0', info })
    expect(answer).not.toHaveProperty('regeocode')
  })
})
