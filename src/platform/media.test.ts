/*
 * Checks the media code with plain objects in place of video elements, so nothing is really
 * played. Address filtering, the sound-then-muted start and the compression scale are called
 * directly, while named players go through the browser implementation's bind-then-look-up path.
 * Playback failures are simulated by errors whose name decides the outcome. The fake media is
 * exercised too, for its data address and its cancelled choice.
 */
import { describe, expect, it } from 'vitest'
import { compressionRatio, createBrowserMedia, createFakeMedia, isPlayableAddress, playWithFallback, type VideoTarget } from './media'

/**
 * The result stays a real Error, because the code under test checks `instanceof Error` before it
 * looks at the name.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name })

/** A player whose play() answers by whether it is muted. */
function player(answer: (muted: boolean) => Error | undefined): VideoTarget & { tries: boolean[] } {
  const video = {
    muted: false,
    tries: [] as boolean[],
    // Notes the muted flag as it stands at each call, so `tries` shows both how many starts were
    // made and in which order.
    async play() {
      video.tries.push(video.muted)
      const error = answer(video.muted)
      if (error) throw error
    },
  }
  return video
}

describe('media', () => {
  // The relative address passes because it is resolved against an http base; the empty and
  // undefined ones are turned down before any parsing.
  it.each([
    { address: 'https://cdn.example.com/a.mp4', playable: true },
    { address: 'http://127.0.0.1:8787/sandbox/media/video/1.mp4', playable: true },
    { address: 'blob:http://127.0.0.1:8787/4f1c', playable: true },
    { address: '/sandbox/media/video/1.mp4', playable: true },
    { address: 'javascript:alert(1)', playable: false },
    { address: 'data:video/mp4;base64,AAAA', playable: false },
    { address: 'file:///etc/passwd', playable: false },
    { address: '', playable: false },
    { address: undefined, playable: false },
  ])('$address playable: $playable', ({ address, playable }) => {
    expect(isPlayableAddress(address)).toBe(playable)
  })

  it.each([
    { name: 'plays with sound', answer: () => undefined, start: 'sound', tries: [false] },
    {
      name: 'falls back to muted',
      answer: (muted: boolean) => (muted ? undefined : refusal('NotAllowedError')),
      start: 'muted',
      tries: [false, true],
    },
    { name: 'gives up when even muted is refused', answer: () => refusal('NotAllowedError'), start: 'refused', tries: [false, true] },
  ])('$name', async ({ answer, start, tries }) => {
    const video = player(answer)
    await expect(playWithFallback(video)).resolves.toBe(start)
    expect(video.tries).toEqual(tries)
    // A refused start leaves the video muted as well: the second try sets the flag and nothing
    // sets it back.
    expect(video.muted).toBe(start !== 'sound')
  })

  it('passes on a failure that is not a refusal (a missing file)', async () => {
    const video = player(() => refusal('NotSupportedError'))
    await expect(playWithFallback(video)).rejects.toMatchObject({ name: 'NotSupportedError' })
    // One entry means the error was rethrown after the try with sound, without a muted try.
    expect(video.tries).toEqual([false])
  })

  it('reads a held object as a data address', async () => {
    const fake = createFakeMedia()
    // The bytes 104 and 105 are the text "hi", which is "aGk=" in base64.
    const held = fake.hold(new Blob([new Uint8Array([104, 105])], { type: 'text/plain' }))
    await expect(fake.readAsDataUrl(held.path)).resolves.toBe('data:text/plain;base64,aGk=')
    await expect(fake.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('compression scale', () => {
  // Worked out: 1080 / 4000 = 0.27; 1080 / 800 = 1.35 is capped at 1; 1000 / 4000 (the longer
  // side) = 0.25; without options the limit is infinite, so again 1.
  it.each([
    [4000, 3000, { width: 1080 }, 0.27],
    [800, 600, { width: 1080 }, 1],
    [3000, 4000, { maxSide: 1000 }, 0.25],
    [500, 500, {}, 1],
  ])('%s x %s with %o scales by %s', (w, h, options, ratio) => {
    expect(compressionRatio(w, h, options)).toBeCloseTo(ratio, 6)
  })
})

describe('named players', () => {
  const element = (plays: (muted: boolean) => Promise<void>) => {
    // `currentTime` starts at 3 so that a seek to 0 shows.
    const el = { muted: false, currentTime: 3, paused: true, play: () => plays(el.muted), pause: () => void (el.paused = true) }
    return el
  }

  it.each([
    { name: 'sound', plays: async () => undefined, outcome: 'sound' },
    { name: 'muted only', plays: async (muted: boolean) => (muted ? undefined : Promise.reject(refusal('NotAllowedError'))), outcome: 'muted' },
    { name: 'interrupted by a pause', plays: async () => Promise.reject(refusal('AbortError')), outcome: 'refused' },
    { name: 'no source it can play', plays: async () => Promise.reject(refusal('NotSupportedError')), outcome: 'failed' },
  ])('a player whose browser allows $name starts as "$outcome"', async ({ plays, outcome }) => {
    const browser = createBrowserMedia()
    browser.bindPlayer('video0', element(plays) as unknown as HTMLVideoElement)
    expect(await browser.videoContext('video0').play()).toBe(outcome)
  })

  it('reaches the bound element by its name only, and nothing once the name is free', async () => {
    const browser = createBrowserMedia()
    const el = element(async () => undefined)
    browser.bindPlayer('video1', el as unknown as HTMLVideoElement)
    browser.videoContext('video1').seek(0)
    expect(el.currentTime).toBe(0)
    // Set to playing first, otherwise the check after `pause()` would hold without any call.
    el.paused = false
    browser.videoContext('video1').pause()
    expect(el.paused).toBe(true)
    browser.bindPlayer('video1', undefined)
    expect(await browser.videoContext('video1').play()).toBe('refused')
    expect(await browser.videoContext('video2').play()).toBe('refused')
  })
})
