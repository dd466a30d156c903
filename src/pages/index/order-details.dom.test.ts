// DOMPurify does not support happy-dom; jsdom parses the notice as a browser does.
// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../tests/support/mount-screen'
import { createFakeClock, createSystemClock, useClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import OrderDetails from './order-details.vue'
import ServicePage from './service.vue'

let net: FakeNetwork
let router: AppRouter
let screen: MountedScreen | undefined
/**
 * `answer` reads this and the two variables below at request time, so a test can change them
 * before mounting or between two requests.
 */
let detailCode = 200
let reviews: unknown[] = [{ id: 1, comment: '好' }]
let projectListCode = 200

const PROJECT = { id: 3, title: '足底反射理疗', images: ['https://p/1.png'], price: 168, vip_price: 148, duration: 60, sales_volume: 5120 }
/**
 * `value` decides what the booking button does. `tips` is the same for every technician, so it
 * does not tell a bookable one from the others.
 */
const tech = (id: number, value: string) => ({ id, nickname: `技师${id}`, avatar: '', images: [], btn_tag: { value, label: value, color: '#999', tips: '超出服务范围' } })

/**
 * Picks the answer by the end of the URL. A path not listed gets code 200 with an empty object, so
 * requests a test does not care about still succeed.
 */
function answer(request: HttpRequest) {
  const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, msg: 'ok', data } })
  const url = request.url
  // The HTTP status stays 200 even for a failure; the refusal is in the envelope's `code`, with
  // null data.
  if (url.endsWith('project/detail')) return { statusCode: 200, data: { code: detailCode, msg: detailCode === 200 ? 'ok' : '项目不存在', data: detailCode === 200 ? PROJECT : null } }
  if (url.endsWith('projectCommentList')) return ok({ comment_num: { order_all: 9 }, good_rate: 98.5, list: reviews })
  // Mixes harmless markup with a script element and an inline event handler, so the test can see
  // that `<b>` survives while the other two are removed.
  if (url.endsWith('home/article')) return ok({ desc: '<p>请<b>准时</b></p><script>alert(1)</script><img src="x" onerror="alert(2)">' })
  // The second project copies the first but has an empty `image` and a `cover_image`, which forces
  // the card to fall back to the cover.
  if (url.endsWith('home/project-list')) return { statusCode: 200, data: { code: projectListCode, msg: projectListCode === 200 ? 'ok' : '服务繁忙', data: projectListCode === 200 ? [PROJECT, { ...PROJECT, id: 4, image: '', cover_image: 'https://p/cover.png' }] : null } }
  // Only page 1 has technicians. Further pages are empty, which lets a list that loads by itself
  // come to an end.
  if (url.endsWith('tech/list')) return ok({ list: (request.data as { page: number }).page === 1 ? [tech(31, 'OUT_OF_RANGE'), tech(32, 'BOOK_NOW')] : [] })
  return ok({})
}

beforeEach(() => {
  useClock(createFakeClock())
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  // A new router starts with no entry, and mounting a screen directly adds none. `router.top()`
  // therefore stays undefined until the screen navigates somewhere.
  router = installRouter(createRouter())
  setStorage('user', { token: 't' })
  setStorage('show_comment', 1)
  // These variables live for the whole module, so a failure set by one test would otherwise leak
  // into the next.
  detailCode = 200
  projectListCode = 200
  reviews = [{ id: 1, comment: '好' }]
})

afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  screen?.wrapper.unmount()
  screen = undefined
  useClock(createSystemClock())
})

/**
 * Mounts project 3 and waits for its first requests. Values such as `detailCode`, `reviews` or the
 * storage flag must be set before this call to affect that first load.
 */
async function openDetail() {
  screen = await mountScreen(OrderDetails, 'pages/index/order-details', { id: '3' })
  await flushPromises()
  return screen.wrapper
}

const bodies = (end: string) => net.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data)

describe('project detail', () => {
  it('sends its three requests with the bodies of the screen and sanitises the notice', async () => {
    const wrapper = await openDetail()
    // The id comes from the query and is sent as the string '3'.
    expect(bodies('project/detail')).toEqual([{ project_id: '3' }])
    expect(bodies('projectCommentList')).toEqual([{ project_id: '3', page: 1 }])
    expect(bodies('home/article')).toEqual([{ scene_key: 'USER_ORDER_NOTICE' }])
    const notice = wrapper.find('.notice-text')
    expect(notice.find('b').text()).toBe('准时')
    expect(notice.find('script').exists()).toBe(false)
    expect(notice.html()).not.toMatch(/onerror/)
  })

  it('shows the title in the bar only past 400 px', async () => {
    const wrapper = await openDetail()
    // 400 is the last position without the title and 401 the first with it, so the comparison has
    // to be strict.
    screen!.scroll(400)
    await flushPromises()
    expect(wrapper.find('.p-nav-bar').text()).not.toContain('足底反射理疗')
    screen!.scroll(401)
    await flushPromises()
    expect(wrapper.find('.p-nav-bar').text()).toContain('足底反射理疗')
  })

  // The reviews card needs both conditions: the flag must be set and the list must not be empty.
  // Each of the last two rows takes one of them away.
  it.each([
    ['set, with reviews', 1, [{ id: 1 }], true],
    ['unset, with reviews', undefined, [{ id: 1 }], false],
    ['set, without reviews', 1, [], false],
  ])('with show_comment %s the reviews card shows: %s', async (_name, flag, list, shown) => {
    setStorage('show_comment', flag)
    reviews = list
    const wrapper = await openDetail()
    expect(wrapper.find('.card.reviews').exists()).toBe(shown)
  })

  it('a failed detail leaves an empty screen without the loading animation', async () => {
    detailCode = 500
    const wrapper = await openDetail()
    expect(wrapper.find('.info-card').exists()).toBe(false)
    // The loading animation has to end on failure too, or the screen would look as if it were
    // still waiting.
    expect(wrapper.find('.loading').exists()).toBe(false)
  })

  it('"立即预约" opens the chooser; an out-of-range technician never reaches the booking, a bookable one does with the project', async () => {
    const wrapper = await openDetail()
    await wrapper.find('.book').trigger('click')
    await flushPromises()
    // Matches only the listed fields; the request may carry others.
    expect(bodies('tech/list')[0]).toMatchObject({ page: 1, projectId: '3', is_smart: 1 })
    const buttons = wrapper.findAll('.p-select-person .p-book-button')
    await buttons[0]!.trigger('click')
    await flushPromises()
    // The first button belongs to technician 31, who is OUT_OF_RANGE, so nothing may have been
    // pushed.
    expect(router.top()).toBeUndefined()
    await buttons[1]!.trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/order/an-order')
    expect(router.top()?.query).toEqual({ id: '32', nickname: '技师32', projectId: '3' })
  })
})

describe('all projects', () => {
  it('draws a project without a picture from its cover and books with the chosen project', async () => {
    screen = await mountScreen(ServicePage, 'pages/index/service')
    await flushPromises()
    const cards = screen.wrapper.findAll('.c-project')
    expect(cards[1]!.find('img').attributes('src')).toBe('https://p/cover.png')
    await cards[1]!.find('.pick').trigger('click')
    await flushPromises()
    await screen.wrapper.findAll('.p-select-person .p-book-button')[1]!.trigger('click')
    await flushPromises()
    // Card index 1 is project 4 and button index 1 is technician 32. Both ids must reach the
    // booking, which shows that the chooser kept the card picked and not the first project.
    expect(router.top()?.query).toEqual({ id: '32', nickname: '技师32', projectId: '4' })
  })

  it('keeps the projects shown when a pull-down fails', async () => {
    screen = await mountScreen(ServicePage, 'pages/index/service')
    await flushPromises()
    // Changed only after the first load has succeeded, so just the refresh fails and the two cards
    // already shown must remain.
    projectListCode = 500
    // Emits the component's event directly instead of imitating the touch gesture.
    screen.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(screen.wrapper.findAll('.c-project')).toHaveLength(2)
  })

  it('a card tap opens the project detail also without a session', async () => {
    // Without a stored user the tap must still lead to the detail screen, not to the login.
    setStorage('user', undefined)
    screen = await mountScreen(ServicePage, 'pages/index/service')
    await flushPromises()
    await screen.wrapper.find('.c-project').trigger('click')
    expect(router.top()?.path).toBe('pages/index/order-details')
    expect(router.top()?.query).toEqual({ id: '3' })
  })
})
