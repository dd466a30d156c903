/**
 * What the server keeps for each customer besides the account: membership, points and the sign-in days, growth,
 * and the personal records (coupons, tips, blacklist, reviews). A customer's record is made the first time an
 * endpoint asks for it, from the seed and the customer's id, so the same customer always starts the same.
 */
import { mediaUrl } from '../media/pictures'
import type { SandboxState } from '../state'
import { createRandom, type Random } from './random'
import { seedTechnicians, type SeedTechnician } from './technicians'

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The day number of an instant in China's time. */
export const chinaDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-26 10:00:00" in China's time, as the server writes times. */
export function chinaTime(ms: number): string {
  const at = new Date(ms + CHINA_OFFSET_MS)
  const date = `${at.getUTCFullYear()}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`
  return `${date} ${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}:${pad2(at.getUTCSeconds())}`
}

/** One row of the points ledger. */
export interface LedgerRow {
  id: number
  /** 1 earned, 2 spent */
  direction: 1 | 2
  title: string
  amount: number
  at: number
}

/** A coupon the customer holds; `type` is the my-coupons kind (1 platform, 2 merchant, 3 technician). */
export interface HeldCoupon {
  id: number
  type: 1 | 2 | 3
  money: number | string
  min_money: number | string
  name: string
  title?: string
  nickname: string
  platform_type_tag?: string
  platform_type?: string
  end_time: number
  technician_id?: number
}

/** A tip the customer gave. */
export interface TipRow {
  id: number
  reward_name: string
  total_money: number | string
  technician_id: number
  nickname: string
  at: number
}

export interface BlockedTechnician {
  id: number
  technician_id: number
}

/** A review the customer wrote; tags are kept as their texts, the way the review form sends them. */
export interface UserReview {
  id: number
  technician_id: number
  project: { id: number; title: string }
  score: number
  com_tag: string[]
  comment: string
  image_url: string
  video_url: string
  reply: string | undefined
  /** 2 anonymous, 1 named, as the review form sends it */
  anonymous: 1 | 2
  at: number
}

export interface UserProfile {
  userId: number
  /** Not 0 while a membership runs. */
  vip: number
  /** End of the membership, Unix seconds; 0 without one. */
  vip_end_time: number
  points: number
  growth_total_points: number
  growth_next_total_points: number
  /** China-time day numbers of the sign-ins, ascending. */
  signedDays: number[]
  sign_reminder: 0 | 1
  ledger: LedgerRow[]
  footprint_num: number
  coupons: HeldCoupon[]
  tips: TipRow[]
  blacklist: BlockedTechnician[]
  reviews: UserReview[]
  /** The next id of any record made for this customer. */
  nextId: number
}

export interface PersonalData {
  /** user id -> record */
  profiles: Map<number, UserProfile>
  /** The me tab gets no adverts. */
  noAdverts: boolean
  /** `switch-setting` refuses every change. */
  refuseSwitch: boolean
}

const AREA = 'user'

/** This area's part of the sandbox state, made on first use (a reset empties it). */
export function personalData(state: SandboxState): PersonalData {
  let found = state.areas.get(AREA) as PersonalData | undefined
  if (!found) {
    found = { profiles: new Map(), noAdverts: false, refuseSwitch: false }
    state.areas.set(AREA, found)
  }
  return found
}

/** The review tags of the sandbox, as the tag lists send them. */
export const REVIEW_TAGS = [
  { id: 1, tag_name: '手法专业' },
  { id: 2, tag_name: '准时' },
  { id: 3, tag_name: '态度亲切' },
  { id: 4, tag_name: '力度适中' },
] as const

const PROJECTS = [
  { id: 1, title: '中式推拿' },
  { id: 2, title: '精油SPA' },
  { id: 3, title: '肩颈调理' },
  { id: 4, title: '足疗养生' },
]

const COMMENTS = [
  '手法很专业，力度刚好 & 肩颈一下子松了',
  '准时上门，服务细心，下次还约',
  '力度=刚好，整个人都放松了 #推荐#',
  '态度很好，会根据身体情况调整力度',
  '第二次约了，依旧很满意',
  '一般般，来得有点晚',
  '价格/服务比很高，A&B两个项目都试了？值！',
]

const TIP_NAMES = ['打赏技师', '服务很好，请喝奶茶', '加钟打赏']

function technicianPool(state: SandboxState): readonly SeedTechnician[] {
  // Technicians of the first city first, so a customer in the default city sees ones near them.
  return seedTechnicians(state.seed).filter((tech) => tech.state !== 'PAUSED')
}

function seedCoupons(random: Random, techs: readonly SeedTechnician[], now: number, next: () => number): HeldCoupon[] {
  const end = (days: number) => Math.floor((now + days * DAY_MS) / 1000)
  const coupons: HeldCoupon[] = []
  for (let k = 0; k < 12; k++) {
    const money = random.pick([5, 10, 15, 20, 30])
    coupons.push({
      id: next(),
      type: 1,
      money,
      min_money: money * random.int(3, 8),
      // Some coupons carry their name only under `title`.
      name: k % 4 === 1 ? '' : `平台满减券${money}元`,
      ...(k % 4 === 1 ? { title: `新人专享券${money}元` } : {}),
      nickname: 'Velnaro',
      ...(k % 3 === 2 ? { platform_type: '平台券' } : { platform_type_tag: '平台发放' }),
      end_time: end(random.int(3, 60)),
    })
  }
  for (let k = 0; k < 3; k++) {
    coupons.push({
      id: next(),
      type: 2,
      money: '8.5',
      min_money: 99,
      name: `商家门店券${k + 1}`,
      nickname: `养生馆${k + 1}号店`,
      ...(k === 1 ? { platform_type: '商家券' } : { platform_type_tag: '商家发放' }),
      end_time: end(10 + k),
    })
  }
  techs.slice(0, 4).forEach((tech, k) => {
    coupons.push({
      id: next(),
      type: 3,
      money: 10 + k * 5,
      min_money: 128,
      name: k === 2 ? '' : `${tech.nickname}专属券`,
      ...(k === 2 ? { title: '技师回馈券' } : {}),
      nickname: tech.nickname,
      ...(k === 3 ? { platform_type: '技师券' } : { platform_type_tag: '技师发放' }),
      end_time: end(20 + k),
      technician_id: tech.id,
    })
  })
  return coupons
}

function seedTips(random: Random, techs: readonly SeedTechnician[], now: number, next: () => number): TipRow[] {
  const tips: TipRow[] = []
  // This month and the three before it, a few each, newest first.
  for (let month = 0; month < 4; month++) {
    const count = month === 0 ? 3 : random.int(2, 4)
    for (let k = 0; k < count; k++) {
      const tech = random.pick(techs)
      const local = new Date(now + CHINA_OFFSET_MS)
      const day = Math.max(1, local.getUTCDate() - k * 3 - 1)
      const at = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - month, day, 10 + k, 30) - CHINA_OFFSET_MS
      tips.push({
        id: next(),
        reward_name: random.pick(TIP_NAMES),
        total_money: k % 2 === 0 ? random.int(5, 50) : `${random.int(5, 50)}.80`,
        technician_id: tech.id,
        nickname: tech.nickname,
        at: Math.min(at, now),
      })
    }
  }
  return tips.sort((a, b) => b.at - a.at)
}

function seedReviews(random: Random, techs: readonly SeedTechnician[], now: number, next: () => number): UserReview[] {
  const reviews: UserReview[] = []
  for (let k = 0; k < 14; k++) {
    const tech = techs[k % techs.length] as SeedTechnician
    const id = next()
    const kind = k % 3
    reviews.push({
      id,
      technician_id: tech.id,
      project: random.pick(PROJECTS),
      score: k % 5 === 4 ? 3 : random.int(4, 5),
      com_tag: REVIEW_TAGS.filter((_, t) => (k + t) % 3 === 0).map((tag) => tag.tag_name),
      comment: COMMENTS[k % COMMENTS.length] ?? '',
      // A video with its cover, a picture alone, or no media.
      video_url: kind === 0 ? mediaUrl('video', k + 1) : '',
      image_url: kind === 0 ? mediaUrl('poster', k + 1) : kind === 1 ? mediaUrl('photo', 500 + k) : '',
      reply: k % 2 === 0 ? '感谢您的认可，期待再次为您服务！' : undefined,
      anonymous: k % 4 === 3 ? 2 : 1,
      at: now - (k + 1) * DAY_MS * 2,
    })
  }
  return reviews
}

function seedLedger(random: Random, now: number, next: () => number): LedgerRow[] {
  const rows: LedgerRow[] = []
  for (let k = 0; k < 24; k++) {
    const spent = k % 4 === 3
    rows.push({
      id: next(),
      direction: spent ? 2 : 1,
      title: spent ? '下单抵扣' : random.pick(['每日签到', '完成订单', '评价奖励']),
      amount: spent ? 100 : random.pick([5, 10, 20]),
      at: now - (k + 2) * DAY_MS,
    })
  }
  return rows
}

function createProfile(state: SandboxState, userId: number): UserProfile {
  const random = createRandom((state.seed ^ 0x5eed) + userId * 7919)
  const now = state.now()
  let id = userId * 100_000
  const next = () => (id += 1)
  const techs = technicianPool(state)
  const today = chinaDay(now)
  const ledger = seedLedger(random, now, next)
  const points = ledger.reduce((sum, row) => sum + (row.direction === 1 ? row.amount : -row.amount), 600)
  const profile: UserProfile = {
    userId,
    vip: 0,
    vip_end_time: 0,
    points,
    growth_total_points: 320,
    growth_next_total_points: 1000,
    // Signed in the two days before today: the streak goes on today.
    signedDays: [today - 2, today - 1],
    sign_reminder: 1,
    ledger,
    footprint_num: 6,
    coupons: seedCoupons(random, techs, now, next),
    tips: seedTips(random, techs, now, next),
    blacklist: techs.slice(10, 15).map((tech) => ({ id: next(), technician_id: tech.id })),
    reviews: seedReviews(random, techs, now, next),
    nextId: 0,
  }
  profile.nextId = id + 1
  return profile
}

/** The customer's record, made on first use. */
export function userProfile(state: SandboxState, userId: number): UserProfile {
  const { profiles } = personalData(state)
  let profile = profiles.get(userId)
  if (!profile) profiles.set(userId, (profile = createProfile(state, userId)))
  return profile
}

/** A new id among the customer's records. */
export function nextRecordId(profile: UserProfile): number {
  profile.nextId += 1
  return profile.nextId
}

/** Starts or extends a membership until `endSeconds` (Unix seconds); 0 ends it. */
export function setVip(state: SandboxState, userId: number, endSeconds: number): void {
  const profile = userProfile(state, userId)
  profile.vip = endSeconds > 0 ? 1 : 0
  profile.vip_end_time = Math.max(0, Math.floor(endSeconds))
}

/** Records a tip for my tips. */
export function recordTip(state: SandboxState, userId: number, tip: Omit<TipRow, 'id'>): TipRow {
  const profile = userProfile(state, userId)
  const row = { ...tip, id: nextRecordId(profile) }
  profile.tips.unshift(row)
  return row
}

/** Days signed in a row, ending today or yesterday. */
export function signStreak(profile: UserProfile, today: number): number {
  const days = new Set(profile.signedDays)
  let day = days.has(today) ? today : today - 1
  let streak = 0
  while (days.has(day)) {
    streak += 1
    day -= 1
  }
  return streak
}
