/** Server switches arrive as true/false or 1/0 (sometimes as text). */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}
