/**
 * The object store's stand-in, on an origin of its own: the POST-object form upload (checks the form, the signature,
 * the key time and the policy's conditions, keeps the file in memory under its key) and the stored objects served
 * back, with byte ranges so that videos play and seek. Only pictures and videos are served for showing, never as the
 * uploader's own type: anything else downloads. The sandbox's sample pictures and videos are served with the API.
 */
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { PICTURE_KINDS, pictureSvg, sampleVideoCount, type PictureKind } from '../media/pictures'
import { cachedPng } from '../media/raster'
import type { SandboxArea, SandboxEnv } from '../http'
import { queuedAnswers } from '../control'
import { appCors } from '../origins'
import type { SandboxState } from '../state'
import { COS_ACCESS_KEY, signPolicy, type PolicyDocument } from './cos'

/**
 * The etag is kept with its double quotes already on, so it can go straight into a header. The
 * type is the uploader's word or derived from the key, and objectHeaders decides at serving time
 * whether to trust it for showing.
 */
export interface StoredObject {
  bytes: Uint8Array<ArrayBuffer>
  type: string
  etag: string
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

/**
 * Looks up the text after the last dot in lower case, so "a/Clip.MP4" gives video/mp4. A key
 * without a dot is looked up whole, and an unknown ending gives application/octet-stream, which
 * objectHeaders turns into a download.
 */
const typeOfKey = (key: string): string => TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'

/** Why the store refuses a form: an HTTP status and the store's error code. */
class StoreRefusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Declared as never so that a caller can write `return refuse(...)`. The explicit return is what
 * lets the compiler narrow the checked value on the lines after it, as with the file in
 * acceptForm.
 */
const refuse = (status: 400 | 403 | 404, code: string, message: string): never => {
  throw new StoreRefusal(status, code, message)
}

const xmlError = (refusal: StoreRefusal): Response =>
  new Response(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${refusal.message}</Message></Error>`,
    { status: refusal.status, headers: { 'Content-Type': 'application/xml' } },
  )

/**
 * Names the text fields a form must carry with a non-empty value. The file is checked apart from
 * these because it is not text.
 */
const FIELDS = ['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature'] as const
type FormFields = Record<(typeof FIELDS)[number], string> & Record<string, string>

/**
 * Accepts 1 to 512 characters without a leading slash or a backslash. Only a whole ".." segment is
 * refused, so "a/../b" fails while "a..b" passes.
 */
function isSafeKey(key: string): boolean {
  return key.length > 0 && key.length <= 512 && !key.startsWith('/') && !key.includes('\\') && !key.split('/').includes('..')
}

/**
 * Answers the decoded text beside the parsed document because the signature covers that exact
 * text, and serialising the document again could change spacing or order.
 */
function readPolicy(encoded: string): { json: string; document: PolicyDocument } {
  const json = Buffer.from(encoded, 'base64').toString('utf8')
  try {
    const document = JSON.parse(json) as PolicyDocument
    // Thrown inside the try on purpose, so a wrong shape and broken JSON end in the same refusal.
    // A policy of plain `null` lands there too, since reading its expiration throws.
    if (typeof document.expiration !== 'string' || !Array.isArray(document.conditions)) throw new Error('shape')
    return { json, document }
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'The policy is not a policy document')
  }
}

/** The policy's `q-sign-time` names the form's `q-key-time`. */
const fieldOf = (name: string): string => (name === 'q-sign-time' ? 'q-key-time' : name)

/**
 * A condition is either a list of operator, name and value, or an object of exact matches. The
 * first one that does not hold throws, so returning normally means that the whole policy holds.
 */
function checkConditions(document: PolicyDocument, fields: FormFields, size: number): void {
  for (const condition of document.conditions) {
    if (Array.isArray(condition)) {
      const [op, name, value] = condition
      if (op === 'content-length-range') {
        // For this operator the second and third items are the smallest and largest size, both
        // allowed. With 1 and 1000, a file of 1000 bytes passes, and one of 1001 or 0 is refused.
        if (size < Number(name) || size > Number(value)) refuse(400, 'EntityTooLarge', 'The file size is out of range')
        continue
      }
      // Policies write the field as "$key", so the dollar sign goes before the lookup. A missing
      // field counts as empty text here, which a starts-with condition with an empty value
      // accepts.
      const field = fields[fieldOf(String(name).replace(/^\$/, ''))] ?? ''
      // An operator other than eq and starts-with counts as failed, so a condition this store
      // cannot judge refuses the form instead of being skipped.
      const holds = op === 'eq' ? field === value : op === 'starts-with' ? field.startsWith(String(value)) : false
      if (!holds) refuse(403, 'AccessDenied', `Condition ${op} ${name} failed`)
    } else {
      for (const [name, value] of Object.entries(condition)) {
        // Unlike the list form, a missing field stays undefined here and so does not match, not
        // even an empty text.
        if (fields[fieldOf(name)] !== value) refuse(403, 'AccessDenied', `Condition ${name} failed`)
      }
    }
  }
}

/** Checks one POST-object form against its policy at `now` (ms); answers the object to keep. */
export async function acceptForm(form: Record<string, string | File>, now: number): Promise<{ key: string; object: StoredObject; status: string }> {
  // The object has no prototype, so a name such as "constructor" reads as missing unless the form
  // really sent it.
  const fields: FormFields = Object.create(null) as FormFields
  for (const [name, value] of Object.entries(form)) if (typeof value === 'string') fields[name] = value
  for (const name of FIELDS) if (!fields[name]) refuse(400, 'InvalidArgument', `The form has no ${name}`)
  const file = form.file
  if (!file || typeof file === 'string') return refuse(400, 'InvalidArgument', 'The form has no file')
  if (fields['q-sign-algorithm'] !== 'sha1') refuse(400, 'InvalidArgument', 'q-sign-algorithm must be sha1')
  if (fields['q-ak'] !== COS_ACCESS_KEY) refuse(403, 'InvalidAccessKeyId', 'The access key is unknown')
  if (!isSafeKey(fields.key)) refuse(400, 'InvalidArgument', 'The key is not a valid object key')

  const { json, document } = readPolicy(fields.policy)
  // The sent signature is lowered before the comparison, so upper-case hex matches too. This check
  // comes before the times and conditions, so those are judged only for a policy whose signature
  // matched.
  if (signPolicy(json, fields['q-key-time']) !== fields['q-signature'].toLowerCase())
    refuse(403, 'SignatureDoesNotMatch', 'The signature does not match')
  // The key time is "start;end" in seconds while `now` is in milliseconds, hence the division.
  // Both ends count: with "100;200" a `now` of 200000 passes and 200001 is refused.
  const time = /^(\d+);(\d+)$/.exec(fields['q-key-time'])
  const seconds = now / 1000
  if (!time || seconds < Number(time[1]) || seconds > Number(time[2]))
    refuse(403, 'AccessDenied', 'Request has expired')
  // Written as a negated comparison because an unreadable date parses to NaN, and NaN > now is
  // false, so such a policy is refused as well.
  if (!(Date.parse(document.expiration) > now)) refuse(403, 'AccessDenied', 'The policy has expired')
  checkConditions(document, fields, file.size)

  const bytes = new Uint8Array(await file.arrayBuffer())
  // A missing or generic type from the browser says nothing about the content, so the key's ending
  // decides in that case.
  const type = file.type && file.type !== 'application/octet-stream' ? file.type : typeOfKey(fields.key)
  const etag = `"${createHash('md5').update(bytes).digest('hex')}"`
  return { key: fields.key, object: { bytes, type, etag }, status: fields.success_action_status ?? '' }
}

/**
 * Both ends are inclusive, as in the Range header itself. The two words stand for sending the full
 * file and for answering 416.
 */
type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable'

/** One byte range ("bytes=a-b", "bytes=a-", "bytes=-n"); a malformed or multi-part range means the whole file. */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!match || (match[1] === '' && match[2] === '')) return 'whole'
  // The suffix form asks for the last n bytes: "bytes=-500" of 2000 gives 1500 to 1999. Asking for
  // more than there is starts at 0, and asking for zero bytes cannot be satisfied.
  if (match[1] === '') {
    const last = Number(match[2])
    return last === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - last), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? Infinity : Number(match[2])
  // Tested before the size, so a reversed range such as "bytes=9-3" gives the whole file even when
  // 9 lies past its end.
  if (end < start) return 'whole'
  if (start >= size) return 'unsatisfiable'
  // An open end is Infinity up to here and is cut to the last byte, so "bytes=100-" of 2000 gives
  // 100 to 1999.
  return { start, end: Math.min(end, size - 1) }
}

/** The bytes with their type: 206 with Content-Range for a range, 416 for one outside the file. */
export function serveBytes(bytes: Uint8Array<ArrayBuffer>, type: string, rangeHeader: string | undefined, headers: Record<string, string> = {}): Response {
  const size = bytes.byteLength
  // The caller's headers are spread last and can therefore replace the type set here.
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...headers }
  const range = byteRange(rangeHeader, size)
  if (range === 'whole') return new Response(bytes, { status: 200, headers: { ...base, 'Content-Length': String(size) } })
  if (range === 'unsatisfiable') return new Response(null, { status: 416, headers: { ...base, 'Content-Range': `bytes */${size}` } })
  // subarray excludes its end, so the inclusive end needs one more: 0 to 99 gives 100 bytes. It is
  // a view on the same memory, not a copy.
  const part = bytes.subarray(range.start, range.end + 1)
  return new Response(part, {
    status: 206,
    headers: { ...base, 'Content-Length': String(part.byteLength), 'Content-Range': `bytes ${range.start}-${range.end}/${size}` },
  })
}

/**
 * Lives at module level, so sandboxes in one process share it and a video is read from disk once.
 */
const videoFiles = new Map<number, Uint8Array<ArrayBuffer>>()

/**
 * The number becomes a file name and a missing file throws, so the caller checks it against
 * sampleVideoCount first.
 */
function sampleVideo(n: number): Uint8Array<ArrayBuffer> {
  let bytes = videoFiles.get(n)
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(new URL(`../media/video/${n}.mp4`, import.meta.url)))
    videoFiles.set(n, bytes)
  }
  return bytes
}

const SAMPLE_CACHE = { 'Cache-Control': 'public, max-age=86400' }
const range = (c: Context<SandboxEnv>): string | undefined => c.req.header('range')

/** The store's video processing: `?ci-process=snapshot` answers a frame of the video as a picture. */
const isSnapshot = (c: Context<SandboxEnv>): boolean => c.req.query('ci-process') === 'snapshot'
const snapshot = (c: Context<SandboxEnv>, n: number): Response =>
  serveBytes(cachedPng(`poster/${n}/`, () => pictureSvg('poster', n)), 'image/png', range(c), SAMPLE_CACHE)

/** Shown in the page only when it is a picture or a video; the browser never guesses another type. */
export function objectHeaders(object: StoredObject): Record<string, string> {
  // The pattern must match the full type, so "text/html" downloads, and so does "image/png; x=1",
  // because a semicolon or space is not allowed.
  const shown = /^(image|video)\/[\w.+-]+$/i.test(object.type)
  return {
    ETag: object.etag,
    'X-Content-Type-Options': 'nosniff',
    ...(shown ? {} : { 'Content-Disposition': 'attachment' }),
  }
}

/** The store's own app: uploads at "/", objects at "/<key>". */
export function createStore(state: SandboxState) {
  const app = new Hono<SandboxEnv>()
  // The objects belong to this one store and last as long as it does. A second upload under the
  // same key replaces the first.
  const objects = new Map<string, StoredObject>()
  app.use('*', appCors(state, ['Content-Type']))
  // Middleware runs in the order of registration, so the state is set before the queued answers
  // and the routes run.
  app.use('*', async (c, next) => {
    c.set('state', state)
    await next()
  })
  app.use('*', queuedAnswers())

  app.post('/', async (c) => {
    try {
      const form = await c.req.parseBody()
      const { key, object, status } = await acceptForm(form as Record<string, string | File>, state.now())
      objects.set(key, object)
      const location = `${new URL(c.req.url).origin}/${key}`
      const headers = { ETag: object.etag, Location: location }
      // The form picks the success answer through success_action_status: 200 without a body, 201
      // with an XML description, and 204 for another value or none.
      if (status === '200') return c.body(null, 200, headers)
      if (status === '201') {
        const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${location}</Location><Key>${key}</Key><ETag>${object.etag}</ETag></PostResponse>`
        return c.body(xml, 201, { ...headers, 'Content-Type': 'application/xml' })
      }
      return c.body(null, 204, headers)
    } catch (error) {
      // Refusals keep their own status and code. Whatever else is thrown, such as a body that
      // cannot be parsed, is answered as a malformed form.
      if (error instanceof StoreRefusal) return xmlError(error)
      return xmlError(new StoreRefusal(400, 'MalformedPOSTRequest', 'The body is not a multipart form'))
    }
  })

  app.get('/*', (c) => {
    const key = decodeURIComponent(c.req.path.slice(1))
    const object = objects.get(key)
    if (!object) return xmlError(new StoreRefusal(404, 'NoSuchKey', 'The specified key does not exist'))
    // Uploaded videos get a drawn poster instead of a real frame. The key is hashed to 0 to 996
    // and raised by one, so a key keeps its poster: "a" gives (7 * 31 + 97) % 997 + 1 = 315.
    if (isSnapshot(c) && object.type.startsWith('video/')) return snapshot(c, [...key].reduce((n, ch) => (n * 31 + ch.charCodeAt(0)) % 997, 7) + 1)
    return serveBytes(object.bytes, object.type, range(c), objectHeaders(object))
  })
  app.notFound(() => xmlError(new StoreRefusal(404, 'NoSuchKey', 'The specified key does not exist')))

  return app
}

/** The sandbox's own sample pictures and videos, served with the API. */
export const storeArea: SandboxArea = () => {
  const app = new Hono<SandboxEnv>()

  // The picture as PNG, or its drawing at .svg.
  app.get('/sandbox/media/pic/:kind/:file', (c) => {
    const kind = c.req.param('kind') as PictureKind
    const [, n, format] = /^(\d{1,6})\.(png|svg)$/.exec(c.req.param('file')) ?? []
    // The kind is only cast above, so this is its real check. A name that does not match the
    // pattern leaves n undefined, and "0.png" fails on the lower bound.
    if (!PICTURE_KINDS.includes(kind) || n === undefined || Number(n) < 1) return c.text('Not found', 404)
    const query = c.req.query('label')
    const label = query === undefined ? undefined : query.slice(0, 40)
    const draw = () => pictureSvg(kind, Number(n), label)
    if (format === 'svg') return serveBytes(new TextEncoder().encode(draw()), 'image/svg+xml', range(c), SAMPLE_CACHE)
    return serveBytes(cachedPng(`${kind}/${n}/${label ?? ''}`, draw), 'image/png', range(c), SAMPLE_CACHE)
  })

  app.get('/sandbox/media/video/:file', (c) => {
    const n = Number(/^(\d{1,3})\.mp4$/.exec(c.req.param('file'))?.[1])
    // A name that does not match gives NaN, for which both comparisons are false, so the negated
    // test answers 404 for it too.
    if (!(n >= 1 && n <= sampleVideoCount)) return c.text('Not found', 404)
    if (isSnapshot(c)) return snapshot(c, n)
    return serveBytes(sampleVideo(n), 'video/mp4', range(c), SAMPLE_CACHE)
  })

  return app
}
