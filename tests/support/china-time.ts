import { afterAll, beforeAll } from 'vitest'

/** Runs the file's (or the describe block's) tests with the device clock in this time zone. */
export function inTimeZone(name: string): void {
  let zone: string | undefined
  beforeAll(() => {
    zone = process.env.TZ
    process.env.TZ = name
  })
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
}

/** Runs the file's tests in China's time zone, the service's own. */
export function inChinaTime(): void {
  inTimeZone('Asia/Shanghai')
}

/** A device far from the service's zone, where a time read on the device's clock shows another hour and day. */
export const FAR_ZONE = 'America/Los_Angeles'
