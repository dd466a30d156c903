/*
 * Mounts the technician chooser over a fake network, clock and device and checks what it requests,
 * what it shows and when it hides the tab bar. Each test starts with the chooser closed and opens
 * it through setOpen, which plays the host that owns modelValue. Requests are answered by answer
 * unless a test swaps net.answer, and pile up in net.requests, where firstPages reads them back.
 * Time moves only when a test advances the clock.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { setStorage } from '@/platform/storage'
import { tabBarState } from '@/platform/tabbar'
import PSelectPerson from './p-select-person.vue'

const SORTS = [
  { name: '距离最近', value: 'distance' },
  { name: '评分最高', value: 'score' },
]
const TECH_LIST = 'api/user/v1/tech/list'
const RECOMMENDED = { is_smart: 1, is_arrival_date: 0, is_high_beauty: 0, is_on_time: 0, is_free_distance: 0, is_technique: 0 }
/**
 * Picking a sort or another chip turns is_smart off, so the later requests build on this: 附近 adds
 * is_on_time: 1 on top of it.
 */
const ALL_OFF = { ...RECOMMENDED, is_smart: 0 }

let net: FakeNetwork
let clock: FakeClock
let wrapper: VueWrapper | undefined
let failNext = false

const card = (id: number) => ({ id, nickname: `技师${id}`, avatar: '', images: [], btn_tag: { value: 'ORDER_NOW', label: '立即预约', color: '#0AB478' } })

/**
 * Page 1 gives two cards whose ids carry the project, so project 3 yields 31 and 32; later pages
 * are empty, which ends the list. The failure is spent on one request and comes as HTTP 200 with
 * code 500 in the body.
 */
function answer(request: HttpRequest) {
  const body = request.data as { page: number; projectId: number }
  if (failNext) {
    failNext = false
    return { statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } }
  }
  const list = body.page === 1 ? [card(body.projectId * 10 + 1), card(body.projectId * 10 + 2)] : []
  return { statusCode: 200, data: { code: 200, msg: 'ok', data: { list, header: { sort: { list: SORTS } } } } }
}

const firstPages = () => net.requests.filter((r) => r.url.endsWith(TECH_LIST) && (r.data as { page: number }).page === 1).map((r) => r.data)

async function mountChooser(projectId = 3) {
  wrapper = mount(PSelectPerson, { props: { modelValue: false, projectId }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function setOpen(open: boolean, projectId?: number) {
  await wrapper!.setProps(projectId === undefined ? { modelValue: open } : { modelValue: open, projectId })
  await flushPromises()
}

/**
 * Matches the start of the text and looks the chip up afresh on each call, because the sort chip
 * changes its text: it reads 更多筛选 until a sort is picked and then the sort's name, such as 距离最近.
 */
const chip = (label: string) => wrapper!.findAll('.chip').find((b) => b.text().startsWith(label))!

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  failNext = false
})

afterEach(() => {
  // Unmounts while the fake clock is still in use; the test that unmounts by itself clears
  // wrapper, so this does not run twice.
  wrapper?.unmount()
  wrapper = undefined
  useClock(createSystemClock())
})

describe('technician chooser', () => {
  it('sends all six chip keys, the sort and the project with every request', async () => {
    await mountChooser(3)
    await setOpen(true)
    await chip('更多筛选').trigger('click')
    await wrapper!.findAll('[role="option"]')[1]!.trigger('click')
    await flushPromises()
    await chip('附近').trigger('click')
    await flushPromises()
    await setOpen(false)
    await setOpen(true)
    // One entry per step: opening, the score sort, the 附近 chip, reopening. A sort and a chip
    // replace each other, and closing forgets both.
    expect(firstPages()).toEqual([
      { ...RECOMMENDED, sort_name: '', sort_type: '', page: 1, projectId: 3 },
      { ...ALL_OFF, sort_name: '评分最高', sort_type: 'score', page: 1, projectId: 3 },
      { ...ALL_OFF, is_on_time: 1, sort_name: '', sort_type: '', page: 1, projectId: 3 },
      { ...RECOMMENDED, sort_name: '', sort_type: '', page: 1, projectId: 3 },
    ])
  })

  it('a late answer of an earlier filter leaves the sort options of the later one', async () => {
    await mountChooser(3)
    let release = () => {}
    const sortsOf = (name: string) => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { list: [], header: { sort: { list: [{ name, value: name }] } } } } })
    net.answer = (request) => {
      const body = request.data as { is_arrival_date?: number }
      // Only the 新到 request is held; release does nothing until that request arrives and then
      // settles it.
      if (body.is_arrival_date === 1) return new Promise((done) => (release = () => done(sortsOf('旧的排序'))))
      return sortsOf('新的排序')
    }
    await setOpen(true)
    await chip('新到').trigger('click')
    await chip('附近').trigger('click')
    await flushPromises()
    // By now the 附近 answer has been applied, so the older answer lands last and would overwrite
    // the options if the chooser took it.
    release()
    await flushPromises()
    await chip('更多筛选').trigger('click')
    expect(wrapper!.findAll('[role="option"]').map((r) => r.text())).toEqual(['新的排序'])
  })

  it('reopened after a sort shows "更多筛选", no highlighted row and "推荐" on', async () => {
    await mountChooser()
    await setOpen(true)
    await chip('更多筛选').trigger('click')
    await wrapper!.findAll('[role="option"]')[0]!.trigger('click')
    await flushPromises()
    expect(chip('距离最近').classes()).toContain('on')
    expect(chip('推荐').classes()).not.toContain('on')
    await setOpen(false)
    await setOpen(true)
    expect(chip('推荐').classes()).toContain('on')
    await chip('更多筛选').trigger('click')
    expect(wrapper!.findAll('[role="option"]').map((row) => row.attributes('aria-selected'))).toEqual(['false', 'false'])
  })

  it('empties its list on opening, so another project never shows the previous technicians', async () => {
    await mountChooser(3)
    await setOpen(true)
    expect(wrapper!.findAll('.p-person').map((c) => c.text())).toEqual([expect.stringContaining('技师31'), expect.stringContaining('技师32')])
    await setOpen(false)
    // An answer that never comes leaves clearing on open as the only way for cards 31 and 32 to
    // vanish.
    net.answer = () => new Promise(() => {})
    await setOpen(true, 5)
    expect(wrapper!.findAll('.p-person')).toHaveLength(0)
    expect(wrapper!.find('.p-pulse').exists()).toBe(true)
  })

  it('a failed load ends the loading animation and shows the failure', async () => {
    await mountChooser()
    // Set just before opening, since the flag is spent on the next request, here the one that
    // opening sends.
    failNext = true
    await setOpen(true)
    expect(wrapper!.find('.p-pulse').exists()).toBe(false)
    expect(wrapper!.text()).toContain('加载失败，点击重试')
  })

  it('hides the tab bar while open and shows it 300 ms after closing, not when reopened in between', async () => {
    await mountChooser()
    await setOpen(true)
    expect(tabBarState.visible).toBe(false)
    await setOpen(false)
    clock.advance(299)
    expect(tabBarState.visible).toBe(false)
    clock.advance(1)
    expect(tabBarState.visible).toBe(true)

    await setOpen(true)
    await setOpen(false)
    clock.advance(200)
    await setOpen(true)
    // The close above had run 200 of its 300 ms, so a timer left alive would have shown the bar
    // within these 500 ms.
    clock.advance(500)
    expect(tabBarState.visible).toBe(false)
  })

  it('a chooser that goes while open gives the tabs their bar back', async () => {
    await mountChooser()
    await setOpen(true)
    wrapper!.unmount()
    wrapper = undefined
    // The clock was not advanced, so the bar has to return at once and not through the closing
    // delay.
    expect(tabBarState.visible).toBe(true)
  })

  it('passes a card\'s booking on unchanged and asks to close from its close button', async () => {
    setStorage('user', { token: 't' })
    await mountChooser()
    await setOpen(true)
    await wrapper!.find('.p-book-button').trigger('click')
    await flushPromises()
    expect(wrapper!.emitted('submit')?.[0]?.[0]).toMatchObject({ id: 31, index: 0 })
    await wrapper!.find('img.close').trigger('click')
    // Exactly one event: neither opening nor booking asks the host to close.
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
  })
})

describe('technician chooser answered without technicians', () => {
  it.each([
    { code: 200, data: { list: [] } },
    { code: 1, data: null },
    { code: 10001, data: null },
  ])('shows the empty state under the chips for code $code', async ({ code, data }) => {
    net.answer = () => ({ statusCode: 200, data: { code, msg: '', data } })
    await mountChooser()
    await setOpen(true)
    expect(wrapper!.findAll('.chip').length).toBeGreaterThan(0)
    expect(wrapper!.find('.p-null').text()).toBe('暂无数据')
  })
})
