/*
 * Exercises the upload policy, the object store and the sample media through in-memory requests,
 * with no network port opened. Upload tests follow one path: ask the API for a policy, turn it
 * into a form, post that to the store, then fetch the key back to see what was kept. Each of them
 * builds its own sandbox around a clock it can move, which makes the signed times exact and lets
 * expiry be tested without waiting. The byte range parser is also tested directly, as a plain
 * function.
 */
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { mediaUrl } from '../media/pictures'
import type { UploadPolicy as Policy } from './cos'
import { byteRange } from './store'
import { storeForm } from '../../tests/support/store-form'

/**
 * Months count from 0 in Date.UTC, so this is 10 January 2026, 08:00 UTC; the date folder 20260110
 * in the expected keys comes from it. It falls on a whole second, so T0 / 1000 needs no rounding.
 */
const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)

/**
 * The sandbox gets a function that reads `now`, not a fixed number, so a later advance() is seen
 * by the next request. The two ports in the request addresses keep the API and the store on
 * separate origins.
 */
function setup() {
  let now = T0
  const sandbox = createSandbox({ now: () => now })
  const call = (path: string, init?: RequestInit) => sandbox.app.fetch(new Request(`http://127.0.0.1:8787${path}`, init))
  /** The store, on its own origin. */
  const store = (path: string, init?: RequestInit) => sandbox.store.fetch(new Request(`http://127.0.0.1:8788${path}`, init))
  return { sandbox, call, store, advance: (ms: number) => void (now += ms) }
}

/**
 * Returns `data` without looking at the answer's code, so it suits only requests that are expected
 * to succeed. The refusal test below reads the answer itself.
 */
async function policyFor(call: ReturnType<typeof setup>['call'], body: object): Promise<Policy> {
  const answer = await call('/cos/postPolicy', { method: 'POST', body: JSON.stringify(body) })
  return ((await answer.json()) as { data: Policy }).data
}

const form = storeForm

/**
 * Each byte equals its own index, so a range that starts one place off shows up as wrong values
 * and not just as a wrong length.
 */
const bytes = new Uint8Array(Array.from({ length: 64 }, (_, i) => i))
const picture = new Blob([bytes], { type: 'image/png' })

describe('upload policy', () => {
  it('answers a signed policy for the scene and extension', async () => {
    const { call } = setup()
    const policy = await policyFor(call, { ext: 'PNG', scene: 'review' })
    expect(policy.cosHost).toBe('127.0.0.1:8788')
    // The upper-case extension comes back in lower case, and the name is 8 random bytes written as
    // 16 hex digits, so only its shape can be checked.
    expect(policy.cosKey).toMatch(/^review\/20260110\/[0-9a-f]{16}\.png$/)
    expect(policy.qSignAlgorithm).toBe('sha1')
    const start = T0 / 1000
    expect(policy.qKeyTime).toBe(`${start};${start + 600}`)
    // The signature covers this exact text. Hashing a parsed and re-serialised copy could give
    // another digest, so the decoded string is kept for the check below.
    const json = Buffer.from(policy.policy, 'base64').toString('utf8')
    const document = JSON.parse(json) as { expiration: string; conditions: unknown[] }
    expect(document.expiration).toBe(new Date(T0 + 600_000).toISOString())
    expect(document.conditions).toContainEqual(['eq', '$key', policy.cosKey])
    expect(document.conditions).toContainEqual({ 'q-sign-time': policy.qKeyTime })
    // The store's scheme, computed here on its own.
    const signKey = createHmac('sha1', 'velnaro-sandbox-cos-secret').update(policy.qKeyTime).digest('hex')
    // Both steps work on hex text: the hex digest of the policy is the message, and the hex form
    // of signKey, not its raw bytes, is the key.
    const toSign = createHash('sha1').update(json).digest('hex')
    expect(policy.qSignature).toBe(createHmac('sha1', signKey).update(toSign).digest('hex'))
  })

  // An empty field and a missing one must end the same way: the scene falls back to `uploads` and
  // the name gets no trailing dot.
  it.each([
    { body: { ext: '', scene: '' }, key: /^uploads\/20260110\/[0-9a-f]{16}$/ },
    { body: {}, key: /^uploads\/20260110\/[0-9a-f]{16}$/ },
  ])('keys a file without extension under uploads ($body)', async ({ body, key }) => {
    const { call } = setup()
    expect((await policyFor(call, body)).cosKey).toMatch(key)
  })

  // Dots and slashes are outside both allowed character sets, so neither field can add a path
  // segment to the key. The refusal is read from the code in the body.
  it.each([{ ext: 'mp4/../x' }, { ext: 'png', scene: '../etc' }])('refuses %o', async (body) => {
    const { call } = setup()
    const answer = (await (await call('/cos/postPolicy', { method: 'POST', body: JSON.stringify(body) })).json()) as {
      code: number
    }
    expect(answer.code).toBe(400)
  })
})

describe('the store', () => {
  it('keeps an uploaded file and serves it back whole and in ranges', async () => {
    const { call, store } = setup()
    const policy = await policyFor(call, { ext: 'png', scene: '' })
    const stored = await store('/', { method: 'POST', body: form(policy, picture) })
    expect(stored.status).toBe(200)
    expect(await stored.text()).toBe('')

    const whole = await store(`/${policy.cosKey}`)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('image/png')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes)

    // Both ends of a byte range are inclusive, so 10-19 is ten bytes, while subarray leaves its
    // end out and needs 20.
    const part = await store(`/${policy.cosKey}`, { headers: { Range: 'bytes=10-19' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe('bytes 10-19/64')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(10, 20))

    // The last byte of a 64-byte file has index 63, so a range starting at 64 has nothing to send.
    // The 416 answer still reports the full size, after an asterisk in place of the range.
    const outside = await store(`/${policy.cosKey}`, { headers: { Range: 'bytes=64-' } })
    expect(outside.status).toBe(416)
    expect(outside.headers.get('content-range')).toBe('bytes */64')

    expect((await store('/uploads/none.png')).status).toBe(404)
    // Nothing uploaded is served on the app's own origin.
    expect(await (await call(`/cos-store/${policy.cosKey}`)).json()).toMatchObject({ code: 404 })
  })

  // The content is the same script text in all five cases, so the outcome hangs on the declared
  // type alone and not on the key's extension. The upload itself is accepted each time; the
  // difference shows when the file is served.
  it.each([
    { name: 'a picture', type: 'image/png', key: 'png', inline: true },
    { name: 'a video', type: 'video/mp4', key: 'mp4', inline: true },
    { name: 'a page under a picture key', type: 'text/html', key: 'png', inline: false },
    { name: 'a script', type: 'application/javascript', key: 'png', inline: false },
    { name: 'a type that only starts like a picture', type: 'image/png;x=<', key: 'png', inline: false },
  ])('serves $name for showing only when it is a picture or a video, never sniffed', async ({ type, key, inline }) => {
    const { call, store } = setup()
    const policy = await policyFor(call, { ext: key, scene: '' })
    const file = new Blob(['<script>parent.localStorage.clear()</script>'], { type })
    expect((await store('/', { method: 'POST', body: form(policy, file) })).status).toBe(200)
    const back = await store(`/${policy.cosKey}`)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    // headers.get gives null for an absent header, so a picture or video must carry no
    // content-disposition at all.
    expect(back.headers.get('content-disposition')).toBe(inline ? null : 'attachment')
  })

  it.each([
    { status: '201', answer: 201 },
    { status: undefined, answer: 204 },
  ])('answers success_action_status $status with $answer', async ({ status, answer }) => {
    const { call, store } = setup()
    const policy = await policyFor(call, { ext: 'png', scene: '' })
    const stored = await store('/', { method: 'POST', body: form(policy, picture, { success_action_status: status }) })
    expect(stored.status).toBe(answer)
  })

  // Each case spoils one field of an otherwise valid form. The forged signature has the 40 hex
  // digits of a real SHA-1 digest, so it fails on its value, not its length. The stretched key
  // time does include the test's clock, but the signing key is derived from that text, so the
  // signature no longer matches.
  it.each([
    { name: 'a forged signature', overrides: { 'q-signature': 'f'.repeat(40) }, status: 403, code: 'SignatureDoesNotMatch' },
    { name: 'another key', overrides: { key: 'uploads/other.png' }, status: 403, code: 'AccessDenied' },
    { name: 'an unknown access key', overrides: { 'q-ak': 'AKIDother' }, status: 403, code: 'InvalidAccessKeyId' },
    { name: 'another algorithm', overrides: { 'q-sign-algorithm': 'md5' }, status: 400, code: 'InvalidArgument' },
    { name: 'no policy', overrides: { policy: undefined }, status: 400, code: 'InvalidArgument' },
    { name: 'a stretched key time', overrides: { 'q-key-time': '1;99999999999' }, status: 403, code: 'SignatureDoesNotMatch' },
  ])('refuses $name', async ({ overrides, status, code }) => {
    const { call, store } = setup()
    const policy = await policyFor(call, { ext: 'png', scene: '' })
    const refused = await store('/', { method: 'POST', body: form(policy, picture, overrides) })
    expect(refused.status).toBe(status)
    expect(await refused.text()).toContain(`<Code>${code}</Code>`)
    // A refusal must also leave nothing behind under the key the policy was issued for.
    expect((await store(`/${policy.cosKey}`)).status).toBe(404)
  })

  it('refuses a form after its key time and an empty file', async () => {
    const { call, store, advance } = setup()
    const policy = await policyFor(call, { ext: 'png', scene: '' })
    // The policy's length condition starts at 1 byte. This is posted before the clock moves, so
    // the 400 cannot come from expiry.
    expect((await store('/', { method: 'POST', body: form(policy, new Blob([])) })).status).toBe(400)
    // One second past the 600-second lifetime. The same policy is posted again, now with a proper
    // file, so time is the only thing left to refuse.
    advance(601_000)
    const late = await store('/', { method: 'POST', body: form(policy, picture) })
    expect(late.status).toBe(403)
    expect(await late.text()).toContain('expired')
  })
})

// With 10 bytes the last index is 9. A suffix counts from the end, so -3 gives 7 to 9, and -30 is
// cut back to the start; an end of 100 is cut to 9. A range with no byte to give is unsatisfiable,
// while a reversed, multiple or foreign-unit header is ignored and the whole file is sent.
describe('byte ranges', () => {
  it.each([
    { header: undefined, range: 'whole' },
    { header: 'bytes=0-0', range: { start: 0, end: 0 } },
    { header: 'bytes=5-', range: { start: 5, end: 9 } },
    { header: 'bytes=-3', range: { start: 7, end: 9 } },
    { header: 'bytes=-30', range: { start: 0, end: 9 } },
    { header: 'bytes=8-100', range: { start: 8, end: 9 } },
    { header: 'bytes=10-', range: 'unsatisfiable' },
    { header: 'bytes=-0', range: 'unsatisfiable' },
    { header: 'bytes=5-2', range: 'whole' },
    { header: 'bytes=0-1,4-5', range: 'whole' },
    { header: 'items=0-1', range: 'whole' },
  ])('$header of 10 bytes', ({ header, range }) => {
    expect(byteRange(header, 10)).toEqual(range)
  })
})

describe('sample media', () => {
  it('serves the videos in ranges, so they play and seek', async () => {
    const { call } = setup()
    expect(mediaUrl('video', 1)).toBe('/sandbox/media/video/1.mp4')
    const head = await call(mediaUrl('video', 2), { headers: { Range: 'bytes=0-99' } })
    expect(head.status).toBe(206)
    expect(head.headers.get('content-type')).toBe('video/mp4')
    // Takes the total after the slash in content-range. If the header is missing, size is
    // undefined, Number gives NaN and both comparisons below fail, so the gap cannot pass
    // unnoticed.
    const [, size] = /\/(\d+)$/.exec(head.headers.get('content-range') ?? '') ?? []
    expect(Number(size)).toBeGreaterThan(10_000)
    expect(Number(size)).toBeLessThan(150 * 1024)
    // An MP4 file opens with a 4-byte box length followed by the box type, so bytes 4 to 7 spell
    // `ftyp`.
    expect(new TextDecoder().decode((await head.arrayBuffer()).slice(4, 8))).toBe('ftyp')
    expect((await call('/sandbox/media/video/9.mp4')).status).toBe(404)
  })

  it('draws pictures from the number and the label, the label as text', async () => {
    const { call } = setup()
    // Asks for the vector form of the same picture, whose text can be read. The captured `?` is
    // put back, so a query string would survive the swap.
    const drawing = (url: string) => url.replace(/\.png(\?|$)/, '.svg$1')
    const first = await call(drawing(mediaUrl('photo', 7)))
    expect(first.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await first.text()
    expect(svg).toMatch(/^<svg [^>]*width="600" height="800"/)
    expect(svg).toContain('技师 7')
    // The same number must draw the same picture every time, and the next line checks that another
    // number changes it.
    expect(await (await call(drawing(mediaUrl('photo', 7)))).text()).toBe(svg)
    expect(await (await call(drawing(mediaUrl('photo', 8)))).text()).not.toBe(svg)
    // The label has to be percent-encoded, or its own & would end the query parameter. In the
    // drawing it must come back as escaped text, not as markup.
    const labelled = await (await call(`${drawing(mediaUrl('poster', 1))}?label=${encodeURIComponent('<b>&"')}`)).text()
    expect(labelled).toContain('&lt;b&gt;&amp;&quot;')
    expect((await call('/sandbox/media/pic/other/1.svg')).status).toBe(404)
    expect((await call('/sandbox/media/pic/avatar/0.svg')).status).toBe(404)
  })

  /** The width and height in a PNG's header. */
  const pngSize = (bytes: Uint8Array) => {
    // The byte offset matters when the array is a view into a larger buffer; without it the reads
    // would start at the buffer's beginning.
    const view = new DataView(bytes.buffer, bytes.byteOffset)
    // Width sits at offset 16, after the 8-byte signature and the first chunk's 4-byte length and
    // 4-byte type, with height right behind it. PNG numbers are big-endian, which is what
    // getUint32 reads by default.
    return { signature: [...bytes.slice(1, 4)].map((byte) => String.fromCharCode(byte)).join(''), width: view.getUint32(16), height: view.getUint32(20) }
  }

  it('serves the pictures as PNG at their drawings\' size, one per number and label', async () => {
    const { call } = setup()
    expect(mediaUrl('avatar', 3, 'http://h')).toBe('http://h/sandbox/media/pic/avatar/3.png')
    const photo = await call(mediaUrl('photo', 7))
    expect(photo.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await photo.arrayBuffer())
    expect(pngSize(bytes)).toEqual({ signature: 'PNG', width: 600, height: 800 })
    expect(new Uint8Array(await (await call(mediaUrl('photo', 7))).arrayBuffer())).toEqual(bytes)
    expect(new Uint8Array(await (await call(mediaUrl('photo', 8))).arrayBuffer())).not.toEqual(bytes)
    const banner = new Uint8Array(await (await call(`${mediaUrl('banner', 2)}?label=${encodeURIComponent('春季')}`)).arrayBuffer())
    expect(pngSize(banner)).toEqual({ signature: 'PNG', width: 750, height: 300 })
    expect(banner).not.toEqual(new Uint8Array(await (await call(mediaUrl('banner', 2))).arrayBuffer()))
    // An unknown kind, the number 0, a name that is no number and an unsupported extension must
    // each give 404, not a fallback picture.
    for (const path of ['/sandbox/media/pic/other/1.png', '/sandbox/media/pic/avatar/0.png', '/sandbox/media/pic/avatar/missing.png', '/sandbox/media/pic/avatar/1.gif'])
      expect((await call(path)).status).toBe(404)
  })
})
