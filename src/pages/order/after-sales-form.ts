/*
 * Holds the state and actions of an after-sales form, with `kind` choosing the reasons it offers.
 * Each call creates its own refs, so two forms share nothing. The screen has to call `loadReasons`
 * itself and report the start and end of each upload through `onUploading`, because `submit`
 * returns without a word while one is pending.
 */
import { ref, shallowRef } from 'vue'
import { orderAfterSales, reportGetContent, type AfterSalesReason } from '@/api/after-sales'
import { later } from '@/platform/clock'
import { emit } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'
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
  /** Uploads still on their way: the form waits for them. */
  const uploads = ref(0)
  const submitting = ref(false)
  const filed = ref(false)

  // Not awaited: a failure is logged and leaves reasons and ticks as they were, so the form can
  // still be sent.
  function loadReasons(): void {
    reportGetContent().then(
      (answer) => {
        reasons.value = reasonsOf(answer.data, kind)
        // Derived from the new list, so loading again discards the user's ticks.
        ticked.value = initiallyTicked(reasons.value)
      },
      (error: unknown) => log('error', at, '获取原因失败:', error),
    )
  }

  // Needs one true per start and one false per end. Without the floor at 0 a surplus end would
  // give -1, the next start would bring it to 0, and `submit` would not wait for that upload.
  const onUploading = (busy: boolean): void => {
    uploads.value = Math.max(0, uploads.value + (busy ? 1 : -1))
  }

  async function submit(orderId: string, techId?: string): Promise<void> {
    if (submitting.value || filed.value || uploads.value > 0) return
    // Set before the first await, so a second tap finds it already true.
    submitting.value = true
    try {
      const body = afterSalesBody({ orderId, techId, ticked: ticked.value, content: content.value, images: images.value, video: video.value })
      const answer = await orderAfterSales(body)
      showToast({ title: answer.msg, icon: 'none' })
      if (answer.code === 200) {
        // Stays true: `finally` frees `submitting`, and without this flag a tap during the wait
        // before going back would file a second time.
        filed.value = true
        emit('upData')
        later(() => navigateBack(), BACK_AFTER_MS)
      }
    } catch (error) {
      // A rejected request shows no toast, but the form is free for another try.
      log('error', at, '提交申请失败:', error)
    } finally {
      submitting.value = false
    }
  }

  return { reasons, ticked, content, images, video, uploads, submitting, filed, loadReasons, onUploading, submit }
}
