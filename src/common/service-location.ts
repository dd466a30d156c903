/**
 * The service location's rules: who may replace it and when, the location prompt's quiet periods, and the order in
 * which the address bar and the prompt ask for the permission, locate and set their flags. The components only show
 * what these functions decide.
 */
import { tool } from './tool'
import type { ServiceLocation } from './types'
import { device } from '@/platform/device'
import { emit } from '@/platform/events'
import { location } from '@/platform/location'
import { locationPermission, type LocationAuthorisation } from '@/platform/location-permission'
import { phone } from '@/platform/phone'
import { getStorage, hasStorage, removeStorage, setStorage } from '@/platform/storage'
import { log, system } from '@/platform/system'

export const NEW_ADDRESS = 'newAddress'
export const HIAD_POP = 'hiadPop'
/** Set once a location was taken or chosen in this run; removed at launch. */
export const INIT_ADDRESS = 'init-address'
/** Set once the app has asked for the location permission; never removed. */
export const HAVE_BEFORE_ADDRESS = 'have-before-address'
/** Epoch ms until which the location prompt stays quiet; kept across app starts. */
export const EXPIRY_TIME = 'expiryTime'

export const readServiceLocation = (): ServiceLocation | undefined => {
  const stored = getStorage<ServiceLocation>(NEW_ADDRESS)
  return typeof stored === 'object' && stored !== null ? stored : undefined
}

/** Every writer replaces the whole record, then tells the listeners, who re-read storage. */
export function writeServiceLocation(record: ServiceLocation): void {
  setStorage(NEW_ADDRESS, record)
  emit(NEW_ADDRESS)
}

/** The bar's label: the first five characters and "..." when the address is longer. */
export function addressLabel(address: unknown): string {
  if (typeof address !== 'string') return ''
  const chars = Array.from(address)
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}...` : address
}

/** What the bar compares to decide whether its hosts reload. */
export interface LocationMark {
  address: string
  latitude: string
  longitude: string
  city: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const words = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The first of the values that is a text with something in it, trimmed; '' when none is. */
export const firstWords = (...values: unknown[]): string => values.map(words).find((line) => line !== '') ?? ''

/**
 * The line a service location shows: its `address`, or for a place stored without one its place name, district or
 * city, so that no bar or screen waits for a street line that will not come.
 */
export const placeLine = (record: Partial<ServiceLocation> | undefined): string =>
  firstWords(record?.address, record?.poiName, record?.district, record?.city)

export const locationMark = (record: ServiceLocation | undefined): LocationMark => ({
  address: placeLine(record),
  latitude: text(record?.latitude),
  longitude: text(record?.longitude),
  city: text(record?.city),
})

/**
 * Whether the hosts of the bar reload: the address became a different non-empty text, or it stayed the same text
 * while the place moved (two cities' "人民广场"). The same record stored again raises nothing.
 */
export function locationChanged(before: LocationMark | undefined, after: LocationMark): boolean {
  if (after.address === '') return false
  if (!before) return true
  return (
    before.address !== after.address ||
    before.latitude !== after.latitude ||
    before.longitude !== after.longitude ||
    before.city !== after.city
  )
}

/**
 * The same-city rule: a device fix replaces the stored location silently while that is still the start-up
 * default (or nothing at all is stored), or when the fix is in the stored city; otherwise the customer is asked.
 */
export function fixReplacesStored(stored: ServiceLocation | undefined, fix: ServiceLocation): boolean {
  if (!stored || stored.initial === true) return true
  return fix.city === stored.city
}

export type QuietReason = 'cancel' | 'allow' | 'serviceAddressFix' | 'keywordPlace' | 'cityChosen'

export const QUIET_PERIOD_MS: Record<QuietReason, number> = {
  cancel: 86_400_000,
  allow: 86_400_000,
  serviceAddressFix: 86_400_000,
  keywordPlace: 1_800_000,
  cityChosen: 300_000,
}

export function startQuietPeriod(reason: QuietReason, at: number): void {
  setStorage(EXPIRY_TIME, at + QUIET_PERIOD_MS[reason])
}

/** "重新定位" on the service-address screen. */
export function endQuietPeriod(): void {
  removeStorage(EXPIRY_TIME)
}

/** True while the prompt must stay quiet: a time is stored and `at` is not later than it. */
export function isQuiet(expiry: unknown, at: number): boolean {
  const until = typeof expiry === 'string' && expiry.trim() !== '' ? Number(expiry) : expiry
  return typeof until === 'number' && Number.isFinite(until) && at <= until
}

/** What the bar and the prompt need from the phone. In a browser `ios` is false: the request is the browser's prompt. */
export interface LocationAccess {
  ios: boolean
  servicesOn(): boolean
  authorisation(): Promise<LocationAuthorisation>
  /** 1 granted, 0 denied this time, -1 denied for good, or the failure record. */
  requestFineLocation(): Promise<number | { code: unknown; message: unknown }>
  openLocationPrivacySettings(): void
  openLocationSourceSettings(): void
  openAppSettings(): void
}

const IOS_LOCATION_PRIVACY = 'App-Prefs:root=Privacy&path=LOCATION'
const AT = 'at common/service-location'

/** The phone's side, from the platform. Only the iOS app takes the iOS branch; a browser on an iPhone does not. */
export function locationAccess(): LocationAccess {
  const kind = device().getPlatformKind()
  const settled = (what: string) => (error: unknown) => log('error', AT, `${what}打开失败:`, error)
  return {
    ios: kind.osName.toLowerCase() === 'ios' && kind.uniPlatform === 'app',
    servicesOn: () => location().isLocationServiceOn(),
    authorisation: () => locationPermission().authorisation(),
    requestFineLocation: () => tool.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION'),
    openLocationPrivacySettings: () => void system().openURL(IOS_LOCATION_PRIVACY).catch(settled('定位隐私设置')),
    openLocationSourceSettings: () => void location().openLocationSettings().catch(settled('定位服务设置')),
    openAppSettings: () => void phone().openAppSettings().catch(settled('应用权限设置')),
  }
}

/** The bar's check: whether to show the banner and whether to locate. */
export async function barCheck(access: LocationAccess): Promise<{ showTurn: boolean; locate: boolean }> {
  if (!access.servicesOn()) return { showTurn: true, locate: false }
  if ((await access.authorisation()) !== 'authorized') return { showTurn: true, locate: false }
  return { showTurn: false, locate: !hasStorage(INIT_ADDRESS) }
}

/**
 * The prompt's show check. Undefined during the quiet period: the prompt is left as it is. Android shows the prompt
 * for location services off only once per host screen (`isOpenLog`).
 */
export async function promptCheck(
  access: LocationAccess,
  isOpenLog: boolean,
  at: number,
): Promise<{ show: boolean; isOpenLog: boolean } | undefined> {
  if (isQuiet(getStorage(EXPIRY_TIME), at)) return undefined
  const servicesOn = access.servicesOn()
  if (access.ios) {
    const show = !servicesOn || (await access.authorisation()) !== 'authorized'
    return { show, isOpenLog }
  }
  if (!servicesOn) return isOpenLog ? { show: false, isOpenLog } : { show: true, isOpenLog: true }
  if ((await access.authorisation()) !== 'authorized') return { show: true, isOpenLog: true }
  return { show: false, isOpenLog }
}

/**
 * "去授权" and "允许使用": sends the customer to the settings where asking again can't help, otherwise asks, and
 * answers whether to go on and locate (having noted that the app has asked).
 */
export async function askToLocate(access: LocationAccess): Promise<boolean> {
  if (access.ios) {
    if (!access.servicesOn()) {
      access.openLocationPrivacySettings()
      return false
    }
    if ((await access.authorisation()) === 'denied') {
      access.openAppSettings()
      return false
    }
  } else {
    if (!access.servicesOn()) {
      access.openLocationSourceSettings()
      return false
    }
    const answer = await access.requestFineLocation()
    if (answer !== 1 && hasStorage(HAVE_BEFORE_ADDRESS)) {
      access.openAppSettings()
      return false
    }
  }
  setStorage(HAVE_BEFORE_ADDRESS, true)
  return true
}

export type BarFix = { kind: 'stored'; fix: ServiceLocation } | { kind: 'held'; fix: ServiceLocation } | { kind: 'failed' }

async function takeFix(locate: () => Promise<ServiceLocation>, where: string): Promise<ServiceLocation | undefined> {
  try {
    const fix = await locate()
    emit(HIAD_POP)
    // Set before the city comparison, so a declined switch is not offered again in this run.
    setStorage(INIT_ADDRESS, true)
    return fix
  } catch (error) {
    log('log', where, '定位失败:', error)
    return undefined
  }
}

/** The bar's locating: stores the fix under the same-city rule, or holds it for the host to ask. */
export async function barLocate(locate: () => Promise<ServiceLocation>): Promise<BarFix> {
  const fix = await takeFix(locate, 'at components/p-address-nav-bar')
  if (!fix) return { kind: 'failed' }
  if (!fixReplacesStored(readServiceLocation(), fix)) return { kind: 'held', fix }
  writeServiceLocation(fix)
  return { kind: 'stored', fix }
}

/** The prompt's locating after "允许使用": the fix is stored whatever its city. */
export async function promptLocate(locate: () => Promise<ServiceLocation>): Promise<boolean> {
  const fix = await takeFix(locate, 'at components/p-address-pop')
  if (!fix) return false
  writeServiceLocation(fix)
  return true
}

/* The other writers: each builds the record it stores. */

const isCoordinate = (value: unknown, limit: number): boolean => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit
}

/** Both values are decimal coordinates inside their ranges (numbers or decimal texts). */
export const validCoordinates = (latitude: unknown, longitude: unknown): boolean =>
  isCoordinate(latitude, 90) && isCoordinate(longitude, 180)

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * A place of the service-address screen: its `location` text is longitude, comma, latitude. The map service sends
 * an empty field as `[]`, which is read as no text.
 */
export function fromPlace(
  centre: { city?: string; citycode?: string },
  place: { location?: unknown; name?: unknown; adname?: unknown },
): ServiceLocation {
  const [longitude = '', latitude = ''] = textOf(place.location).split(',')
  return {
    city: centre.city ?? '',
    citycode: centre.citycode ?? '',
    latitude,
    longitude,
    address: textOf(place.name),
    district: textOf(place.adname),
  }
}

/** The fields of a saved address the writers read. */
export interface SavedAddressFields {
  id?: number
  address?: string
  city?: string
  citycode?: string
  district?: string
  lat?: number | string
  lng?: number | string
  mobile?: string
}

/** "使用" on a saved address of the service-address screen. */
export const fromSavedAddress = (entry: SavedAddressFields): ServiceLocation => ({
  city: entry.city ?? '',
  latitude: entry.lat ?? '',
  longitude: entry.lng ?? '',
  address: entry.address ?? '',
  district: entry.district ?? '',
  citycode: entry.citycode ?? '',
})

/** The service-address screen's current-position line. */
export const fromCurrentPosition = (position: ServiceLocation): ServiceLocation => ({
  city: position.city ?? '',
  latitude: position.latitude,
  longitude: position.longitude,
  address: position.address ?? '',
  district: position.district ?? '',
  citycode: position.citycode ?? '',
})

/** "使用" in the address list (not when choosing for the booking sheet). */
export const fromAddressBook = (entry: SavedAddressFields): ServiceLocation => ({
  latitude: entry.lat ?? '',
  longitude: entry.lng ?? '',
  city: entry.city ?? '',
  district: entry.address ?? '',
  poiName: entry.city ?? '',
  address: entry.address ?? '',
  mobile: entry.mobile ?? '',
  ...(entry.id === undefined ? {} : { id: entry.id }),
})

/**
 * The booking tab opened with a place. The values arrive decoded once by the router. A link whose `lat`/`lng` are
 * not coordinates is ignored: they would travel as headers of every request.
 */
export function fromDeepLink(query: Record<string, string | undefined>): ServiceLocation | undefined {
  const { lat, lng } = query
  if (!validCoordinates(lat, lng)) return undefined
  const place = query.poi_name ?? ''
  return {
    latitude: lat as string,
    longitude: lng as string,
    city: query.city ?? '',
    district: place,
    poiName: place,
    address: place,
    citycode: '',
  }
}
