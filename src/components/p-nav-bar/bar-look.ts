/** The navigation bar over a screen's photos: white fading in with the scroll (full at 800 px), dark with the title past 400 px. */
export interface BarLook {
  /** 0 to 1. */
  opacity: number
  dark: boolean
}

export const TITLE_AFTER_PX = 400

export function barLook(scrollTop: number): BarLook {
  const top = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0
  return { opacity: Math.min(top / 8, 100) / 100, dark: top > TITLE_AFTER_PX }
}
