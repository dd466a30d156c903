import { slot } from './slot'

/** What the banner reports: a permission asked for, or the customer's answer to the system dialog. */
export interface PermissionBannerEvent {
  type: 'request' | 'confirm' | (string & {})
  permission?: string
  [key: string]: unknown
}

/**
 * The Android plugin that shows a banner explaining a permission while the system asks for it. `tips` maps a
 * permission name to a small HTML fragment; the fragments are the app's own fixed texts, never server markup.
 */
export interface PermissionBanner {
  install(tips: Record<string, string>, listener: (event: PermissionBannerEvent) => void): void
}

// A browser asks for its permissions itself; there is no banner to install.
const createBrowserBanner = (): PermissionBanner => ({ install: () => undefined })

export interface FakePermissionBanner extends PermissionBanner {
  installed: { tips: Record<string, string>; listener: (event: PermissionBannerEvent) => void }[]
}

export function createFakePermissionBanner(): FakePermissionBanner {
  const fake: FakePermissionBanner = {
    installed: [],
    install(tips, listener) {
      fake.installed.push({ tips, listener })
    },
  }
  return fake
}

const current = slot<PermissionBanner>(createBrowserBanner)
export const usePermissionBanner = current.set
export const permissionBanner = (): PermissionBanner => current.get()
