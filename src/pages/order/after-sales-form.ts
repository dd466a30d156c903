import { ref, shallowRef } from 'vue'
import { orderAfterSales, reportGetContent, type AfterSalesReason } from '@/api/after-sales'
import { useBusy } from '@/composables/useBusy'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { useUploads } from '@/composables/useUploads'
import { emit } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { log } from '@/platform/system'
import { afterSalesBody, BACK_AFTER_MS, initiallyTicked, reasonsOf } from './report'

/**
 * What the complaint and refund forms share: the reasons, the ticks, the description and media, and one
 * submission at a time that announces `upData` and goes back once filed.
 */
export function useAfterSalesForm(kind: 'complaint' | 'cancellation', at: string) {
  const reasons = shallowRef<AfterSalesReason[]>([])
  const ticked = ref<string[]>([])
  const content = ref('')
  const images = ref<string[]>([])
  const video = ref('')
  /** Uploads still on their way: the form files nothing until they are in. */
  const uploads = useUploads()
  const submitting = useBusy(at)
  const filed = ref(false)
  const { back } = useDelayedBack()

  function loadReasons(): void {
    reportGetContent().then(
      (answer) => {
        reasons.value = reasonsOf(answer.data, kind)
        ticked.value = initiallyTicked(reasons.value)
      },
      (error: unknown) => log('error', at, '获取原因失败:', error),
    )
  }

  const submit = (orderId: string, techId?: string): Promise<void> =>
    submitting.run(async () => {
      if (filed.value || uploads.refuse()) return
      try {
        const body = afterSalesBody({ orderId, techId, ticked: ticked.value, content: content.value, images: images.value, video: video.value })
        const answer = await orderAfterSales(body)
        showToast({ title: answer.msg, icon: 'none' })
        if (answer.code !== 200) return
        filed.value = true
        emit('upData')
        await back(BACK_AFTER_MS)
      } catch (error) {
        log('error', at, '提交申请失败:', error)
      }
    })

  return {
    reasons,
    ticked,
    content,
    images,
    video,
    uploads: uploads.count,
    submitting: submitting.busy,
    filed,
    loadReasons,
    onUploading: uploads.onUploading,
    submit,
  }
}
