import { computed, ref, shallowRef } from 'vue'
import { showToast } from '@/platform/feedback'
import { log } from '@/platform/system'
import { itemsOf } from './purchase'

/**
 * What the add-clock and tip screens share: the items (the first chosen), the count, and the payment sheet, which
 * opens only with an item and a count of at least 1 and closes with `paidText` once paid.
 */
export function usePurchase<T extends { id: number | string }>(paidText: string, at: string) {
  const items = shallowRef<T[]>([])
  const chosen = ref(0)
  const count = ref(1)
  const paying = ref(false)
  const item = computed<T | undefined>(() => items.value[chosen.value])

  function load(request: Promise<{ data: unknown }>, rowsOf: (data: unknown) => unknown = (data) => data): void {
    request.then(
      (answer) => {
        items.value = itemsOf<T>(rowsOf(answer.data))
        chosen.value = 0
      },
      (error: unknown) => log('error', at, '获取项目失败:', error),
    )
  }

  function pay(): void {
    if (item.value && count.value >= 1) paying.value = true
  }

  function paid(): void {
    paying.value = false
    showToast({ title: paidText, icon: 'none' })
  }

  return { items, chosen, count, paying, item, load, pay, paid }
}
