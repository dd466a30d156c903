import type { ConsoleOrder, GrabOffer, OrderCountdown, OrderDetail } from '@/api/order'

/** The progress bar's titles, in order. */
export const STEP_TITLES = ['已付款', '已接单', '已出发', '已到达', '服务中', '服务完成', '已评价'] as const

/** The order status codes: the card's label and the progress bar's active step. */
const STATUS_TABLE: Record<number, { label: string; step: number }> = {
  0: { label: '待付款', step: -1 },
  1: { label: '待接单', step: 0 },
  2: { label: '已接单', step: 1 },
  3: { label: '已出发', step: 2 },
  4: { label: '已到达', step: 3 },
  5: { label: '已到达', step: 3 },
  9: { label: '已到达', step: 3 },
  6: { label: '服务中', step: 4 },
  7: { label: '已完成', step: 5 },
  8: { label: '已评价', step: 6 },
  10: { label: '', step: 3 },
  11: { label: '订单已终止', step: 3 },
}

/** A status as a number; undefined when missing or not a number. */
export function statusCode(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export const statusLabel = (status: unknown): string => STATUS_TABLE[statusCode(status) ?? -1]?.label ?? ''

/** The active step of a status; undefined when the status computes none (0, missing, unknown). */
export function statusStep(status: unknown): number | undefined {
  const code = statusCode(status)
  if (code === undefined || code === 0) return undefined
  return STATUS_TABLE[code]?.step
}

/** The card accepts either the detail's nested record or the console's flat one. */
export type CardInfo = OrderDetail & Partial<Omit<ConsoleOrder, 'technician' | 'address'>>

const empty = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The nested value, else the flat one when the nested is missing or empty. */
const either = <T>(nested: T, flat: T): T => (empty(nested) ? flat : nested)

const text = (value: unknown): string => (empty(value) ? '' : String(value))

export interface CardValues {
  id: string
  status: number | undefined
  name: string
  avatar: string
  techLat: unknown
  techLng: unknown
  addressLat: unknown
  addressLng: unknown
  contact: string
  sexLabel: '女士' | '先生'
  address: string
  remark: string
  serviceTime: unknown
  technicianRemark: string
}

/** Every value of the card, read from the nested form first and from the flat form when that is missing or empty. */
export function readCard(info: CardInfo | null | undefined): CardValues {
  const record = info ?? {}
  const order = record.order ?? {}
  const project = record.project ?? {}
  const place = record.order_address ?? {}
  const tech = record.technician ?? {}
  const address = record.address ?? {}
  const sex = either(place.sex, address.sex)
  return {
    id: text(either(order.id, record.id)),
    status: statusCode(either(order.status, record.status)),
    name: text(either(project.nickname, tech.name)),
    avatar: text(either(project.avatar, tech.avatar)),
    techLat: either(order.technician_lat, tech.lat),
    techLng: either(order.technician_lng, either(tech.lnt, tech.lng)),
    addressLat: either(place.lat, address.lat),
    addressLng: either(place.lng, address.lng),
    contact: text(either(place.mobile, address.name)),
    sexLabel: Number(sex) === 1 && !empty(sex) ? '女士' : '先生',
    address: text(either(place.address, address.address)),
    remark: text(either(order.remarks, record.remark)),
    serviceTime: either(order.service_time, record.service_time),
    technicianRemark: text(either(order.technician_remark, record.technician_remark)),
  }
}

/** A coordinate as a number, or undefined when it is not one. */
export function coordinate(value: unknown): number | undefined {
  if (empty(value)) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export interface Cover {
  latitude: number | undefined
  longitude: number | undefined
  iconPathurl?: string
  index?: number | string
}

export function coversOf(values: CardValues, index: number | string): [Cover, Cover] {
  return [
    { latitude: coordinate(values.techLat), longitude: coordinate(values.techLng), iconPathurl: values.avatar, index },
    { latitude: coordinate(values.addressLat), longitude: coordinate(values.addressLng) },
  ]
}

/** Moments in Unix seconds; 0, "" and missing are unset. */
export function seconds(value: unknown): number | undefined {
  if (empty(value)) return undefined
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

export type ClockKind = 'down' | 'up' | 'none'

/** Which clock the title row shows: none without a name or a moment. */
export function clockOf(countdown: OrderCountdown | null | undefined): { name: string; kind: ClockKind; at: number } {
  const name = text(countdown?.name)
  const at = seconds(countdown?.value)
  if (name === '' || at === undefined) return { name, kind: 'none', at: 0 }
  return { name, kind: countdown?.type === 'sub' ? 'down' : 'up', at }
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** "HH:MM:SS" of whole seconds; hours are not wrapped at a day, and nothing below 0 is shown. */
export function formatClock(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds))
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`
}

export interface OfferView {
  label: '补车费' | '退车费'
  amount: string
  /** The fee's colour: green when the customer pays more, red when money comes back. */
  colour: string
  button: string
  event: 'onAward' | 'onRefund'
}

export const feeOf = (offer: Pick<GrabOffer, 'travel_fee'>): number => {
  const n = Number(offer.travel_fee)
  return Number.isFinite(n) ? n : 0
}

export function offerView(offer: Pick<GrabOffer, 'travel_fee' | 'gender'>): OfferView {
  const fee = feeOf(offer)
  const more = fee > 0
  return {
    label: more ? '补车费' : '退车费',
    amount: Math.abs(fee).toFixed(2),
    colour: more ? '#0AB478' : '#FF4D4F',
    button: `换${Number(offer.gender) === 0 && !empty(offer.gender) ? '他' : '她'}`,
    event: more ? 'onAward' : 'onRefund',
  }
}

/** The strip's visible width in px, against which the indicator travels 0 to 50 rpx. */
const STRIP_WIDTH = 351

/** The indicator's left margin in rpx, kept on its track when the strip does not overflow. */
export function thumbLeft(scrollLeft: number, scrollWidth: number): number {
  const room = scrollWidth - STRIP_WIDTH
  if (!(room > 0)) return 0
  return Math.max(0, Math.min(50, scrollLeft / (room / 50)))
}

/** Whether the map shows: the technician's latitude known, not cancelled, and before completion unless compact. */
export function showsMap(info: CardInfo | null | undefined, values: CardValues, compact: boolean): boolean {
  const order = info?.order ?? {}
  if (coordinate(values.techLat) === undefined) return false
  if (statusCode(order.cancel_status) === 1) return false
  if (compact) return true
  const status = statusCode(order.status)
  return status !== undefined && status < 7
}

/** "确认到达" and "结束服务": the nested status with no cancellation, or the flat status. */
export function actionShown(info: CardInfo | null | undefined, status: 3 | 6): boolean {
  const order = info?.order
  if (order && statusCode(order.status) === status && (statusCode(order.cancel_status) ?? 0) === 0) return true
  return statusCode(info?.status) === status
}
