/*
 * Runs refusalOf over a table of media types and durations for both tile kinds. A row without a
 * refusal expects undefined, which means the file is taken.
 */
import { describe, expect, it } from 'vitest'
import { refusalOf, REFUSALS, type TileKind } from './accept'

describe('what an upload tile takes', () => {
  // The rows sit on the edges: 60 s passes and 60.01 s does not, an upper-case type still counts
  // as a picture, and a missing, NaN or infinite duration is an unknown length. The type is judged
  // first, so a PNG without a duration gets notVideo, not unknownLength.
  it.each<{ kind: TileKind; type?: string; duration?: number; refusal?: string }>([
    { kind: 'picture', type: 'image/png' },
    { kind: 'picture', type: 'IMAGE/JPEG' },
    { kind: 'picture', type: 'text/html', refusal: REFUSALS.notPicture },
    { kind: 'picture', type: 'application/x-msdownload', refusal: REFUSALS.notPicture },
    { kind: 'picture', type: 'application/pdf', refusal: REFUSALS.notPicture },
    { kind: 'picture', type: '', refusal: REFUSALS.notPicture },
    { kind: 'picture', type: 'video/mp4', duration: 3, refusal: REFUSALS.notPicture },
    { kind: 'video', type: 'video/mp4', duration: 12.5 },
    { kind: 'video', type: 'video/quicktime', duration: 60 },
    { kind: 'video', type: 'video/mp4', duration: 60.01, refusal: REFUSALS.tooLong },
    { kind: 'video', type: 'video/mp4', refusal: REFUSALS.unknownLength },
    { kind: 'video', type: 'video/mp4', duration: Number.NaN, refusal: REFUSALS.unknownLength },
    { kind: 'video', type: 'video/mp4', duration: Infinity, refusal: REFUSALS.unknownLength },
    { kind: 'video', type: 'image/png', refusal: REFUSALS.notVideo },
    { kind: 'video', type: 'application/pdf', duration: 5, refusal: REFUSALS.notVideo },
  ])('$kind tile, $type of $duration s: $refusal', ({ kind, type, duration, refusal }) => {
    expect(refusalOf(kind, { type, duration })).toBe(refusal)
  })
})
