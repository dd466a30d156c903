/*
 * Checks the feedback screen's pure helpers: building the body, matching a chosen type and
 * reducing an unknown answer to a usable list.
 */
import { describe, expect, it } from 'vitest'
import { entriesOf, feedbackBody, isChosen, typesOf } from './work'

describe('feedback', () => {
  it('sends nothing entered as empty texts, pictures joined by ","', () => {
    expect(feedbackBody('', '', [])).toEqual({ type: '', question: '', images: '' })
    expect(feedbackBody(2, '卡顿', ['URL1', 'URL2'])).toEqual({ type: 2, question: '卡顿', images: 'URL1,URL2' })
  })

  it.each([
    [2, '2', true],
    ['3', 3, true],
    [1, 2, false],
    [1, '', false],
  ])('type %o against the chosen %o is chosen: %s', (type, chosen, on) => {
    // The last row is the state before a choice, which must leave a chip off.
    expect(isChosen(type, chosen)).toBe(on)
  })

  it('reads records from data.data, and anything else as an empty page', () => {
    // The null entry is dropped, while a bare array has no `data` property and so gives an empty
    // page.
    expect(entriesOf({ data: [{ question: 'a' }, null] })).toEqual([{ question: 'a' }])
    expect(entriesOf([{ question: 'a' }])).toEqual([])
    expect(entriesOf(null)).toEqual([])
    expect(typesOf([{ type: 1, text: 'a' }, { text: 'no type' }, 'x'])).toEqual([{ type: 1, text: 'a' }])
  })
})
