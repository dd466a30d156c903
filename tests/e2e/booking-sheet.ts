import type { Phone } from './browser'

export const BOOKING_TAB = '[data-path="pages/person/person"]'
export const BOOKING_SHEET = '[data-path="pages/order/an-order"]'

/** Sheets slide in for 300 ms; a tap during the slide would make the driver scroll the app column. */
export const sheetSettled = (phone: Phone): Promise<void> => phone.page.waitForTimeout(350)

/**
 * Opens the booking sheet from the first bookable card of the booking tab, on a fresh load; with `shots`, saves the
 * tips and the slot picker when they show.
 */
export async function openBookingSheet(phone: Phone, options: { shots?: boolean } = {}): Promise<void> {
  const { page } = phone
  await page.goto('about:blank')
  await page.goto(`${phone.baseUrl}#/pages/person/person`)
  const button = page.locator(`${BOOKING_TAB} .p-person .p-book-button`, { hasText: '立即预约' }).first()
  await button.waitFor()
  await button.click()
  await page.locator(`${BOOKING_SHEET} .time-row .dark`).waitFor()
  await page.locator(`${BOOKING_SHEET} .travel-desc`).waitFor()
  await sheetSettled(phone)
  // Some technicians have no default time: the tips come first, then the slot picker.
  const tips = page.locator(`${BOOKING_SHEET} .p-modal`)
  if (await tips.isVisible()) {
    if (options.shots) await phone.shot('order-tips')
    await tips.getByRole('button', { name: '确定' }).click()
    await page.locator(`${BOOKING_SHEET} .picker .slot`).first().waitFor()
    await sheetSettled(phone)
    if (options.shots) await phone.shot('order-slots')
    await page.locator(`${BOOKING_SHEET} .picker .day-tab`, { hasText: '明天' }).click()
    await page.locator(`${BOOKING_SHEET} .picker .slot:not(.off)`).nth(1).click()
    await page.locator(`${BOOKING_SHEET} .picker`).waitFor({ state: 'hidden' })
  }
}
