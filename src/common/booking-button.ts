/** The booking button of every technician card, and how hosts answer its events. */
import { techOnlineNotice, type BookingButtonTag } from '@/api/tech'
import { LOGIN_PATH } from '@/config/routes'
import { tool } from './tool'
import { showToast } from '@/platform/feedback'
import { withQuery } from '@/platform/query'
import { navigateTo } from '@/platform/router'
import { hasStorage } from '@/platform/storage'
import { log } from '@/platform/system'
import { useBusyByKey } from '@/composables/useBusy'

export const LOGIN_URL = `/${LOGIN_PATH}`

/** The booking button's size where a card does not set one, in design pixels (750 to the screen's width). */
export const BOOK_BUTTON_SIZE = { width: 132, height: 60, fontSize: 24 } as const
export const BOOKING_URL = '/pages/order/an-order'
export const DETAIL_URL = '/pages/person/detail'

export type BookingStep = 'login' | 'toast' | 'petition' | 'submit'

/** The order of the checks: the session comes before every state, unlisted states hand the record on. */
export function bookingStep(loggedIn: boolean, tag: Pick<BookingButtonTag, 'value'> | undefined): BookingStep {
  if (!loggedIn) return 'login'
  if (tag?.value === 'OUT_OF_RANGE') return 'toast'
  if (tag?.value === 'OFFLINE') return 'petition'
  return 'submit'
}

export const THEME_COLOUR = 'var(--color)'

/** The time box's colour and the button's background by state. */
export function stateColours(tag: Pick<BookingButtonTag, 'value' | 'color'> | undefined): { box: string; button: string } {
  if (tag?.value === 'ORDER_NOW') return { box: '#0AB478', button: THEME_COLOUR }
  if (tag?.value === 'BOOK_NOW') return { box: '#FF8600', button: '#FF8600' }
  const colour = tag?.color ?? ''
  return { box: colour, button: colour }
}

export const canBook = (tag: Pick<BookingButtonTag, 'value'> | undefined): boolean =>
  tag?.value === 'ORDER_NOW' || tag?.value === 'BOOK_NOW'

export type ButtonOutcome =
  | { kind: 'login' | 'toast' | 'submit' | 'kept' }
  | { kind: 'petitioned'; btnText: BookingButtonTag }

const isTag = (value: unknown): value is BookingButtonTag =>
  typeof value === 'object' && value !== null && typeof (value as BookingButtonTag).value === 'string'

/** Runs the booking button of a card; the card emits by the outcome. */
export async function pressBookingButton(card: { id: number; btn_tag?: BookingButtonTag }): Promise<ButtonOutcome> {
  const step = bookingStep(hasStorage('user'), card.btn_tag)
  if (step === 'login') {
    navigateTo(LOGIN_URL)
    return { kind: 'login' }
  }
  if (step === 'toast') {
    showToast({ title: card.btn_tag?.tips ?? '', icon: 'none' })
    return { kind: 'toast' }
  }
  if (step === 'submit') return { kind: 'submit' }
  const outcome = await petitions.run(card.id, async (): Promise<ButtonOutcome> => {
    try {
      const answer = await techOnlineNotice({ dynamic_id: '0', tech_id: card.id })
      if (answer.code === 200 && isTag(answer.data?.btn_text)) return { kind: 'petitioned', btnText: answer.data.btn_text }
      if (answer.code === 200) log('error', 'at common/booking-button', '请愿应答缺少 btn_text:', answer.data)
    } catch (error) {
      // The request client has shown the server's message; the card keeps its state.
      log('error', 'at common/booking-button', '请愿失败:', error)
    }
    return { kind: 'kept' }
  })
  return outcome ?? { kind: 'kept' }
}

/**
 * What a card's booking button reports to its host once pressed: the record at its position (`column` for the home
 * tab's two columns), with the petition's new tag for `lineNotice`; nothing when the press ended in the app.
 */
export type CardButtonEvent<T> =
  | { kind: 'submit'; record: T & { index: number } }
  | { kind: 'lineNotice'; record: T & { i?: number; btn_text: BookingButtonTag; index: number } }

export async function pressCardButton<T extends { id: number; btn_tag?: BookingButtonTag }>(
  card: T,
  index: number,
  column?: number,
): Promise<CardButtonEvent<T> | undefined> {
  const outcome = await pressBookingButton(card)
  if (outcome.kind === 'petitioned') {
    const at = column === undefined ? {} : { i: column }
    return { kind: 'lineNotice', record: { ...card, ...at, btn_text: outcome.btnText, index } }
  }
  if (outcome.kind === 'submit') return { kind: 'submit', record: { ...card, index } }
  return undefined
}

/** One petition per technician on its way at a time, from whichever card or screen. */
const petitions = useBusyByKey('at common/booking-button')

/** `lineNotice`: the petition's answer replaces the whole tag of the record at `index`. */
export function replaceBtnTag<T extends { btn_tag: BookingButtonTag }>(list: T[], index: number, btnText: BookingButtonTag): boolean {
  const record = list[index]
  if (!record) return false
  record.btn_tag = btnText
  return true
}

/** What a host hands to the booking screen: only the keys it reads, each surviving the query. */
export interface BookingTarget {
  id: number | string
  nickname?: string
  projectId?: number | string
  full?: unknown
}

export function bookingQuery(record: BookingTarget, projectId?: number | string): Record<string, string> {
  const query: Record<string, string> = { id: String(record.id), nickname: record.nickname ?? '' }
  const project = projectId ?? record.projectId
  if (project !== undefined && project !== '') query.projectId = String(project)
  if (record.full !== undefined && record.full !== null) query.full = String(record.full)
  return query
}

export const bookingUrl = (record: BookingTarget, projectId?: number | string): string =>
  withQuery(BOOKING_URL, bookingQuery(record, projectId))

/** `submit`: only a bookable technician opens the booking screen (a session required); any other state does nothing. */
export function openBooking(record: BookingTarget & { btn_tag?: Pick<BookingButtonTag, 'value'> }, projectId?: number | string): boolean {
  if (!canBook(record.btn_tag)) return false
  tool.jump({ url: bookingUrl(record, projectId) })
  return true
}

/** A tap on a card opens the technician's detail, also without a session. */
export function openDetail(id: number | string): void {
  tool.jump({ url: withQuery(DETAIL_URL, { id }), login: true })
}
