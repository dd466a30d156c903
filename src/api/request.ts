import { device, usesOwnConsent } from '@/platform/device'
import { hideLoading, showModal, showToast } from '@/platform/feedback'
import { network, type HttpResponse, type TransportFailure } from '@/platform/network'
import { navigateTo, useAppRouter } from '@/platform/router'
import { getStorage, removeStorage } from '@/platform/storage'
import { baseUrls as defaultBaseUrls, buildEnv, type EnvName } from './env'
import { buildHeaders, compareVersions } from './headers'

/** Every answer of the API server. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type RequestBody = Record<string, unknown>

export interface RequestDescription {
  url: string
  method?: 'GET' | 'POST'
  data?: RequestBody
  params?: RequestBody
}

export const REQUEST_TIMEOUT = 50_000
const ANSWERED = new Set([200, 1, 10001])
const LOGIN_PATH = 'pages/index/login'

export interface ClientOptions {
  baseUrls?: () => Record<EnvName, string>
  env?: EnvName
}

export function buildQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

/**
 * Anything that is not an envelope (an HTML error page, an empty body) is treated as a failure envelope, also under
 * HTTP 200: a body without a code never counts as answered.
 */
function envelopeOf(response: HttpResponse): ResponseEnvelope {
  if (isEnvelope(response.data)) return response.data
  const code = ANSWERED.has(response.statusCode) ? 0 : response.statusCode
  return { code, msg: `服务器错误 (${response.statusCode})`, data: response.data }
}

let offlineWait: Promise<boolean> | undefined

/** Resolves as soon as the phone has a network; requests made offline all start at the same event. */
export async function waitForNetwork(): Promise<boolean> {
  const type = await network().getNetworkType()
  if (type !== 'none') return true
  offlineWait ??= new Promise<boolean>((resolve) => {
    const stop = network().onStatusChange((status) => {
      if (status.isConnected === false) return
      stop()
      offlineWait = undefined
      resolve(true)
    })
  })
  return offlineWait
}

/** The newer of the installed app version and the installed resource package's version. */
export async function getAppVersion(): Promise<string> {
  const { appVersion, resourceVersion } = device().getInstalledVersions()
  return resourceVersion && compareVersions(resourceVersion, appVersion) > 0 ? resourceVersion : appVersion
}

async function readSystemInfo() {
  const dev = device()
  const kind = dev.getPlatformKind()
  if (usesOwnConsent(kind)) return { info: dev.getSystemInfo(), oaid: '' }
  if (!dev.hasFrameworkConsent()) return { info: undefined, oaid: '' }
  const info = dev.getSystemInfo()
  const oaid = info.oaid || kind.osName.toLowerCase() !== 'android' ? '' : await dev.getOaid()
  return { info, oaid }
}

export function createClient(options: ClientOptions = {}) {
  const urls = options.baseUrls ?? defaultBaseUrls
  const startEnv = options.env ?? buildEnv
  let baseUrl = urls()[startEnv]

  /** The "213" path: the dialog with the failure record, the loading indicator hidden, a rejection. */
  function transportFailure(error: unknown): TransportFailure {
    const failure: TransportFailure =
      typeof error === 'object' && error !== null && 'errMsg' in error
        ? (error as TransportFailure)
        : { errMsg: String(error) }
    void showModal({ title: '213', content: JSON.stringify(failure) })
    hideLoading()
    return failure
  }

  const tokenOf = (user: unknown): unknown =>
    typeof user === 'object' && user !== null ? (user as { token?: unknown }).token ?? '' : ''

  async function headersFor(token: unknown): Promise<[string, string][]> {
    const dev = device()
    const channel = dev.getChannel()
    const location = getStorage<Record<string, unknown>>('newAddress')
    const { info, oaid } = await readSystemInfo()
    const version = await getAppVersion()
    return buildHeaders({
      info,
      channel,
      location: typeof location === 'object' && location ? location : undefined,
      token,
      version,
      oaid,
    })
  }

  async function apiRequest<T = unknown>(request: RequestDescription): Promise<ResponseEnvelope<T>> {
    const body = request.data ?? request.params
    const method = request.method === 'POST' ? 'POST' : 'GET'
    const keepLoading = method === 'POST' && body?.hiadload === true

    let response: HttpResponse
    let sentToken: unknown
    try {
      // A failure before the request leaves (the network state, the device, a header that can't be built) takes
      // the same path as one on the way: otherwise no one hears of it and the loading indicator stays up.
      await waitForNetwork()
      sentToken = tokenOf(getStorage('user'))
      const header = await headersFor(sentToken)
      response = await network().request({
        url: baseUrl + request.url,
        method,
        header,
        data: method === 'POST' ? body : undefined,
        timeout: REQUEST_TIMEOUT,
      })
    } catch (error) {
      throw transportFailure(error)
    }

    if (!keepLoading) hideLoading()
    const envelope = envelopeOf(response)
    const unauthorised = response.statusCode === 401
    // A refusal speaks of the session the request carried: one begun since (a login while it was on its way) stays.
    const refusedSession = sentToken === tokenOf(getStorage('user'))
    if (unauthorised && refusedSession) removeStorage('user')
    if (ANSWERED.has(envelope.code)) {
      if (unauthorised) throw envelope
      return envelope as ResponseEnvelope<T>
    }
    showToast({ title: String(envelope.msg ?? ''), icon: 'none' })
    if (envelope.code === 888) {
      // One login screen in the stack: parallel answers, or one from a screen opened above the login screen.
      if (refusedSession) {
        if (!useAppRouter().isOpen(LOGIN_PATH)) navigateTo(`/${LOGIN_PATH}`)
        removeStorage('user')
      }
      if (!unauthorised) return envelope as ResponseEnvelope<T>
    }
    throw envelope
  }

  return {
    apiRequest,
    post<T = unknown>(path: string, body: RequestBody = {}, extra: Partial<RequestDescription> = {}) {
      return apiRequest<T>({ url: path, method: 'POST', ...extra, data: body })
    },
    get<T = unknown>(path: string, params: Record<string, unknown>) {
      return apiRequest<T>({ url: `${path}?${buildQuery(params)}`, method: 'GET' })
    },
    env(name: EnvName) {
      baseUrl = urls()[name]
    },
    baseUrl: () => baseUrl,
    buildQuery,
    waitForNetwork,
    getAppVersion,
  }
}

export type ApiClient = ReturnType<typeof createClient>

/** The app's client; the video feed builds its own with `createClient`. */
export const client = createClient()
export const { apiRequest, post, get, env } = client
