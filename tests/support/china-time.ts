import { afterAll, beforeAll } from 'vitest'

/** Runs the file's tests in China's time zone, where the app's local dates are read. */
export function inChinaTime(): void {
  let zone: string | undefined
  beforeAll(() => {
    zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
}
