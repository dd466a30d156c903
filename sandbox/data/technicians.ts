/**
 * The seeded technicians: six in every district of the gazetteer's cities, the same for the same seed. What a
 * technician is (place, state, tags, photos) is fixed here; what a card shows for one request (distance, out of
 * range, called online by a petition) is worked out by the list endpoints.
 */
import { mediaUrl } from '../media/pictures'
import { CITY } from './city'
import { GAZETTEER, type GazetteerCity, type GeoPoint } from './gazetteer'
import { createRandom, type Random } from './random'

/** The states a technician is seeded in; "PAUSED" is one the app does not know. */
export type SeedState = 'ORDER_NOW' | 'BOOK_NOW' | 'OFFLINE' | 'PAUSED'

export interface SeedTag {
  label: string
  color: string
  bg_color: string
}

export interface SeedTechnician {
  id: number
  nickname: string
  /** The city's name as requests carry it (a municipality's is its province). */
  city: string
  district: string
  lng: number
  lat: number
  /** Picture addresses are paths on the sandbox; the endpoints make them absolute. */
  avatar: string
  age: number | undefined
  images: string[] | { images: string; sim: number }[]
  native_place_tag: string
  total_sales_volume: number
  average_score: string
  comment: { avatars: string[]; comment: string } | undefined
  state: SeedState
  /** Hours from now to the earliest bookable time (0: now). */
  earliestInHours: number
  /** Farther from the service location than this, the technician is out of range. */
  rangeKm: number
  joinedDaysAgo: number
  highBeauty: boolean
  freeDistance: boolean
  technique: boolean
  /** How the recommended order ranks them (higher first). */
  smart: number
  /** The project ids the technician offers. */
  projects: number[]
  leftTopTag: SeedTag | undefined
  nameRightTags: string[]
  collections: SeedTag[]
  /** Some records come without `tags` or `service_status_tag`, as the server sometimes sends them. */
  bare: boolean
}

export const cityName = (city: GazetteerCity): string => (typeof city.city === 'string' ? city.city : city.province)

const SURNAMES = ['林', '苏', '沈', '顾', '陆', '叶', '许', '唐', '韩', '秦', '宋', '温', '江', '白', '程', '夏']
const GIVEN = ['晓雨', '可欣', '安琪', '梦瑶', '思涵', '雅静', '婉清', '佳怡', '若曦', '诗琪', '子涵', '静怡', '一诺', '语桐', '欣然', '慕青', '清歌', '紫萱']
const PLACES = ['湖南', '四川', '江西', '安徽', '广西', '云南', '贵州', '重庆', '湖北', '河南', '福建', '山东']
const REVIEWS = [
  '手法很专业，力度刚好，肩颈一下子松了',
  '准时上门，服务细心，下次还约',
  '按完整个人都放松了，睡得特别好',
  '态度很好，会根据身体情况调整力度',
  '技师很有耐心，讲解也很清楚',
  '第二次约了，依旧很满意',
]
const COLLECTIONS: SeedTag[] = [
  { label: '手法专业', color: '#A855F7', bg_color: '#F3E8FF' },
  { label: '准时守约', color: '#0AB478', bg_color: '#E6F7F0' },
  { label: '回头客多', color: '#FF8600', bg_color: '#FFF3E6' },
  { label: '力度适中', color: '#1E6FFF', bg_color: '#E8F0FF' },
]
const LEFT_TOP: SeedTag[] = [
  { label: '金牌技师', color: '#5A2D82', bg_color: '#FFD700' },
  { label: '平台推荐', color: '#FFFFFF', bg_color: '#A855F7' },
]
const STATES: SeedState[] = ['ORDER_NOW', 'BOOK_NOW', 'ORDER_NOW', 'OFFLINE', 'BOOK_NOW', 'ORDER_NOW']
/** Similarity values of the photo records: 0 and -1 are the edge cases of the viewer. */
const SIMS = [87, 0, -1, 95, 62]

/** A technician whose avatar is missing on the picture server, for the fallbacks. */
export const BROKEN_AVATAR_ID = 29

/** Within this distance of the default location, at zoom 14 on a phone, a technician is in the map's first view. */
export const FIRST_VIEW_KM = 1

function offset(random: Random, centre: GeoPoint, km: number): GeoPoint {
  const angle = random.next() * 2 * Math.PI
  const distance = km * Math.sqrt(random.next())
  const lat = centre.lat + (distance / 111.2) * Math.sin(angle)
  const lng = centre.lng + (distance / (111.2 * Math.cos((centre.lat * Math.PI) / 180))) * Math.cos(angle)
  return { lng: Number(lng.toFixed(6)), lat: Number(lat.toFixed(6)) }
}

function photos(random: Random, id: number): SeedTechnician['images'] {
  const count = random.int(3, 6)
  const urls = Array.from({ length: count }, (_, k) => mediaUrl('photo', id * 10 + k + 1))
  if (id % 2 === 1) return urls
  return urls.map((images, k) => ({ images, sim: SIMS[(id + k) % SIMS.length] ?? 0 }))
}

function seed(seedValue: number): SeedTechnician[] {
  const random = createRandom(seedValue ^ 0x7ec4)
  const names = random.shuffle(SURNAMES.flatMap((surname) => GIVEN.map((given) => surname + given)))
  const technicians: SeedTechnician[] = []
  for (const city of GAZETTEER) {
    for (const district of city.districts) {
      // The district of the start-up default location keeps its technicians close to that point, so the map's first
      // view there shows them (the same random draws, so every other record stays as it was).
      const aroundDefault = cityName(city) === CITY.name && CITY.centre.address.startsWith(district.name)
      for (let k = 0; k < 6; k++) {
        const id = technicians.length + 1
        // A few are paused, a state the app does not list; the rest cycle through the known ones.
        const state: SeedState = id % 17 === 0 ? 'PAUSED' : (STATES[(id + k) % STATES.length] ?? 'ORDER_NOW')
        const point = aroundDefault ? offset(random, CITY.centre, FIRST_VIEW_KM) : offset(random, district.centre, 3)
        const joinedDaysAgo = random.int(1, 400)
        const reviewed = random.chance(0.8)
        technicians.push({
          id,
          nickname: names[id - 1] ?? `技师${id}`,
          city: cityName(city),
          district: district.name,
          ...point,
          avatar: mediaUrl('avatar', id),
          age: random.chance(0.7) ? random.int(22, 38) : undefined,
          images: photos(random, id),
          native_place_tag: random.pick(PLACES),
          total_sales_volume: random.int(0, 2400),
          average_score: (4 + random.int(0, 10) / 10).toFixed(1),
          comment: reviewed
            ? {
                avatars: Array.from({ length: random.int(1, 3) }, (_, n) => mediaUrl('avatar', 200 + id * 3 + n)),
                comment: random.pick(REVIEWS),
              }
            : undefined,
          state,
          earliestInHours: state === 'ORDER_NOW' ? 0 : random.int(2, 40),
          rangeKm: random.pick([8, 12, 15, 20]),
          joinedDaysAgo,
          highBeauty: random.chance(0.35),
          freeDistance: random.chance(0.3),
          technique: random.chance(0.3),
          smart: random.int(1, 1000),
          projects: [1, 2, 3, 4, 5, 6].filter(() => random.chance(0.6)),
          leftTopTag: random.chance(0.3) ? random.pick(LEFT_TOP) : undefined,
          nameRightTags: random.chance(0.5) ? ['实名', '健康证'].slice(0, random.int(1, 2)) : [],
          collections: random.shuffle(COLLECTIONS).slice(0, random.int(0, 3)),
          bare: id % 11 === 0,
        })
      }
    }
  }
  return technicians
}

const bySeed = new Map<number, SeedTechnician[]>()

/** The technicians of a seed (made once; callers must not change them). */
export function seedTechnicians(seedValue: number): readonly SeedTechnician[] {
  let list = bySeed.get(seedValue)
  if (!list) bySeed.set(seedValue, (list = seed(seedValue)))
  return list
}

/** The state a technician books in: an offline one that a petition called online books for later. */
export function bookingState(tech: SeedTechnician, online: ReadonlySet<number>): SeedState {
  return online.has(tech.id) && tech.state === 'OFFLINE' ? 'BOOK_NOW' : tech.state
}

/** When the technician's own times open: at once when it takes orders now, else after its delay (two hours at least). */
export function opensAt(tech: SeedTechnician, online: ReadonlySet<number>, nowMs: number): number {
  const hours = bookingState(tech, online) === 'BOOK_NOW' ? Math.max(2, tech.earliestInHours) : tech.earliestInHours
  return nowMs + hours * 3_600_000
}

export function findTechnician(seedValue: number, id: unknown): SeedTechnician | undefined {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
  return seedTechnicians(seedValue).find((tech) => tech.id === n)
}

/** Where the technicians are, for the map. */
export interface TechnicianPoint {
  technician_id: number
  lng: number
  lat: number
  nickname: string
  avatar: string
  city: string
}

/** The seeded technicians with their coordinates; `base` (an origin) makes the avatars absolute. */
export function technicianPoints(seedValue: number, base = ''): TechnicianPoint[] {
  return seedTechnicians(seedValue).map((tech) => ({
    technician_id: tech.id,
    lng: tech.lng,
    lat: tech.lat,
    nickname: tech.nickname,
    avatar: avatarUrl(tech, base),
    city: tech.city,
  }))
}

export function avatarUrl(tech: SeedTechnician, base = ''): string {
  if (tech.id === BROKEN_AVATAR_ID) return `${base}/sandbox/media/pic/avatar/missing.png`
  return base + tech.avatar
}
