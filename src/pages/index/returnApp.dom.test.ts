/*
 * Opens the return screen with a result in its query and inspects what reached the fake host page.
 * The environment supplies the target origin and the fake host says whether the page is framed; a
 * message goes out when it is framed and the origin is exact. Otherwise the reason is read from
 * the fake system's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { createFakeHostPage, isExactOrigin, useHostPage } from '@/platform/host-page'
import { withQuery } from '@/platform/query'
import { createFakeSystem, useSystem } from '@/platform/system'
import ReturnApp from './returnApp.vue'

let system: ReturnType<typeof createFakeSystem>

beforeEach(() => {
  system = createFakeSystem()
  useSystem(system)
})

// Stubbed variables outlive a test, so the origin is reset here before the next one.
afterEach(() => vi.unstubAllEnvs())

/**
 * The origin and the host are put in place before the screen opens, so it already finds them when
 * it mounts.
 */
async function open(result: string, { framed, origin }: { framed: boolean; origin: string }) {
  vi.stubEnv('VITE_HOST_PAGE_ORIGIN', origin)
  const host = createFakeHostPage({ framed })
  useHostPage(host)
  const { wrapper } = await openScreen(withQuery('/pages/index/returnApp', { result }), { 'pages/index/returnApp': ReturnApp })
  wrapper.unmount()
  return host.posted
}

describe('return to the web page', () => {
  it('posts the result, unchanged, to the configured origin only', async () => {
    // The characters &, % and = have meaning in a query, so this value arrives whole only if it is
    // encoded and decoded once each.
    const posted = await open('paid&100%=ok', { framed: true, origin: 'https://partner.example.com' })
    expect(posted).toEqual([{ message: { data: { action: 'paid&100%=ok' } }, targetOrigin: 'https://partner.example.com' }])
  })

  // The "*" row keeps a wildcard from counting as a configured origin, since postMessage would
  // then deliver to whatever page holds the frame.
  it.each([
    { framed: false, origin: 'https://partner.example.com', why: 'not-framed' },
    { framed: true, origin: '', why: 'no-origin' },
    { framed: true, origin: '*', why: 'no-origin' },
    { framed: true, origin: 'https://partner.example.com/path', why: 'no-origin' },
  ])('posts nothing when framed is $framed and the origin is "$origin"', async ({ framed, origin, why }) => {
    expect(await open('abc', { framed, origin })).toEqual([])
    expect(system.record.logs.at(-1)?.values).toEqual(['未发送给宿主页面:', why])
  })

  // An origin is scheme, host and optional port, so even a trailing slash disqualifies the text.
  it.each([
    { origin: 'https://a.example', exact: true },
    { origin: 'http://127.0.0.1:8080', exact: true },
    { origin: 'https://a.example/', exact: false },
    { origin: 'ftp://a.example', exact: false },
    { origin: 'null', exact: false },
  ])('"$origin" is an exact origin: $exact', ({ origin, exact }) => {
    expect(isExactOrigin(origin)).toBe(exact)
  })
})
