/**
 * The technicians whose captcha was answered in this run. The papers screen can be opened by a link, so it asks for
 * them only when the detail screen handed a verification over here (in memory, never in the address).
 */
const verified = new Set<string>()

export function grantAptitude(techId: number | string): void {
  verified.add(String(techId))
}

export const hasAptitude = (techId: number | string | undefined): boolean => techId !== undefined && verified.has(String(techId))

/** For tests: forget every verification. */
export function resetAptitude(): void {
  verified.clear()
}
