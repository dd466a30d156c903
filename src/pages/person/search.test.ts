/*
 * Checks the search rules as pure functions: which `type` searches every technician, how the
 * history is read and extended, and when it shows.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, historyShown, readHistory, searchesAll } from './search'

/**
 * Adds the words in the order they were searched, so the last one ends up first.
 */
const searchAll = (words: string[], start: string[] = []) => words.reduce((history, word) => addToHistory(history, word), start)

describe('technician search', () => {
  // '1' and 1 are equal after `Number`, while 'abc' becomes NaN and means the follows.
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    [1, true],
    ['2', false],
    [2, false],
    ['abc', false],
  ])('type %j searches every technician: %s', (type, all) => {
    expect(searchesAll(type)).toBe(all)
  })

  // At twenty or more stored words the first nineteen, w0 to w18, are kept behind the new one.
  it.each([
    ['A, B and A again keep every search, newest first', searchAll(['A', 'B', 'A']), ['A', 'B', 'A']],
    ['twenty words plus one keep twenty', searchAll(['new'], Array.from({ length: 20 }, (_, k) => `w${k}`)), ['new', ...Array.from({ length: 19 }, (_, k) => `w${k}`)]],
    ['more than twenty stored drop to twenty', searchAll(['new'], Array.from({ length: 25 }, (_, k) => `w${k}`)), ['new', ...Array.from({ length: 19 }, (_, k) => `w${k}`)]],
  ])('%s', (_name, history, expected) => {
    expect(history).toEqual(expected)
  })

  it.each([
    [null, []],
    ['A', []],
    [{ 0: 'A' }, []],
    [['A', 3, 'B'], ['A', 'B']],
  ])('reads the stored history %j as %j', (stored, history) => {
    expect(readHistory(stored)).toEqual(history)
  })

  // The first row meets all three conditions; each later row breaks exactly one.
  it.each([
    [['A'], '', true, true],
    [[], '', true, false],
    [['A'], 'x', true, false],
    [['A'], '', false, false],
  ])('history %j with keyword %j (all %s) shows: %s', (history, keyword, all, shown) => {
    expect(historyShown(history, keyword, all)).toBe(shown)
  })
})
