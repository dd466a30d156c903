/*
 * Checks the pure rules behind the reviews screen without mounting it: the query handed to the
 * review form, the choice of media, and the filter behind a chip. The form query is tested as a
 * round trip through the URL helpers, since its values must come out unchanged.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, withQuery } from '@/platform/query'
import { chipFilter, editQuery, mediaOf, REVIEW_FORM_URL } from './appraise-list'

/**
 * The comment and both addresses contain separators such as "?", "&" and "=", so a value that
 * isn't encoded would be cut or spill into other keys.
 */
const review = {
  id: 42,
  score: 4,
  comment: '力度=刚好 & 准时 #好评#?',
  anonymous: 2,
  video_url: 'https://v.test/1.mp4?sign=a&t=1',
  image_url: 'https://v.test/1.mp4?ci-process=snapshot&time=0.1',
  com_tag: ['手法专业', '准时'],
}

describe('my reviews rules', () => {
  it('hands the form every key whole, the tags empty and the tag texts joined', () => {
    // Building and parsing again turns the boolean and the numbers into text, and the path comes
    // back without its leading slash.
    const { path, query } = parseUrl(withQuery(REVIEW_FORM_URL, editQuery(review)))
    expect(path).toBe('pages/order/appraise')
    expect(query).toEqual({
      edit: 'true',
      comment_id: '42',
      score: '4',
      tags: '',
      comment: '力度=刚好 & 准时 #好评#?',
      anonymous: '2',
      video_url: 'https://v.test/1.mp4?sign=a&t=1',
      image_url: 'https://v.test/1.mp4?ci-process=snapshot&time=0.1',
      com_tag: '手法专业,准时',
    })
  })

  it('a review without tags or media hands empty texts', () => {
    // With only an id, missing fields must become empty texts; otherwise the form could receive
    // the word "undefined".
    expect(editQuery({ id: 1 })).toMatchObject({ com_tag: '', video_url: '', image_url: '', comment: '' })
  })

  // A video wins even when an image is set, because the image is then its cover. Empty text counts
  // as absent.
  it.each([
    [{ id: 1, video_url: 'v', image_url: 'c' }, 'video'],
    [{ id: 1, video_url: '', image_url: 'p' }, 'picture'],
    [{ id: 1 }, undefined],
  ])('%o shows %s', (r, kind) => {
    expect(mediaOf(r)).toBe(kind)
  })

  // Position 0 is "全部", so position 2 reads `tags[1]`, id 9. Position 5 reads `tags[4]`, which
  // doesn't exist, and falls back to the unfiltered chip.
  it.each([
    [0, { tagId: 0, position: 0 }],
    [2, { tagId: 9, position: 2 }],
    [5, { tagId: 0, position: 0 }],
  ])('chip %i filters by %o', (position, filter) => {
    const tags = [
      { id: 7, tag_name: '手法专业', comment_num: 3 },
      { id: 9, tag_name: '准时', comment_num: 1 },
    ]
    expect(chipFilter(position, tags)).toEqual(filter)
  })
})
