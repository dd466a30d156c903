import { log } from './system'
import { slot } from './slot'

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its index, or its address. */
  current?: number | string
}

/** Full-screen pictures: swipe between them, pinch to zoom, tap to close. */
export interface PreviewApi {
  previewImage(options: PreviewOptions): void
}

export function startIndex({ urls, current = 0 }: PreviewOptions): number {
  const index = typeof current === 'string' ? urls.indexOf(current) : Math.trunc(current)
  return Number.isFinite(index) && index >= 0 && index < urls.length ? index : 0
}

function createBrowserPreview(): PreviewApi {
  return {
    previewImage(options) {
      if (options.urls.length === 0) return
      // The widget and its styles load on first use, outside the start-up bundle.
      import('./preview-widget')
        .then(({ showPictures }) => showPictures(options.urls, startIndex(options)))
        .catch((error: unknown) => log('error', 'at platform/preview', '图片预览加载失败:', error))
    },
  }
}

export interface FakePreview extends PreviewApi {
  shown: { urls: string[]; index: number }[]
}

export function createFakePreview(): FakePreview {
  const fake: FakePreview = {
    shown: [],
    previewImage: (options) => void fake.shown.push({ urls: [...options.urls], index: startIndex(options) }),
  }
  return fake
}

const current = slot<PreviewApi>(createBrowserPreview)
export const usePreview = current.set
export const preview = (): PreviewApi => current.get()
