import type { PointsHome } from '@/api/user'

/** How the own navigation bar looks at a scroll offset: opaque after 400 px, dark text past half. */
export function navBarLook(offset: number): { opacity: number; color: '#fff' | '#333' } {
  const percent = Math.max(0, offset) / 4
  return { opacity: Math.min(100, percent), color: percent > 50 ? '#333' : '#fff' }
}

/** "#F3F5F7" at a percentage of opacity, as a CSS colour. */
export function barBackground(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity / 100})`
}

export const isSignedToday = (home: PointsHome): boolean =>
  home.is_signed_today === true || Number(home.is_signed_today) === 1

export const isDayCell = (style: unknown): boolean => Number(style) === 1

export const dayCellBackground = (isSign: unknown): string => (Number(isSign) === 1 ? '#A855F7' : '#F5F6FA')

/** "累计签到3天"; nothing before the first day. */
export function streakText(days: unknown): string {
  const n = Number(days)
  return Number.isFinite(n) && n > 0 ? `累计签到${n}天` : ''
}

/** The first element of each rules entry. */
export function ruleLines(rules: unknown): string[] {
  if (!Array.isArray(rules)) return []
  return rules.map((entry: unknown) => (Array.isArray(entry) ? String(entry[0] ?? '') : String(entry ?? '')))
}

/** What the screen shows before the first answer. */
export const emptyHome = (): PointsHome => ({
  sign_reminder: 0,
  sign_rewards: [],
  rules: [],
  integral_total: 0,
  is_signed_today: false,
  continue_sign_days: 0,
})
