/**
 * Open payments: a pay or create call whose answer never arrived. The server may have acted (charged the card,
 * made the order) while the phone heard nothing, so the result is unknown until the server is asked. Until then
 * nothing else is paid for the same intent: the next tap, the return to the app and a new booking of the same
 * technician first settle it by reading what the payment changes.
 */
import { sessionToken } from '@/common/session'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { log } from '@/platform/system'

/** What a read of the server says about an open payment. */
export type Reading = 'paid' | 'unpaid' | 'unreachable'

export interface Settled {
  reading: Reading
  /** The order the read found (an order whose creation answer was lost). */
  orderId?: number | string
}

export interface OpenPayment {
  /** The intent: the kind and what it pays for (see `openKey`). */
  key: string
  /** The payment kind of the sheet: 1 order, 2 tip, 3 VIP, 4 add-clock, 6 switch. */
  kind: number
  /** Kind 1: the order created, once its answer arrived. */
  orderId?: number | string
  /** Kind 1: the order form sent, as one text, to tell the same booking from a changed one. */
  form?: string
  /** Kind 1: the slot the order was made for. */
  serviceTime?: number | string
  /** Asks the server what came of it. */
  read: () => Promise<Settled>
}

/** What the customer reads when the server cannot be asked. */
export const RESULT_UNKNOWN = '支付结果未知，请在订单中查看'

/** What to do once the server has been asked. */
export type SettleStep =
  /** It was paid: the success path, once. */
  | { do: 'confirm'; orderId?: number | string }
  /** Nothing is sent; the customer is told the result is unknown. */
  | { do: 'tell-unknown' }
  /** The same order is paid again: no second order is made. */
  | { do: 'pay-order'; orderId: number | string }
  /** Nothing came of it: the payment may be sent anew. */
  | { do: 'send' }

export function settleStep(open: Pick<OpenPayment, 'kind' | 'orderId'>, settled: Settled, sameForm: boolean): SettleStep {
  if (settled.reading === 'unreachable') return { do: 'tell-unknown' }
  const orderId = settled.orderId ?? open.orderId
  if (settled.reading === 'paid') return orderId === undefined ? { do: 'confirm' } : { do: 'confirm', orderId }
  if (open.kind === 1 && orderId !== undefined && sameForm) return { do: 'pay-order', orderId }
  return { do: 'send' }
}

/** A call whose answer never arrived (the transport failed or timed out); a refusal carries the server's code. */
export function isLost(error: unknown): boolean {
  return !(typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'number')
}

const held = new Map<string, OpenPayment>()

/** The intent's key within the signed-in customer's session. */
export function openKey(kind: number, ...what: unknown[]): string {
  return [sessionToken(), kind, ...what.map((part) => String(part ?? ''))].join('|')
}

/** The key of a booking of this technician: the payment sheet holds it, the booking sheet looks for it. */
export const bookingKey = (technicianId: unknown): string => openKey(1, technicianId)

export const openPaymentFor = (key: string): OpenPayment | undefined => held.get(key)

export function holdOpen(open: OpenPayment): void {
  held.set(open.key, open)
}

export function dropOpen(key: string): void {
  held.delete(key)
}

/** Every open payment is forgotten (tests). */
export function forgetOpenPayments(): void {
  held.clear()
}

/**
 * Asks the server about an open payment and says what to do. A paid one is dropped here, before anyone acts on
 * it, so that two askers (a tap and the return to the app) never both confirm it: the later one gets `gone`.
 */
export async function settleOpen(open: OpenPayment, sameForm: boolean): Promise<SettleStep | { do: 'gone' }> {
  let settled: Settled
  try {
    settled = await open.read()
  } catch (error) {
    log('error', 'at components/p-pay/open-payment', '支付结果查询失败:', error)
    settled = { reading: 'unreachable' }
  }
  if (held.get(open.key) !== open) return { do: 'gone' }
  const step = settleStep(open, settled, sameForm)
  if (step.do === 'confirm') dropOpen(open.key)
  return step
}

/**
 * Runs a pay or create call. When its answer arrives, whatever was open for the intent is settled by it; when the
 * answer never arrives, the payment is held open before the failure goes on.
 */
export async function guardLost<T>(call: () => Promise<T>, open: () => OpenPayment): Promise<T> {
  let answer: T
  try {
    answer = await call()
  } catch (error) {
    if (isLost(error)) holdOpen(open())
    throw error
  }
  dropOpen(open().key)
  return answer
}

export type Settling = { go: false } | { go: true; orderId?: number | string }

/**
 * Settles an open payment before anything else is paid for its intent: paid, `paid` runs (the success path, once)
 * and nothing goes on; the server not reachable, nothing goes on and the customer is told; otherwise paying goes
 * on, with the order to pay again when the same order stands unpaid. `quiet` (the return to the app) shows no wait
 * and no word.
 */
export async function settleBeforePaying(
  open: OpenPayment,
  sameForm: boolean,
  paid: (orderId: number | string | undefined) => unknown,
  quiet = false,
): Promise<Settling> {
  if (!quiet) showLoading({ title: '加载中', mask: true })
  const step = await settleOpen(open, sameForm)
  if (!quiet) hideLoading()
  if (step.do === 'gone') return { go: false }
  if (step.do === 'confirm') {
    await paid(step.orderId)
    return { go: false }
  }
  if (step.do === 'tell-unknown') {
    if (!quiet) showToast({ title: RESULT_UNKNOWN, icon: 'none' })
    return { go: false }
  }
  return step.do === 'pay-order' ? { go: true, orderId: step.orderId } : { go: true }
}
