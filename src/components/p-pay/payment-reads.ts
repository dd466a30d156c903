/**
 * How an open payment is settled: before it is sent, a read of what it will change (the customer's orders, the
 * order's added time or technician, the tips, the membership's end); after a lost answer, the same read again.
 * Paid when the change shows. Each read resolves to `unreachable` when the server cannot answer it.
 */
import { orderDetail, orderLists } from '@/api/order'
import { userCenter, userReward } from '@/api/user'
import { log } from '@/platform/system'
import type { Reading, Settled } from './open-payment'
import { recordOf } from './p-pay'

const AT = 'at components/p-pay/payment-reads'

/** An order is paid once the server shows it past "unpaid" (status 0). */
export function orderReading(order: unknown): Reading {
  const status = recordOf(order).status
  if (status === undefined || status === null || status === '' || !Number.isFinite(Number(status))) return 'unreachable'
  return Number(status) >= 1 ? 'paid' : 'unpaid'
}

/** Runs a read; a transport failure or a refusal means the server could not be asked (undefined). */
async function asked<T>(read: () => Promise<{ code: number; data: T }>): Promise<{ data: T } | undefined> {
  try {
    const answer = await read()
    return answer.code === 200 ? { data: answer.data } : undefined
  } catch (error) {
    log('error', AT, '支付结果查询失败:', error)
    return undefined
  }
}

/** A list answer; anything but a list is an empty one. */
async function askedList(read: () => Promise<{ code: number; data: unknown }>): Promise<unknown[] | undefined> {
  const answer = await asked(read)
  if (!answer) return undefined
  return Array.isArray(answer.data) ? answer.data : []
}

const detailOf = async (orderId: number | string): Promise<unknown> => (await asked(() => orderDetail({ order_id: orderId })))?.data ?? undefined

/** Kind 1 with a created order: its own status. */
export const readOrder = (orderId: number | string) => async (): Promise<Settled> => {
  const detail = await detailOf(orderId)
  if (detail === undefined) return { reading: 'unreachable' }
  return { reading: orderReading(recordOf(detail).order), orderId }
}

/** How many of the newest orders, and of the newest tips, a read looks at. */
const ROWS_LOOKED_AT = 20

/** The first page of the customer's orders, newest first. */
const firstOrders = () => askedList(() => orderLists({ type: 0, page: 1, limit: ROWS_LOOKED_AT }))

/** The ids on the first page of the customer's orders (newest first). Undefined when the server cannot say. */
export async function orderIdsNow(): Promise<Set<string> | undefined> {
  const rows = await firstOrders()
  if (!rows) return undefined
  return new Set(rows.map((row) => String(recordOf(row).id)))
}

/** Among fresh rows, the order that was not there before the creation and is for this technician. */
export function newOrderOf(before: ReadonlySet<string>, rows: readonly unknown[], technicianId: unknown): Record<string, unknown> | undefined {
  return rows.map(recordOf).find((row) => !before.has(String(row.id)) && String(row.technician_id) === String(technicianId))
}

/** Kind 1 whose creation answer was lost: the order it made, if the server made one. */
export const readNewOrder = (before: ReadonlySet<string>, technicianId: unknown) => async (): Promise<Settled> => {
  const rows = await firstOrders()
  if (!rows) return { reading: 'unreachable' }
  const found = newOrderOf(before, rows, technicianId)
  if (!found) return { reading: 'unpaid' }
  const reading = orderReading(found)
  return reading === 'unreachable' ? { reading } : { reading, orderId: found.id as number | string }
}

const addedTimes = (detail: unknown): number | undefined => {
  const rows = recordOf(detail).addtime
  return Array.isArray(rows) ? rows.length : undefined
}

/** Kind 4: how many add-clock purchases the order holds. */
export async function addClockCount(orderId: number | string): Promise<number | undefined> {
  const detail = await detailOf(orderId)
  return detail === undefined ? undefined : (addedTimes(detail) ?? 0)
}

export const readAddClock = (orderId: number | string, before: number) => async (): Promise<Settled> => {
  const now = await addClockCount(orderId)
  if (now === undefined) return { reading: 'unreachable' }
  return { reading: now > before ? 'paid' : 'unpaid' }
}

/** Kind 6: the order's technician; a paid switch changes it. */
export async function orderTechnicianId(orderId: number | string): Promise<string | undefined> {
  const detail = await detailOf(orderId)
  if (detail === undefined) return undefined
  return String(recordOf(recordOf(detail).order).technician_id ?? '')
}

export const readSwitch = (orderId: number | string, before: string) => async (): Promise<Settled> => {
  const now = await orderTechnicianId(orderId)
  if (now === undefined) return { reading: 'unreachable' }
  return { reading: now !== before ? 'paid' : 'unpaid' }
}

/** Kind 2: the newest tips as one text; a paid tip puts a new row on top. */
export async function tipsNow(): Promise<string | undefined> {
  const rows = await askedList(() => userReward({ page: 1, limit: ROWS_LOOKED_AT, date: '' }))
  return rows ? JSON.stringify(rows) : undefined
}

export const readTips = (before: string) => async (): Promise<Settled> => {
  const now = await tipsNow()
  if (now === undefined) return { reading: 'unreachable' }
  return { reading: now !== before ? 'paid' : 'unpaid' }
}

/** Kind 3: the membership's end (Unix seconds, 0 without one); a paid plan moves it on. */
export async function vipEndNow(): Promise<number | undefined> {
  const centre = await asked(() => userCenter())
  if (centre === undefined) return undefined
  const end = Number(recordOf(centre.data).vip_end_time)
  return Number.isFinite(end) ? end : 0
}

export const readVip = (before: number) => async (): Promise<Settled> => {
  const now = await vipEndNow()
  if (now === undefined) return { reading: 'unreachable' }
  return { reading: now > before ? 'paid' : 'unpaid' }
}
