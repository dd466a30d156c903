/*
 * Mounts the image post screen on a faked network and router, then checks what it sends and shows
 * while loading, swiping, liking, following, petitioning and booking. A request reaches `answer`,
 * which looks in `replies` first, then serves `detail` for the detail request, and answers
 * anything else with an empty success. `open` sets `detail` before mounting, since the screen
 * fetches as it opens; a scripted reply has to be in place before the action that sends its
 * request. Network, router, session and toasts are set up afresh for each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PSwiperImg from '@/components/p-swiper-img/p-swiper-img.vue'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import type { FakeNetwork, HttpRequest, HttpResponse } from '@/platform/network'
import type { AppRouter, PageInstance } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { installScreenFakes, mountScreen, runHooks } from '../../../tests/support/page'
import FindImg from './find-img.vue'

let net: FakeNetwork
let router: AppRouter
/**
 * Read when a request arrives, not when the screen mounts, so a second fetch would see a later
 * change.
 */
let detail: Record<string, unknown>
/**
 * Keyed by the end of the URL. The values are functions, so a test can return a promise and hold
 * the answer back until it chooses.
 */
let replies: Record<string, () => HttpResponse | Promise<HttpResponse>>

/**
 * The HTTP status stays 200 even for a refusal; the outcome is told by `code` in the body.
 */
const envelope = (data: unknown, code = 200, msg = 'ok'): HttpResponse => ({ statusCode: 200, data: { code, msg, data } })
const POST = {
  dynamic_id: 31,
  technician_id: 57,
  nickname: '林晓雨',
  avatar: 'https://pics.test/a.png',
  tag: '',
  is_follow: 0,
  images: ['https://pics.test/1.png', 'https://pics.test/2.png', 'https://pics.test/3.png'],
  content: '<b>今天</b>的肩颈放松',
  createtime: '2026-12-20 14:30',
  distance_tag: '1.2km',
  view_num: 88,
  like_num: 4,
  is_like: 0,
  btnTag: { value: 'ORDER_NOW', label: '立即预约', color: '#0AB478', service_name: '今天 14:30' },
  tags: { free_distance_tag: { label: '免车费', color: '#FFFFFF', bg_color: '#FA5151' } },
}

function answer(request: HttpRequest) {
  // The first key added that matches wins, so a key that is the ending of another could take its
  // requests.
  const path = Object.keys(replies).find((end) => request.url.endsWith(end))
  if (path) return replies[path]!()
  if (request.url.endsWith('dynamic/detail')) return envelope(detail)
  // Calls a test doesn't script, such as `cancelTech`, succeed with null data.
  return envelope(null)
}
const sent = (end: string) => net.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data)

let wrapper: VueWrapper | undefined
let page: PageInstance
/**
 * `over` replaces top-level fields whole: a `btnTag` given here loses the default's `service_name`
 * unless it is repeated.
 */
async function open(over: Record<string, unknown> = {}) {
  detail = { ...POST, ...over }
  ;({ wrapper, page } = mountScreen(FindImg, 'pages/trends/find-img', { id: '31' }))
  // Lets the detail answer arrive and render. With a held reply this returns while the request is
  // still open.
  await flushPromises()
  return wrapper!
}

beforeEach(() => {
  ;({ net, router } = installScreenFakes(answer))
  router.reLaunch('/pages/trends/trends')
  replies = {}
  // Tests compare the whole toast list, so toasts from an earlier test must not remain.
  resetFeedback()
  setStorage('user', { token: 't' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeStorage('user')
})

describe('image post', () => {
  // Opening gives one request, not two, and the hide and show pair adds the second. The content
  // check expects the tags as literal characters: rendered as markup, the text would lose its
  // `<b>`.
  it('fetches once on opening and once more on each return', async () => {
    await open()
    expect(sent('dynamic/detail')).toEqual([{ id: '31' }])
    runHooks(page, 'hide')
    runHooks(page, 'show')
    await flushPromises()
    expect(sent('dynamic/detail')).toHaveLength(2)
    expect(wrapper!.find('.content').text()).toBe('<b>今天</b>的肩颈放松')
  })

  it('stands without the technician parts until the answer', async () => {
    // The no-op is a placeholder; the real function is assigned when the request reaches the
    // reply.
    let release: () => void = () => undefined
    replies['dynamic/detail'] = () => new Promise((resolve) => (release = () => resolve(envelope(POST))))
    await open()
    expect(wrapper!.find('.avatar').exists()).toBe(false)
    expect(wrapper!.find('.follow').exists()).toBe(false)
    expect(wrapper!.find('.state').exists()).toBe(false)
    expect(wrapper!.find('.p-button').exists()).toBe(false)
    release()
    await flushPromises()
    expect(wrapper!.find('.avatar').exists()).toBe(true)
  })

  // The swipe reports indexes from 0, so 2 reads "3/3", and the viewer gets the same 0-based index
  // as `current`. The change events are emitted on the component directly instead of being
  // produced by a gesture.
  it('counts the pictures and opens the viewer at the one shown', async () => {
    await open()
    expect(wrapper!.find('.counter').text()).toBe('1/3')
    const swipe = wrapper!.findComponent(Swipe)
    swipe.vm.$emit('change', 1)
    swipe.vm.$emit('change', 2)
    await flushPromises()
    expect(wrapper!.find('.counter').text()).toBe('3/3')
    await wrapper!.findAll('.slide')[2]!.trigger('click')
    expect(wrapper!.findComponent(PSwiperImg).props()).toMatchObject({ show: true, current: 2 })
    swipe.vm.$emit('change', 0)
    await flushPromises()
    expect(wrapper!.find('.counter').text()).toBe('1/3')
  })

  // Both taps fall before `release`, so the second meets a running request and must send nothing.
  // The count goes from 4 to 5 with the detail requests still at one, so it comes from the value
  // already held. The id sent is the route's string '31', not the detail's number.
  it('likes without fetching again, once however often it is tapped while the request runs', async () => {
    await open()
    let release: () => void = () => undefined
    replies['dynamic-like/create'] = () => new Promise((resolve) => (release = () => resolve(envelope(null, 200, '点赞成功'))))
    await wrapper!.find('.like').trigger('click')
    await wrapper!.find('.like').trigger('click')
    release()
    await flushPromises()
    expect(sent('dynamic-like/create')).toEqual([{ dyn_id: '31' }])
    expect(wrapper!.find('.like').text()).toBe('5')
    expect(wrapper!.find('.like img').attributes('src')).toContain('47')
    expect(sent('dynamic/detail')).toHaveLength(1)
    expect(feedbackState.history.toasts.map((t) => t.title)).toEqual(['点赞成功'])
  })

  // The transport succeeds here; code 1 alone must keep the count at 4 while its message is still
  // toasted.
  it('only toasts a like answered with code 1', async () => {
    await open()
    replies['dynamic-like/create'] = () => envelope(null, 1, '操作太频繁')
    await wrapper!.find('.like').trigger('click')
    await flushPromises()
    expect(wrapper!.find('.like').text()).toBe('4')
    expect(feedbackState.history.toasts.map((t) => t.title)).toEqual(['操作太频繁'])
  })

  // One detail request belongs to the opening and one to the unfollow. The refetched detail still
  // says followed, so the test counts requests and leaves the label alone.
  it('unfollows from "已关注" and fetches the detail once after it', async () => {
    await open({ is_follow: 1 })
    expect(wrapper!.find('.follow').text()).toBe('已关注')
    await wrapper!.find('.follow').trigger('click')
    await flushPromises()
    expect(sent('cancelTech')).toEqual([{ technician_id: 57 }])
    expect(sent('dynamic/detail')).toHaveLength(2)
  })

  // A non-empty `tag` is what hides the technician's parts; the default post has an empty one.
  it('leaves the technician out of a platform post but keeps the bottom bar and its button', async () => {
    await open({ tag: '平台动态' })
    expect(wrapper!.find('.title').text()).toBe('平台动态')
    for (const part of ['.avatar', '.follow', '.distance', '.state']) expect(wrapper!.find(part).exists()).toBe(false)
    expect(wrapper!.find('.p-button').text()).toBe('立即预约')
    expect(wrapper!.find('.badge').text()).toBe('免车费')
  })

  // A booking state alone is not enough to draw the button; it needs a label to show.
  it('shows no button without a label', async () => {
    await open({ btnTag: { value: 'OFFLINE', label: '', color: '' } })
    expect(wrapper!.find('.p-button').exists()).toBe(false)
  })

  // Both ids are numbers taken from the detail, unlike the like, which sends the route's string.
  // The label then changes from the answer's `btn_text`.
  it('petitions an offline technician with the post and technician of the detail, then shows the notice and the new label', async () => {
    await open({ btnTag: { value: 'OFFLINE', label: '请愿上线', color: '#8C8C8C' } })
    replies['onlineNotice'] = () => envelope({ btn_text: { value: 'BOOK_NOW', label: '可预约', color: '#FF8600' } }, 200, '请愿成功')
    await wrapper!.find('.p-button').trigger('click')
    await flushPromises()
    expect(sent('onlineNotice')).toEqual([{ dynamic_id: 31, tech_id: 57 }])
    expect(wrapper!.find('.p-petition-modal').exists()).toBe(true)
    expect(wrapper!.find('.p-button').text()).toBe('可预约')
  })

  it('sends a guest to the login screen before any request, and opens the booking sheet in place for a bookable technician', async () => {
    await open({ btnTag: { value: 'OFFLINE', label: '请愿上线', color: '#8C8C8C' } })
    // The session goes after mounting, so this passes only if it is looked up at the tap.
    removeStorage('user')
    await wrapper!.find('.p-button').trigger('click')
    expect(sent('onlineNotice')).toEqual([])
    expect(router.state.stack.at(-1)?.path).toBe('pages/index/login')
    // `open` overwrites `wrapper`, and `afterEach` unmounts just the last one, so the first screen
    // is unmounted here.
    wrapper!.unmount()

    setStorage('user', { token: 't' })
    await open()
    const depth = router.state.stack.length
    await wrapper!.find('.p-button').trigger('click')
    // Waits for the modules loaded on demand by the tap; flushing promises alone doesn't wait for
    // a module to load. The flush after it lets the sheet render and send its request.
    await vi.dynamicImportSettled()
    await flushPromises()
    // The sheet opens over this screen and asks for the technician's projects.
    expect(router.state.stack).toHaveLength(depth)
    expect(sent('project-list')).toEqual([{ tech_id: 57 }])
  })

  // The button is drawn because it has a label, yet the tap neither navigates nor adds a request
  // to the one made on opening.
  it('does nothing for a booking state it does not know', async () => {
    await open({ btnTag: { value: 'PAUSED', label: '休息中', color: '#999999' } })
    const depth = router.state.stack.length
    await wrapper!.find('.p-button').trigger('click')
    await flushPromises()
    expect(router.state.stack).toHaveLength(depth)
    expect(net.requests).toHaveLength(1)
  })
})
