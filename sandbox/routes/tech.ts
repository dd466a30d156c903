/*
 * Answers the technician endpoints of the sandbox: the list, the detail, petitions, follows,
 * captchas, qualifications and merchants. A list request is normalised by parseListQuery, placed
 * by requestContext, and then filtered, sorted and cut to a page by techListPage, which turns the
 * survivors into cards. Cards, the detail and the petition answer take their button from btnTag,
 * so they agree on range, state and earliest time. Petitions live on the shared state, while
 * follows and captchas sit in the area's own data reached through techData. Further details such
 * as merchants, albums and certificates are computed from the technician's id, so they stay the
 * same between requests.
 */
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { GAZETTEER, distanceKm, placeAt, type GeoPoint } from '../data/gazetteer'
import { offeredProjects, projectRecord, SEED_PROJECTS } from '../data/projects'
import { mediaUrl } from '../media/pictures'
import { recordTechFootprint } from '../data/footprints'
import { technicianPosts } from '../data/posts'
import { earliestFree, timeList, type SandboxDay } from '../data/booking'
import { avatarUrl, bookingState, cityName, findTechnician, opensAt, seedTechnicians, type SeedTechnician } from '../data/technicians'
import { fail, ok } from '../envelope'
import { readBody, requireUser, SandboxAnswer, type JsonRecord, type SandboxArea, type SandboxContext, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'
import { slotsOf } from './booking'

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

/**
 * Each value must be a key of the order table in techListPage; a value without one there would
 * fall back to the default order.
 */
export const SORT_OPTIONS: SortOption[] = [
  { name: '距离最近', value: 'distance' },
  { name: '评分最高', value: 'score' },
  { name: '单量最多', value: 'sales' },
  { name: '最早可约', value: 'earliest' },
]

/**
 * service_name carries the earliest time or a reason for having none. tips is set only when the
 * customer is out of range.
 */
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
    /**
     * An empty object, not a missing field, says that there is no such tag once `tags` itself is
     * sent.
     */
    left_top_tag: CardTag | Record<string, never>
    name_right_tag: { label: string }[]
    collections: CardTag[]
    free_distance_tag: CardTag | Record<string, never>
  }
  btn_tag: BtnTag
}

/**
 * The cleaned form of a request body: flags are real booleans, texts are trimmed where needed and
 * page counts from 1.
 */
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
  /**
   * Undefined when the place is not known; then distances are blank and the range is not checked.
   */
  point: GeoPoint | undefined
  /** Technicians a petition called online. */
  online: ReadonlySet<number>
  now: number
  /** The origin that makes picture paths absolute. */
  base: string
  /** A technician's time list (with its booked slots); without it, a list with none booked. */
  slots?: (techId: number) => readonly SandboxDay[]
}

/**
 * Accepts 1, "1" and true as set; everything else is off, including the text "true".
 */
const on = (value: unknown): boolean => value === 1 || value === '1' || value === true

/**
 * Takes a number or a numeric text, so 3 and "3" both give 3. Blank text, "0", "-1", "2.5" and
 * null give undefined, which leaves the caller to choose a default.
 */
const positiveInt = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

/**
 * Wrong types do not raise an error but fall back: flags to off, texts to empty, the page to 1 and
 * the project to no filter.
 */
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
  // Adding a half before the floor rounds to two decimals, and dividing drops trailing zeros:
  // 1.234 gives "1.23km" and 1.5 gives "1.5km".
  if (metres >= 1000) return `${Math.floor(km * 100 + 0.5) / 100}km`
  return `${Math.round(metres)}m`
}

/** The earliest time a card shows: the first free slot of the technician's time list, as the booking sheet offers it. */
export function soonestText(tech: SeedTechnician, ctx: ListContext): string {
  // The real slots are preferred because they know the bookings. The fallback is built with an
  // empty set of booked slots, from the moment the technician opens.
  const days = ctx.slots?.(tech.id) ?? timeList(ctx.now, new Set(), opensAt(tech, ctx.online, ctx.now))
  return earliestFree(days) ?? NO_TIME
}

const NO_TIME = '暂无可约时间'

/**
 * Undefined means that the place is unknown, which callers must keep apart from a distance of 0.
 */
const kmFrom = (tech: SeedTechnician, point: GeoPoint | undefined): number | undefined =>
  point ? distanceKm(point, { lng: tech.lng, lat: tech.lat }) : undefined

/** The booking button for this request: out of range first, then the technician's own state. */
export function btnTag(tech: SeedTechnician, ctx: ListContext): BtnTag {
  const km = kmFrom(tech, ctx.point)
  const state = bookingState(tech, ctx.online)
  const soonest = soonestText(tech, ctx)
  // The range itself still counts as inside. This test comes first, so an out-of-range technician
  // shows this button even when offline or paused, while keeping the earliest time.
  if (km !== undefined && km > tech.rangeKm)
    return { value: 'OUT_OF_RANGE', label: '超出范围', color: '#BBBBBB', tips: '当前服务地址超出该技师的服务范围', service_name: soonest }
  if (state === 'ORDER_NOW') return { value: 'ORDER_NOW', label: '立即预约', color: '#0AB478', service_name: soonest }
  if (state === 'BOOK_NOW') return { value: 'BOOK_NOW', label: '可预约', color: '#FF8600', service_name: soonest }
  if (state === 'OFFLINE') return { value: 'OFFLINE', label: '请愿上线', color: '#8C8C8C', service_name: NO_TIME }
  // The fall-through for whatever state is left, so a new state added to the data would show as
  // paused until it gets a line above.
  return { value: 'PAUSED', label: '休息中', color: '#999999', service_name: '暂停接单' }
}

/**
 * Builds what the list, the follows and the detail share. Optional fields are added afterwards, so
 * that they are absent from the JSON when the record has none.
 */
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
  // A bare technician gets neither the status nor the tags. The others repeat the button's
  // service_name as their status, so the two texts on a card cannot differ.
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
/**
 * Smaller is earlier: 0 for bookable now, the hours to wait for bookable later, and 10,000 for the
 * rest. The button decides, so a technician out of range ranks last even if free at once.
 */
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
  // A place without a known city is an ordinary empty answer, and the sort options are still sent.
  if (ctx.city === undefined) return { list: [], header }
  const keyword = query.keyword.toLowerCase()
  const km = (tech: SeedTechnician) => kmFrom(tech, ctx.point) ?? Infinity
  // A filter that is not asked for lets everybody through. The nearby filter also does so when the
  // customer's point is unknown, since no distance could be measured.
  const found = technicians.filter(
    (tech) =>
      tech.city === ctx.city &&
      (!query.is_high_beauty || tech.highBeauty) &&
      (!query.is_free_distance || tech.freeDistance) &&
      (!query.is_technique || tech.technique) &&
      (!query.is_arrival_date || tech.joinedDaysAgo <= NEW_DAYS) &&
      (!query.is_on_time || !ctx.point || km(tech) <= NEARBY_KM) &&
      (query.projectId === undefined || offeredProjects(tech).includes(query.projectId)) &&
      (keyword === '' || tech.nickname.toLowerCase().includes(keyword) || tech.native_place_tag.includes(keyword)),
  )
  // The keys are the sort_type values a request may send. Equal scores are settled by sales here,
  // and remaining ties by id in the final sort.
  const order: Record<string, (a: SeedTechnician, b: SeedTechnician) => number> = {
    distance: (a, b) => km(a) - km(b),
    score: (a, b) => score(b) - score(a) || b.total_sales_volume - a.total_sales_volume,
    sales: (a, b) => b.total_sales_volume - a.total_sales_volume,
    earliest: (a, b) => bookableRank(a, ctx) - bookableRank(b, ctx),
  }
  // A chip brings its own order: nearby sorts by distance and new arrivals by the most recent
  // joining. With both set, distance wins.
  const byChip = query.is_on_time ? order.distance : query.is_arrival_date ? (a: SeedTechnician, b: SeedTechnician) => a.joinedDaysAgo - b.joinedDaysAgo : undefined
  // The recommended order puts the technicians who can come first.
  const outside = (tech: SeedTechnician) => (km(tech) > tech.rangeKm && ctx.point ? 1 : 0)
  // Those within range come first, and inside each half the higher smart value leads.
  const smart = (a: SeedTechnician, b: SeedTechnician) => outside(a) - outside(b) || b.smart - a.smart
  // An order the customer picked beats the one a chip implies, and the recommended order is last.
  // An empty sort_type and "smart" are not in the table, so they fall through.
  const compare = order[query.sort_type] ?? byChip ?? smart
  // Sorts a copy and settles ties by id, so pages neither overlap nor skip anyone. Sorting by
  // distance without a point subtracts Infinity from Infinity, and that NaN is falsy, so the id
  // decides there too.
  const sorted = [...found].sort((a, b) => compare(a, b) || a.id - b.id)
  // Page 2 starts at index 10 and holds indexes 10 to 19. A page past the end is an empty slice,
  // which tells the app that the list is over.
  const start = (query.page - 1) * PAGE_SIZE
  return { list: sorted.slice(start, start + PAGE_SIZE).map((tech) => toCard(tech, ctx)), header }
}

/**
 * A malformed percent sequence makes decodeURIComponent throw; the text is then used as it came,
 * so "100%" stays "100%".
 */
const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Blank text is turned into NaN first because Number('') is 0, which would put the customer on the
 * equator. Values beyond the limit, such as a latitude of 91, are dropped rather than clamped.
 */
const coordinate = (value: string | undefined, limit: number): number | undefined => {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

const KNOWN_CITIES = new Set(GAZETTEER.map(cityName))

/** The customer's place from the request's `city`, `lat` and `lng` headers. */
export function requestContext(c: SandboxContext, state: SandboxState): ListContext {
  const lat = coordinate(c.req.header('lat'), 90)
  const lng = coordinate(c.req.header('lng'), 180)
  // One coordinate alone is useless, so both must be valid for the point to exist.
  const point = lat !== undefined && lng !== undefined ? { lat, lng } : undefined
  const named = decode(c.req.header('city') ?? '').trim()
  const located = point ? placeAt(point) : undefined
  // A named city beats the coordinates. An unknown name gives no city even if the point lies in a
  // known one; the point is consulted only when the header is missing or blank.
  const city = named !== '' ? (KNOWN_CITIES.has(named) ? named : undefined) : located && cityName(located.city)
  return {
    city,
    point,
    online: state.petitions.online,
    now: state.now(),
    base: new URL(c.req.url).origin,
    // Passed as a function so that time lists are looked up only for technicians whose button is
    // worked out.
    slots: (techId) => slotsOf(state, techId),
  }
}

/** How many likes a technician's posts have collected, for the follows' "点赞最多". */
export const likeCount = (tech: SeedTechnician): number => (tech.id * 53 + tech.total_sales_volume) % 400

/** The follows' sort options; any other `sort_type` keeps the newest-first order given. */
export function sortFollows(newest: readonly SeedTechnician[], sortType: string, ctx: ListContext): SeedTechnician[] {
  // Without a point every distance is Infinity and their difference NaN, so sorting by distance
  // leaves the newest-first order as it is.
  const km = (tech: SeedTechnician) => kmFrom(tech, ctx.point) ?? Infinity
  const order: Record<string, (a: SeedTechnician, b: SeedTechnician) => number> = {
    distance: (a, b) => km(a) - km(b),
    average_score: (a, b) => score(b) - score(a),
    like_num: (a, b) => likeCount(b) - likeCount(a),
  }
  const compare = order[sortType]
  if (!compare) return [...newest]
  // Ties keep the newest-first order.
  return newest.map((tech, at) => ({ tech, at })).sort((a, b) => compare(a.tech, b.tech) || a.at - b.at).map(({ tech }) => tech)
}

const sessionToken = (c: SandboxContext): string => c.req.header('token') ?? ''

/** What this area keeps for the life of the sandbox: follows and captcha challenges. */
interface TechData {
  /** user id -> followed technician ids, oldest first */
  follows: Map<number, number[]>
  /** captcha key -> its code and when it was issued */
  captchas: Map<string, { code: string; issuedAt: number }>
}

const AREA = 'tech'

/**
 * Creates the area's data on first use and answers the stored object itself, so what a handler
 * changes in its maps is seen by later requests.
 */
export function techData(state: SandboxState): TechData {
  let found = state.areas.get(AREA) as TechData | undefined
  if (!found) {
    found = { follows: new Map(), captchas: new Map() }
    state.areas.set(AREA, found)
  }
  return found
}

const NATIONS = ['汉族', '汉族', '苗族', '土家族', '壮族']
/** Merchants the technicians work for, by `(id % 5) + 1`. */
export const SELLERS = ['维纳罗·西湖旗舰店', '维纳罗·滨江店', '维纳罗·城西店', '维纳罗·钱江新城店', '维纳罗·萧山店']
const SELLER_BASE_ID = 7000

/**
 * The merchant's id is 7000 plus a number from 1 to 5: technician 7 gets 7 % 5 + 1 = 3, so id 7003
 * and the third name. sellerIntroduction reverses this, so the base and the order of names must
 * stay in step.
 */
export const sellerOf = (tech: SeedTechnician) => {
  const n = (tech.id % SELLERS.length) + 1
  return { id: SELLER_BASE_ID + n, nickname: SELLERS[n - 1] ?? '', click_type: tech.id % 3 === 0 ? 2 : 1 }
}

/** Technicians with an id divisible by this have no further qualifications. */
export const UNQUALIFIED_EVERY = 4

/**
 * The label becomes part of the picture's address, and the picture route draws it into the image.
 */
const picture = (base: string, n: number, label: string) => `${mediaUrl('banner', n, base)}?label=${encodeURIComponent(label)}`

function otherQualifications(tech: SeedTechnician, base: string): string[] {
  if (tech.id % UNQUALIFIED_EVERY === 0) return []
  // Gives one to three certificates by id % 3. Picture numbers step by 3 for each id, the most a
  // technician can have, so they do not collide: id 5 uses 315, 316 and 317.
  return ['健康证', '按摩师资格证', '培训结业证'].slice(0, 1 + (tech.id % 3)).map((label, k) => picture(base, 300 + tech.id * 3 + k, label))
}

/** Albums: eight for even ids, three to six for the rest. */
function albums(tech: SeedTechnician, base: string) {
  // An odd id leaves 1 or 3 when divided by 4, so the second branch gives 4 or 6: id 5 has 4
  // albums and id 7 has 6.
  const count = tech.id % 2 === 0 ? 8 : 3 + (tech.id % 4)
  // Photo numbers reserve ten for each technician, more than the eight used, so albums do not
  // share a picture: id 2 has 21 to 28.
  return Array.from({ length: count }, (_, k) => ({
    images: `${base}${mediaUrl('photo', tech.id * 10 + k + 1)}`,
    sim: [96, 88, 92, 79, 85][(tech.id + k) % 5] ?? 90,
  }))
}

/**
 * Walks through the follow lists of all customers. A customer counts once at most, because the
 * follow route refuses a technician already followed.
 */
const followersOf = (state: SandboxState, techId: number): number =>
  [...techData(state).follows.values()].filter((ids) => ids.includes(techId)).length

/**
 * Answers undefined for a guest instead of refusing, which suits pages that are open without
 * signing in.
 */
const userOf = (c: SandboxContext, state: SandboxState): number | undefined => {
  const token = sessionToken(c)
  return token === '' ? undefined : state.sessions.get(token)
}

export function techDetailRecord(
  tech: SeedTechnician,
  ctx: ListContext,
  extra: { followed: boolean; followers: number; posts: ReturnType<typeof technicianPosts> },
) {
  // Reuses the list card so that the button and the free-distance tag on the detail agree with the
  // list. A bare technician has no tags on the card, so an empty object is sent for that tag, but
  // the status is sent here even for them.
  const card = toCard(tech, ctx)
  const km = kmFrom(tech, ctx.point)
  return {
    id: tech.id,
    nickname: tech.nickname,
    ...(tech.age !== undefined ? { age: tech.age } : {}),
    city: tech.city,
    nation: NATIONS[tech.id % NATIONS.length] ?? '汉族',
    height_weight: tech.id % 5 === 2 ? '' : `${158 + (tech.id % 12)}cm | ${44 + (tech.id % 9)}kg`,
    average_score: tech.average_score,
    distance: km === undefined ? '' : distanceTag(km),
    is_high_quality: tech.leftTopTag ? 1 : 0,
    sales_volume: tech.total_sales_volume,
    // The seeded followers plus the customers who follow now.
    fans_num: 20 + ((tech.id * 37) % 400) + extra.followers,
    is_follow: extra.followed ? 1 : 0,
    other_qualifications: otherQualifications(tech, ctx.base),
    other_qualifications_tag: tech.id % 10 === 3 ? 0 : 1,
    seller: sellerOf(tech),
    albums: albums(tech, ctx.base),
    dynamic: extra.posts,
    project: offeredProjects(tech).flatMap((id, k) => SEED_PROJECTS.filter((p) => p.id === id).map((p) => projectRecord(p, ctx.base, k === 0))),
    tags: {
      collections: tech.collections.length > 0 ? tech.collections : [{ label: '新人技师', color: '#A855F7', bg_color: '#F3E8FF' }],
      free_distance_tag: card.tags?.free_distance_tag ?? {},
    },
    service_status_tag: { name: card.btn_tag.service_name },
    btn_tag: card.btn_tag,
  }
}

/** The masked identity number the server sends: region and last four digits only. */
export const maskedIdNumber = (techId: number): string => `330106********${String(1000 + ((techId * 7919) % 9000)).slice(-4)}`

/**
 * Only the first character of the nickname is shown as the real name. Technicians with an id
 * divisible by 5 have a merchant without certificates.
 */
export function qualificationsRecord(tech: SeedTechnician, base: string) {
  const seller = sellerOf(tech)
  return {
    real_name: `${tech.nickname.slice(0, 1)}某某`,
    id_number: maskedIdNumber(tech.id),
    seller: { qualifications: tech.id % 5 === 0 ? [] : [picture(base, seller.id, '营业执照')] },
    tech: { qualifications: otherQualifications(tech, base) },
  }
}

export function sellerIntroduction(sellerId: number, base: string) {
  const n = sellerId - SELLER_BASE_ID
  // Ids outside 7001 to 7005 find no name and give undefined, which the route answers as not
  // found. Id 7003 gives n = 3, the third merchant, with 100000 + 3 * 7331 = 121993 in its licence
  // number.
  const name = SELLERS[n - 1]
  if (name === undefined) return undefined
  return {
    company_name: `杭州${name.replace('维纳罗·', '维纳罗')}健康管理有限公司`,
    license_no: `91330106MA2${String(100000 + n * 7331).slice(-6)}X`,
    business_license: picture(base, sellerId, '营业执照'),
  }
}

const CAPTCHA_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'
/** A challenge stays answerable this long. */
export const CAPTCHA_TTL_MS = 5 * 60_000

/**
 * Letters stand 24 apart from x = 14, so four of them end up at 14, 38, 62 and 86 in a picture 110
 * wide. A fifth would start at the right edge, so a longer code needs a wider picture.
 */
export function captchaSvg(code: string): string {
  const letters = [...code]
    .map((ch, k) => `<text x="${14 + k * 24}" y="${30 + (k % 2) * 4}" transform="rotate(${(k % 2 ? 8 : -10)} ${14 + k * 24} 28)">${ch}</text>`)
    .join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="44" viewBox="0 0 110 44">' +
    '<rect width="110" height="44" fill="#F3E8FF"/>' +
    '<path d="M4 30 C30 8 60 40 106 14" stroke="#A855F7" stroke-width="2" fill="none" opacity="0.6"/>' +
    `<g font-family="monospace" font-size="24" font-weight="bold" fill="#5A2D82">${letters}</g></svg>`
  )
}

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
    // Both refusals come before the state is touched, so a failed petition leaves no trace in
    // either list.
    if (state.petitions.refuse) throw new SandboxAnswer(fail('该技师暂不接受请愿，请稍后再试', 400))
    // This set is shared by all sessions and changes the button for everyone, whereas bySession
    // below remembers who asked.
    state.petitions.online.add(tech.id)
    const token = sessionToken(c)
    const before = state.petitions.bySession.get(token) ?? []
    // Puts the technician at the front and removes an earlier entry, so the list stays newest
    // first without duplicates after a repeated petition.
    state.petitions.bySession.set(token, [tech.id, ...before.filter((id) => id !== tech.id)])
    // The button is worked out after the technician was added to the online set, so the answer
    // already shows the new state.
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

  app.get('/api/user/v1/tech/detail', (c) => {
    const tech = findTechnician(state.seed, c.req.query('tech_id'))
    if (!tech) throw new SandboxAnswer(fail('技师不存在', 404))
    const user = userOf(c, state)
    // Only a signed-in customer leaves a footprint; a guest can read the detail but has no user id
    // to record it under.
    if (user !== undefined) recordTechFootprint(state, user, tech.id)
    const followed = user !== undefined && (techData(state).follows.get(user) ?? []).includes(tech.id)
    const ctx = requestContext(c, state)
    const posts = technicianPosts(state.seed, tech.id, ctx.base)
    return c.json(ok(techDetailRecord(tech, ctx, { followed, followers: followersOf(state, tech.id), posts })))
  })

  app.post('/user/Collection/collectionTech', async (c) => {
    const user = requireUser(c)
    const tech = findTechnician(state.seed, (await readBody(c)).technician_id)
    if (!tech) throw new SandboxAnswer(fail('技师不存在', 404))
    const ids = techData(state).follows.get(user) ?? []
    if (ids.includes(tech.id)) throw new SandboxAnswer(fail('已关注该技师', 400))
    // Appends at the end, which keeps the list oldest first as followTechList expects. The
    // duplicate check above is what keeps a technician in it only once.
    techData(state).follows.set(user, [...ids, tech.id])
    return c.json(ok(null, '关注成功'))
  })

  app.post('/user/Collection/cancelTech', async (c) => {
    const user = requireUser(c)
    const tech = findTechnician(state.seed, (await readBody(c)).technician_id)
    if (!tech) throw new SandboxAnswer(fail('技师不存在', 404))
    const ids = techData(state).follows.get(user) ?? []
    if (!ids.includes(tech.id)) throw new SandboxAnswer(fail('尚未关注该技师', 400))
    techData(state).follows.set(user, ids.filter((id) => id !== tech.id))
    return c.json(ok(null, '已取消关注'))
  })

  /** The customer's follows by a keyword in the nickname, newest first or in the order of `sort_type`. */
  app.post('/api/user/v1/follow/followTechList', async (c) => {
    const user = requireUser(c)
    const query = parseListQuery(await readBody(c))
    const ctx = requestContext(c, state)
    const keyword = query.keyword.toLowerCase()
    // Copied before reversing because reverse works in place and would flip the stored order at
    // each request.
    const newest = [...(techData(state).follows.get(user) ?? [])]
      .reverse()
      .flatMap((id) => {
        const tech = findTechnician(state.seed, id)
        return tech && (keyword === '' || tech.nickname.toLowerCase().includes(keyword)) ? [tech] : []
      })
    const found = sortFollows(newest, query.sort_type, ctx)
    const start = (query.page - 1) * PAGE_SIZE
    return c.json(ok({ list: found.slice(start, start + PAGE_SIZE).map((tech) => toCard(tech, ctx)) }))
  })

  app.post('/api/user/v2/index/captcha', (c) => {
    const bytes = randomBytes(4)
    // One random byte picks one character, so the four bytes give a code of four letters or
    // digits.
    const code = Array.from(bytes, (b) => CAPTCHA_CHARS[b % CAPTCHA_CHARS.length]).join('')
    const key = randomBytes(16).toString('hex')
    // The code stays on the server under the random key; the customer receives only the picture
    // and that key.
    techData(state).captchas.set(key, { code, issuedAt: state.now() })
    const base64 = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(code)).toString('base64')}`
    return c.json(ok({ base64, key }))
  })

  app.post('/api/user/v2/index/verify-captcha', async (c) => {
    const { code, key } = await readBody(c)
    const challenge = typeof key === 'string' ? techData(state).captchas.get(key) : undefined
    // Age is measured on the sandbox's clock, and a challenge exactly five minutes old still
    // counts.
    const fresh = challenge !== undefined && state.now() - challenge.issuedAt <= CAPTCHA_TTL_MS
    // Letter case and surrounding spaces do not matter, so " aB3x " solves "Ab3X". An unknown key,
    // an expired challenge and a wrong code give the same answer.
    if (!fresh || typeof code !== 'string' || code.trim().toLowerCase() !== challenge.code.toLowerCase())
      throw new SandboxAnswer(fail('验证码错误', 400))
    // A solved challenge is removed, so the same key and code do not work a second time.
    techData(state).captchas.delete(key as string)
    return c.json(ok({ code: 200 }, '验证成功'))
  })

  app.post('/api/user/v1/tech/qualifications', async (c) => {
    const tech = findTechnician(state.seed, (await readBody(c)).tech_id)
    if (!tech) throw new SandboxAnswer(fail('技师不存在', 404))
    return c.json(ok(qualificationsRecord(tech, new URL(c.req.url).origin)))
  })

  app.post('/user/Seller/getSellerIntroduction', async (c) => {
    const id = Number((await readBody(c)).seller_id)
    // A missing id becomes NaN and is stopped here, while null becomes 0 and is turned down by
    // sellerIntroduction; both end in the 404.
    const record = Number.isInteger(id) ? sellerIntroduction(id, new URL(c.req.url).origin) : undefined
    if (!record) throw new SandboxAnswer(fail('商家不存在', 404))
    return c.json(ok(record))
  })

  /** Test control: the code of a challenge (`?key=`), or of the latest one. */
  app.get('/__control/captcha', (c) => {
    // A Map keeps the order of insertion, so the last key belongs to the latest challenge that has
    // not been solved yet.
    const key = c.req.query('key') ?? [...techData(state).captchas.keys()].at(-1)
    const challenge = key === undefined ? undefined : techData(state).captchas.get(key)
    if (!challenge) throw new SandboxAnswer(fail('no such captcha', 404), 404)
    return c.json(ok({ key, code: challenge.code }))
  })

  /** Test control: `{refusePetitions: true}` makes every petition fail until switched off (or a reset). */
  app.post('/__control/tech', async (c) => {
    const { refusePetitions } = await readBody(c)
    // Only a real boolean is taken, so a text such as "false" is rejected instead of switching
    // refusals on.
    if (typeof refusePetitions !== 'boolean') throw new SandboxAnswer(fail('refusePetitions must be true or false', 400), 400)
    state.petitions.refuse = refusePetitions
    return c.json(ok({ refusePetitions }))
  })

  return app
}
