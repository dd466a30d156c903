import { device, usesOwnConsent } from '@/platform/device'
import { hideLoading, showModal, showToast } from '@/platform/feedback'
import { network, type HttpRequest, type HttpResponse, type TransportFailure } from '@/platform/network'
import { navigateTo, useAppRouter } from '@/platform/router'
import { getStorage, removeStorage } from '@/platform/storage'
import { log } from '@/platform/system'
import { baseUrls as defaultBaseUrls, buildEnv, type EnvName } from './env'
import { buildHeaders, compareVersions } from './headers'
import { LOGIN_PATH } from '@/config/routes'

/** Every answer of the API server. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type RequestBody = Record<string, unknown>

/**
 * A refusal the client resolves without a word (codes 1 and 10001) still reaches the customer: its message, or
 * `fallback` when it has none (nothing without one). 888 has had its word from the client already.
 */
export function tellRefusal(answer: Pick<ResponseEnvelope, 'code' | 'msg'>, fallback?: string): void {
  if (answer.code === 200 || answer.code === 888) return
  const title = answer.msg ? String(answer.msg) : fallback
  if (title !== undefined) showToast({ title, icon: 'none' })
}

export interface RequestDescription {
  url: string
  method?: 'GET' | 'POST'
  data?: RequestBody
  params?: RequestBody
}

export const REQUEST_TIMEOUT = 50_000
const ANSWERED = new Set([200, 1, 10001])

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

  /** What a request sends: its address, headers (for the session it carries) and body, by one rule. */
  async function outgoing(request: RequestDescription, token: unknown): Promise<HttpRequest> {
    const body = request.data ?? request.params
    const method = request.method === 'POST' ? 'POST' : 'GET'
    const header = await headersFor(token)
    return { url: baseUrl + request.url, method, header, data: method === 'POST' ? body : undefined, timeout: REQUEST_TIMEOUT }
  }

  /** Requests sent ahead of the code that will ask for them; each answers one identical request, once. */
  const ahead: { sent: Promise<HttpRequest>; answer: Promise<HttpResponse> }[] = []
  const sameRequest = (a: HttpRequest, b: HttpRequest): boolean => JSON.stringify(a) === JSON.stringify(b)

  /**
   * Sends a request now, before the screen that needs it has run: the launch's first requests leave while the app
   * is still being built. Its answer goes to the first request the app makes with the same address, headers and
   * body; a different request (the session or the place changed meanwhile) is sent as usual.
   */
  function sendAhead(request: RequestDescription): void {
    const built = waitForNetwork().then(() => outgoing(request, tokenOf(getStorage('user'))))
    const answer = built.then((sent) => network().request(sent))
    // Nobody may take it: its failure is then no one's to show, only the log's.
    answer.catch((error: unknown) => log('log', 'at api/request', '预发请求失败:', request.url, error))
    ahead.push({ sent: built, answer })
  }

  async function takeAhead(sent: HttpRequest): Promise<Promise<HttpResponse> | undefined> {
    for (const [at, early] of ahead.entries()) {
      const made = await early.sent.catch(() => undefined)
      if (made && sameRequest(made, sent)) {
        ahead.splice(at, 1)
        return early.answer
      }
    }
    return undefined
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
      const sent = await outgoing(request, sentToken)
      const early = ahead.length > 0 ? await takeAhead(sent) : undefined
      response = await (early ?? network().request(sent))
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
    sendAhead,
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
export const { apiRequest, post, get, env, sendAhead } = client
