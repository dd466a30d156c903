/*
 * Opens the review list through the router on fake network, device and preview services and checks
 * the page, the request bodies and the route reached. Answers come from `table`, keyed by the end
 * of the path; a test replaces an entry before opening, or between two clicks, to change what the
 * server says next. Since the list may ask for several pages, reloads are counted by requests for
 * page 1 alone.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice, useDevice } from '@/platform/device'
import { emit, listenerCount } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createFakePreview, usePreview } from '@/platform/preview'
import type { AppRouter } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { answerFrom, bodiesTo, type TableAnswer } from '../../../tests/support/api-table'
import { openScreen } from '../../../tests/support/open-screen'
import AppraiseList from './appraise-list.vue'

const PATH = 'pages/me/appraise-list'
const LIST = 'userCommentList'

/**
 * A picture-less, untagged review with score 4. `over` replaces whole top-level fields, so a
 * nested one such as `tech` must be given complete.
 */
const review = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  tech: { avatar: `https://pics.test/t${id}.png` },
  user: { nickname: '小王' },
  project: { title: '中式推拿' },
  createtime: '2025-03-01 10:00',
  comment: `评价${id}`,
  score: 4,
  video_url: '',
  image_url: '',
  com_tag: [],
  anonymous: 2,
  ...over,
})
/**
 * One review for each kind of card, and the tests rely on the order: card 0 has a video with a
 * cover and a reply, card 1 a picture only, card 2 no media but tags and a comment full of query
 * characters.
 */
const REVIEWS = [
  review(1, { video_url: 'https://v.test/1.mp4', image_url: 'https://v.test/1.jpg?x=1&y=2', reply: { comment: '谢谢' } }),
  review(2, { image_url: 'https://p.test/2.jpg' }),
  review(3, { comment: '力度=刚好 & 准时 #好评#', com_tag: ['手法专业', '准时'] }),
]
const TAGS = [
  { id: 1, tag_name: '手法专业', comment_num: 1 },
  { id: 2, tag_name: '准时', comment_num: 1 },
]

let net: FakeNetwork
let router: AppRouter
let wrapper: VueWrapper
let table: Record<string, TableAnswer>
let preview: ReturnType<typeof createFakePreview>

/**
 * Only page 1 holds reviews; any later page is empty, which ends the paging. The totals stay the
 * same whatever tag is asked for.
 */
const listAnswer = (tags = TAGS) => (body: Record<string, unknown>) => ({
  code: 200,
  data: { comment_num: { order_all: 3 }, good_rate: 66.7, tags, list: body.page === 1 ? REVIEWS : [] },
})

async function open(): Promise<void> {
  ;({ router, wrapper } = await openScreen(`/${PATH}`, { [PATH]: AppraiseList }))
  await flushPromises()
}
const screen = () => wrapper.find(`[data-path="${PATH}"]`)
const cards = () => screen().findAll('.card')
/**
 * Looks inside one card, as each card repeats the same buttons; the index counts from 0, so card 1
 * is the review with id 2.
 */
const button = (card: number, text: string) => cards()[card]!.findAll('.pill').find((b) => b.text() === text)!

beforeEach(() => {
  net = createFakeNetwork()
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  preview = createFakePreview()
  usePreview(preview)
  setStorage('user', { token: 't' })
  // Built anew for each test, so a refusal put in by one test does not reach the next.
  table = { [LIST]: listAnswer(), 'order-comment/delete': { code: 200, msg: '删除成功' } }
  answerFrom(net, table)
})

afterEach(() => wrapper?.unmount())

describe('my reviews', () => {
  it('loads once after opening with tag_id "", draws the header, chips and cards', async () => {
    await open()
    // The opening request has an empty text as tag_id, whereas tapping "全部" later sends the number
    // 0.
    expect(bodiesTo(net, LIST)[0]).toEqual({ tag_id: '', page: 1 })
    expect(screen().find('.summary').text()).toContain('66.7%')
    expect(screen().find('.summary').text()).toContain('共3条评价')
    expect(screen().findAll('.chip').map((c) => c.text())).toEqual(['全部', '手法专业 1', '准时 1'])
    expect(cards()).toHaveLength(3)
    expect(cards().every((c) => c.find('.vip').text() === 'VIP')).toBe(true)
    expect(cards()[0]!.find('.play').exists()).toBe(true)
    expect(cards()[0]!.find('.reply').text()).toBe('回复：谢谢')
    // A picture alone must not get the play mark; only a review with a `video_url` has it.
    expect(cards()[1]!.find('.play').exists()).toBe(false)
    expect(cards()[1]!.find('.reply').exists()).toBe(false)
    expect(cards()[2]!.find('.media').exists()).toBe(false)
  })

  it('"全部" sends 0 and a tag its id, each from page 1', async () => {
    await open()
    await screen().findAll('.chip')[2]!.trigger('click')
    await flushPromises()
    await screen().findAll('.chip')[0]!.trigger('click')
    await flushPromises()
    const firstPages = bodiesTo(net, LIST).filter((b) => b.page === 1)
    // Dropping the first entry leaves out the opening load. Chip 2 is the tag with id 2, since
    // "全部" takes position 0.
    expect(firstPages.slice(1)).toEqual([
      { tag_id: 2, page: 1 },
      { tag_id: 0, page: 1 },
    ])
  })

  it('an empty tag list hides the chip row, "全部" too', async () => {
    table[LIST] = listAnswer([])
    await open()
    expect(screen().find('.chips').exists()).toBe(false)
  })

  it('the video opens the viewer without a session, the picture the preview of that one picture', async () => {
    await open()
    // The session goes only after the list has loaded, so what follows shows that viewing needs
    // none.
    removeStorage('user')
    await cards()[0]!.find('.media').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/index/video')
    // The cover's own "&y=2" must stay inside cover_image and not become a separate query field.
    expect(router.top()?.query).toEqual({ url: 'https://v.test/1.mp4', cover_image: 'https://v.test/1.jpg?x=1&y=2' })
    router.navigateBack()
    await cards()[1]!.find('.media').trigger('click')
    // The preview is loaded by a dynamic import, so flushing promises alone may be too early to
    // see it.
    await vi.dynamicImportSettled()
    expect(preview.shown).toEqual([{ urls: ['https://p.test/2.jpg'], index: 0 }])
  })

  it('"修改评价" opens the form with the comment whole and the tag texts', async () => {
    await open()
    await button(2, '修改评价').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/order/appraise')
    // Numbers arrive as text. The tag texts travel in com_tag, joined by a comma, while `tags`
    // stays empty.
    expect(router.top()?.query).toMatchObject({
      edit: 'true',
      comment_id: '3',
      score: '4',
      tags: '',
      comment: '力度=刚好 & 准时 #好评#',
      com_tag: '手法专业,准时',
    })
  })

  it('one upComment listener even after opening twice, gone with the screen; an upComment reloads once', async () => {
    await open()
    router.navigateTo(`/${PATH}`)
    await flushPromises()
    expect(listenerCount('upComment')).toBe(1)
    // Counted after both openings, so the event must add exactly one load; a leftover second
    // listener would add two.
    const before = bodiesTo(net, LIST).filter((b) => b.page === 1).length
    emit('upComment')
    await flushPromises()
    expect(bodiesTo(net, LIST).filter((b) => b.page === 1).length).toBe(before + 1)
    router.navigateBack()
    await flushPromises()
    expect(listenerCount('upComment')).toBe(0)
  })

  it('a delete answered 200 closes the dialog and reloads; a refusal keeps the dialog and the review', async () => {
    await open()
    await button(1, '删除评价').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('确定要删除该评论吗?')
    // Replaced while the dialog is open, so the confirmation below is the request that gets
    // refused.
    table['order-comment/delete'] = { code: 500, msg: '删除失败' }
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('确定要删除该评论吗?')
    expect(feedbackState.history.loadings.at(-1)).toEqual({ title: '加载中', mask: true })
    expect(cards()).toHaveLength(3)
    table['order-comment/delete'] = { code: 200, msg: '删除成功' }
    // Counted after the refusal, so the one extra load at the end belongs to the accepted delete.
    const loads = bodiesTo(net, LIST).filter((b) => b.page === 1).length
    // Pressed again without reopening, which works only because the refusal left the dialog up;
    // both requests therefore name review 2.
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    expect(bodiesTo(net, 'order-comment/delete')).toEqual([{ comment_id: 2 }, { comment_id: 2 }])
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('删除成功')
    expect(wrapper.text()).not.toContain('确定要删除该评论吗?')
    expect(bodiesTo(net, LIST).filter((b) => b.page === 1).length).toBe(loads + 1)
  })

  // Two answers other than 200: one with code 1 and null data, one with code 500 and a message.
  // Both must end in the list's error text instead of an empty list.
  it.each([
    ['answered 1', { code: 1, data: null }],
    ['refused', { code: 500, msg: '服务繁忙' }],
  ])('a page %s ends in the failure state', async (_name, answer) => {
    table[LIST] = answer
    await open()
    expect(screen().find('.van-list__error-text').exists()).toBe(true)
  })
})
