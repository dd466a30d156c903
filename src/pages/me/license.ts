import type { LicenceInfo } from '@/api/about'

export const EMPTY_LICENCE: LicenceInfo = { credit_code: '', license_no: '', business_license: '', licence: '' }

/** The answer's fields that are texts; anything else stays empty. */
export function licenceOf(data: unknown): LicenceInfo {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const text = (key: keyof LicenceInfo): string => (typeof record[key] === 'string' ? record[key] : '')
  return { credit_code: text('credit_code'), license_no: text('license_no'), business_license: text('business_license'), licence: text('licence') }
}

/** A picture's address on the asset server; an empty path is no picture. */
export const assetAddress = (base: string, path: string): string => (path === '' ? '' : base + path)
