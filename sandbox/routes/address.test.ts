/*
 * Exercises the address book endpoints by sending requests straight to the sandbox app, with no
 * network port. Each test calls setup, which builds a sandbox with a fixed clock, signs in through
 * the one-click endpoint and keeps the token for later calls. The tests then change the book
 * through the API and read it back through the list endpoint. Verification codes come from a
 * control endpoint, as a customer would read them from a message.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../app'
import { CARRIER_MOBILE } from './auth'

type Answer = { code: number; msg: string; data: unknown }

async function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const sandbox = createSandbox({ now: () => 1_700_000_000_000 })
  // Starts empty for the login call. The helper reads the variable on every request, so assigning
  // it later signs all following calls in or out.
  let token = ''
  const call = async (path: string, body: unknown = {}) => {
    const res = await sandbox.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Answer
  }
  const login = (await call('/api/user/v2/auth/one-click', { openid: 'o', access_token: 't' })).data as { token: string }
  token = login.token
  const list = async () => (await call('/api/user/v2/address/lists')).data as Record<string, unknown>[]
  const codeOf = async (mobile: string) => {
    const res = await sandbox.app.request(`/__control/address-code?mobile=${mobile}`)
    // Gives undefined when the control answers with null data.
    return ((await res.json()) as { data: { code: string } | null }).data?.code
  }
  // Only forgets the token on the caller's side; the next request then carries an empty one, which
  // counts as no session.
  return { sandbox, call, list, codeOf, logout: () => (token = '') }
}

/**
 * A valid entry apart from id and mobile, which each test adds. The default flag is sent as the
 * string '0' or '1' but comes back as a number.
 */
const place = {
  code: '', name: '0000', default: '0', sex: 1, room_num: '301', province: '浙江省', address: '滨江区江南大道',
  detail_address: '星光大道', district: '滨江区', adcode: '330108', city: '杭州市', citycode: '0571', lng: '120.21', lat: '30.2',
}

describe('address book stand-in', () => {
  it('starts an account with two entries, one of them the default, and asks for a session', async () => {
    const s = await setup()
    const book = await s.list()
    expect(book).toHaveLength(2)
    expect(book.map((e) => e.default)).toEqual([1, 0])
    expect(book[0]).toMatchObject({ mobile: CARRIER_MOBILE, name: '0000' })
    s.logout()
    expect((await s.call('/api/user/v2/address/lists')).code).toBe(888)
  })

  it('creates on an empty id and updates by id, keeping one default', async () => {
    const s = await setup()
    const created = await s.call('/api/user/v1/address/add', { ...place, id: '', mobile: CARRIER_MOBILE, default: '1' })
    expect(created.code).toBe(200)
    const id = (created.data as { id: number }).id
    // The seeded default must have lost its flag, so the new entry is the only one left in the
    // filter.
    expect((await s.list()).filter((e) => e.default === 1).map((e) => e.id)).toEqual([id])
    const updated = await s.call('/api/user/v1/address/add', { ...place, id, mobile: CARRIER_MOBILE, room_num: '302' })
    expect(updated.data).toMatchObject({ id, room_num: '302', default: 0 })
    // Two seeded entries plus the created one: the update must not have added a fourth.
    expect(await s.list()).toHaveLength(3)
  })

  it('asks for the right code when the contact phone is not the account phone', async () => {
    const s = await setup()
    const other = '13700000000'
    const body = { ...place, id: '', mobile: other }
    // The empty code from the shared entry is enough to be refused, since this phone differs from
    // the account's.
    expect(await s.call('/api/user/v1/address/add', body)).toMatchObject({ code: 500, msg: '验证码错误' })
    expect((await s.call('/api/user/v1/sms/sendAddressCode', { mobile: other })).code).toBe(200)
    const code = await s.codeOf(other)
    // A wrong try comes first, which also shows that it does not use up the code sent.
    expect(await s.call('/api/user/v1/address/add', { ...body, code: '999999x' })).toMatchObject({ code: 500 })
    expect(await s.call('/api/user/v1/address/add', { ...body, code })).toMatchObject({ code: 200, data: { name: '0000', mobile: other } })
  })

  it.each([
    [{ mobile: '1370000' }, '请输入正确的手机号'],
    [{ lng: '', lat: '' }, '请选择服务地址'],
    [{ id: 999 }, '地址不存在'],
  ])('refuses %j with a message', async (change, msg) => {
    // The change is spread last, so it replaces the valid value: { id: 999 } turns the creation
    // into an update of an entry that isn't there.
    const s = await setup()
    expect(await s.call('/api/user/v1/address/add', { ...place, id: '', mobile: CARRIER_MOBILE, ...change })).toMatchObject({ code: 500, msg })
  })

  it('changes the default, deletes, and refuses unknown ids', async () => {
    const s = await setup()
    const [first, second] = await s.list()
    expect((await s.call('/api/user/v2/address/change-default', { id: second?.id })).code).toBe(200)
    // The flag moves while the order of the list stays the same.
    expect((await s.list()).map((e) => e.default)).toEqual([0, 1])
    expect((await s.call('/api/user/v2/address/delete', { id: first?.id })).code).toBe(200)
    expect(await s.list()).toHaveLength(1)
    // Deleting the same id again shows that the entry is really gone.
    expect(await s.call('/api/user/v2/address/delete', { id: first?.id })).toMatchObject({ code: 500, msg: '地址不存在' })
    expect((await s.call('/api/user/v2/address/change-default', { id: 0 })).code).toBe(500)
  })

  it('tells the editor the account phone', async () => {
    const s = await setup()
    expect((await s.call('/api/user/v1/user/addressTips')).data).toEqual({ login_mobile: CARRIER_MOBILE })
  })
})
