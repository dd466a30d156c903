/** What hosts pass as an amount: a number, a numeric text, or a list of them to be added up. */
export type MoneyInput = number | string | null | undefined | readonly (number | string | null | undefined)[]

const toNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The amount: a list adds up its numeric elements; anything that is not a number counts as 0. */
export function amountOf(value: MoneyInput): number {
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + (toNumber(item) ?? 0), 0)
  return toNumber(value) ?? 0
}

/**
 * Rounds to `places` decimals half away from zero on the amount as it is written (1.005 → 1.01), as the number
 * formatter of the browser does. Undefined where the written form is in exponent notation (beyond 1e21 or below
 * 1e-6), which the shift by text cannot take.
 */
function roundWritten(amount: number, places: number): number | undefined {
  const shifted = Math.round(Number(`${Math.abs(amount)}e${places}`))
  const rounded = Number(`${shifted}e-${places}`)
  return Number.isFinite(rounded) ? rounded : undefined
}

/** Digits grouped by three with ",". */
const grouped = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')

let exotic: Map<number, Intl.NumberFormat> | undefined

/** The browser's own formatter, for amounts outside what the plain path writes; made on first need. */
function formatExotic(amount: number, minimum: number, maximum: number): string {
  exotic ??= new Map()
  const key = minimum * 10 + maximum
  let format = exotic.get(key)
  if (!format) {
    format = new Intl.NumberFormat('en-US', { minimumFractionDigits: minimum, maximumFractionDigits: maximum })
    exotic.set(key, format)
  }
  return format.format(amount)
}

/**
 * The amount with between `minimum` and `maximum` decimals, "," between groups of three digits. Written by hand
 * rather than by the browser's number formatter, whose first use costs tens of milliseconds on a slow phone: on
 * the first screen, before the first price shows.
 */
function formatAmount(amount: number, minimum: 0 | 2, maximum: 0 | 2): string {
  const rounded = roundWritten(amount, maximum)
  if (rounded === undefined || rounded >= 1e21) return formatExotic(amount, minimum, maximum)
  const written = minimum === maximum ? rounded.toFixed(maximum) : String(rounded)
  const [whole = '0', cents] = written.split('.')
  return `${amount < 0 ? '-' : ''}${grouped(whole)}${cents ? `.${cents}` : ''}`
}

/** A tiny negative amount rounds to zero, which carries no sign. */
const unsignedZero = (text: string): string => text.replace(/^-(?=0(\.0+)?$)/, '')

/** The shown value: two decimals, or rounded down to whole yuan; "," between groups of three digits. */
export function formatMoney(value: MoneyInput, showDecimal = false): string {
  const amount = amountOf(value)
  return unsignedZero(showDecimal ? formatAmount(amount, 2, 2) : formatAmount(Math.floor(amount), 0, 0))
}

/** A price as a person writes it: rounded to the cent, no trailing zeros (132.33, 227, 19.9). */
export function formatPrice(value: MoneyInput): string {
  return unsignedZero(formatAmount(amountOf(value), 0, 2))
}

/** A size as hosts give it: a number or "Nrpx" is halved into px (28 → 14px); other text stands as written. */
export function moneySize(size: number | string): string {
  if (typeof size === 'number') return `${size / 2}px`
  if (!size.includes('rpx')) return size
  const n = parseInt(size, 10)
  return Number.isNaN(n) ? size : `${n / 2}px`
}
