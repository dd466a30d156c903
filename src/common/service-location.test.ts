/*
 * Runs the service-location rules against a memory store, a fake system and a fake phone, with
 * Chinese cities as data. Pure rules such as the label, the place line and the same-city test are
 * fed from tables, while the checks and locating flows get a fake phone or locate function and are
 * judged by what they return, store, open and emit. Storage and event listeners are shared by the
 * whole module, so they are renewed before each test. Several expectations also pin the order of
 * steps, because listeners read storage at the moment an event is raised.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ServiceLocation } from './types'
import {
  addressLabel,
  askToLocate,
  barCheck,
  barLocate,
  EXPIRY_TIME,
  fixReplacesStored,
  fromAddressBook,
  fromDeepLink,
  fromPlace,
  HAVE_BEFORE_ADDRESS,
  HIAD_POP,
  INIT_ADDRESS,
  isQuiet,
  locationChanged,
  locationMark,
  placeLine,
  NEW_ADDRESS,
  promptCheck,
  promptLocate,
  QUIET_PERIOD_MS,
  startQuietPeriod,
  endQuietPeriod,
  type LocationAccess,
  type QuietReason,
} from './service-location'
import { createFakeClock } from '@/platform/clock'
import { on, resetEvents } from '@/platform/events'
import type { LocationAuthorisation } from '@/platform/location-permission'
import { createMemoryStore, getStorage, setStorage, useStore } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'

/**
 * The `initial` mark alone lets a fix from another city replace this record; its city is not
 * compared.
 */
const DEFAULT: ServiceLocation = { initial: true, latitude: 30.24, longitude: 120.21, city: '杭州市', address: '市民中心' }
/**
 * Without `initial`, the stored city decides whether a fix may replace it. It has no `poiName` or
 * `district` either, so clearing its address makes the shown line fall through to the city.
 */
const CHOSEN: ServiceLocation = { latitude: '30.25', longitude: '120.17', city: '杭州市', address: '湖滨银泰' }
/**
 * Coordinates are the same for every city, so only the city, and the province and address derived
 * from it, tell two fixes apart. A new object is built on each call, which is why the tests
 * compare by value.
 */
const fix = (city: string, address = `${city}某路1号`): ServiceLocation => ({
  latitude: 31.2,
  longitude: 121.4,
  province: city,
  city,
  citycode: '021',
  district: '黄浦区',
  address,
})

/** What the phone answers and what the flows asked it to open. */
function fakeAccess(options: { ios?: boolean; servicesOn?: boolean; status?: LocationAuthorisation; answer?: number } = {}) {
  // Kept in call order and compared as a whole list, so an unexpected extra settings page fails a
  // test as surely as a missing one.
  const opened: string[] = []
  const requests: number[] = []
  // With no options this is an Android phone with location services on, permission authorised and
  // requests granted; each table row names only what differs from that.
  const access: LocationAccess = {
    ios: options.ios ?? false,
    servicesOn: () => options.servicesOn ?? true,
    authorisation: async () => options.status ?? 'authorized',
    // The comma expression counts the request, then yields the answer. `??` matters here: a
    // refusal is 0, and `||` would turn it into a grant.
    requestFineLocation: async () => (requests.push(1), options.answer ?? 1),
    openLocationPrivacySettings: () => void opened.push('privacy'),
    openLocationSourceSettings: () => void opened.push('source'),
    openAppSettings: () => void opened.push('app'),
  }
  return { access, opened, requests }
}

/** Records the global events with what storage held when each was raised. */
function recordEvents() {
  const seen: string[] = []
  // The flag is read inside the listener, so "init=false" proves that the event is raised before
  // `INIT_ADDRESS` is set; with the two steps swapped it would read "init=true". `?? false` covers
  // the key that is not stored yet.
  on(HIAD_POP, () => seen.push(`hiadPop init=${String(getStorage(INIT_ADDRESS) ?? false)}`))
  // The city comes from storage, not from the event, so the expected text appears only if the
  // record was written before the listeners were told.
  on(NEW_ADDRESS, () => seen.push(`newAddress ${String(getStorage<ServiceLocation>(NEW_ADDRESS)?.city)}`))
  return seen
}

// A leftover `HAVE_BEFORE_ADDRESS` would turn a first refusal into a repeated one, and listeners
// kept from an earlier test would go on recording into that test's list.
beforeEach(() => {
  useStore(createMemoryStore())
  useSystem(createFakeSystem())
  resetEvents()
})

describe('the label', () => {
  // The cut starts at six characters: 北京市朝阳区 has six and loses the last, 北京市朝阳 has five and stays
  // whole. A number is not text, so it reads as empty rather than being converted.
  it.each([
    ['北京市朝阳区', '北京市朝阳...'],
    ['北京市朝阳', '北京市朝阳'],
    ['', ''],
    [undefined, ''],
    [12345678, ''],
  ])('%j reads %j', (address, label) => {
    expect(addressLabel(address)).toBe(label)
  })
})

describe('the same-city rule', () => {
  // Cities are compared by strict equality, so 杭州 and 杭州市 count as different cities and the
  // customer would be asked.
  it.each<[string, ServiceLocation | undefined, string, boolean]>([
    ['the start-up default, another city', DEFAULT, '上海市', true],
    ['the start-up default, its own city', DEFAULT, '杭州市', true],
    ['nothing stored', undefined, '上海市', true],
    ['a chosen place, same city', CHOSEN, '杭州市', true],
    ['a chosen place, another city', CHOSEN, '上海市', false],
    ['a city text that differs only in spelling', CHOSEN, '杭州', false],
  ])('%s: a fix in %s replaces it: %s', (_, stored, city, replaces) => {
    expect(fixReplacesStored(stored, fix(city))).toBe(replaces)
  })
})

describe('the line of a stored place', () => {
  // The rows walk down the fallback order: address, place name, district, city. A blank address of
  // two spaces is trimmed to nothing and skipped, and an array is not text, so neither hides a
  // later field.
  it.each([
    [{ address: '湖滨银泰', poiName: '杭州', district: '上城区', city: '杭州市' }, '湖滨银泰'],
    [{ address: '', poiName: '上海', district: '黄浦区', city: '上海市' }, '上海'],
    [{ address: '  ', district: '黄浦区', city: '上海市' }, '黄浦区'],
    [{ city: '上海市' }, '上海市'],
    [{ address: [] as unknown as string, city: '' }, ''],
    [undefined, ''],
  ])('%j shows %j', (record, line) => {
    expect(placeLine(record)).toBe(line)
  })
})

describe('when the hosts reload', () => {
  const mark = (over: Partial<ServiceLocation> = {}) => locationMark({ ...CHOSEN, ...over })
  // An empty line afterwards means no reload, whatever else changed. Removing only the address
  // still reloads, because the line becomes 杭州市 instead of 湖滨银泰. Coordinates are compared as text,
  // so 30.25 and '30.25' are the same place.
  it.each([
    ['first read with an address', undefined, mark(), true],
    ['first read of a place stored without a street line', undefined, mark({ address: '' }), true],
    ['first read of a place without any line', undefined, mark({ address: '', city: '' }), false],
    ['the same record again', mark(), mark(), false],
    ['another address', mark(), mark({ address: '西湖' }), true],
    ['the same text elsewhere in the city', mark(), mark({ latitude: '30.3' }), true],
    ['the same text in another city', mark(), mark({ city: '上海市' }), true],
    ['the address removed, the city left', mark(), mark({ address: '' }), true],
    ['every line removed', mark(), mark({ address: '', city: '' }), false],
    ['a number stored as text', mark({ latitude: 30.25 }), mark({ latitude: '30.25' }), false],
  ])('%s: %s', (_, before, after, changed) => {
    expect(locationChanged(before, after)).toBe(changed)
  })
})

describe('the quiet periods', () => {
  // The table below reads this clock while tests are being collected and again when they run; its
  // last row, expiring exactly now, holds only while the clock has not moved in between.
  const clock = createFakeClock()
  // Rows come from the record itself, so a newly added reason is tested without touching this
  // table. The end is inclusive: `cityChosen` is still quiet at 300000 ms and no longer at 300001.
  it.each(Object.entries(QUIET_PERIOD_MS) as [QuietReason, number][])('%s keeps the prompt quiet for %d ms', (reason, ms) => {
    const at = clock.now()
    startQuietPeriod(reason, at)
    expect(getStorage(EXPIRY_TIME)).toBe(at + ms)
    expect(isQuiet(getStorage(EXPIRY_TIME), at + ms)).toBe(true)
    expect(isQuiet(getStorage(EXPIRY_TIME), at + ms + 1)).toBe(false)
  })

  // Numeric text counts as a time, while empty text stays text and 'soon' becomes NaN; neither may
  // silence the prompt.
  it.each([
    [undefined, false],
    ['', false],
    ['soon', false],
    [String(clock.now() + 10), true],
    [clock.now(), true],
  ])('a stored %j is quiet now: %s', (stored, quiet) => {
    expect(isQuiet(stored, clock.now())).toBe(quiet)
  })

  it('"重新定位" ends it', () => {
    startQuietPeriod('cancel', clock.now())
    endQuietPeriod()
    expect(getStorage(EXPIRY_TIME)).toBeUndefined()
  })
})

describe('the bar check', () => {
  // The checks run in order: services, permission, then the flag for this run. Being located
  // already only suppresses another fix; it does not bring the banner back.
  it.each<[string, Parameters<typeof fakeAccess>[0], boolean, { showTurn: boolean; locate: boolean }]>([
    ['services off', { servicesOn: false }, false, { showTurn: true, locate: false }],
    ['not determined', { status: 'not determined' }, false, { showTurn: true, locate: false }],
    ['denied', { status: 'denied' }, false, { showTurn: true, locate: false }],
    ['authorised', {}, false, { showTurn: false, locate: true }],
    ['authorised, already located this run', {}, true, { showTurn: false, locate: false }],
  ])('%s', async (_, options, located, expected) => {
    if (located) setStorage(INIT_ADDRESS, true)
    expect(await barCheck(fakeAccess(options).access)).toEqual(expected)
  })
})

describe('the prompt check', () => {
  const at = createFakeClock().now()
  // The boolean before the expectation is the incoming `isOpenLog`. iOS hands it back unchanged
  // and shows the prompt regardless; on Android it silences only the services-off case, so a
  // missing permission still shows the prompt when it is true.
  it.each<[string, Parameters<typeof fakeAccess>[0], boolean, { show: boolean; isOpenLog: boolean } | undefined]>([
    ['iOS, services off', { ios: true, servicesOn: false }, false, { show: true, isOpenLog: false }],
    ['iOS, not authorised', { ios: true, status: 'denied' }, false, { show: true, isOpenLog: false }],
    ['iOS, authorised', { ios: true }, false, { show: false, isOpenLog: false }],
    ['Android, services off, first time', { servicesOn: false }, false, { show: true, isOpenLog: true }],
    ['Android, services off, shown before', { servicesOn: false }, true, { show: false, isOpenLog: true }],
    ['Android, not authorised', { status: 'not determined' }, true, { show: true, isOpenLog: true }],
    ['Android, authorised', {}, false, { show: false, isOpenLog: false }],
  ])('%s', async (_, options, isOpenLog, expected) => {
    expect(await promptCheck(fakeAccess(options).access, isOpenLog, at)).toEqual(expected)
  })

  // Undefined differs from `show: false`: the caller is told to leave the prompt alone, not to
  // hide it. One millisecond past the period the denied permission shows it again, and the empty
  // request list proves that checking never asks for permission.
  it('leaves the prompt as it is during a quiet period, and never locates', async () => {
    const { access, requests } = fakeAccess({ status: 'denied' })
    startQuietPeriod('cancel', at)
    expect(await promptCheck(access, false, at + QUIET_PERIOD_MS.cancel)).toBeUndefined()
    expect(await promptCheck(access, false, at + QUIET_PERIOD_MS.cancel + 1)).toEqual({ show: true, isOpenLog: true })
    expect(requests).toEqual([])
  })
})

describe('asking for the permission ("去授权", "允许使用")', () => {
  // On Android the earlier flag decides what a refusal means: answer 0 goes on the first time but
  // opens the app settings the next. With services off the flow returns before asking, so the flag
  // stays unset.
  it.each<[string, Parameters<typeof fakeAccess>[0], boolean, boolean, string[], boolean]>([
    // name, phone, asked before, goes on, opened, asked after
    ['iOS, services off', { ios: true, servicesOn: false }, false, false, ['privacy'], false],
    ['iOS, denied', { ios: true, status: 'denied' }, true, false, ['app'], true],
    ['iOS, not determined', { ios: true, status: 'not determined' }, false, true, [], true],
    ['Android, services off', { servicesOn: false }, false, false, ['source'], false],
    ['Android, granted', { answer: 1 }, true, true, [], true],
    ['Android, first refusal', { answer: 0 }, false, true, [], true],
    ['Android, refused after asking before', { answer: 0 }, true, false, ['app'], true],
    ['Android, refused for good after asking before', { answer: -1 }, true, false, ['app'], true],
  ])('%s', async (_, options, before, goesOn, opened, after) => {
    if (before) setStorage(HAVE_BEFORE_ADDRESS, true)
    const phone = fakeAccess(options)
    expect(await askToLocate(phone.access)).toBe(goesOn)
    expect(phone.opened).toEqual(opened)
    // An absent key reads as undefined; comparing with `true` turns it into the plain false the
    // table expects.
    expect(getStorage(HAVE_BEFORE_ADDRESS) === true).toBe(after)
  })

  it('asks Android for the permission but never iOS', async () => {
    const android = fakeAccess()
    const ios = fakeAccess({ ios: true })
    await askToLocate(android.access)
    await askToLocate(ios.access)
    expect([android.requests.length, ios.requests.length]).toEqual([1, 0])
  })
})

describe('locating', () => {
  // A held fix raises `hiadPop` but no `newAddress`, and the stored record stays as it was until
  // the host has asked the customer.
  it.each<[string, ServiceLocation | undefined, string, string, string[]]>([
    ['the default, another city', DEFAULT, '上海市', 'stored', ['hiadPop init=false', 'newAddress 上海市']],
    ['a chosen place, same city', CHOSEN, '杭州市', 'stored', ['hiadPop init=false', 'newAddress 杭州市']],
    ['a chosen place, another city', CHOSEN, '上海市', 'held', ['hiadPop init=false']],
  ])('the bar with %s and a fix in %s: %s', async (_, stored, city, kind, events) => {
    if (stored) setStorage(NEW_ADDRESS, stored)
    const seen = recordEvents()
    const outcome = await barLocate(async () => fix(city))
    expect(outcome).toEqual({ kind, fix: fix(city) })
    expect(seen).toEqual(events)
    // Holds for the held case too: the flag is set before the cities are compared, so `barCheck`
    // will not locate again in this run.
    expect(getStorage(INIT_ADDRESS)).toBe(true)
    expect(getStorage<ServiceLocation>(NEW_ADDRESS)).toEqual(kind === 'stored' ? fix(city) : stored)
  })

  // The same setup with `barLocate` would hold this fix, since 上海市 is not the stored 杭州市; the
  // prompt skips that comparison.
  it('the prompt stores a fix of another city without asking', async () => {
    setStorage(NEW_ADDRESS, CHOSEN)
    const seen = recordEvents()
    expect(await promptLocate(async () => fix('上海市'))).toBe(true)
    expect(seen).toEqual(['hiadPop init=false', 'newAddress 上海市'])
    expect(getStorage(NEW_ADDRESS)).toEqual(fix('上海市'))
  })

  // The rejection is a plain object, not an Error, and must still be caught: both flows resolve
  // normally. Event and flag come after the awaited fix, so a failure reaches neither.
  it.each([
    ['bar', () => barLocate(() => Promise.reject({ errMsg: 'getLocation:fail' }))],
    ['prompt', () => promptLocate(() => Promise.reject({ errMsg: 'getLocation:fail' }))],
  ])('a failed fix of the %s changes nothing', async (_, run) => {
    setStorage(NEW_ADDRESS, CHOSEN)
    const seen = recordEvents()
    await run()
    expect(seen).toEqual([])
    expect(getStorage(INIT_ADDRESS)).toBeUndefined()
    expect(getStorage(NEW_ADDRESS)).toEqual(CHOSEN)
  })
})

describe('the writers', () => {
  it('a searched place takes its coordinates from the location text, longitude first', () => {
    expect(fromPlace({ city: '杭州市', citycode: '0571' }, { location: '120.16,30.27', name: '武林广场', adname: '拱墅区' })).toEqual({
      city: '杭州市',
      citycode: '0571',
      latitude: '30.27',
      longitude: '120.16',
      address: '武林广场',
      district: '拱墅区',
    })
  })

  // An array reads as empty text, and splitting that yields one empty part; the missing second
  // part falls back to '', so latitude is never undefined.
  it('a place whose fields the map service sent empty (as []) is stored with empty texts', () => {
    expect(fromPlace({ city: '杭州市', citycode: '0571' }, { location: [], name: '武林广场', adname: [] })).toMatchObject({
      latitude: '',
      longitude: '',
      address: '武林广场',
      district: '',
    })
  })

  // Numeric coordinates stay numbers here, unlike those split from a place's location text.
  it('the address list stores the entry with its mobile and id', () => {
    const entry = { id: 9, address: '文三路 1 号', city: '杭州市', lat: 30.28, lng: 120.13, mobile: '13800001234', district: '西湖区' }
    expect(fromAddressBook(entry)).toEqual({
      latitude: 30.28,
      longitude: 120.13,
      city: '杭州市',
      district: '文三路 1 号',
      poiName: '杭州市',
      address: '文三路 1 号',
      mobile: '13800001234',
      id: 9,
    })
  })

  // Both coordinates must pass or the whole link is dropped: 91 exceeds the latitude limit of 90,
  // Infinity is not finite, and the text with a line break converts to NaN as a whole, so its
  // leading 31.23 does not rescue it. Accepted values are stored as the original text.
  it.each<[Record<string, string | undefined>, ServiceLocation | undefined]>([
    [
      { lat: '31.23', lng: '121.47', city: '上海市', poi_name: '人民广场, 东' },
      { latitude: '31.23', longitude: '121.47', city: '上海市', district: '人民广场, 东', poiName: '人民广场, 东', address: '人民广场, 东', citycode: '' },
    ],
    [{ lat: '31.23' }, undefined],
    [{ lat: 'abc', lng: '121.47' }, undefined],
    [{ lat: '91', lng: '121.47' }, undefined],
    [{ lat: '31.23', lng: 'Infinity' }, undefined],
    [{ lat: '31.23\r\nX: 1', lng: '121.47' }, undefined],
  ])('a deep link %j stores %j', (query, record) => {
    expect(fromDeepLink(query)).toEqual(record)
  })
})
