import { device } from '@/platform/device'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { location } from '@/platform/location'
import type { MapText } from '@/platform/map-service'
import { permissions, type PermissionFailure } from '@/platform/permissions'
import { phone } from '@/platform/phone'
import { withQuery } from '@/platform/query'
import { navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/router'
import { getStorage, hasStorage } from '@/platform/storage'
import { log } from '@/platform/system'
import { LOGIN_PATH } from '@/config/routes'
import { serviceMoment } from './service-time'
import type { ServiceLocation } from './types'

export type JumpType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface JumpOptions {
  type?: JumpType
  url: string
  /** Appended as query pairs; each value reaches the screen as the same text. */
  data?: Record<string, unknown>
  /** true lets a guest through; otherwise a missing session opens the login screen instead. */
  login?: boolean
}

/** What `turnAdrr` and `getLocation` resolve. */
export type LocatedAddress = Required<
  Pick<ServiceLocation, 'latitude' | 'longitude' | 'province' | 'city' | 'citycode' | 'district' | 'address'>
>

/** 1 granted, 0 refused this time (or not reported), -1 refused for good; a failed request gives its record. */
export type PermissionOutcome = 1 | 0 | -1 | PermissionFailure

/** The part of a payment answer that `wxAppPay` opens. */
export interface PayLink {
  scheme_code?: string
}

const AT = 'at common/tool'
const EARTH_RADIUS_KM = 6378.137

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The date and time of an instant on the service's clock. */
function serviceParts(ms: number): { date: string; time: string } | undefined {
  const at = serviceMoment(ms)
  if (!at) return undefined
  return {
    date: `${at.year}-${pad2(at.month)}-${pad2(at.day)}`,
    time: `${pad2(at.hour)}:${pad2(at.minute)}`,
  }
}

/** "lng,lat" → the two numbers; undefined when either is missing or not a number. */
function parsePoint(text: string | null | undefined): { lng: number; lat: number } | undefined {
  if (!text) return undefined
  const [lng = '', lat = ''] = String(text).split(',')
  const point = { lng: parseFloat(lng.trim()), lat: parseFloat(lat.trim()) }
  return Number.isNaN(point.lng) || Number.isNaN(point.lat) ? undefined : point
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180

/** The service writes an empty field as [] (and occasionally leaves it out). */
const mapText = (value: MapText | unknown): string => (typeof value === 'string' ? value : '')

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function failureOf(error: unknown): PermissionFailure {
  if (isRecord(error) && typeof error.code === 'number') return { code: error.code, message: String(error.message ?? '') }
  return { code: -1, message: error instanceof Error ? error.message : String(error) }
}

export const tool = {
  /** Distance text between two "lng,lat" points: "850m", "1.5km"; "" when either point is unusable. */
  calculateDistance(a: string | null | undefined, b: string | null | undefined): string {
    const p = parsePoint(a)
    const q = parsePoint(b)
    if (!p || !q) return ''
    const [lat1, lat2] = [radians(p.lat), radians(q.lat)]
    const dLng = radians(p.lng) - radians(q.lng)
    const h = Math.sin((lat1 - lat2) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2
    const km = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM
    const metres = km * 1000
    // The metre branch rounds after the test, so 999.6 m reads "1000m".
    if (metres >= 1000) return `${Math.floor(km * 100 + 0.5) / 100}km`
    return `${Math.round(metres)}m`
  },

  /** Hands a WeChat Pay link to the system. The payment module loads on the first payment, outside the start-up bundle. */
  async wxAppPay(payInfo: PayLink | null | undefined): Promise<void> {
    let payLink
    try {
      payLink = await import('./pay-link')
    } catch (error) {
      showToast({ title: '打开链接失败', icon: 'none' })
      log('error', AT, '支付模块加载失败:', error)
      return
    }
    await payLink.openPayLink(payInfo?.scheme_code)
  },

  /** Every key=value pair in the text, each side a run of word characters or of CJK ideographs. */
  getUrlParams(text: string): Record<string, string> {
    const pairs = new Map<string, string>()
    for (const [, key = '', value = ''] of String(text).matchAll(/(\w+|[\u4e00-\u9fa5]+)=(\w+|[\u4e00-\u9fa5]+)/g)) {
      pairs.set(key, value)
    }
    return Object.fromEntries(pairs)
  },

  /** A device fix turned into the located service address. Stores nothing: the callers do. */
  async getLocation(): Promise<LocatedAddress> {
    showLoading({ title: '加载中', mask: true })
    let fix
    try {
      fix = await location().getLocation({ type: 'gcj02' })
    } finally {
      hideLoading()
    }
    return tool.turnAdrr(fix.longitude, fix.latitude)
  },

  /** Reverse geocoding; a municipality has no city of its own, so its province stands in. */
  async turnAdrr(longitude: number | string, latitude: number | string): Promise<LocatedAddress> {
    // The map service loads on the first lookup; a failed load rejects like a failed request.
    const { mapService } = await import('@/platform/map-service')
    const answer = await mapService().regeo({ location: `${longitude},${latitude}` })
    const found = isRecord(answer) ? answer.regeocode : undefined
    if (!isRecord(found)) throw { errMsg: `regeo:fail ${isRecord(answer) ? String(answer.info) : '无应答'}` }
    const parts: Record<string, unknown> = isRecord(found.addressComponent) ? found.addressComponent : {}
    const province = mapText(parts.province)
    return {
      latitude,
      longitude,
      province,
      city: mapText(parts.city) || province,
      citycode: mapText(parts.citycode),
      district: mapText(parts.district),
      address: mapText(found.formatted_address),
    }
  },

  /** "YYYY/MM/DD" on the service's clock whatever format is asked for; "" for an unusable time. */
  formatTimestamp(ms: number, _format = 'YYYY/MM/DD'): string {
    return serviceParts(ms)?.date.replace(/-/g, '/') ?? ''
  },

  /** Mode 1: "YYYY-MM-DD"; any other: "YYYY-MM-DD HH:mm"; on the service's clock. "" for an unusable time. */
  timestampToTime(ms: number, mode = 1): string {
    const parts = serviceParts(ms)
    if (!parts) return ''
    return mode === 1 ? parts.date : `${parts.date} ${parts.time}`
  },

  /** Base64 of the text's UTF-8 bytes. */
  stringToBase64(text: string): string {
    let binary = ''
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
    return btoa(binary)
  },

  /** Opens the customer-service page; the link is encoded so it arrives whole, whatever it holds. */
  toService(): void {
    navigateTo(withQuery('/pages/webView/webView', { weburl: getStorage<string>('service') ?? '' }))
  },

  /** Full-screen pictures; the viewer loads on first use, outside the start-up bundle. */
  lookImg(urls: string[], current: number | string = 0): void {
    import('@/platform/preview')
      .then(({ preview }) => preview().previewImage({ urls, current }))
      .catch((error: unknown) => log('error', AT, '图片预览加载失败:', error))
  },

  /** Navigation behind the login gate: without a session only the login screen opens. */
  jump({ type = 'navigateTo', url, data, login = false }: JumpOptions): void {
    if (!hasStorage('user') && login !== true) {
      navigateTo(`/${LOGIN_PATH}`)
      return
    }
    const target = data ? withQuery(url, data) : url
    if (type === 'navigateTo') navigateTo(target)
    else if (type === 'redirectTo') redirectTo(target)
    else if (type === 'reLaunch') reLaunch(target)
    else if (type === 'switchTab') switchTab(target)
    else log('error', AT, 'jump: 未知的打开方式', type)
  },

  /** Dials the digits of the number; a refused permission is pointed out without holding the call up. */
  async call(number: string | number): Promise<void> {
    // iOS asks nothing before a call.
    if (device().getPlatformKind().osName.toLowerCase() !== 'ios') {
      const outcome = await tool.requestAndroidPermission('android.permission.CALL_PHONE')
      if (outcome !== 1) {
        void showModal({ title: '提示', content: '请打开电话权限' }).then(async ({ confirm }) => {
          if (confirm) await phone().openAppSettings()
        })
      }
    }
    const digits = String(number).replace(/\D/g, '')
    if (digits) phone().makePhoneCall(digits)
    else log('error', AT, '电话号码中没有数字:', number)
  },

  async cope(text: string): Promise<void> {
    try {
      await phone().setClipboardData(text)
      showToast({ title: '已复制到剪贴板', icon: 'success' })
    } catch (error) {
      log('error', AT, '复制失败:', error)
    }
  },

  async judgeIosPermissionCamera(): Promise<boolean> {
    const status = await permissions().iosCameraAuthStatus()
    log('log', AT, 'authStatus:', status)
    const on = status === 3
    log('log', AT, on ? '相机权限已经开启' : '相机权限没有开启')
    return on
  },

  /** Asks for one Android permission; resolves on every path, so callers only test for 1. */
  async requestAndroidPermission(permission: string): Promise<PermissionOutcome> {
    let lists
    try {
      lists = await permissions().requestAndroidPermissions([permission])
    } catch (error) {
      const { code, message } = failureOf(error)
      log('error', AT, `申请权限错误：${code} = ${message}`)
      return { code, message }
    }
    let result: 1 | 0 | -1 = 0
    for (const name of lists.granted) {
      log('log', AT, `已获取的权限：${name}`)
      result = 1
    }
    for (const name of lists.deniedPresent) {
      log('log', AT, `拒绝本次申请的权限：${name}`)
      result = 0
    }
    for (const name of lists.deniedAlways) {
      log('log', AT, `永久拒绝申请的权限：${name}`)
      result = -1
    }
    return result
  },
}

export type Tool = typeof tool
