/*
 * Checks that both shapes of the city directory give the same index and flat list, and that
 * unusable input gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { cityChoices } from './select-city'

const groups = [
  { title: 'B', lists: ['北京'] },
  { title: 'H', lists: ['杭州', '合肥'] },
]

describe('city directory', () => {
  // A bare array of groups has no place for hot cities, so only `hot` differs.
  it.each([
    ['the record', { hot_city: [{ name: '北京' }], all_city: groups }, ['北京']],
    ['the groups alone', groups, []],
  ])('%s gives the same index', (_, data, hot) => {
    const choices = cityChoices(data)
    expect(choices.hot).toEqual(hot)
    expect(choices.index.H).toEqual([
      { id: '', name: '杭州', phone: '', img: '' },
      { id: '', name: '合肥', phone: '', img: '' },
    ])
    expect(choices.flat).toEqual([
      { abbr: 'B', name: '北京' },
      { abbr: 'H', name: '杭州' },
      { abbr: 'H', name: '合肥' },
    ])
  })

  // Each case sits in its own array because `it.each` spreads a row into arguments. Group Y has a
  // list, but neither 3 nor the empty text is a name.
  it.each([[null], [{}], [[{ title: 'X' }, null, { title: 'Y', lists: [3, ''] }]]])('%j lists nothing', (data) => {
    expect(cityChoices(data as never).flat).toEqual([])
  })
})
