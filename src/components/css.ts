/**
 * A length as hosts pass it to the shared components: a bare number is rpx, every "Nrpx" inside a text becomes
 * that share of the app column, anything else (px, %, colours' neighbours in a shorthand) stays as written.
 */
export function cssLength(value: string | number): string {
  if (typeof value === 'number') return `calc(${value} * var(--rpx))`
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
}
