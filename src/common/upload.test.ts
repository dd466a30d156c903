/*
 * Runs uploads end to end against an in-process sandbox instead of canned answers: API requests go
 * to its `app`, posted files to its `store`, and stored objects are read back from there.
 * `sandboxNetwork` joins the app's network interface to both and records what passes. `beforeEach`
 * rebuilds the sandbox, the adapter and the fake media, while `files` and `system` live for the
 * whole run. The sandbox reads its time from `now`, so a test can move the clock between the
 * policy and the upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/app'
import { settings } from '@/config/settings'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState, resetFeedback, showLoading } from '@/platform/feedback'
import { createFakeMedia, useMedia, type FakeMedia } from '@/platform/media'
import { useNetwork, type HttpResponse, type Network, type UploadRequest } from '@/platform/network'
import { createMemoryStore, useStore } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import { extensionOf, subtypeOf, uploadForm, uploadResult, uploadToCos, type UploadPolicy } from './upload'

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)

/**
 * Reads the text first and then tries to parse it, since a response body can be consumed only
 * once; a body that is not JSON comes back as text.
 */
const bodyOf = async (response: Response): Promise<unknown> => {
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The app's network answered by the in-process sandbox; plain file paths read from `files`. */
function sandboxNetwork(sandbox: Sandbox, files: Map<string, Blob>) {
  // `beforeUpload` runs after the policy was issued and before the store sees the file. Tests
  // replace it to change the clock, the form or the store's next answer at that moment.
  const seen = { policies: [] as unknown[], uploads: [] as UploadRequest[], beforeUpload: (_: UploadRequest) => {} }
  const answer = async (response: Response): Promise<HttpResponse> => ({ statusCode: response.status, data: await bodyOf(response) })
  const network: Network = {
    async request(request) {
      if (request.url.endsWith('cos/postPolicy')) seen.policies.push(request.data)
      const init: RequestInit = { method: request.method, headers: request.header }
      // A `Request` built with a body for GET throws, so the body is set for POST alone.
      if (request.method === 'POST') init.body = JSON.stringify(request.data)
      return answer(await sandbox.app.fetch(new Request(request.url, init)))
    },
    getNetworkType: async () => 'wifi',
    onStatusChange: () => () => {},
    async upload(request) {
      seen.uploads.push(request)
      seen.beforeUpload(request)
      const form = new FormData()
      // The policy fields go in before the file, the order a POST-object form needs. No content
      // type is set, because `Request` derives the multipart boundary from the form itself.
      for (const [name, value] of Object.entries(request.formData)) form.append(name, value)
      // A file arrives in one of three shapes: an object used as it is, a data address decoded by
      // `fetch`, or a plain path looked up in `files`.
      const file =
        typeof request.file !== 'string'
          ? request.file
          : request.file.startsWith('data:')
            ? await (await fetch(request.file)).blob()
            : files.get(request.file)
      if (!file) throw { errMsg: 'uploadFile:fail file not found' }
      form.append(request.name, file, request.fileName)
      return answer(await sandbox.store.fetch(new Request(request.url, { method: 'POST', body: form })))
    },
  }
  return { network, seen }
}

let sandbox: Sandbox
let now: number
let net: ReturnType<typeof sandboxNetwork>
let media: FakeMedia
/**
 * Entries are not cleared between tests, so a test that needs a path sets its own content for it.
 */
const files = new Map<string, Blob>()
/**
 * Shared by the tests and not rebuilt, so logs can pile up; assertions should look at the newest
 * entry, not the first.
 */
const system = createFakeSystem()

beforeEach(() => {
  now = T0
  // The clock is passed as a function, so a later assignment to `now` reaches the sandbox already
  // built.
  sandbox = createSandbox({ now: () => now })
  net = sandboxNetwork(sandbox, files)
  useNetwork(net.network)
  media = createFakeMedia()
  useMedia(media)
  useDevice(createFakeDevice({ os: 'ios' }))
  useStore(createMemoryStore())
  useSystem(system)
  resetFeedback()
})

// The scheme tests stub the global `location`, which would otherwise leak into later tests.
afterEach(() => vi.unstubAllGlobals())

const fetchBack = (url: string, init?: RequestInit) => sandbox.store.fetch(new Request(url, init))
/**
 * The blob's type matters as much as its bytes: it ends up in the data address, from which the
 * extension "png" is taken.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6])], { type: 'image/png' })

describe('the extension', () => {
  it.each([
    { path: '_doc/uniapp_temp/clip.mp4', ext: 'mp4' },
    { path: 'a.b.c.photo.jpeg', ext: 'jpeg' },
    { path: 'file', ext: '' },
    { path: 'ends.', ext: '' },
  ])('of $path is "$ext"', ({ path, ext }) => {
    expect(extensionOf(path)).toBe(ext)
  })

  // The subtype is kept whole up to ";" or ",", hence "svg+xml". An address with no media type has
  // no "/" to match and gives "".
  it.each([
    { url: 'data:image/png;base64,iVBO', ext: 'png' },
    { url: 'data:video/mp4;base64,AAAA', ext: 'mp4' },
    { url: 'data:image/svg+xml;base64,PHN2', ext: 'svg+xml' },
    { url: 'data:;base64,AAAA', ext: '' },
  ])('of $url is "$ext"', ({ url, ext }) => {
    expect(subtypeOf(url)).toBe(ext)
  })

  // "blob-less/" lacks the colon of "blob:", so it is treated as a plain path. Both uploads must
  // also succeed, as a rejection would fail the test at the await.
  it.each([
    { path: 'blob-less/shot.final.mp4', ext: 'mp4' },
    { path: 'noextension', ext: '' },
  ])('sends "$ext" for $path', async ({ path, ext }) => {
    files.set(path, new Blob(['x'], { type: 'video/mp4' }))
    await uploadToCos(path)
    expect(net.seen.policies).toEqual([{ ext, scene: '', hiadload: true }])
  })
})

describe('the form and the result', () => {
  it('lists the policy fields exactly', () => {
    const policy: UploadPolicy = {
      cosHost: 'h',
      cosKey: 'k',
      policy: 'P',
      qSignAlgorithm: 'sha1',
      qAk: 'AK',
      qKeyTime: '1;2',
      qSignature: 'S',
    }
    // An exact comparison, so it also proves that `cosHost` stays out of the form; it only serves
    // to build the address.
    expect(uploadForm(policy)).toEqual({
      key: 'k',
      policy: 'P',
      success_action_status: '200',
      'q-sign-algorithm': 'sha1',
      'q-ak': 'AK',
      'q-key-time': '1;2',
      'q-signature': 'S',
    })
    expect(uploadResult('https://', 'h', 'k')).toEqual({ urlx: '/k', url: 'https://h/k', host: 'https://h' })
  })

  it('stores an in-memory picture and resolves its public address', async () => {
    const chosen = media.hold(png)
    const result = await uploadToCos(chosen.path)
    expect(net.seen.policies).toEqual([{ ext: 'png', scene: '', hiadload: true }])
    const [upload] = net.seen.uploads
    // The address has no path: the object's key travels in the form and joins the address only in
    // the result.
    expect(upload?.url).toBe('https://127.0.0.1:8788')
    expect(upload?.name).toBe('file')
    expect(upload?.timeout).toBe(60_000)
    expect(String(upload?.file)).toMatch(/^data:image\/png;base64,/)
    const key = upload?.formData.key ?? ''
    expect(key).toMatch(/^uploads\/\d{8}\/[0-9a-f]{16}\.png$/)
    expect(result).toEqual({
      urlx: `/${key}`,
      url: `https://127.0.0.1:8788/${key}`,
      host: 'https://127.0.0.1:8788',
    })
    // Reading the object back shows that type and bytes survive the trip through data address and
    // form.
    const back = await fetchBack(result.url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array(await png.arrayBuffer()))
  })

  // In these rows plain http appears only where the page itself is http and the store's host, port
  // aside, equals the page's. The last host merely begins with the page's name and gets https.
  it.each([
    { page: { hostname: '127.0.0.1', protocol: 'http:' }, cosHost: '127.0.0.1:8788', scheme: 'http://' },
    { page: { hostname: '[::1]', protocol: 'http:' }, cosHost: '[::1]:8788', scheme: 'http://' },
    { page: { hostname: 'app.example.com', protocol: 'http:' }, cosHost: 'store.example.com', scheme: 'https://' },
    { page: { hostname: 'app.example.com', protocol: 'https:' }, cosHost: 'app.example.com', scheme: 'https://' },
    { page: { hostname: 'app.example.com', protocol: 'http:' }, cosHost: 'app.example.com.evil.test:80', scheme: 'https://' },
  ])('reaches $cosHost from $page.hostname over $scheme', ({ page, cosHost, scheme }) => {
    vi.stubGlobal('location', page)
    expect(settings.cosScheme(cosHost)).toBe(scheme)
  })
})

describe('failures', () => {
  // The first answer fails on its code and shows the server's message. The second passes with code
  // 200 but lacks `cosKey`, so the completeness check rejects it without a toast.
  it.each([
    { name: 'refused by the server', answer: { body: { code: 500, msg: '上传太频繁', data: null } }, toast: '上传太频繁' },
    { name: 'answered without a key', answer: { body: { code: 200, msg: 'ok', data: { cosHost: 'h' } } }, toast: undefined },
  ])('a policy $name rejects without uploading', async ({ answer, toast }) => {
    sandbox.control.queue({ path: '/cos/postPolicy', ...answer })
    showLoading({ title: '上传中' })
    await expect(uploadToCos(media.hold(png).path)).rejects.toBeDefined()
    expect(net.seen.uploads).toEqual([])
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.history.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('a policy for an extension the server does not take rejects', async () => {
    // The text after the last "." is "we/ird", slash included, and that is sent as the extension.
    files.set('odd.we/ird', png)
    await expect(uploadToCos('odd.we/ird')).rejects.toMatchObject({ code: 400 })
    expect(feedbackState.history.toasts.map((t) => t.title)).toEqual(['不支持的文件类型'])
  })

  it.each([
    { name: 'after its key time', tamper: () => void (now += 601_000), status: 403 },
    { name: 'with a forged signature', tamper: (r: UploadRequest) => void (r.formData['q-signature'] = '0'.repeat(40)), status: 403 },
    { name: 'by a failing store', tamper: () => sandbox.control.queue({ path: '/', status: 500, body: null }), status: 500 },
  ])('an upload refused $name rejects and stores nothing', async ({ tamper, status }) => {
    net.seen.beforeUpload = tamper
    showLoading({ title: '上传中' })
    const result = uploadToCos(media.hold(png).path)
    await expect(result).rejects.toEqual({ errMsg: `uploadFile:fail status ${status}`, statusCode: status })
    expect(feedbackState.loading).toBeNull()
    // The key is known from the recorded form even though the upload failed, so a 404 for it shows
    // that nothing was stored.
    const key = net.seen.uploads[0]?.formData.key
    expect((await fetchBack(`http://127.0.0.1:8788/${key}`)).status).toBe(404)
    expect(system.record.logs.at(-1)).toMatchObject({ level: 'error', location: 'at common/upload.ts' })
  })

  it('an upload that never arrives rejects with the transport failure', async () => {
    // Replaces the method on the object already installed, so no new `useNetwork` is needed; the
    // next `beforeEach` builds a fresh adapter.
    net.network.upload = async () => {
      throw { errMsg: 'request:fail timeout' }
    }
    showLoading({ title: '上传中' })
    await expect(uploadToCos(media.hold(png).path)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(feedbackState.loading).toBeNull()
  })

  it('an in-memory object that cannot be read rejects before any request', async () => {
    // The fake media holds nothing under this path, and reading comes before the policy request,
    // so no policy is spent on an unreadable file.
    await expect(uploadToCos('blob:fake/gone')).rejects.toMatchObject({ errMsg: expect.stringContaining('readFile:fail') })
    expect(net.seen.policies).toEqual([])
  })
})
