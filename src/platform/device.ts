import { appSettings } from '@/config/app'
import { slot } from './slot'

/** What the phone framework reports about the app, the device and the window. */
export interface SystemInfo {
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  appWgtVersion: string
  /** The OS platform: "android", "ios", "windows", "mac", "linux" ... */
  platform: string
  /** The run-time kind: "app" on a phone, "web" in a browser. */
  uniPlatform: string
  osName: string
  osVersion: string
  deviceType: string
  deviceBrand: string
  deviceModel: string
  deviceId: string
  browserName: string
  browserVersion: string
  oaid: string
  idfa: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
}

export interface InstalledVersions {
  /** The installed app's own version. */
  appVersion: string
  /** The installed resource package's version ("" when there is none). */
  resourceVersion: string
  /** That package's version code ("" when there is none). */
  resourceVersionCode: string
}

export interface PlatformKind {
  osName: string
  uniPlatform: string
}

export interface Device {
  /** Which OS and run-time this is; known before any consent. */
  getPlatformKind(): PlatformKind
  getSystemInfo(): SystemInfo
  getInstalledVersions(): InstalledVersions
  /** The distribution channel of the installed package ("" when it has none). */
  getChannel(): string
  /** The framework's own privacy consent (phones other than iOS); the web has none. */
  hasFrameworkConsent(): boolean
  revokeFrameworkConsent(): void
  /** The device-identifier plugin's OAID; "" when there is none. */
  getOaid(): Promise<string>
}

const DEVICE_ID_KEY = '__velnaro_device_id'

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

interface UaFacts {
  platform: string
  osName: string
  osVersion: string
  deviceType: string
  deviceModel: string
  browserName: string
  browserVersion: string
}

/** Reads the OS, device kind and browser from a user-agent text. */
export function parseUserAgent(ua: string): UaFacts {
  const android = /Android\s*([\d.]+)?/i.exec(ua)
  const ios = /(iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(ua)
  let platform = 'other'
  let osName = ''
  let osVersion = ''
  let deviceModel = ''
  if (android) {
    platform = osName = 'android'
    osVersion = android[1] ?? ''
    deviceModel = /;\s*([^;)]+?)\s*(?:Build|\))/.exec(ua.slice(android.index))?.[1] ?? ''
  } else if (ios) {
    platform = osName = 'ios'
    osVersion = (ios[2] ?? '').replace(/_/g, '.')
    deviceModel = ios[1] ?? ''
  } else if (/Windows/i.test(ua)) {
    platform = osName = 'windows'
    osVersion = /Windows NT ([\d.]+)/.exec(ua)?.[1] ?? ''
  } else if (/Mac OS X/i.test(ua)) {
    platform = osName = 'mac'
    osVersion = (/Mac OS X ([\d_.]+)/.exec(ua)?.[1] ?? '').replace(/_/g, '.')
  } else if (/Linux/i.test(ua)) {
    platform = osName = 'linux'
  }
  const mobile = /Mobile|Android|iPhone|iPod/i.test(ua)
  const pad = /iPad|Tablet/i.test(ua)
  const browsers: [string, RegExp][] = [
    ['edge', /Edg\/([\d.]+)/],
    ['chrome', /(?:Chrome|CriOS|HeadlessChrome)\/([\d.]+)/],
    ['firefox', /(?:Firefox|FxiOS)\/([\d.]+)/],
    ['safari', /Version\/([\d.]+).*Safari/],
  ]
  let browserName = ''
  let browserVersion = ''
  for (const [name, pattern] of browsers) {
    const match = pattern.exec(ua)
    if (match) {
      browserName = name
      browserVersion = match[1] ?? ''
      break
    }
  }
  return {
    platform,
    osName,
    osVersion,
    deviceType: pad ? 'pad' : mobile ? 'phone' : 'pc',
    deviceModel,
    browserName,
    browserVersion,
  }
}

function createBrowserDevice(): Device {
  const deviceId = (): string => {
    try {
      let id = localStorage.getItem(DEVICE_ID_KEY)
      if (!id) localStorage.setItem(DEVICE_ID_KEY, (id = randomId()))
      return id
    } catch {
      return randomId()
    }
  }
  // Reading the window's size forces a layout; screens ask while they are being built, so the sizes are kept and
  // refreshed when the window changes, which gives the same answers as reading them each time.
  let size: { width: number; height: number; screenHeight: number } | undefined
  const readSize = () => {
    if (!size) {
      size = { width: window.innerWidth, height: window.innerHeight, screenHeight: window.screen.height }
      window.addEventListener('resize', () => (size = undefined), { once: true })
    }
    return size
  }
  // Read while the page is still empty, where the layout it forces costs nothing.
  readSize()
  return {
    getPlatformKind: () => ({ osName: parseUserAgent(navigator.userAgent).osName, uniPlatform: 'web' }),
    getSystemInfo() {
      const facts = parseUserAgent(navigator.userAgent)
      const { width: innerWidth, height: innerHeight, screenHeight } = readSize()
      const width = Math.min(innerWidth, 480)
      return {
        appId: appSettings.appId,
        appName: appSettings.displayName,
        appVersion: appSettings.versionName,
        appVersionCode: String(appSettings.versionCode),
        appWgtVersion: appSettings.versionName,
        uniPlatform: 'web',
        ...facts,
        deviceBrand: '',
        deviceId: deviceId(),
        oaid: '',
        idfa: '',
        statusBarHeight: 0,
        windowWidth: width,
        windowHeight: innerHeight,
        // The app draws in its column, not across a desktop's screen: layouts sized from the screen width use this.
        screenWidth: width,
        screenHeight,
        safeArea: { top: 0, left: 0, right: width, bottom: innerHeight, width, height: innerHeight },
      }
    },
    getInstalledVersions: () => ({
      appVersion: appSettings.versionName,
      resourceVersion: appSettings.versionName,
      resourceVersionCode: String(appSettings.versionCode),
    }),
    getChannel: () => appSettings.channel,
    hasFrameworkConsent: () => false,
    revokeFrameworkConsent() {},
    getOaid: async () => '',
  }
}

export interface FakeDeviceOptions {
  os?: 'android' | 'ios' | 'web'
  consent?: boolean
  info?: Partial<SystemInfo>
  versions?: Partial<InstalledVersions>
  channel?: string
  oaid?: string
}

export function createFakeDevice(options: FakeDeviceOptions = {}) {
  const os = options.os ?? 'ios'
  const state = { consent: options.consent ?? false, infoReads: 0 }
  const info: SystemInfo = {
    appId: '__VELNARO__',
    appName: 'Velnaro',
    appVersion: '1.0.1',
    appVersionCode: '10044',
    appWgtVersion: '1.0.1',
    platform: os === 'web' ? 'android' : os,
    uniPlatform: os === 'web' ? 'web' : 'app',
    osName: os === 'web' ? 'android' : os,
    osVersion: os === 'ios' ? '17.4' : '14',
    deviceType: 'phone',
    deviceBrand: os === 'ios' ? 'apple' : 'xiaomi',
    deviceModel: os === 'ios' ? 'iPhone 15' : '23127PN0CC',
    deviceId: 'fake-device-1',
    browserName: os === 'ios' ? 'safari' : 'chrome',
    browserVersion: '120.0',
    oaid: '',
    idfa: os === 'ios' ? 'IDFA-1' : '',
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    safeArea: { top: 20, left: 0, right: 375, bottom: 778, width: 375, height: 758 },
    ...options.info,
  }
  const device: Device & { state: typeof state; info: SystemInfo } = {
    state,
    info,
    getPlatformKind: () => ({ osName: info.osName, uniPlatform: info.uniPlatform }),
    getSystemInfo: () => (state.infoReads++, { ...info }),
    getInstalledVersions: () => ({ appVersion: '1.0.1', resourceVersion: '1.0.1', resourceVersionCode: '10044', ...options.versions }),
    getChannel: () => options.channel ?? 'xiaomi',
    hasFrameworkConsent: () => state.consent,
    revokeFrameworkConsent: () => void (state.consent = false),
    getOaid: async () => options.oaid ?? '',
  }
  return device
}

const current = slot<Device>(createBrowserDevice)
export const useDevice = current.set
export const device = (): Device => current.get()

/** The app runs as a web page (not inside a phone app's web view). */
export const isWebPage = (info: Pick<SystemInfo, 'uniPlatform'>): boolean =>
  info.uniPlatform === 'web' || info.uniPlatform === 'h5'

/**
 * iOS and the web ask for consent with the app's own dialog (storage `agree`) and read the system information
 * freely; other phones wait for the framework's consent before any system information is read.
 */
export function usesOwnConsent(info: Pick<SystemInfo, 'osName' | 'uniPlatform'>): boolean {
  return info.osName.toLowerCase() === 'ios' || isWebPage(info)
}
