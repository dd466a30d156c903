/*
 * Checks how query texts become the booking target: flags are parsed, missing texts filled and
 * unrelated keys ignored.
 */
import { describe, expect, it } from 'vitest'
import { bookingHostTarget } from './an-order'

describe('booking host query', () => {
  // 'true' and '1' both set full; an empty projectId is left off the target.
  it.each([
    [{ id: '12', nickname: '林晓雨', projectId: '3', full: 'true' }, { id: '12', nickname: '林晓雨', projectId: '3', full: true }],
    [{ id: '12', nickname: 'A&B=C#', full: 'false' }, { id: '12', nickname: 'A&B=C#', full: false }],
    [{ id: '7', projectId: '', full: '1' }, { id: '7', nickname: '', full: true }],
    [{ id: '7', avatar: 'x', btn_tag: '{}' }, { id: '7', nickname: '', full: false }],
  ])('%j', (query, target) => {
    expect(bookingHostTarget(query)).toEqual(target)
  })
})
