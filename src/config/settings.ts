/**
 * Build settings. Each comes from a VITE_* variable at build time (see README); the defaults point at the
 * sandbox that `npm start` serves beside the app.
 */
import { appSettings } from './app'

const env = import.meta.env as Record<string, string | undefined>

/** The service's time zone unless the build names another. */
export const DEFAULT_SERVICE_ZONE = 'Asia/Shanghai'

const pick = (name: string, fallback: string): string => {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

/** The page's own origin, so a build without server settings talks to whatever served it. */
function servedFrom(): string {
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? `${origin}/` : 'http://127.0.0.1:8787/'
}

/**
 * The scheme of a store on the page's own host name (the sandbox's store, on its own port) is the page's; any other
 * store is reached over https.
 */
function storeScheme(cosHost: string): string {
  const page = globalThis.location
  const host = cosHost.split('/', 1)[0] ?? ''
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':', 1)[0]
  return page?.hostname && hostname === page.hostname && /^https?:$/.test(page.protocol) ? `${page.protocol}//` : 'https://'
}

export const settings = {
  apiTest: () => pick('VITE_API_TEST', servedFrom()),
  apiDev: () => pick('VITE_API_DEV', servedFrom()),
  apiProd: () => pick('VITE_API_PROD', servedFrom()),
  /** The map service's web-service base address and key. */
  mapServiceBase: () => pick('VITE_MAP_SERVICE_BASE', `${servedFrom()}amap/`),
  mapServiceKey: () => pick('VITE_MAP_SERVICE_KEY', 'sandbox-web-key'),
  /** The map web script's key; empty means the built-in map is used. */
  mapJsKey: () => pick('VITE_MAP_JS_KEY', ''),
  mapJsSecurityCode: () => pick('VITE_MAP_JS_SECURITY_CODE', ''),
  mapTileUrl: () => pick('VITE_MAP_TILE_URL', `${servedFrom()}amap/tiles/{z}/{x}/{y}.png`),
  /** Where fixed pictures (map pins, gift picture, licence images) live. */
  assetBase: () => pick('VITE_ASSET_BASE', `${servedFrom()}sandbox/assets/`),
  hotline: () => pick('VITE_HOTLINE', '400-800-1234'),
  companyName: () => pick('VITE_COMPANY_NAME', '杭州维纳罗健康科技有限公司'),
  /** The only origin the return-to-web-page screen may post to; empty: post nowhere. */
  hostPageOrigin: () => pick('VITE_HOST_PAGE_ORIGIN', ''),
  /** The object store's scheme ("https://"); unset, a store on the page's own host is reached the way the page was. */
  cosScheme: (cosHost = '') => pick('VITE_COS_SCHEME', storeScheme(cosHost)),
  /**
   * The SMS-code signing key shared with the API server: 64 hexadecimal characters, used as text. The default is
   * the sandbox's development key; a real build sets its own.
   */
  smsSignKey: () => pick('VITE_SMS_SIGN_KEY', '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef'),
  /** The operator's web-registration number on the about screen, and the registration authority's record-query page. */
  icpNumber: () => pick('VITE_ICP_NUMBER', '浙ICP备2024000001号-1'),
  icpQueryUrl: () => pick('VITE_ICP_QUERY_URL', 'https://beian.miit.gov.cn/'),
  /** The follow link of the operator's official account, encoded in the QR poster. */
  followLink: () => pick('VITE_FOLLOW_LINK', `${servedFrom()}sandbox/follow.html`),
  /** The time zone of the service: every appointment, order and moment is shown on its clock, whatever the device's. */
  serviceTimeZone: () => pick('VITE_SERVICE_TIME_ZONE', DEFAULT_SERVICE_ZONE),
  /** The app's identifier in its distribution service, named by the server's agreement pages. */
  agreementAppId: () => pick('VITE_AGREEMENT_APPID', appSettings.appId),
} as const
