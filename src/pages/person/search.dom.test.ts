/*
 * Mounts the technician search screen over a fake network and checks its requests, its stored word
 * history and its failure state. `open` mounts the screen with a query whose `type` selects the
 * list to search; the tests then type, click and compare `firstPages` with what they expect.
 * `net`, `screen` and `failing` are shared by the tests and renewed around each one. History a
 * test needs must be stored before `open`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../tests/support/mount-screen'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { getStorage, hasStorage, setStorage } from '@/platform/storage'
import SearchPage from './search.vue'

let net: FakeNetwork
let screen: MountedScreen | undefined
/**
 * Read when a request is answered, so it has to be set before the click that searches.
 */
let failing = false

function answer(request: HttpRequest) {
  // The HTTP status stays 200; the failure is carried by the `code` in the body.
  if (failing) return { statusCode: 200, data: { code: 500, msg: '服务繁忙', data: null } }
  const body = request.data as { page: number }
  // One technician on page 1 and nothing after it, so paging ends there.
  const list = body.page === 1 ? [{ id: 5, nickname: '林晓雨', avatar: '', images: [], btn_tag: { value: 'ORDER_NOW', label: '立即预约', color: '#0AB478' } }] : []
  return { statusCode: 200, data: { code: 200, msg: 'ok', data: { list } } }
}

async function open(query: Record<string, string> = {}) {
  screen = await mountScreen(SearchPage, 'pages/person/search', query)
  await flushPromises()
  return screen.wrapper
}

/**
 * Reduces a request to the last segment of its URL and its body, for example `['list', { keyword:
 * '', page: 1 }]`. Leaving out later pages gives one entry per search.
 */
const firstPages = () => net.requests.filter((r) => (r.data as { page: number }).page === 1).map((r) => [r.url.split('/').pop(), r.data])

beforeEach(() => {
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  failing = false
})

afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
})

describe('technician search screen', () => {
  it('loads nothing on open; the button with an empty field lists everything and stores nothing', async () => {
    const wrapper = await open()
    expect(net.requests).toEqual([])
    await wrapper.find('.go').trigger('click')
    await flushPromises()
    expect(firstPages()).toEqual([['list', { keyword: '', page: 1 }]])
    expect(hasStorage('personHistory')).toBe(false)
  })

  // Type '1' and no type at all must behave alike.
  it.each([[{ type: '1' }], [{}]])('opened with %j searches every technician and shows the history', async (query) => {
    setStorage('personHistory', ['A'])
    const wrapper = await open(query)
    expect(wrapper.find('.history').exists()).toBe(true)
    await wrapper.find('input').setValue('林')
    expect(wrapper.find('.history').exists()).toBe(false)
    await wrapper.find('.go').trigger('click')
    await flushPromises()
    expect(firstPages()).toEqual([['list', { keyword: '林', page: 1 }]])
    // Emptying the field brings the history back, now with the word just searched in front.
    await wrapper.find('.clear').trigger('click')
    expect(wrapper.findAll('.word').map((w) => w.text())).toEqual(['林', 'A'])
  })

  it('opened with type 2 searches the follows, never shows the history, yet stores the words', async () => {
    setStorage('personHistory', ['A'])
    const wrapper = await open({ type: '2' })
    expect(wrapper.find('.history').exists()).toBe(false)
    await wrapper.find('input').setValue('林')
    await wrapper.find('.go').trigger('click')
    await flushPromises()
    // The other list is asked with the same body; only the endpoint differs.
    expect(firstPages()).toEqual([['followTechList', { keyword: '林', page: 1 }]])
    expect(getStorage('personHistory')).toEqual(['林', 'A'])
  })

  it('a history chip searches its word again and puts it first; the delete icon removes the history', async () => {
    setStorage('personHistory', ['B', 'A'])
    const wrapper = await open()
    // The second chip is 'A', the older of the two words.
    await wrapper.findAll('.word')[1]!.trigger('click')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('A')
    // The word goes in front and its older copy stays, so 'A' is there twice.
    expect(getStorage('personHistory')).toEqual(['A', 'B', 'A'])
    // The history block, and the delete icon with it, shows only while the field is empty, and the
    // chip has just filled it.
    await wrapper.find('.clear').trigger('click')
    await wrapper.find('.delete').trigger('click')
    // The key itself is gone, not merely set to an empty list.
    expect(hasStorage('personHistory')).toBe(false)
    expect(wrapper.find('.history').exists()).toBe(false)
  })

  it('a stored history that is not a list counts as empty', async () => {
    setStorage('personHistory', 'A')
    const wrapper = await open()
    expect(wrapper.find('.history').exists()).toBe(false)
    await wrapper.find('input').setValue('林')
    await wrapper.find('.go').trigger('click')
    await flushPromises()
    // The stray text 'A' is discarded and not carried over as a first word.
    expect(getStorage('personHistory')).toEqual(['林'])
  })

  it('a failed search ends in the list\'s failure state with the history already updated', async () => {
    failing = true
    const wrapper = await open()
    await wrapper.find('input').setValue('林')
    await wrapper.find('.go').trigger('click')
    await flushPromises()
    // The loading placeholder must be gone as well, or the screen would seem to be still waiting.
    expect(wrapper.find('.p-pulse').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(getStorage('personHistory')).toEqual(['林'])
  })
})
