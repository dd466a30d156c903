/**
 * What the booking sheet and the payment sheet read: the time slots of a technician (from the sandbox clock, the
 * orders and the test controls), the travel cost by distance, the billing offers, payment methods and balance cards.
 */
import type { GeoPoint } from './gazetteer'
import { distanceKm } from './gazetteer'

const CHINA_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
const HALF_HOUR_S = 1800

/** Slots start at 09:00 and the last one at 23:30, China time. */
export const FIRST_SLOT_MINUTES = 9 * 60
export const LAST_SLOT_MINUTES = 23 * 60 + 30
/** The technician rests at midday. */
export const REST_MINUTES: readonly [number, number] = [12 * 60, 13 * 60 + 30]
/** A slot less than this far ahead cannot be booked any more. */
export const LEAD_S = 3600
export const SLOT_DAYS = 3

export const SLOT_COLOURS: Record<number, string> = { 1: '#FF8600', 2: '#8C8C8C', 3: '#BBBBBB' }

export interface SandboxSlot {
  time: number
  node: string
  status: 0 | 1 | 2 | 3
  color: string
}

export interface SandboxDay {
  day_text: string
  list: SandboxSlot[]
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The China-time midnight (Unix seconds) of the day `offset` days after the day of `nowMs`. */
function midnight(nowMs: number, offset: number): number {
  const day = Math.floor((nowMs + CHINA_OFFSET_MS) / DAY_MS) + offset
  return (day * DAY_MS - CHINA_OFFSET_MS) / 1000
}

function dayText(nowMs: number, offset: number): string {
  if (offset === 0) return '今天'
  if (offset === 1) return '明天'
  const at = new Date(midnight(nowMs, offset) * 1000 + CHINA_OFFSET_MS)
  return `${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`
}

/**
 * Three days of half-hour slots: past, too soon or before the technician's own times open (`opensAtMs`) 3, the rest
 * at midday 2, booked 1, otherwise free.
 */
export function timeList(nowMs: number, booked: ReadonlySet<number>, opensAtMs = nowMs): SandboxDay[] {
  const now = Math.floor(nowMs / 1000)
  const first = Math.max(now + LEAD_S, Math.ceil(opensAtMs / 1000))
  return Array.from({ length: SLOT_DAYS }, (_, offset) => {
    const start = midnight(nowMs, offset)
    const list: SandboxSlot[] = []
    for (let minutes = FIRST_SLOT_MINUTES; minutes <= LAST_SLOT_MINUTES; minutes += HALF_HOUR_S / 60) {
      const time = start + minutes * 60
      const status: SandboxSlot['status'] =
        time < first ? 3 : minutes >= REST_MINUTES[0] && minutes < REST_MINUTES[1] ? 2 : booked.has(time) ? 1 : 0
      list.push({ time, node: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`, status, color: SLOT_COLOURS[status] ?? '' })
    }
    return { day_text: dayText(nowMs, offset), list }
  })
}

/** The first free slot as the cards write it ("今天 14:30", "明天 09:00", "12-28 10:00"); undefined when none is. */
export function earliestFree(days: readonly SandboxDay[]): string | undefined {
  for (const day of days) for (const slot of day.list) if (slot.status === 0) return `${day.day_text} ${slot.node}`
  return undefined
}

export function findSlot(days: readonly SandboxDay[], time: unknown): SandboxSlot | undefined {
  const n = typeof time === 'string' && time.trim() !== '' ? Number(time) : time
  for (const day of days) for (const slot of day.list) if (slot.time === n) return slot
  return undefined
}

/** The fee there and back: 2 yuan a kilometre each way, at least 10, one decimal. */
export function travelCost(from: GeoPoint, to: GeoPoint): { cost: number; description: string; duration: number; km: number } {
  const km = Math.round(distanceKm(from, to) * 10) / 10
  const cost = Math.max(10, Math.round(km * 2 * 2 * 10) / 10)
  const duration = Math.max(10, Math.round(km * 3))
  return { cost, description: `单程约${km}公里，往返按出租车计费\n夜间（22:00后）以实际里程为准`, duration, km }
}

/** The VIP plans, as the billing answer and the VIP screen list them. */
export const VIP_PLANS = [
  { id: 1, money: '19.9', title: '月卡', origin_price: '39', days: 31 },
  { id: 2, money: '49.9', title: '季卡', origin_price: '99', days: 92 },
  { id: 3, money: '99', title: '半年卡', origin_price: '199', days: 183 },
  { id: 4, money: '168', title: '年卡', origin_price: '399', days: 366 },
] as const

export const VIP_DISCOUNT = 0.9

export interface PayMethod {
  name: string
  icon: string
  value: string
  pay_type: number
  pay_channel: number
  click: boolean
}

/** The methods of each payment kind; the web pays through the payment page, so WeChat Pay and Alipay are links. */
export function defaultPayTypes(base: string): PayMethod[] {
  return [
    { name: '余额支付', icon: `${base}/sandbox/media/pay/balance.svg`, value: 'BALANCE', pay_type: 1, pay_channel: 1, click: false },
    { name: '微信支付', icon: `${base}/sandbox/media/pay/wxpay.svg`, value: 'WXPAY', pay_type: 2, pay_channel: 2, click: true },
    { name: '支付宝支付', icon: `${base}/sandbox/media/pay/alipay.svg`, value: 'ALIPAY', pay_type: 3, pay_channel: 3, click: false },
  ]
}

const PAY_COLOURS: Record<string, [string, string]> = { balance: ['#FF8600', '¥'], wxpay: ['#09BB07', '微'], alipay: ['#1677FF', '支'] }

/** The methods' icons, drawn like the sandbox's other pictures. */
export function payIcon(name: string): string | undefined {
  const found = PAY_COLOURS[name]
  if (!found) return undefined
  const [colour, mark] = found
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${colour}"/><text x="24" y="32" text-anchor="middle" font-family="sans-serif" font-size="24" font-weight="bold" fill="#fff">${mark}</text></svg>`
}

export interface BalanceCard {
  id: number
  card_tag: string
  /** Yuan left. */
  balance: number
}

export const seedCards = (): BalanceCard[] => [
  { id: 1, card_tag: '尊享储值卡（余额¥800.00）', balance: 800 },
  { id: 2, card_tag: '新人储值卡（余额¥120.00）', balance: 120 },
]

export const cardTag = (card: BalanceCard, name: string): string => `${name}（余额¥${card.balance.toFixed(2)}）`

/** The coupon package sold with an order: two platform coupons for 9.9. */
export const COUPON_PACKAGE = { id: 1, money: 30, use_tag: '满减', limit_tag: '平台通用，30天内有效', num: 2, amount: 9.9 }
export const PACKAGE_COUPONS = [
  { money: 20, min_money: 100, name: '神券包满减券' },
  { money: 10, min_money: 0, name: '神券包无门槛券' },
] as const

export const ORDER_REMARKS = ['请准时到达', '需要安静的环境', '家里有宠物', '请提前电话联系']

export const SLOT_TIPS = '<p>该技师近期预约较满，已为您选择<b>最早可约</b>时间，也可以点击时间重新选择。</p>'
