import { ref, shallowRef, type Ref } from 'vue'
import type { BookingButtonTag, TechnicianCard } from '@/api/tech'
import { replaceBtnTag } from '@/common/booking-button'

/** Where a list row keeps its technician card: the row itself, or a field of it (a footprint's `detail`). */
export interface CardLens<R> {
  card(row: R): TechnicianCard | null | undefined
  withCard(row: R, card: TechnicianCard): R
}

const ROW_IS_CARD: CardLens<TechnicianCard> = { card: (row) => row, withCard: (_row, card) => card }

/**
 * What every host of technician cards does with their events: a petition's answer replaces the card's button and
 * opens the petition dialog; a photo tap opens the viewer over that card's photos.
 */
export function useCardHost<R = TechnicianCard>(rows: Ref<R[]>, lens: CardLens<R> = ROW_IS_CARD as unknown as CardLens<R>) {
  const petitionOpen = ref(false)
  const viewer = shallowRef<{ show: boolean; list: unknown }>({ show: false, list: [] })

  function onLineNotice(record: { btn_text: BookingButtonTag; index: number }): void {
    const row = rows.value[record.index]
    const card = row === undefined ? undefined : lens.card(row)
    if (row !== undefined && card) {
      const cards = [{ ...card }]
      replaceBtnTag(cards, 0, record.btn_text)
      rows.value = rows.value.map((other, i) => (i === record.index ? lens.withCard(row, cards[0] as TechnicianCard) : other))
    }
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
