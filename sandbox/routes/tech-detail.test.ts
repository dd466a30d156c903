/*
 * Drives the sandbox through `app.fetch`, without a network port, and checks the technician's
 * detail, following, the captcha and the qualification papers. Expected values come from the
 * seeded records and from helpers of the routes, so they move with the seed data instead of being
 * copied here. Each `client()` owns a fresh sandbox, and whatever must share follows, tokens or
 * captcha keys has to go through the same one. Refusals are read from the `code` in the JSON body,
 * not from the HTTP status, except for one control request.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { offeredProjects } from '../data/projects'
import { seedTechnicians } from '../data/technicians'
import { DEFAULT_SEED } from '../state'
import { maskedIdNumber, sellerOf, UNQUALIFIED_EVERY } from './tech'

type Answer<T = unknown> = { code: number; msg: string; data: T }
/**
 * Names just the fields the tests read; the cast in `call` does not check them at run time.
 */
type Detail = {
  id: number
  is_follow: number
  fans_num: number
  albums: unknown[]
  project: unknown[]
  dynamic: { type: number }[]
  seller: { id: number; click_type: number }
  btn_tag: { value: string }
  other_qualifications: unknown[]
}

/**
 * Ids, nicknames and project counts are taken from here and compared with the answers, so the
 * sandbox has to be seeded alike.
 */
const technicians = seedTechnicians(DEFAULT_SEED)
/**
 * The city is percent-encoded because header values cannot carry Chinese characters.
 */
const HANGZHOU = { city: encodeURIComponent('杭州市'), lat: '30.246026', lng: '120.210792' }

function client() {
  const sandbox = createSandbox()
  // The caller's headers are spread last and can replace the default place. A GET gets no body,
  // since `Request` throws when it is given one.
  const call = async <T>(path: string, body?: unknown, headers: Record<string, string> = {}, method = 'POST'): Promise<Answer<T>> => {
    const response = await sandbox.app.fetch(
      new Request(`http://sandbox.test/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...HANGZHOU, ...headers },
        body: method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    return (await response.json()) as Answer<T>
  }
  // With the default empty token the detail is read without a session, and it still answers.
  const detail = (id: number, token = '') => call<Detail>(`api/user/v1/tech/detail?tech_id=${id}`, undefined, { token }, 'GET')
  return { sandbox, call, detail }
}

describe('technician detail', () => {
  it('gives eight albums to even ids, one to seven projects, both post kinds and each seller entry', async () => {
    const { detail } = client()
    const local = technicians.filter((t) => t.city === '杭州市').slice(0, 40)
    // `Promise.all` keeps the order of `local`, which the comparison by index `k` further down
    // depends on.
    const details = await Promise.all(local.map(async (t) => (await detail(t.id)).data))
    expect(details.filter((d) => d.id % 2 === 0).every((d) => d.albums.length === 8)).toBe(true)
    const counts = new Set(details.map((d) => d.project.length))
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(1)
    expect(counts.has(7)).toBe(true)
    expect(details.every((d, k) => d.project.length === offeredProjects(local[k]!).length)).toBe(true)
    expect(details.some((d) => d.dynamic.length === 0)).toBe(true)
    // Set equality demands both post kinds and no third one. The button check below uses
    // `arrayContaining`, so further states may appear there.
    expect(new Set(details.flatMap((d) => d.dynamic.map((p) => p.type)))).toEqual(new Set([1, 2]))
    expect(new Set(details.map((d) => d.seller.click_type))).toEqual(new Set([1, 2]))
    expect([...new Set(details.map((d) => d.btn_tag.value))]).toEqual(expect.arrayContaining(['ORDER_NOW', 'BOOK_NOW', 'OFFLINE', 'OUT_OF_RANGE']))
    expect(details.some((d) => d.other_qualifications.length === 0)).toBe(true)
  })

  it('refuses an unknown technician', async () => {
    expect((await client().detail(99999)).code).not.toBe(200)
  })

  it('follows per session, counts live followers, lists follows by keyword and refuses a repeat', async () => {
    const { sandbox, call, detail } = client()
    // Two sessions of different users, to tell what is personal (`is_follow`) from what everyone
    // sees (`fans_num`).
    const mine = sandbox.state.issueToken(1)
    const theirs = sandbox.state.issueToken(2)
    const tech = technicians[4]!
    const before = (await detail(tech.id)).data.fans_num
    // Without a token the answer is 888, and the count taken before must not move.
    expect((await call('user/Collection/collectionTech', { technician_id: tech.id })).code).toBe(888)
    expect(await call('user/Collection/collectionTech', { technician_id: tech.id }, { token: mine })).toMatchObject({ code: 200, msg: '关注成功' })
    expect((await call('user/Collection/collectionTech', { technician_id: tech.id }, { token: mine })).code).not.toBe(200)
    // Read after the refused repeat, so exactly one more than `before` also shows that the repeat
    // was not counted.
    expect((await detail(tech.id, mine)).data).toMatchObject({ is_follow: 1, fans_num: before + 1 })
    expect((await detail(tech.id, theirs)).data.is_follow).toBe(0)

    await call('user/Collection/collectionTech', { technician_id: technicians[6]!.id }, { token: mine })
    const follows = await call<{ list: { id: number }[] }>('api/user/v1/follow/followTechList', { keyword: '', page: 1 }, { token: mine })
    // The later follow comes first, although its record stands further down the seed list.
    expect(follows.data.list.map((c) => c.id)).toEqual([technicians[6]!.id, tech.id])
    const found = await call<{ list: { id: number }[] }>('api/user/v1/follow/followTechList', { keyword: tech.nickname, page: 1 }, { token: mine })
    expect(found.data.list.map((c) => c.id)).toEqual([tech.id])
    expect((await call('api/user/v1/follow/followTechList', { page: 1 })).code).toBe(888)

    expect(await call('user/Collection/cancelTech', { technician_id: tech.id }, { token: mine })).toMatchObject({ code: 200, msg: '已取消关注' })
    expect((await call('user/Collection/cancelTech', { technician_id: tech.id }, { token: mine })).code).not.toBe(200)
    // The count returns to its start, so the second, refused cancel has not taken off another
    // follower.
    expect((await detail(tech.id, mine)).data).toMatchObject({ is_follow: 0, fans_num: before })
  })
})

describe('captcha and papers', () => {
  it('answers a picture and a unique key, checks the code case-insensitively and only once', async () => {
    const { call } = client()
    const first = await call<{ base64: string; key: string }>('api/user/v2/index/captcha')
    const second = await call<{ base64: string; key: string }>('api/user/v2/index/captcha')
    expect(first.data.base64).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(first.data.key).not.toBe(second.data.key)
    // Names no key, so the control route answers 404.
    const response = await createSandbox().app.fetch(new Request('http://sandbox.test/__control/captcha'))
    expect(response.status).toBe(404)
    // The code has to be read from the very sandbox that issued the key, hence a client with its
    // `sandbox` at hand.
    const { sandbox, call: call2 } = client()
    const challenge = (await call2<{ key: string }>('api/user/v2/index/captcha')).data
    const control = (await (await sandbox.app.fetch(new Request(`http://sandbox.test/__control/captcha?key=${challenge.key}`))).json()) as Answer<{ code: string }>
    // A wrong code must not use up the challenge: the same key still passes below.
    expect(await call2('api/user/v2/index/verify-captcha', { code: 'zzzz9', key: challenge.key })).toMatchObject({ code: 400, msg: '验证码错误' })
    // Flips the case of each letter and leaves digits alone, "aB3" becoming "Ab3", so only a check
    // that ignores case accepts it.
    const swapped = control.data.code.replace(/[a-z]/gi, (ch) => (ch === ch.toLowerCase() ? ch.toUpperCase() : ch.toLowerCase()))
    expect((await call2('api/user/v2/index/verify-captcha', { code: swapped, key: challenge.key })).code).toBe(200)
    // The same right code again: the first success has used up the key.
    expect((await call2('api/user/v2/index/verify-captcha', { code: swapped, key: challenge.key })).code).not.toBe(200)
  })

  it('sends a masked identity number, empty paper lists for some, and the merchant\'s licence', async () => {
    const { call } = client()
    // The id has to meet both divisors so that the two lists below are empty at once. Should the
    // seed hold no such technician, the next line throws.
    const tech = technicians.find((t) => t.id % UNQUALIFIED_EVERY === 0 && t.id % 5 === 0)!
    const papers = await call<{ id_number: string; seller: { qualifications: string[] }; tech: { qualifications: string[] } }>('api/user/v1/tech/qualifications', { tech_id: tech.id })
    expect(papers.data.id_number).toBe(maskedIdNumber(tech.id))
    // Six digits, eight asterisks and four digits, 18 characters in all; this pins the form apart
    // from the helper used above.
    expect(papers.data.id_number).toMatch(/^\d{6}\*{8}\d{4}$/)
    expect(papers.data.seller.qualifications).toEqual([])
    expect(papers.data.tech.qualifications).toEqual([])
    const seller = await call('user/Seller/getSellerIntroduction', { seller_id: sellerOf(tech).id })
    // The texts are checked by type only, but the licence picture must be an absolute address.
    expect(seller.data).toMatchObject({ company_name: expect.any(String), license_no: expect.any(String), business_license: expect.stringMatching(/^http/) })
    expect((await call('user/Seller/getSellerIntroduction', { seller_id: 1 })).code).not.toBe(200)
  })
})
