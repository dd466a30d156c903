import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/** The path the address names and the path of the screen on top of what is drawn. */
export function where(page: Page): Promise<{ address: string; shown: string | null }> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll('.page-frame:not(.hidden)')]
    return {
      address: decodeURIComponent(location.hash.replace(/^#\/?/, '')).split('?')[0] ?? '',
      shown: frames.at(-1)?.getAttribute('data-path') ?? null,
    }
  })
}

/** Waits until the address names the screen and that screen is the one drawn on top. */
export async function expectAt(page: Page, path: string): Promise<void> {
  await expect.poll(() => where(page)).toEqual({ address: path, shown: path })
}
