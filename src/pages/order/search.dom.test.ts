/*
 * Mounts the order search page on the fake network and checks its requests, the menu of a result
 * card and the failure text. Each test taps the search button first to get results, since opening
 * the page requests nothing. The two canned orders differ in `status` and `cancel_btn`, which is
 * what the menu test relies on.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import SearchPage from './search.vue'
import { byText, mountUnder, setupKit, type Kit, type Mounted } from './test-kit'

const LISTS = 'api/user/v2/order/lists'

let kit: Kit
let screen: Mounted | undefined
/**
 * The first order has an after-sales button and the second has `cancel_btn.status` 0, so one card
 * has a menu entry to show and the other has none.
 */
const found = [
  { id: 1, nickname: '林', status: 6, cancel_status: 0, appeal_status: 0, cancel_btn: { status: 3, text: '投诉' }, title: '足疗' },
  { id: 2, nickname: '苏', status: 8, cancel_status: 0, appeal_status: 0, cancel_btn: { status: 0, text: '' }, title: '足疗' },
]

beforeEach(() => {
  kit = setupKit()
  kit.answers[LISTS] = (body) => ({ code: 200, data: body.page === 1 ? found : [] })
})

afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
})

describe('the order search', () => {
  it('loads nothing on opening, then searches without a page length', async () => {
    screen = await mountUnder(SearchPage, 'pages/order/search')
    expect(kit.sent(LISTS)).toHaveLength(0)
    await screen.wrapper.find('input').setValue('足疗')
    await byText(screen.wrapper, '搜索')[0]!.trigger('click')
    await flushPromises()
    // `toEqual` compares the whole body, so a `limit` with a value, as the order tab sends, would
    // fail here.
    expect(kit.sent(LISTS)[0]).toEqual({ type: 0, keywords: '足疗', page: 1 })
    expect(screen.wrapper.findAll('.p-order-item')).toHaveLength(2)
  })

  it('opens the after-sales entry alone, never an empty box, and "加钟" opens add-clock', async () => {
    screen = await mountUnder(SearchPage, 'pages/order/search')
    await byText(screen.wrapper, '搜索')[0]!.trigger('click')
    await flushPromises()
    const cards = screen.wrapper.findAll('.p-order-item')
    // The card without an entry is tapped first: had it opened a box, the later check for a single
    // entry could not tell whose box it was.
    await cards[1]!.find('.more').trigger('click')
    expect(screen.wrapper.find('[role="menu"]').exists()).toBe(false)
    await cards[0]!.find('.more').trigger('click')
    // The order tab also lists "删除订单" in this box; here the after-sales entry must stand alone.
    expect(screen.wrapper.findAll('[role="menuitem"]').map((n) => n.text())).toEqual(['投诉'])
    // Closes the box by its overlay before the next button is used.
    await screen.wrapper.find('.p-overlay').trigger('click')
    await byText(screen.wrapper, '加钟')[0]!.trigger('click')
    expect(kit.router.top()?.path).toBe('pages/order/add-clock')
  })

  it('shows a failed page as failed', async () => {
    // HTTP status stays 200; the failure is carried by the answer's `code` alone.
    kit.answers[LISTS] = () => ({ code: 1, msg: '搜索失败' })
    screen = await mountUnder(SearchPage, 'pages/order/search')
    await byText(screen.wrapper, '搜索')[0]!.trigger('click')
    await flushPromises()
    expect(screen.wrapper.text()).toContain('加载失败，点击重试')
  })
})
