/*
 * Checks the pure helpers behind the footprint screen: which tabs show, which kind a clear-all
 * removes, and how entries are headed or grouped by day. Entries are built from bare day values
 * and passed straight to the helpers, with no screen or network. The grouping tests reduce each
 * group to its day and post ids, so a failure shows order and membership at once.
 */
import { describe, expect, it } from 'vitest'
import { clearAllKind, dayHeadings, dayNumber, footprintTabs, postGroups } from './record'

/**
 * The cast lets a case pass undefined or null as a day, which the declared type would refuse.
 */
const days = (...dates: unknown[]) => dates.map((date_by) => ({ date_by: date_by as string }))
const post = (id: number, date_by: unknown) => ({ date_by: date_by as string, detail: { id } })
const shape = (entries: ReturnType<typeof post>[]) => postGroups(entries).map((g) => [g.date_by, g.list.map((p) => p.id)])

describe('footprint tabs', () => {
  // The flag may arrive as a boolean, a number or text, so each form has its own row.
  it.each([
    [true, ['技师', '动态']],
    [1, ['技师', '动态']],
    ['1', ['技师', '动态']],
    [undefined, ['技师']],
    [0, ['技师']],
    [false, ['技师']],
    ['', ['技师']],
  ])('show_comment %j gives %j', (flag, tabs) => {
    expect(footprintTabs(flag)).toEqual(tabs)
  })

  it.each([
    [0, 'techs'],
    [1, 'dynamics'],
  ] as const)('clear-all on tab %i clears %s', (index, kind) => {
    expect(clearAllKind(index)).toBe(kind)
  })
})

describe('technician day headings', () => {
  // A day is headed once over the whole list, not once per run: in D1, D2, D1 the last entry stays
  // blank.
  it.each([
    ['one page', days('D1', 'D1', 'D1', 'D2', 'D2'), ['D1', '', '', 'D2', '']],
    ['a second page starting with the last day', days('D1', 'D1', 'D1', 'D2', 'D2', 'D2', 'D3'), ['D1', '', '', 'D2', '', '', 'D3']],
    ['a day seen again later', days('D1', 'D2', 'D1'), ['D1', 'D2', '']],
    ['missing dates', days(undefined, null, 'D1'), ['', '', 'D1']],
  ])('%s', (_name, entries, headings) => {
    expect(dayHeadings(entries)).toEqual(headings)
  })

  it('a pull-down heads the first day again', () => {
    expect(dayHeadings(days('D1', 'D1'))).toEqual(['D1', ''])
    // The reloaded page 1 is headed on its own, not against the rows it replaced.
    expect(dayHeadings(days('D1'))).toEqual(['D1'])
  })
})

describe('post day groups', () => {
  // Post 4 arrives on page 2 but joins post 3 under 2024-05-01, while 2024-05-03 moves to the
  // front although it was loaded last.
  it('merges a later page into the groups of its days, newest first', () => {
    const page1 = [post(1, '2024-05-02'), post(2, '2024-05-02'), post(3, '2024-05-01')]
    const page2 = [post(4, '2024-05-01'), post(5, '2024-05-03')]
    expect(shape(page1)).toEqual([
      ['2024-05-02', [1, 2]],
      ['2024-05-01', [3]],
    ])
    expect(shape([...page1, ...page2])).toEqual([
      ['2024-05-03', [5]],
      ['2024-05-02', [1, 2]],
      ['2024-05-01', [3, 4]],
    ])
  })

  // Unreadable days sort by descending character code, so 昨天 precedes 前天 and the digits of
  // 2024-13-40 come last. Month 13 matches the pattern but is no real date.
  it('reads both date forms and puts unreadable days after the readable ones, by their text', () => {
    const entries = [post(1, '昨天'), post(2, '2024/05/09'), post(3, '2024-05-10'), post(4, '2024-13-40'), post(5, '前天'), post(6, '2024-5-8')]
    expect(shape(entries).map(([day]) => day)).toEqual(['2024-05-10', '2024/05/09', '2024-5-8', '昨天', '前天', '2024-13-40'])
  })

  // Both a null and an absent detail are skipped, so their days make no empty group.
  it('leaves out entries without a post', () => {
    const entries = [{ date_by: 'x', detail: null }, post(1, '2024-05-01'), { date_by: '2024-05-02' }]
    expect(shape(entries as ReturnType<typeof post>[])).toEqual([['2024-05-01', [1]]])
  })

  // Date.UTC would roll 2024-02-30 over to 1 March; comparing month and day afterwards makes it
  // unreadable.
  it.each([
    ['2024-05-02', Date.UTC(2024, 4, 2) / 86_400_000],
    ['2024/5/2', Date.UTC(2024, 4, 2) / 86_400_000],
    ['2024-05-02 10:30', Date.UTC(2024, 4, 2) / 86_400_000],
    ['2024-02-30', undefined],
    ['05-02', undefined],
    ['20240502', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, day) => {
    expect(dayNumber(text)).toBe(day)
  })
})
