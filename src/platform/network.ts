/*
 * Carries the app's HTTP requests, uploads and connectivity news, through the browser or through
 * an in-memory fake. In the browser, requests and uploads without a progress callback go through
 * `fetchWithTimeout`, while uploads with one go through `sendWithProgress`. Both resolve with the
 * status and body whatever the status code, so callers must check `statusCode` themselves; a call
 * that gets no answer rejects with a `TransportFailure`. `useNetwork` and `network` are the setter
 * and getter of one shared slot.
 */
import { slot } from './slot'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: [string, string][]
  data?: unknown
  /**
   * In milliseconds.
   */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
}

/** What a request that got no answer (refused, offline, timed out) rejects with. */
export interface TransportFailure {
  errMsg: string
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface UploadRequest {
  url: string
  /** The file: a Blob, or an address the platform can read (blob:, data:). */
  file: Blob | string
  fileName?: string
  name: string
  formData: Record<string, string>
  timeout?: number
  onProgress?: (progress: UploadProgress) => void
}

export interface UploadProgress {
  /** 0-100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface Network {
  request(request: HttpRequest): Promise<HttpResponse>
  /** "none" when offline; otherwise "wifi", "4g" ... or "unknown". */
  getNetworkType(): Promise<string>
  onStatusChange(fn: (status: NetworkStatus) => void): () => void
  upload(request: UploadRequest): Promise<HttpResponse>
}

/**
 * The timeout flag wins over the error, because an aborted fetch only reports a generic abort
 * message. Otherwise the error's text is kept: `new Error('network error')` gives "request:fail
 * network error". Uploads get the same "request:fail" prefix.
 */
function failure(error: unknown, timedOut: boolean): TransportFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
}

/**
 * Reads text first because a body can be consumed only once, so a failed `response.json()` would
 * leave nothing to fall back on. An empty body comes back as ''.
 */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // Awaiting the body here keeps it under the timer and the catch: a download that stalls after
    // the headers still ends as a timeout.
    return { statusCode: response.status, data: await readBody(response) }
  } catch (error) {
    throw failure(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  const response = await fetch(file)
  return response.blob()
}

/** The store answers XML or nothing, the API server JSON. */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** fetch cannot report upload progress; XMLHttpRequest can. */
function sendWithProgress(
  url: string,
  form: FormData,
  timeout: number,
  onProgress: (progress: UploadProgress) => void,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeout
    xhr.upload.onprogress = (event) => {
      // An unknown total is reported as 0, which also avoids dividing by it, so progress stays 0
      // while `totalBytesSent` grows. With 512 of 2048 bytes sent, progress is 25. The total
      // covers the whole form, not just the file.
      const total = event.lengthComputable ? event.total : 0
      const progress = total > 0 ? Math.round((event.loaded / total) * 100) : 0
      onProgress({ progress, totalBytesSent: event.loaded, totalBytesExpectedToSend: total })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: jsonOrText(xhr.responseText) })
    xhr.onerror = () => reject(failure(new Error('network error'), false))
    xhr.ontimeout = () => reject(failure(undefined, true))
    xhr.send(form)
  })
}

function createBrowserNetwork(): Network {
  type Connection = { effectiveType?: string; type?: string }
  return {
    request(request) {
      const headers = new Headers()
      for (const [name, value] of request.header) headers.append(name, value)
      const init: RequestInit = { method: request.method, headers }
      // fetch throws on a GET with a body, so `data` is dropped there. Setting the content type
      // after the loop replaces one the caller passed.
      if (request.method !== 'GET' && request.data !== undefined) {
        headers.set('content-type', 'application/json')
        init.body = JSON.stringify(request.data)
      }
      return fetchWithTimeout(request.url, init, request.timeout)
    },
    async getNetworkType() {
      if (!navigator.onLine) return 'none'
      const connection = (navigator as Navigator & { connection?: Connection }).connection
      // Checked before `effectiveType`, which rates speed rather than the medium: a fast wifi link
      // would otherwise read "4g". Browsers without `connection` give "unknown".
      if (connection?.type === 'wifi') return 'wifi'
      return connection?.effectiveType ?? 'unknown'
    },
    onStatusChange(fn) {
      const online = () => fn({ isConnected: true, networkType: 'unknown' })
      const offline = () => fn({ isConnected: false, networkType: 'none' })
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    async upload(request) {
      const form = new FormData()
      // Fields go in ahead of the file, since form-upload endpoints of some object stores ignore
      // what follows it.
      for (const [key, value] of Object.entries(request.formData)) form.append(key, value)
      let blob: Blob
      try {
        blob = await toBlob(request.file)
      } catch (error) {
        throw failure(error, false)
      }
      form.append(request.name, blob, request.fileName ?? 'file')
      const timeout = request.timeout ?? 60_000
      if (request.onProgress) return sendWithProgress(request.url, form, timeout, request.onProgress)
      // No content type is set, so the browser adds the multipart one with its boundary.
      return fetchWithTimeout(request.url, { method: 'POST', body: form }, timeout)
    },
  }
}

const current = slot<Network>(createBrowserNetwork)
export const useNetwork = current.set
export const network = (): Network => current.get()

export interface FakeNetwork extends Network {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  answer: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse
  type: string
  setOnline(online: boolean): void
}

/** Answers from a handler the test sets; starts online and answering 200 with an empty envelope. */
export function createFakeNetwork(): FakeNetwork {
  const watchers = new Set<(status: NetworkStatus) => void>()
  const fake: FakeNetwork = {
    requests: [],
    uploads: [],
    type: 'wifi',
    answer: () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: null } }),
    async request(request) {
      fake.requests.push(request)
      // `answer` is looked up on each call, so a test can swap it midway; one that throws becomes
      // a rejection.
      return fake.answer(request)
    },
    getNetworkType: async () => fake.type,
    onStatusChange(fn) {
      watchers.add(fn)
      return () => watchers.delete(fn)
    },
    async upload(request) {
      fake.uploads.push(request)
      return { statusCode: 200, data: '' }
    },
    setOnline(online) {
      fake.type = online ? 'wifi' : 'none'
      // `type` is already updated when watchers run. The copy keeps watchers added during the
      // round from being called in it.
      for (const fn of [...watchers]) fn({ isConnected: online, networkType: fake.type })
    },
  }
  return fake
}
