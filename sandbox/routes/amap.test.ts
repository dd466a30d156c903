import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { SANDBOX_MAP_KEY } from './amap'

/**
 * Sends exactly the given query, key included, so the cases below can try a wrong key.
 * URLSearchParams escapes the comma in the location.
 */
const regeo = async (query: Record<string, string>) => {
  const response = await createSandbox().app.fetch(
    new Request(`http://sandbox.test/amap/v3/geocode/regeo?${new URLSearchParams(query)}`),
  )
  return response.json() as Promise<Record<string, unknown>>
}

describe('reverse geocoding stand-in', () => {
  // The last two points lie in a municipality, where the city is an empty array and the name
  // stands in the province instead.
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

  // One case for each way to fail: a key that does not match, a location with a single number, and
  // a well-formed point that no known region covers.
  it.each([
    [{ key: 'wrong', location: '120.2,30.2' }, 'INVALID_USER_KEY'],
    [{ key: SANDBOX_MAP_KEY, location: '30.2' }, 'INVALID_PARAMS'],
    [{ key: SANDBOX_MAP_KEY, location: '87.60,43.80' }, 'NO_DATA'],
  ])('%j answers status 0 %s without a result', async (query, info) => {
    const answer = await regeo(query)
    expect(answer).toMatchObject({ status: '0', info })
    expect(answer).not.toHaveProperty('regeocode')
  })
})

/**
 * The valid key comes first and the query is spread after it, so a test may override it. Pass a
 * sandbox when two calls must share state; the default is created anew for each call.
 */
const get = async (path: string, query: Record<string, string>, sandbox = createSandbox()) => {
  const response = await sandbox.app.fetch(
    new Request(`http://sandbox.test/amap/${path}?${new URLSearchParams({ key: SANDBOX_MAP_KEY, ...query })}`),
  )
  return response.json() as Promise<{ status: string; info: string; pois?: Record<string, unknown>[]; geocodes?: Record<string, unknown>[] }>
}

describe('geocoding stand-in', () => {
  it.each([
    ['北京', '北京市', '116.407387,39.904179'],
    ['杭州市', '杭州市', '120.210792,30.246026'],
    ['上海', '上海市', '121.473701,31.230416'],
  ])('%s is found as %s at %s', async (address, city, location) => {
    const answer = await get('v3/geocode/geo', { address })
    expect(answer.geocodes?.[0]).toMatchObject({ city, location })
  })

  // An address that cannot be found is a success with an empty list, not status 0.
  it.each([['三沙'], ['不存在的城市']])('%s answers no geocodes', async (address) => {
    expect(await get('v3/geocode/geo', { address })).toMatchObject({ status: '1', geocodes: [] })
  })

  it('reverse geocodes a listed city outside the gazetteer', async () => {
    // This point misses the gazetteer's districts, so the answer comes from the fallback that uses
    // the listed city's own district.
    const answer = (await get('v3/geocode/regeo', { location: '116.4074,39.9042' })) as unknown as { regeocode: { addressComponent: Record<string, unknown> } }
    expect(answer.regeocode.addressComponent).toMatchObject({ province: '北京市', city: [], district: '东城区' })
  })
})

describe('place search stand-in', () => {
  const centre = '120.210792,30.246026'

  it('lists the places around a centre nearest first, a page at a time, the same every time', async () => {
    const first = await get('v3/place/around', { location: centre, page_num: '1' })
    // This request runs in a second sandbox, so equal answers show that the generated places
    // depend on the query and not on anything one sandbox remembers.
    const again = await get('v3/place/around', { location: centre, page_num: '1' })
    const second = await get('v3/place/around', { location: centre, page_num: '2' })
    expect(first.pois).toHaveLength(20)
    expect(again).toEqual(first)
    // Joining both pages also checks the order across the page break. Distances arrive as text, so
    // they are turned into numbers before comparing.
    const metres = [...(first.pois ?? []), ...(second.pois ?? [])].map((p) => Number(p.distance))
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(second.pois?.[0]?.name).not.toBe(first.pois?.[0]?.name)
  })

  it('some places have no street address or no location, as the real service sends them', async () => {
    const pois = (await get('v3/place/around', { location: centre, offset: '50', radius: '3000' })).pois ?? []
    // Two pages of 50, the largest size allowed, give enough places to meet both gaps. Leaving out
    // the radius here means 3000, the same as in the first call.
    const many = [...pois, ...((await get('v3/place/around', { location: centre, offset: '50', page_num: '2' })).pois ?? [])]
    // A missing street address is sent as an array in place of a string, whereas a missing
    // location leaves the key out altogether.
    expect(many.some((p) => Array.isArray(p.address))).toBe(true)
    expect(many.some((p) => !('location' in p))).toBe(true)
  })

  it.each([
    ['v3/place/around', { location: centre, keywords: '国贸' }],
    ['v5/place/text', { location: centre, keywords: '国贸', city: '杭州市', radius: '50000' }],
    ['v3/place/text', { keywords: '国贸', city: '杭州市', city_limit: 'true' }],
  ])('%s finds places named after the keyword', async (path, query) => {
    const pois = (await get(path, query)).pois ?? []
    // Needed before the next check, because every() is true for an empty list.
    expect(pois.length).toBeGreaterThan(0)
    expect(pois.every((p) => String(p.name).includes('国贸'))).toBe(true)
  })

  it('the text search for a city name lists places in that city; the nearby query without keywords lists places', async () => {
    // A keyword that is itself a city lists what lies around its centre, so the places need not
    // carry the word in their names; the province is checked instead.
    const city = (await get('v3/place/text', { keywords: '北京', city: '', city_limit: 'true', page_size: '50' })).pois ?? []
    expect(city.length).toBeGreaterThan(10)
    expect(city.every((p) => p.pname === '北京市')).toBe(true)
    expect((await get('v5/place/text', { location: centre, page_num: '1', city: '杭州市' })).pois?.length).toBeGreaterThan(0)
  })

  it('the empty-around switch empties every nearby page', async () => {
    const sandbox = createSandbox()
    // The switch is kept in the sandbox's state, so the same sandbox is passed to the searches
    // that follow, and a reset turns it off again.
    await sandbox.app.request('/__control/map-empty-around', { method: 'POST', body: JSON.stringify({ empty: true }) })
    expect((await get('v3/place/around', { location: centre }, sandbox)).pois).toEqual([])
    sandbox.control.reset()
    expect((await get('v3/place/around', { location: centre }, sandbox)).pois?.length).toBe(20)
  })

  // The nearby search cannot do without a location, nor this text search without a keyword.
  it.each([
    ['v3/place/around', {}],
    ['v3/place/text', { keywords: '' }],
  ])('%s without what it needs answers status 0', async (path, query) => {
    const answer = await get(path, query)
    expect(answer.status).toBe('0')
    expect(answer).not.toHaveProperty('pois')
  })
})
