/*
 * Checks the two pure steps around the document request: choosing a source from the type and id in
 * the query, and taking the HTML out of the answer. Nothing is fetched or sanitized here.
 */
import { describe, expect, it } from 'vitest'
import { contentOf, documentSource } from './richText'

describe('documentSource', () => {
  // A missing id becomes an empty string for the two types that use one; the others ignore it.
  // `toString` exists on every plain object, so it gives `none` only because the lookup accepts
  // own keys alone.
  it.each([
    ['保障', undefined, { kind: 'article', sceneKey: 'USER_GUARANTEE' }],
    ['会员卡协议', undefined, { kind: 'article', sceneKey: 'USER_VIP_MEMBERSHIP_AGREEMENT' }],
    ['下单须知', undefined, { kind: 'article', sceneKey: 'USER_ORDER_NOTICE' }],
    ['用户协议', undefined, { kind: 'article', sceneKey: 'USER_PRIVACY_AGREEMENT' }],
    ['责任声明', undefined, { kind: 'article', sceneKey: 'USER_RESPONSIBILITY_STATEMENT' }],
    ['常见问题', undefined, { kind: 'article', sceneKey: 'USER_FAQ' }],
    ['隐私政策', undefined, { kind: 'article', sceneKey: 'USER_AGREEMENT' }],
    ['关于我们', undefined, { kind: 'article', sceneKey: 'USER_ABOUT' }],
    ['号码保护', undefined, { kind: 'article', sceneKey: 'USER_NUMBER_PROTECTION' }],
    ['公告', '7', { kind: 'notice', id: '7' }],
    ['公告', undefined, { kind: 'notice', id: '' }],
    ['公告', '', { kind: 'notice', id: '' }],
    ['入驻合作', 'K1', { kind: 'article', sceneKey: 'K1' }],
    ['入驻合作', '', { kind: 'article', sceneKey: '' }],
    ['入驻合作', undefined, { kind: 'article', sceneKey: '' }],
    ['xyz', '7', { kind: 'none' }],
    ['toString', undefined, { kind: 'none' }],
    [undefined, undefined, { kind: 'none' }],
  ])('%s (id %s) -> %o', (type, id, source) => {
    expect(documentSource(type, id)).toEqual(source)
  })
})

describe('contentOf', () => {
  // The code plays no part: 1 and 10001 give their content just as 200 does. Content that is not a
  // string, or data that is not an object, gives an empty string.
  it.each([
    [{ code: 200, msg: 'ok', data: { content: '<p>正文</p>' } }, '<p>正文</p>'],
    [{ code: 200, msg: 'ok', data: null }, ''],
    [{ code: 200, msg: 'ok', data: { content: 42 } }, ''],
    [{ code: 1, msg: '提示', data: { content: '<p>正文</p>' } }, '<p>正文</p>'],
    [{ code: 10001, msg: '提示', data: { content: '<p>正文</p>' } }, '<p>正文</p>'],
    [{ code: 200, msg: 'ok', data: '<p>正文</p>' }, ''],
  ])('%o -> %s', (answer, html) => {
    // The cast lets the table hold answers that the declared type forbids, such as a numeric
    // `content`.
    expect(contentOf(answer as Parameters<typeof contentOf>[0])).toBe(html)
  })
})
