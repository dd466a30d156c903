/*
 * Checks that an instant in epoch milliseconds is read in the named zone, or in the default one
 * when the name is unknown, and that unusable input gives undefined. Months count from 0 in
 * `Date.UTC` and from 1 in the result, so 11 goes in and 12 comes out.
 */
import { describe, expect, it } from 'vitest'
import { FAR_ZONE, inTimeZone } from '../../tests/support/china-time'
import { serviceMoment } from './service-time'

describe('serviceMoment', () => {
  inTimeZone(FAR_ZONE)

  it.each([
    { what: '18:00 China time', ms: Date.UTC(2026, 11, 27, 10, 0), zone: undefined, at: [2026, 12, 27, 18, 0] },
    { what: 'just before China midnight', ms: Date.UTC(2026, 11, 31, 15, 59), zone: undefined, at: [2026, 12, 31, 23, 59] },
    { what: 'China midnight, a new year', ms: Date.UTC(2026, 11, 31, 16, 0), zone: undefined, at: [2027, 1, 1, 0, 0] },
    { what: 'another zone the build names', ms: Date.UTC(2026, 11, 27, 10, 0), zone: 'Europe/London', at: [2026, 12, 27, 10, 0] },
    { what: 'a zone no browser knows: the default', ms: Date.UTC(2026, 11, 27, 10, 0), zone: 'Mars/Olympus', at: [2026, 12, 27, 18, 0] },
  ])('$what', ({ ms, zone, at }) => {
    const [year, month, day, hour, minute] = at
    expect(serviceMoment(ms, zone)).toEqual({ year, month, day, hour, minute })
  })

  // 9e15 is finite but beyond 8.64e15, the furthest a Date reaches, where formatting would throw;
  // the numeric text fails the typeof test.
  it.each([Number.NaN, Infinity, 9e15, '1766800000' as unknown as number])('gives nothing for %s', (ms) => {
    expect(serviceMoment(ms)).toBeUndefined()
  })
})
