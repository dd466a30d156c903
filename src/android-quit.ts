import { showToast } from '@/platform/feedback'
import { replaceQuitAndNotice } from '@/platform/system'

export const QUIT_TOAST = '再次返回退出应用'

/**
 * On Android, leaving the app moves it to the background unless forced, and the framework's own notices all read
 * as the leave-the-app hint; that hint itself (the second back press) leaves.
 */
export function installAndroidQuit(): void {
  replaceQuitAndNotice((original) => {
    const quit = (force = false) => original.quit(force)
    return {
      quit,
      nativeToast(text) {
        if (text === QUIT_TOAST) quit(false)
        else showToast({ title: QUIT_TOAST, icon: 'none' })
      },
    }
  })
}
