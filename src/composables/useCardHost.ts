import { ref, shallowRef, type Ref } from 'vue'
import type { BookingButtonTag, TechnicianCard } from '@/api/tech'
import { replaceBtnTag } from '@/common/booking-button'

/**
 * What every host of technician cards does with their events: a petition's answer replaces the card's button and
 * opens the petition dialog; a photo tap opens the viewer over that card's photos.
 */
export function useCardHost(rows: Ref<TechnicianCard[]>) {
  const petitionOpen = ref(false)
  const viewer = shallowRef<{ show: boolean; list: unknown }>({ show: false, list: [] })

  function onLineNotice(record: { btn_text: BookingButtonTag; index: number }): void {
    const next = rows.value.map((row, i) => (i === record.index ? { ...row } : row))
    if (replaceBtnTag(next, record.index, record.btn_text)) rows.value = next
    petitionOpen.value = true
  }

  function showPhotos(record: Pick<TechnicianCard, 'images'>): void {
    viewer.value = { show: true, list: record.images ?? [] }
  }

  function closeViewer(): void {
    viewer.value = { ...viewer.value, show: false }
  }

  return { petitionOpen, viewer, onLineNotice, showPhotos, closeViewer }
}
