import { Hono } from 'hono'
import { GAZETTEER, distanceKm, placeAt, type GeoPoint } from '../data/gazetteer'
import { avatarUrl, cityName, findTechnician, seedTechnicians, type SeedTechnician } from '../data/technicians'
import { fail, ok } from '../envelope'
import { readBody, requireUser, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxContext, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'

/** The server decides how many technicians a page holds; the app sends none. */
export const PAGE_SIZE = 10
/** "附近" lists technicians within this distance. */
export const NEARBY_KM = 10
/** "新到" lists technicians who joined within this many days. */
export const NEW_DAYS = 90

export interface SortOption {
  name: string
  value: string
}

export const SORT_OPTIONS: SortOption[] = [
  { name: '距离最近', value: 'distance' },
  { name: '评分最高', value: 'score' },
  { name: '单量最多', value: 'sales' },
  { name: '最早可约', value: 'earliest' },
]

export interface BtnTag {
  value: string
  label: string
  color: string
  tips?: string
  service_name: string
}

export interface CardTag {
  label: string
  color: string
  bg_color: string
}

/** A technician as the list endpoints send it. */
export interface TechCard {
  id: number
  nickname: string
  avatar: string
  age?: number
  images: (string | { images: string; sim: number })[]
  native_place_tag: string
  total_sales_volume: number
  average_score: string
  distance_tag: string
  comment?: { avatars: string[]; comment: string }
  service_status_tag?: { name: string }
  tags?: {
    left_top_tag: CardTag | Record<string, never>
    name_right_tag: { label: string }[]
    collections: CardTag[]
    free_distance_tag: CardTag | Record<string, never>
  }
  btn_tag: BtnTag
}

export interface ListQuery {
  is_smart: boolean
  is_arrival_date: boolean
  is_high_beauty: boolean
  is_on_time: boolean
  is_free_distance: boolean
  is_technique: boolean
  sort_type: string
  keyword: string
  page: number
  projectId: number | undefined
}

/** What a request says about where the customer is. */
export interface ListContext {
  /** The city whose technicians are listed; undefined: none (an unknown place). */
  city: string | undefined
  point: GeoPoint | undefined
  /** Technicians a petition called online. */
  online: ReadonlySet<number>
  now: number
  /** The origin that makes picture paths absolute. */
  base: string
}

const on = (value: unknown): boolean => value === 1 || value === '1' || value === true

const positiveInt = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

export function parseListQuery(body: JsonRecord): ListQuery {
  return {
    is_smart: on(body.is_smart),
    is_arrival_date: on(body.is_arrival_date),
    is_high_beauty: on(body.is_high_beauty),
    is_on_time: on(body.is_on_time),
    is_free_distance: on(body.is_free_distance),
    is_technique: on(body.is_technique),
    sort_type: typeof body.sort_type === 'string' ? body.sort_type : '',
    keyword: typeof body.keyword === 'string' ? body.keyword.trim() : '',
    page: positiveInt(body.page) ?? 1,
    projectId: positiveInt(body.projectId),
  }
}

/** The distance text of the app's own rule: "850m" below a kilometre, else "1.5km". */
export function distanceTag(km: number): string {
  const metres = km * 1000
  if (metres >= 1000) return `${Math.floor(km * 100 + 0.5) / 100}km`
  return `${Math.round(metres)}m`
}

const CHINA_OFFSET_MS = 8 * 3_600_000
const HALF_HOUR_MS = 1_800_000

/** "今天 14:30", "明天 09:00", "12-28 10:00" in China's time. */
export function bookableText(now: number, inHours: number): string {
  const at = Math.ceil((now + inHours * 3_600_000) / HALF_HOUR_MS) * HALF_HOUR_MS
  const day = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / 86_400_000)
  const local = new Date(at + CHINA_OFFSET_MS)
  const hhmm = `${String(local.getUTCHours()).padStart(2, '0')}:${String(local.getUTCMinutes()).padStart(2, '0')}`
  const days = day(at) - day(now)
  if (days === 0) return `今天 ${hhmm}`
  if (days === 1) return `明天 ${hhmm}`
  return `${String(local.getUTCMonth() + 1).padStart(2, '0')}-${String(local.getUTCDate()).padStart(2, '0')} ${hhmm}`
}

const kmFrom = (tech: SeedTechnician, point: GeoPoint | undefined): number | undefined =>
  point ? distanceKm(point, { lng: tech.lng, lat: tech.lat }) : undefined

/** The booking button for this request: out of range first, then the technician's own state. */
export function btnTag(tech: SeedTechnician, ctx: ListContext): BtnTag {
  const km = kmFrom(tech, ctx.point)
  const state = ctx.online.has(tech.id) && tech.state === 'OFFLINE' ? 'BOOK_NOW' : tech.state
  const soonest = bookableText(ctx.now, state === 'BOOK_NOW' ? Math.max(2, tech.earliestInHours) : tech.earliestInHours)
  if (km !== undefined && km > tech.rangeKm)
    return { value: 'OUT_OF_RANGE', label: '超出范围', color: '#BBBBBB', tips: '当前服务地址超出该技师的服务范围', service_name: soonest }
  if (state === 'ORDER_NOW') return { value: 'ORDER_NOW', label: '立即预约', color: '#0AB478', service_name: soonest }
  if (state === 'BOOK_NOW') return { value: 'BOOK_NOW', label: '可预约', color: '#FF8600', service_name: soonest }
  if (state === 'OFFLINE') return { value: 'OFFLINE', label: '请愿上线', color: '#8C8C8C', service_name: '暂无可约时间' }
  return { value: 'PAUSED', label: '休息中', color: '#999999', service_name: '暂停接单' }
}

export function toCard(tech: SeedTechnician, ctx: ListContext): TechCard {
  const km = kmFrom(tech, ctx.point)
  const abs = (path: string) => ctx.base + path
  const btn = btnTag(tech, ctx)
  const card: TechCard = {
    id: tech.id,
    nickname: tech.nickname,
    avatar: avatarUrl(tech, ctx.base),
    images: tech.images.map((photo) => (typeof photo === 'string' ? abs(photo) : { images: abs(photo.images), sim: photo.sim })),
    native_place_tag: tech.native_place_tag,
    total_sales_volume: tech.total_sales_volume,
    average_score: tech.average_score,
    distance_tag: km === undefined ? '' : distanceTag(km),
    btn_tag: btn,
  }
  if (tech.age !== undefined) card.age = tech.age
  if (tech.comment) card.comment = { avatars: tech.comment.avatars.map(abs), comment: tech.comment.comment }
  if (!tech.bare) {
    card.service_status_tag = { name: btn.service_name }
    card.tags = {
      left_top_tag: tech.leftTopTag ?? {},
      name_right_tag: tech.nameRightTags.map((label) => ({ label })),
      collections: tech.collections,
      free_distance_tag: tech.freeDistance ? { label: '免车费', color: '#FFFFFF', bg_color: '#FF5A5F' } : {},
    }
  }
  return card
}

const score = (tech: SeedTechnician): number => Number(tech.average_score)
const bookableRank = (tech: SeedTechnician, ctx: ListContext): number => {
  const value = btnTag(tech, ctx).value
  if (value === 'ORDER_NOW') return 0
  if (value === 'BOOK_NOW') return tech.earliestInHours
  return 10_000
}

/** One page of the list: the city's technicians through every filter, in the asked order. */
export function techListPage(
  technicians: readonly SeedTechnician[],
  query: ListQuery,
  ctx: ListContext,
): { list: TechCard[]; header: { sort: { list: SortOption[] } } } {
  const header = { sort: { list: SORT_OPTIONS } }
  if (ctx.city === undefined) return { list: [], header }
  const keyword = query.keyword.toLowerCase()
  const km = (tech: SeedTechnician) => kmFrom(tech, ctx.point) ?? Infinity
  const found = technicians.filter(
    (tech) =>
      tech.city === ctx.city &&
      (!query.is_high_beauty || tech.highBeauty) &&
      (!query.is_free_distance || tech.freeDistance) &&
      (!query.is_technique || tech.technique) &&
      (!query.is_arrival_date || tech.joinedDaysAgo <= NEW_DAYS) &&
      (!query.is_on_time || !ctx.point || km(tech) <= NEARBY_KM) &&
      (query.projectId === undefined || tech.projects.includes(query.projectId)) &&
      (keyword === '' || tech.nickname.toLowerCase().includes(keyword) || tech.native_place_tag.includes(keyword)),
  )
  const order: Record<string, (a: SeedTechnician, b: SeedTechnician) => number> = {
    distance: (a, b) => km(a) - km(b),
    score: (a, b) => score(b) - score(a) || b.total_sales_volume - a.total_sales_volume,
    sales: (a, b) => b.total_sales_volume - a.total_sales_volume,
    earliest: (a, b) => bookableRank(a, ctx) - bookableRank(b, ctx),
  }
  const byChip = query.is_on_time ? order.distance : query.is_arrival_date ? (a: SeedTechnician, b: SeedTechnician) => a.joinedDaysAgo - b.joinedDaysAgo : undefined
  // The recommended order puts the technicians who can come first.
  const outside = (tech: SeedTechnician) => (km(tech) > tech.rangeKm && ctx.point ? 1 : 0)
  const smart = (a: SeedTechnician, b: SeedTechnician) => outside(a) - outside(b) || b.smart - a.smart
  const compare = order[query.sort_type] ?? byChip ?? smart
  const sorted = [...found].sort((a, b) => compare(a, b) || a.id - b.id)
  const start = (query.page - 1) * PAGE_SIZE
  return { list: sorted.slice(start, start + PAGE_SIZE).map((tech) => toCard(tech, ctx)), header }
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const coordinate = (value: string | undefined, limit: number): number | undefined => {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

const KNOWN_CITIES = new Set(GAZETTEER.map(cityName))

/** The customer's place from the request's `city`, `lat` and `lng` headers. */
export function requestContext(c: SandboxContext, state: SandboxState): ListContext {
  const lat = coordinate(c.req.header('lat'), 90)
  const lng = coordinate(c.req.header('lng'), 180)
  const point = lat !== undefined && lng !== undefined ? { lat, lng } : undefined
  const named = decode(c.req.header('city') ?? '').trim()
  const located = point ? placeAt(point) : undefined
  const city = named !== '' ? (KNOWN_CITIES.has(named) ? named : undefined) : located && cityName(located.city)
  return { city, point, online: state.petitions.online, now: state.now(), base: new URL(c.req.url).origin }
}

const sessionToken = (c: SandboxContext): string => c.req.header('token') ?? ''

export const techArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v1/tech/list', async (c) => {
    const query = parseListQuery(await readBody(c))
    return c.json(ok(techListPage(seedTechnicians(state.seed), query, requestContext(c, state))))
  })

  app.post('/api/user/v1/tech/onlineNotice', async (c) => {
    requireUser(c)
    const body = await readBody(c)
    const tech = findTechnician(state.seed, body.tech_id)
    if (!tech) throw new SandboxAnswer(fail('技师不存在', 404))
    if (state.petitions.refuse) throw new SandboxAnswer(fail('该技师暂不接受请愿，请稍后再试', 400))
    state.petitions.online.add(tech.id)
    const token = sessionToken(c)
    const before = state.petitions.bySession.get(token) ?? []
    state.petitions.bySession.set(token, [tech.id, ...before.filter((id) => id !== tech.id)])
    return c.json(ok({ btn_text: btnTag(tech, requestContext(c, state)) }, '请愿成功'))
  })

  app.post('/api/user/v1/user/noticeTech', (c) => {
    requireUser(c)
    const base = new URL(c.req.url).origin
    const ids = state.petitions.bySession.get(sessionToken(c)) ?? []
    const list = ids.flatMap((id) => {
      const tech = findTechnician(state.seed, id)
      return tech ? [{ id: tech.id, avatar: avatarUrl(tech, base), nickname: tech.nickname }] : []
    })
    return c.json(ok(list))
  })

  /** Test control: `{refusePetitions: true}` makes every petition fail until switched off (or a reset). */
  app.post('/__control/tech', async (c) => {
    const { refusePetitions } = await readBody(c)
    if (typeof refusePetitions !== 'boolean') throw new SandboxAnswer(fail('refusePetitions must be true or false', 400), 400)
    state.petitions.refuse = refusePetitions
    return c.json(ok({ refusePetitions }))
  })

  return app
}
