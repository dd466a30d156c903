/*
 * Mounts the reviews popup on a fake network and checks which requests it sends and what it then
 * shows. The network replies through `answer`, which merges the shared `summary` into its reply,
 * so a test changes the outcome by replacing `summary` or `net.answer` before the popup loads. The
 * network, device and summary are set up anew before every test, and the popup is unmounted after
 * it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import PCommentPop from './p-comment-pop.vue'

let net: FakeNetwork
let wrapper: VueWrapper | undefined
let summary: Record<string, unknown>

const TAGS = [
  { id: 4, tag_name: '手法专业', comment_num: 3 },
  { id: 9, tag_name: '准时', comment_num: 1 },
]

/**
 * Page 1 holds one review and later pages are empty, so paging finds an end. `summary` is read
 * when the request arrives, so a value set after `beforeEach` still counts.
 */
function answer(request: HttpRequest) {
  const body = request.data as { page: number }
  const list = body.page === 1 ? [{ id: 1, comment: '很好', score: 5 }] : []
  return { statusCode: 200, data: { code: 200, msg: 'ok', data: { ...summary, list } } }
}

/**
 * Keeps page 1 requests alone, so a popup that goes on to load page 2 does not upset the expected
 * lists.
 */
const firstBodies = () => net.requests.filter((r) => (r.data as { page: number }).page === 1).map((r) => [r.url.split('/').pop(), r.data])

/**
 * Mounts closed and then opens, because the popup should see `modelValue` change; the flush lets
 * the answer arrive and render.
 */
async function openPop(props: Record<string, unknown>) {
  wrapper = mount(PCommentPop, { props: { modelValue: false, ...props }, attachTo: document.body })
  await wrapper.setProps({ modelValue: true })
  await flushPromises()
}

beforeEach(() => {
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  summary = { comment_num: { nickname: '林晓雨', average_score: 4.9, order_all: 12 }, tags: TAGS, good_rate: 99.6 }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const chip = (text: string) => wrapper!.findAll('.p-comment-tags button').find((b) => b.text().startsWith(text))!

describe('reviews popup', () => {
  it('asks for the technician\'s reviews when both ids are set, sending both', async () => {
    await openPop({ techId: 12, projectId: 3 })
    expect(firstBodies()).toEqual([['techCommentList', { page: 1, project_id: 3, tech_id: 12, tag_id: '' }]])
  })

  it('asks for the project\'s reviews with the technician id empty', async () => {
    await openPop({ projectId: 3 })
    expect(firstBodies()).toEqual([['projectCommentList', { page: 1, project_id: 3, tech_id: '', tag_id: '' }]])
  })

  // 99.6 tells the roundings apart: rounding down gives 99, to the nearest would give 100.
  it('rounds the good rate down and names the score', async () => {
    await openPop({ techId: 12 })
    expect(wrapper!.find('.rate-value').text()).toBe('99%')
    expect(wrapper!.find('.heading').text()).toBe('林晓雨（4.9分）')
  })

  it('shows 100 before the first answer and "全部评价" without a score', async () => {
    // A promise that never settles holds the popup in its state before any answer. It is still
    // pending at the reopening below, so the second load must not wait for it.
    net.answer = () => new Promise(() => {})
    await openPop({ techId: 12 })
    expect(wrapper!.find('.rate-value').text()).toBe('100%')
    net.answer = answer
    summary = { comment_num: { nickname: '林晓雨', order_all: 2 }, tags: [], good_rate: 80 }
    await wrapper!.setProps({ modelValue: false })
    await wrapper!.setProps({ modelValue: true })
    await flushPromises()
    expect(wrapper!.find('.heading').text()).toBe('林晓雨全部评价')
    expect(wrapper!.find('.p-comment-tags').exists()).toBe(false)
  })

  it('filters by a tag, and reopening returns to " 全部 " and the unfiltered first page', async () => {
    await openPop({ techId: 12 })
    await chip('准时').trigger('click')
    await flushPromises()
    expect(chip('准时').classes()).toContain('on')
    await chip('全部').trigger('click')
    await flushPromises()
    await chip('手法专业').trigger('click')
    await flushPromises()
    await wrapper!.setProps({ modelValue: false })
    await wrapper!.setProps({ modelValue: true })
    await flushPromises()
    // In order: opening sends '', the tag 准时 sends 9, tapping 全部 sends 0, 手法专业 sends 4, and
    // reopening sends '' again.
    expect(firstBodies().map(([, body]) => (body as { tag_id: unknown }).tag_id)).toEqual(['', 9, 0, 4, ''])
    expect(chip('全部').classes()).toContain('on')
  })

  // The HTTP status is 200 here; the failure lies in the body's code 500.
  it('a failed load ends the loading animation', async () => {
    net.answer = () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } })
    await openPop({ techId: 12 })
    expect(wrapper!.find('.p-pulse').exists()).toBe(false)
    expect(wrapper!.text()).toContain('加载失败，点击重试')
  })
})

describe('reviews popup answered without reviews', () => {
  // Unlike code 500, codes 1 and 10001 with null data count as "no reviews", not as a failed load.
  it.each([
    { code: 200, data: { list: [] } },
    { code: 1, data: null },
    { code: 10001, data: null },
  ])('shows the empty text for code $code', async ({ code, data }) => {
    net.answer = () => ({ statusCode: 200, data: { code, msg: '', data } })
    await openPop({ techId: 12 })
    expect(wrapper!.find('.p-null').text()).toBe('暂时还没有评论哟~')
  })
})
