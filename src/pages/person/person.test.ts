/*
 * Checks the booking page's rules as pure functions, without mounting anything. Taps and sort
 * choices are replayed by `run` into a filter state, which `filtersPayload` and `listQuery` turn
 * into a request body. The other groups feed raw answers to the readers of sort lists, cards and
 * strip, and link queries to `deepLinkLocation`. The readers must cope with malformed input by
 * dropping it, never by throwing.
 */
import { describe, expect, it } from 'vitest'
import type { TechnicianFilters } from '@/api/tech'
import { parseUrl, withQuery } from '@/platform/query'
import {
  cardsOf,
  chooseSort,
  deepLinkLocation,
  filtersPayload,
  initialFilters,
  listQuery,
  sortListOf,
  sortTriggerLabel,
  stripOf,
  tapChip,
  type FilterState,
} from './person'

const SORTS = [
  { name: '距离最近', value: 'distance' },
  { name: '好评优先', value: 'score' },
]
/**
 * All six flags at 0; a case spreads it and sets the one chip it expects to be on.
 */
const off = { is_smart: 0, is_arrival_date: 0, is_high_beauty: 0, is_on_time: 0, is_free_distance: 0, is_technique: 0 }

type Step = { chip: Parameters<typeof tapChip>[0] } | { sort: number }
/**
 * Replays the steps from the initial state. `chooseSort` is not given the current state, so a sort
 * replaces it as a whole; for a missing row it returns undefined and `?? state` keeps the old one.
 * With two sorts, `sort: 5` therefore leaves an earlier chip on.
 */
const run = (steps: Step[]): FilterState =>
  steps.reduce<FilterState>(
    (state, step) => ('chip' in step ? tapChip(step.chip) : (chooseSort(SORTS, step.sort) ?? state)),
    initialFilters(),
  )

describe('the list request bodies', () => {
  it.each<[string, Step[] | null, object]>([
    ['first load: the page only, though "推荐" shows on', null, { page: 1 }],
    ['chip "附近"', [{ chip: 'is_on_time' }], { ...off, is_on_time: 1, sort_name: '', sort_type: '', page: 1 }],
    ['"附近" tapped twice stays on', [{ chip: 'is_on_time' }, { chip: 'is_on_time' }], { ...off, is_on_time: 1, sort_name: '', sort_type: '', page: 1 }],
    ['sort: every chip off, "推荐" too', [{ sort: 0 }], { ...off, sort_name: '距离最近', sort_type: 'distance', page: 1 }],
    ['chip after sort clears the sort', [{ sort: 1 }, { chip: 'is_free_distance' }], { ...off, is_free_distance: 1, sort_name: '', sort_type: '', page: 1 }],
    ['a row that is not there changes nothing', [{ chip: 'is_high_beauty' }, { sort: 5 }], { ...off, is_high_beauty: 1, sort_name: '', sort_type: '', page: 1 }],
  ])('%s', (_, steps, body) => {
    // Null steps mean an untouched view, whose copy of the filters is empty. An empty step list
    // would instead send the initial state with `is_smart` at 1.
    const viewForm: Partial<TechnicianFilters> = steps ? filtersPayload(run(steps)) : {}
    expect(listQuery(viewForm, 1)).toEqual(body)
  })

  // Index -1 means that no row is highlighted; a chip after a sort returns to it.
  it.each<[Step[], string, number]>([
    [[], '更多筛选', -1],
    [[{ sort: 1 }], '好评优先', 1],
    [[{ sort: 1 }, { chip: 'is_smart' }], '更多筛选', -1],
  ])('after %j the trigger reads %s with row %i highlighted', (steps, label, index) => {
    const state = run(steps)
    expect([sortTriggerLabel(state.sortForm), state.sortIndex]).toEqual([label, index])
  })

  it('starts with "推荐" on', () => expect(initialFilters().form).toEqual({ ...off, is_smart: 1 }))
})

describe('answers', () => {
  // Entries that are null or lack a value are dropped, and the number 3 becomes the text '3'.
  // Without a list the result is undefined, not an empty array.
  it.each([
    [{ header: { sort: { list: SORTS } } }, SORTS],
    [{ header: { sort: { list: [{ name: '新', value: 3 }, null, { name: 'x' }] } } }, [{ name: '新', value: '3' }]],
    [{ header: {} }, undefined],
    [null, undefined],
  ])('sort list of %j', (data, list) => expect(sortListOf(data)).toEqual(list))

  it.each([
    [{ list: [{ id: 1 }, null, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{ list: null }, []],
    [null, []],
  ])('cards of %j', (data, cards) => expect(cardsOf(data)).toEqual(cards))

  // The strip is a bare array, so an object with a `list` inside counts as empty, and a row
  // without an id is dropped.
  it.each([
    [[{ id: 1, avatar: 'a', nickname: 'n' }, { nickname: 'no id' }], [{ id: 1, avatar: 'a', nickname: 'n' }]],
    [null, []],
    [undefined, []],
    [{ list: [] }, []],
  ])('strip of %j', (data, strip) => expect(stripOf(data)).toEqual(strip))
})

describe('deepLinkLocation', () => {
  it('stores the place as the customer’s choice: texts as received, no province, no initial', () => {
    expect(deepLinkLocation({ lat: '30.27', lng: '120.15', city: '杭州市', poi_name: '西湖,断桥' })).toEqual({
      latitude: '30.27',
      longitude: '120.15',
      city: '杭州市',
      district: '西湖,断桥',
      poiName: '西湖,断桥',
      address: '西湖,断桥',
      citycode: '',
    })
  })

  // '1e1' would pass as the number 10, but the pattern admits plain digits only. '95' and '181'
  // fit the pattern and fail at the limits of 90 and 180.
  it.each<[Record<string, string>, string]>([
    [{}, 'no lat'],
    [{ lat: '30.2' }, 'no lng'],
    [{ lat: 'abc', lng: '120' }, 'not a number'],
    [{ lat: '30.2\r\nX-Evil: 1', lng: '120' }, 'header injection'],
    [{ lat: '95', lng: '120' }, 'latitude out of range'],
    [{ lat: '30', lng: '181' }, 'longitude out of range'],
    [{ lat: 'Infinity', lng: '120' }, 'not finite'],
    [{ lat: '1e1', lng: '120' }, 'exponent form'],
    [{ lat: '', lng: '' }, 'empty'],
  ])('ignores %j (%s)', (query) => expect(deepLinkLocation(query)).toBeUndefined())

  // Decoding happens once, in `parseUrl`, and `deepLinkLocation` takes the text as it is. In the
  // last case the escapes are decoded although the final "%" begins no valid one.
  it.each([
    ['a link built with withQuery arrives as the same text', withQuery('/pages/person/person', { lat: '30.2', lng: '120.1', poi_name: '中心,1' }), '中心,1'],
    ['escaped Chinese and an escaped comma are decoded once', 'pages/person/person?lat=30.2&lng=120.1&poi_name=%E4%B8%AD%E5%BF%83%2C1', '中心,1'],
    ['a stray "%" is kept as it stands', 'pages/person/person?lat=30.2&lng=120.1&poi_name=%E4%B8%AD%E5%BF%83100%', '中心100%'],
  ])('through the router: %s', (_, url, address) => {
    expect(deepLinkLocation(parseUrl(url).query)?.address).toBe(address)
  })

  it('takes negative and integer coordinates', () =>
    expect(deepLinkLocation({ lat: '-33', lng: '-70.5' })).toMatchObject({ latitude: '-33', longitude: '-70.5', city: '' }))
})
