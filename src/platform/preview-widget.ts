import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function showPictures(images: string[], startPosition: number): void {
  showImagePreview({
    images,
    startPosition,
    closeable: true,
    // Inside the app column, so a wide screen shows it where the app is.
    teleport: document.querySelector('.app-column') ?? 'body',
  })
}
