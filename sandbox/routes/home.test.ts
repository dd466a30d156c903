/*
 * Checks the home tab's answers and the control calls that change them. Each test makes its own
 * sandbox through `setup()`, so a switch thrown in one doesn't reach the next. Paged lists are
 * read until an empty page, and failures are recognised by the `code` in the JSON envelope.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'

/**
 * The city is percent-encoded because header values can't carry Chinese characters.
 */
const HANGZHOU = { lat: '30.246026', lng: '120.210792', city: encodeURIComponent('杭州市') }

async function setup() {
  const sandbox = createSandbox()
  // The defaults send an empty JSON object from Hangzhou, so a test names only what it changes.
  const call = async (path: string, body: unknown = {}, headers: Record<string, string> = HANGZHOU) => {
    const res = await sandbox.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
    return (await res.json()) as { code: number; data: Record<string, unknown> & unknown[] }
  }
  return { sandbox, call }
}

describe('home stand-in', () => {
  it('answers the menus with the three kinds of advert, and a switch empties `menus`', async () => {
    const { call } = await setup()
    const { data } = await call('/api/user/v1/home/menus')
    expect((data.menus as unknown[]).length).toBeGreaterThan(0)
    // Each advert is reduced to its jump type, login flag and whether its address is empty, so the
    // picture and exact address may change without breaking the test.
    expect((data.menus2 as { url: string; jump_type: number; login: boolean }[]).map((a) => [a.jump_type, a.login, a.url === ''])).toEqual([
      [1, true, false],
      [2, true, false],
      [2, false, true],
    ])
    await call('/__control/home', { emptyMenus: true })
    expect((await call('/api/user/v1/home/menus')).data.menus).toEqual([])
  })

  it('pages the recommended technicians to an empty page, each tab by its key', async () => {
    const { call } = await setup()
    const pages: unknown[][] = []
    for (let page = 1; page < 20; page++) {
      const list = (await call('/api/user/v3/index/recommend-tech', { page })).data.list as unknown[]
      // Pushed before the check, so the empty page is kept as the last entry. If no page up to 19
      // were empty, the expectation after the loop would fail.
      pages.push(list)
      if (list.length === 0) break
    }
    expect(pages.at(-1)).toEqual([])
    // More than two entries means at least two pages with technicians plus the empty one.
    expect(pages.length).toBeGreaterThan(2)
    const fresh = (await call('/api/user/v3/index/recommend-tech', { page: 1, is_arrival_date: 1 })).data.list as { id: number }[]
    const near = (await call('/api/user/v3/index/recommend-tech', { page: 1, is_on_time: 1 })).data.list as { id: number }[]
    // A different first page shows that the key reached the query; were it ignored, both calls
    // would give the same ids.
    expect(fresh.map((t) => t.id)).not.toEqual((pages[0] as { id: number }[]).map((t) => t.id))
    expect(near.length).toBeGreaterThan(0)
  })

  it('a switch makes the recommended technicians fail with code 500', async () => {
    const { call } = await setup()
    await call('/__control/home', { recommendFails: true })
    expect((await call('/api/user/v3/index/recommend-tech', { page: 1 })).code).toBe(500)
  })

  // Each row pairs a shape with a check on `data`: an object holding both city lists, or the array
  // of titled groups itself.
  it.each([
    ['record', (data: Record<string, unknown>) => Array.isArray(data.all_city) && Array.isArray(data.hot_city)],
    ['groups', (data: unknown) => Array.isArray(data) && typeof (data as { title: string }[])[0]?.title === 'string'],
  ])('lists the cities as %s', async (shape, check) => {
    const { call } = await setup()
    await call('/__control/city-list', { shape })
    expect(check((await call('/api/user/v2/config/city-list')).data)).toBe(true)
  })
})

describe('home stand-in, recommended', () => {
  it('leaves out the technician whose avatar is missing on purpose', async () => {
    const { BROKEN_AVATAR_ID } = await import('../data/technicians')
    const { call } = await setup()
    const ids: number[] = []
    // Every page is gathered before the check, since the technician could otherwise turn up on a
    // later page unnoticed.
    for (let page = 1; page < 20; page++) {
      const list = (await call('/api/user/v3/index/recommend-tech', { page })).data.list as { id: number }[]
      if (list.length === 0) break
      ids.push(...list.map((t) => t.id))
    }
    expect(ids).not.toContain(BROKEN_AVATAR_ID)
  })
})
