import { readonly, ref, type Ref } from 'vue'
import { emit, onEvent } from '@/platform/events'
import { getStorage } from '@/platform/storage'

/** Server switches arrive as true/false or 1/0 (sometimes as text). */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Raised once the start-up answer's switches are stored. */
const SWITCHES_STORED = 'startupSwitchesStored'

/** The start-up answer's switches are in storage: screens that show by them follow. */
export const switchesStored = (): void => emit(SWITCHES_STORED)

/**
 * A start-up switch as stored, following the launch's answer when it arrives after the screen was made (a launch
 * by link opens its screen before the answer is in).
 */
export function useStartupSwitch(key: 'show_comment' | 'show_dynamic'): Readonly<Ref<boolean>> {
  const on = ref(isOn(getStorage(key)))
  onEvent(SWITCHES_STORED, () => (on.value = isOn(getStorage(key))))
  return readonly(on)
}
