import { slot } from './slot'

export type MediaSource = 'album' | 'camera'

/** A file the user chose, held in memory; `path` is its `blob:` address. */
export interface ChosenFile {
  path: string
  file: Blob
  name: string
  size: number
  type: string
  /** A video's length in seconds, when its metadata could be read. */
  duration?: number
}

export interface ChooseOptions {
  /** At most this many (pictures only; a video is always one). */
  count?: number
  /** Both by default; only "camera" asks a phone to open its camera. */
  sourceType?: MediaSource[]
}

export interface CompressOptions {
  /** 0-100, as JPEG quality. */
  quality?: number
  /** Longest side in px; larger pictures are scaled down. */
  maxSide?: number
  /** Width in px, the height in proportion; wins over `maxSide`. Smaller pictures keep their size. */
  width?: number
}

export interface VideoChoiceOptions extends Pick<ChooseOptions, 'sourceType'> {
  /** Longest video accepted, in seconds; a longer one fails the choice. */
  maxDuration?: number
}

/** How a started video plays: with sound, muted because the browser refused sound, not at all, or it cannot play. */
export type PlaybackStart = 'sound' | 'muted' | 'refused' | 'failed'

/** The part of a video element that playback needs. */
export interface VideoTarget {
  muted: boolean
  play(): Promise<void> | void
}

/** A named video player on the screen (play, pause, seek), as the video feed addresses its cells. */
export interface VideoPlayer {
  /** Plays with sound; where the browser allows only muted playback it plays muted and says so. */
  play(): Promise<PlaybackStart>
  pause(): void
  /** Jumps to the time in seconds. */
  seek(seconds: number): void
}

export interface MediaFailure {
  errMsg: string
  /** The phone's error code: 11 no camera permission, 12 no storage permission (Android). */
  code?: number
}

export interface Media {
  chooseImage(options?: ChooseOptions): Promise<ChosenFile[]>
  chooseVideo(options?: VideoChoiceOptions): Promise<ChosenFile>
  /** Re-encodes a picture smaller; resolves the new picture's address. */
  compressImage(path: string, options?: CompressOptions): Promise<string>
  /** "data:" + media type + ";base64," + content of an in-memory object. */
  readAsDataUrl(path: string): Promise<string>
  /** Starts playback with sound, and muted where the browser allows autoplay only without sound. */
  startPlayback(video: VideoTarget): Promise<PlaybackStart>
  /** Names a video element (undefined: the name is free again) so that `videoContext` reaches it. */
  bindPlayer(name: string, element: HTMLVideoElement | undefined): void
  /** The player of that name; a name without an element plays nothing ("refused"). */
  videoContext(name: string): VideoPlayer
}

const PLAYABLE = new Set(['http:', 'https:', 'blob:'])

/** Only http(s) and in-memory addresses go into a player or a poster; relative ones count as the page's own. */
export function isPlayableAddress(address: string | undefined): address is string {
  if (!address || address.trim() === '') return false
  try {
    return PLAYABLE.has(new URL(address, 'http://app.invalid/').protocol)
  } catch {
    return false
  }
}

const fail = (errMsg: string): MediaFailure => ({ errMsg })

const isNotAllowed = (error: unknown): boolean => error instanceof Error && error.name === 'NotAllowedError'

/** Sound first; a browser that refuses unmuted autoplay gets the same video muted. */
export async function playWithFallback(video: VideoTarget): Promise<PlaybackStart> {
  try {
    video.muted = false
    await video.play()
    return 'sound'
  } catch (error) {
    if (!isNotAllowed(error)) throw error
  }
  try {
    video.muted = true
    await video.play()
    return 'muted'
  } catch (error) {
    if (isNotAllowed(error)) return 'refused'
    throw error
  }
}

function pickFiles(accept: string, multiple: boolean, sources: MediaSource[], action: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Without `capture` a phone offers its camera and its gallery; with it, the camera only.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (): void => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length === 0) reject(fail(`${action}:fail cancel`))
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(fail(`${action}:fail cancel`))
    })
    document.body.appendChild(input)
    input.click()
  })
}

const chosen = (file: File): ChosenFile => ({
  path: URL.createObjectURL(file),
  file,
  name: file.name,
  size: file.size,
  type: file.type,
})

/** The length of a video file in seconds, read from its metadata; undefined when the browser cannot read it. */
function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (value: number | undefined): void => {
      video.removeAttribute('src')
      video.load()
      resolve(value)
    }
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => done(undefined)
    video.src = path
  })
}

/** The scale a compression applies: to `width` when given, else to fit `maxSide`; never up. */
export function compressionRatio(width: number, height: number, options: CompressOptions): number {
  if (options.width !== undefined) return Math.min(1, options.width / width)
  return Math.min(1, (options.maxSide ?? Infinity) / Math.max(width, height))
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(fail('compressImage:fail cannot read the picture'))
    image.src = path
  })
}

export function createBrowserMedia(): Media {
  const players = new Map<string, HTMLVideoElement>()
  return {
    async chooseImage(options = {}) {
      const count = Math.max(1, options.count ?? 9)
      const files = await pickFiles('image/*', count > 1, options.sourceType ?? ['album', 'camera'], 'chooseImage')
      return files.slice(0, count).map(chosen)
    },
    async chooseVideo(options = {}) {
      const [file] = await pickFiles('video/*', false, options.sourceType ?? ['album', 'camera'], 'chooseVideo')
      if (!file) throw fail('chooseVideo:fail cancel')
      const video = chosen(file)
      const duration = await videoDuration(video.path)
      if (duration !== undefined && options.maxDuration !== undefined && duration > options.maxDuration) {
        URL.revokeObjectURL(video.path)
        throw fail(`chooseVideo:fail the video is longer than ${options.maxDuration} s`)
      }
      return duration === undefined ? video : { ...video, duration }
    },
    async compressImage(path, options = {}) {
      const image = await loadImage(path)
      const ratio = compressionRatio(image.naturalWidth, image.naturalHeight, options)
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(image.naturalWidth * ratio))
      canvas.height = Math.max(1, Math.round(image.naturalHeight * ratio))
      const context = canvas.getContext('2d')
      if (!context) throw fail('compressImage:fail no canvas')
      context.drawImage(image, 0, 0, canvas.width, canvas.height)
      const quality = Math.min(100, Math.max(0, options.quality ?? 80)) / 100
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
      if (!blob) throw fail('compressImage:fail cannot encode the picture')
      return URL.createObjectURL(blob)
    },
    async readAsDataUrl(path) {
      let blob: Blob
      try {
        blob = await (await fetch(path)).blob()
      } catch (error) {
        throw fail(`readFile:fail ${error instanceof Error ? error.message : String(error)}`)
      }
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(fail('readFile:fail cannot read the file'))
        reader.readAsDataURL(blob)
      })
    },
    startPlayback: playWithFallback,
    bindPlayer(name, element) {
      if (element) players.set(name, element)
      else players.delete(name)
    },
    videoContext(name) {
      return {
        async play() {
          const element = players.get(name)
          if (!element) return 'refused'
          try {
            return await playWithFallback(element)
          } catch (error) {
            // A pause or a new source while the start was pending interrupts it; the video is not playing.
            if (error instanceof Error && error.name === 'AbortError') return 'refused'
            // No source it can play (missing, not found, a format it does not know): it does not play.
            return 'failed'
          }
        },
        pause: () => players.get(name)?.pause(),
        seek(seconds) {
          const element = players.get(name)
          if (element) element.currentTime = seconds
        },
      }
    },
  }
}

const current = slot<Media>(createBrowserMedia)
export const useMedia = current.set
export const media = (): Media => current.get()

export interface FakeMedia extends Media {
  /** What the next choice gives; an empty list is a cancelled choice. */
  nextImages: ChosenFile[]
  nextVideo: ChosenFile | undefined
  /** When set, the next choice fails with it (a phone's permission errors carry a code). */
  nextFailure: MediaFailure | undefined
  /** In-memory objects by address. */
  objects: Map<string, Blob>
  record: {
    chooseImage: ChooseOptions[]
    chooseVideo: VideoChoiceOptions[]
    compressed: string[]
    compressOptions: CompressOptions[]
    playbacks: PlaybackStart[]
    /** What the named players were told, in order. */
    players: { name: string; op: 'play' | 'pause' | 'seek'; seconds?: number }[]
  }
  /** The names that have an element bound. */
  bound: Set<string>
  /** Whether the fake browser refuses autoplay with sound. */
  refuseSound: boolean
  /** Keeps a blob under a new `blob:` address, as a chosen file would be. */
  hold(blob: Blob, name?: string): ChosenFile
}

export function createFakeMedia(): FakeMedia {
  let nextId = 1
  const fake: FakeMedia = {
    nextImages: [],
    nextVideo: undefined,
    nextFailure: undefined,
    objects: new Map(),
    record: { chooseImage: [], chooseVideo: [], compressed: [], compressOptions: [], playbacks: [], players: [] },
    bound: new Set(),
    refuseSound: false,
    hold(blob, name = `file-${nextId}`) {
      const path = `blob:fake/${nextId++}`
      fake.objects.set(path, blob)
      return { path, file: blob, name, size: blob.size, type: blob.type }
    },
    async chooseImage(options = {}) {
      fake.record.chooseImage.push(options)
      const failure = fake.nextFailure
      fake.nextFailure = undefined
      if (failure) throw failure
      if (fake.nextImages.length === 0) throw fail('chooseImage:fail cancel')
      return fake.nextImages.slice(0, Math.max(1, options.count ?? 9))
    },
    async chooseVideo(options = {}) {
      fake.record.chooseVideo.push(options)
      const failure = fake.nextFailure
      fake.nextFailure = undefined
      if (failure) throw failure
      if (!fake.nextVideo) throw fail('chooseVideo:fail cancel')
      const { duration } = fake.nextVideo
      if (duration !== undefined && options.maxDuration !== undefined && duration > options.maxDuration) {
        throw fail(`chooseVideo:fail the video is longer than ${options.maxDuration} s`)
      }
      return fake.nextVideo
    },
    async compressImage(path, options = {}) {
      fake.record.compressed.push(path)
      fake.record.compressOptions.push(options)
      return path
    },
    async readAsDataUrl(path) {
      const blob = fake.objects.get(path)
      if (!blob) throw fail(`readFile:fail no object at ${path}`)
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      for (const byte of bytes) binary += String.fromCharCode(byte)
      return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`
    },
    async startPlayback(video) {
      const result: PlaybackStart = fake.refuseSound ? 'muted' : 'sound'
      video.muted = result === 'muted'
      fake.record.playbacks.push(result)
      return result
    },
    bindPlayer(name, element) {
      if (element) fake.bound.add(name)
      else fake.bound.delete(name)
    },
    videoContext(name) {
      return {
        async play() {
          fake.record.players.push({ name, op: 'play' })
          if (!fake.bound.has(name)) return 'refused'
          return fake.refuseSound ? 'muted' : 'sound'
        },
        pause: () => void fake.record.players.push({ name, op: 'pause' }),
        seek: (seconds) => void fake.record.players.push({ name, op: 'seek', seconds }),
      }
    },
  }
  return fake
}
