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

const withCents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })

/** A tiny negative amount rounds to zero, which carries no sign. */
const unsignedZero = (text: string): string => text.replace(/^-(?=0(\.0+)?$)/, '')

/** The shown value: two decimals, or rounded down to whole yuan; "," between groups of three digits. */
export function formatMoney(value: MoneyInput, showDecimal = false): string {
  const amount = amountOf(value)
  return unsignedZero(showDecimal ? withCents.format(amount) : whole.format(Math.floor(amount)))
}

let asWritten: Intl.NumberFormat | undefined

/** A price as a person writes it: rounded to the cent, no trailing zeros (132.33, 227, 19.9). */
export function formatPrice(value: MoneyInput): string {
  asWritten ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 })
  return unsignedZero(asWritten.format(amountOf(value)))
}

/** A size as hosts give it: a number or "Nrpx" is halved into px (28 → 14px); other text stands as written. */
export function moneySize(size: number | string): string {
  if (typeof size === 'number') return `${size / 2}px`
  if (!size.includes('rpx')) return size
  const n = parseInt(size, 10)
  return Number.isNaN(n) ? size : `${n / 2}px`
}
