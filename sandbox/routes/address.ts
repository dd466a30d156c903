/**
 * The customer's address book, per account: listing, saving (create on `id` "", update by `id`), the one default,
 * deleting, the account's phone for the editor, and the SMS code that confirms a contact phone other than the
 * account's. The sandbox sends no SMS: the code is printed and readable through the control API.
 */
import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import { SEED_ADDRESSES } from '../data/addresses'
import { fail, ok } from '../envelope'
import { readBody, requireUser, type JsonRecord, type SandboxArea, type SandboxEnv } from '../http'
import type { SandboxState, SmsCode } from '../state'
import { CODE_LIFETIME_MS } from './auth'

export interface AddressEntry {
  id: number
  address: string
  detail_address: string
  room_num: string
  mobile: string
  name: string
  sex: number
  default: 0 | 1
  lng: number | string
  lat: number | string
  province: string
  city: string
  citycode: string
  district: string
  adcode: string
}

interface AddressData {
  nextId: number
  /** user id -> entries, newest last */
  books: Map<number, AddressEntry[]>
  /** mobile -> the last code sent to confirm it */
  codes: Map<string, SmsCode>
}

const AREA = 'address'

function data(state: SandboxState): AddressData {
  let found = state.areas.get(AREA) as AddressData | undefined
  if (!found) {
    found = { nextId: 1, books: new Map(), codes: new Map() }
    state.areas.set(AREA, found)
  }
  return found
}

/** The account's phone number ("" for an account the sandbox does not know). */
export function accountMobile(state: SandboxState, userId: number): string {
  for (const user of state.users.values()) if (user.id === userId) return user.mobile
  return ''
}

/** The account's book; a new account starts with the seed entries, the first of them the default. */
export function addressBookOf(state: SandboxState, userId: number): AddressEntry[] {
  const store = data(state)
  let book = store.books.get(userId)
  if (!book) {
    const mobile = accountMobile(state, userId)
    book = SEED_ADDRESSES.map((seed, index) => ({
      ...seed,
      id: store.nextId++,
      mobile,
      name: mobile.slice(-4),
      default: index === 0 ? 1 : 0,
    }))
    store.books.set(userId, book)
  }
  return book
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const coordinate = (value: unknown): number | string => (typeof value === 'number' ? value : text(value))

const SAVED_KEYS = ['address', 'detail_address', 'room_num', 'province', 'city', 'citycode', 'district', 'adcode'] as const

/** The refusal of a save, or undefined when the body may be saved. */
function refusal(body: JsonRecord, mobile: string): string | undefined {
  if (!/^1\d{10}$/.test(mobile)) return '请输入正确的手机号'
  if (text(body.address) === '' && text(body.detail_address) === '') return '请选择服务地址'
  if (coordinate(body.lng) === '' || coordinate(body.lat) === '') return '请选择服务地址'
  return undefined
}

export const addressArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v2/address/lists', (c) => {
    const userId = requireUser(c)
    return c.json(ok(addressBookOf(state, userId)))
  })

  app.post('/api/user/v2/address/change-default', async (c) => {
    const userId = requireUser(c)
    const id = Number((await readBody(c)).id)
    const book = addressBookOf(state, userId)
    if (!book.some((entry) => entry.id === id)) return c.json(fail('地址不存在', 500))
    for (const entry of book) entry.default = entry.id === id ? 1 : 0
    return c.json(ok(null, '设置成功'))
  })

  app.post('/api/user/v2/address/delete', async (c) => {
    const userId = requireUser(c)
    const id = Number((await readBody(c)).id)
    const book = addressBookOf(state, userId)
    const index = book.findIndex((entry) => entry.id === id)
    if (index < 0) return c.json(fail('地址不存在', 500))
    book.splice(index, 1)
    return c.json(ok(null, '删除成功'))
  })

  app.post('/api/user/v1/address/add', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const book = addressBookOf(state, userId)
    const mobile = text(body.mobile)
    const refused = refusal(body, mobile)
    if (refused) return c.json(fail(refused, 500))
    if (mobile !== accountMobile(state, userId)) {
      const sent = data(state).codes.get(mobile)
      const fresh = sent !== undefined && state.now() - sent.sentAt <= CODE_LIFETIME_MS
      if (!fresh || text(body.code) !== sent.code) return c.json(fail('验证码错误', 500))
      data(state).codes.delete(mobile)
    }
    const id = text(body.id)
    let entry = id === '' ? undefined : book.find((saved) => String(saved.id) === id)
    if (id !== '' && !entry) return c.json(fail('地址不存在', 500))
    if (!entry) {
      entry = { id: data(state).nextId++, default: 0 } as AddressEntry
      book.push(entry)
    }
    for (const key of SAVED_KEYS) entry[key] = text(body[key])
    entry.mobile = mobile
    entry.name = mobile.slice(-4)
    entry.sex = Number(body.sex) === 1 ? 1 : 0
    entry.lng = coordinate(body.lng)
    entry.lat = coordinate(body.lat)
    const wantsDefault = text(body.default) === '1'
    if (wantsDefault || book.length === 1) for (const saved of book) saved.default = saved === entry ? 1 : 0
    else if (entry.default === 1) entry.default = 0
    return c.json(ok({ ...entry }, '保存成功'))
  })

  app.post('/api/user/v1/user/addressTips', (c) => {
    const userId = requireUser(c)
    return c.json(ok({ login_mobile: accountMobile(state, userId) }))
  })

  app.post('/api/user/v1/sms/sendAddressCode', async (c) => {
    requireUser(c)
    const mobile = text((await readBody(c)).mobile)
    if (!/^1\d{10}$/.test(mobile)) return c.json(fail('请输入正确的手机号', 500))
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    data(state).codes.set(mobile, { code, sentAt: state.now() })
    console.log(`[sandbox] address SMS code for ${mobile}: ${code}`)
    return c.json(ok(null, '验证码已发送'))
  })

  /** The last code sent to confirm a contact phone, for tests and for a person trying the app. */
  app.get('/__control/address-code', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    const sent = data(state).codes.get(mobile)
    return sent ? c.json(ok({ mobile, code: sent.code })) : c.json(fail('没有发给该号码的验证码', 404))
  })

  return app
}
