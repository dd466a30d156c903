/**
 * A count typed into the count field: whole numbers only, up to the largest safe integer; "" counts as 0; anything
 * else is refused (undefined).
 */
export function typedCount(text: string): number | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  if (!/^\d+$/.test(trimmed)) return undefined
  const n = Number(trimmed)
  return Number.isSafeInteger(n) ? n : undefined
}

/** Unit price × count with two decimals, computed in cents so that 0.1 × 3 is "0.30". */
export function amountText(unit: unknown, count: number): string {
  const yuan = typeof unit === 'number' ? unit : Number(unit)
  if (!Number.isFinite(yuan) || !Number.isInteger(count) || count < 1) return '0.00'
  return ((Math.round(yuan * 100) * count) / 100).toFixed(2)
}

/** The items of an answer: records with an id; anything else is an empty list. */
export function itemsOf<T extends { id: unknown }>(rows: unknown): T[] {
  return Array.isArray(rows)
    ? rows.filter((row): row is T => typeof row === 'object' && row !== null && (typeof row.id === 'number' || typeof row.id === 'string'))
    : []
}
