import { computed, ref } from 'vue'
import { showToast } from '@/platform/feedback'

export const UPLOADING_NOTICE = '文件上传中，请稍候'

/**
 * The uploads a form's tiles have on their way (their `uploading` events). A form sends nothing while one is still
 * going, and says so, so that no picture or video is dropped from what it files.
 */
export function useUploads() {
  const count = ref(0)
  return {
    count: computed(() => count.value),
    onUploading(busy: boolean): void {
      count.value = Math.max(0, count.value + (busy ? 1 : -1))
    },
    /** True, with the notice, while an upload is on its way. */
    refuse(): boolean {
      if (count.value === 0) return false
      showToast({ title: UPLOADING_NOTICE, icon: 'none' })
      return true
    },
  }
}
