import { watch } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { pushOverlay } from './overlay-stack'
import { useAppRouter } from './router'

let closeShown: (() => void) | undefined

/** The pictures belong to the screen that showed them: the back key closes them, and so does another screen on top. */
export function showPictures(images: string[], startPosition: number): void {
  closeShown?.()
  const router = useAppRouter()
  const owner = router.top()
  let stopWatching = (): void => undefined
  let remove = (): void => undefined
  const closed = (): void => {
    remove()
    stopWatching()
    closeShown = undefined
  }
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    // The router alone answers the browser's back button.
    closeOnPopstate: false,
    // Inside the app column, so a wide screen shows it where the app is.
    teleport: document.querySelector('.app-column') ?? 'body',
    onClose: closed,
  }) as { close(): void } | undefined
  const close = (): void => viewer?.close()
  closeShown = close
  remove = pushOverlay(owner, close)
  stopWatching = watch(
    () => router.top(),
    (shown) => {
      if (shown !== owner) close()
    },
  )
}
