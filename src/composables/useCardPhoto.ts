import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { settings } from '@/config/settings'

/** The asset server's default avatar, also the map's. */
export const defaultAvatar = (): string => `${settings.assetBase()}default_avatar.png`

/** The photo to show for a record's avatar: the avatar, or the default one when it has none or it failed to load. */
export const photoOf = (avatar: unknown, failed = false): string =>
  !failed && typeof avatar === 'string' && avatar.trim() !== '' ? avatar : defaultAvatar()

export interface CardPhoto {
  src: ComputedRef<string>
  /** The photo has loaded, or nothing more will: the card may fade in. */
  loaded: Ref<boolean>
  onLoad(): void
  onError(): void
}

/**
 * A card's photo: the record's avatar, or the default avatar when the record has none or it fails to load; a card
 * that waits for its photo never waits for a load that cannot come.
 */
export function useCardPhoto(avatar: () => unknown): CardPhoto {
  const failed = ref(false)
  const loaded = ref(false)
  const src = computed(() => photoOf(avatar(), failed.value))
  return {
    src,
    loaded,
    onLoad: () => void (loaded.value = true),
    onError() {
      if (src.value !== defaultAvatar()) failed.value = true
      else loaded.value = true
    },
  }
}
