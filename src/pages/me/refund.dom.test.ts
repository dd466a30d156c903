/*
 * Drives the complaint list screen with a fake clock and a fake API. The screen loads a tab only
 * after a delay, so tests open it, move the clock with `settle`, and then read the request bodies
 * through `lists`. Replies must be set before the clock reaches the load. Between them the tests
 * cover the delayed loading, withdrawal, the picture and card clicks, a failed page and the reload
 * on return.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { useFakeApi } from '../../../tests/support/fake-api'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { feedbackState } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import Refund from './refund.vue'

let clock: FakeClock
let api: ReturnType<typeof useFakeApi>
/**
 * `id` is 5 and `order_id` is 77, so the checks can tell which of the two a request or route used.
 */
const ROW = { id: 5, order_id: 77, order_no: 'VN77', createtime: '2026-03-01 10:00', status: 0, contents: ['迟到'], image: ['https://p.test/1.svg'], project_image: ['https://p.test/p.svg'], title: '推拿', nickname: '小王', price: '198.00' }

// The clock is installed before a screen opens, because a timer started on the system clock would
// not react to `advance`.
beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  useSystem(createFakeSystem())
  setStorage('user', { token: 'tok' })
  // An empty page ends a list; tests that need rows queue a page of them first.
  api = useFakeApi({ 'api/user/v2/report/lists': { code: 200, msg: 'ok', data: [] } })
})

/**
 * One page of rows followed by the empty page that ends the list, for use as a queue of replies.
 */
const onePage = (rows: unknown[]) => [{ code: 200, msg: 'ok', data: rows }, { code: 200, msg: 'ok', data: [] }]

/**
 * Reads the bodies anew on each call, so it reflects requests sent since the last check.
 */
const lists = () => api.bodies('api/user/v2/report/lists')

/**
 * The order matters: the tick lets a render finish and start its timer, the clock then moves past
 * it, and the flush lets the reply and the render after it complete. Advancing first would miss a
 * timer that is not yet set.
 */
async function settle(ms: number): Promise<void> {
  await nextTick()
  clock.advance(ms)
  await flushPromises()
}

describe('complaint list', () => {
  it('loads the first tab 100 ms after the first render, and a tab each time it becomes current', async () => {
    const { wrapper } = await openScreen('/pages/me/refund', { 'pages/me/refund': Refund })
    // 99 ms must not be enough; one more millisecond completes the 100 and sends the only request
    // so far.
    await settle(99)
    expect(lists()).toEqual([])
    await settle(1)
    expect(lists()).toEqual([{ page_count: 10, page: 1, status: -1 }])
    const tabs = wrapper.findAll('.tab')
    // The second round revisits tabs that have already loaded, to show that they are not kept from
    // the first visit.
    for (const round of [1, 2]) {
      await tabs.at(1)?.trigger('click')
      await settle(100)
      await tabs.at(0)?.trigger('click')
      await settle(100)
      // One opening load plus two per round: 3 after the first round, 5 after the second.
      expect(lists().length).toBe(1 + round * 2)
    }
    expect(lists().slice(1, 3)).toEqual([
      { page_count: 10, page: 1, status: 0 },
      { page_count: 10, page: 1, status: -1 },
    ])
  })

  it('shows the card with "取消投诉" for a processing complaint; a withdrawal reloads the tab', async () => {
    // The third reply is for the reload: the first two serve the opening load, and the withdrawal
    // then asks for page 1 again. The row with status 3 has no known label.
    api.replies['api/user/v2/report/lists'] = [...onePage([ROW, { ...ROW, id: 6, status: 3 }]), { code: 200, msg: 'ok', data: [] }]
    api.replies['api/user/v2/report/cancel'] = { code: 200, msg: '已撤销投诉' }
    const { wrapper, router } = await openScreen('/pages/me/refund', { 'pages/me/refund': Refund })
    await settle(100)
    const cards = wrapper.findAll('.card')
    expect(cards.map((card) => card.find('.tag').text())).toEqual(['处理中', '未知状态'])
    // Only the row with status 0 offers the withdrawal.
    expect(cards.map((card) => card.find('.withdraw').exists())).toEqual([true, false])
    await cards.at(0)?.find('.withdraw').trigger('click')
    await flushPromises()
    // The withdrawal is sent with the order's id, 77, and not with the complaint's own, 5.
    expect(api.bodies('api/user/v2/report/cancel')).toEqual([{ order_id: 77 }])
    expect(feedbackState.history.loadings.at(-1)).toEqual({ title: '处理中...', mask: true })
    expect(feedbackState.toast?.title).toBe('已撤销投诉')
    expect(router.top()?.path).toBe('pages/me/refund')
    // -1 is the first tab's status, so the reload keeps the current tab and starts at page 1.
    expect(lists().at(-1)).toEqual({ page_count: 10, page: 1, status: -1 })
  })

  it('a picture opens the preview, not the order; the card opens the order', async () => {
    api.replies['api/user/v2/report/lists'] = onePage([ROW])
    const { wrapper, router } = await openScreen('/pages/me/refund', { 'pages/me/refund': Refund })
    await settle(100)
    // A click on the picture must not also count as a click on the card, or the order would open
    // over the preview.
    await wrapper.find('.pictures img').trigger('click')
    expect(router.top()?.path).toBe('pages/me/refund')
    await wrapper.find('.card').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/order/detail')
    expect(router.top()?.query).toEqual({ id: '77' })
  })

  it('a page answered 10001 ends as failed', async () => {
    // A single reply in place of a queue answers the list request, here with a failure code and no
    // data.
    api.replies['api/user/v2/report/lists'] = { code: 10001, msg: '稍后再试', data: null }
    const { wrapper } = await openScreen('/pages/me/refund', { 'pages/me/refund': Refund })
    await settle(100)
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })

  it('a return to the screen reloads the current tab', async () => {
    const { router } = await openScreen('/pages/me/refund', { 'pages/me/refund': Refund })
    await settle(100)
    router.navigateTo('/pages/order/detail?id=77')
    await flushPromises()
    router.navigateBack()
    await flushPromises()
    // One load on opening and one on return. The fake clock is not moved after going back, so the
    // second load cannot be waiting for the delay.
    expect(lists()).toHaveLength(2)
  })
})
