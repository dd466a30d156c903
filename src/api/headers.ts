import type { SystemInfo } from '@/platform/device'

export interface HeaderInputs {
  /** Undefined when no system information may be read (Android before consent). */
  info: SystemInfo | undefined
  channel: string
  location: { city?: unknown; citycode?: unknown; longitude?: unknown; latitude?: unknown } | undefined
  token: unknown
  version: string
  oaid: string
}

/** The client type: Android app 1, iOS app 2, web page 3, HarmonyOS or other app 4. */
export function clientType(platform: string | undefined, runtime: string | undefined): number | '' {
  if (platform === 'android' && runtime === 'app') return 1
  if (platform === 'ios' && runtime === 'app') return 2
  if (runtime === 'web' || runtime === 'h5') return 3
  if (runtime === 'harmonyos' || runtime === 'app') return 4
  return ''
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * A header value must be Latin-1 without line breaks, or the browser refuses the whole request. Such values
 * (a device name in Chinese, say) travel percent-encoded instead, like the app name and the city.
 */
export function sendable(value: string): string {
  return /^[\x20-\x7e\xa0-\xff\t]*$/.test(value) ? value : encodeURIComponent(value)
}

/** The 23 request headers, in their order. */
export function buildHeaders(inputs: HeaderInputs): [string, string][] {
  const { info, location } = inputs
  const city = text(location?.city)
  const headers: [string, string][] = [
    ['appId', text(info?.appId)],
    ['appName', info ? encodeURIComponent(info.appName) : ''],
    ['version', inputs.version],
    ['type', info ? text(clientType(info.platform, info.uniPlatform)) : ''],
    ['city', city ? encodeURIComponent(city) : ''],
    ['citycode', text(location?.citycode)],
    ['token', text(inputs.token)],
    ['lng', text(location?.longitude)],
    ['lat', text(location?.latitude)],
    ['channelCode', info ? inputs.channel : 'huawei'],
    ['appWgtVersion', text(info?.appWgtVersion)],
    ['appVersion', text(info?.appVersion)],
    ['appVersionCode', text(info?.appVersionCode)],
    ['deviceType', text(info?.deviceType)],
    ['deviceBrand', text(info?.deviceBrand)],
    ['deviceModel', text(info?.deviceModel)],
    ['osName', text(info?.osName)],
    ['osVersion', text(info?.osVersion)],
    ['browserName', text(info?.browserName)],
    ['browserVersion', text(info?.browserVersion)],
    ['deviceId', text(info?.deviceId)],
    ['oaid', info ? text(info.oaid || inputs.oaid) : ''],
    ['idfa', text(info?.idfa)],
  ]
  return headers.map(([name, value]) => [name, sendable(value)])
}

/** Compares dotted versions by their numeric segments: 1.0.10 is newer than 1.0.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.')
  const pb = b.split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    const nx = Number(x)
    const ny = Number(y)
    if (Number.isFinite(nx) && Number.isFinite(ny)) {
      if (nx !== ny) return nx < ny ? -1 : 1
    } else if (x !== y) {
      return x < y ? -1 : 1
    }
  }
  return 0
}
