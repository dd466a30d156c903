/*
 * Mounts the technician detail and the two qualification screens on fake platform services and
 * checks what they draw, request and open. Each test sets the stored session, the switches or the
 * profile first, then mounts the screen, because the load starts with the mount. Taps go through
 * the rendered elements, and the results are read from the network's request list, the router's
 * top entry and the toast state. Time moves only through the fake clock, and pending promises are
 * flushed before the page is read again.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '../../../tests/support/mount-screen'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { Swipe } from 'vant'
import PSwiperImg from '@/components/p-swiper-img/p-swiper-img.vue'
import AptitudePage from './aptitude.vue'
import { grantAptitude, resetAptitude } from './aptitude-pass'
import DetailPage from './detail.vue'
import ShopAptitudePage from './shop-aptitude.vue'

/**
 * Shared by the tests and the fake server below, and set anew before each test. The server reads
 * detail, followed and verifyCode when a request arrives, so a change affects only later answers.
 */
let net: FakeNetwork
let clock: FakeClock
let router: AppRouter
let screen: MountedScreen | undefined
let detail: Record<string, unknown>
let followed = 0
let captchaCount = 0
let verifyCode = 200

const many = <T>(n: number, make: (k: number) => T): T[] => Array.from({ length: n }, (_, k) => make(k))

/**
 * Overrides replace whole top-level keys and are not merged: a test that passes seller must give
 * all the seller fields it needs. The default lists are longer than the first photo step and the
 * post limit, so the cuts show.
 */
function technician(over: Record<string, unknown> = {}) {
  return {
    id: 12,
    nickname: '林晓雨',
    albums: many(8, (k) => ({ images: `https://p/${k}.png`, sim: 90 })),
    dynamic: many(4, (k) => ({ id: k + 1, type: k % 2 ? 2 : 1, cover_image: `https://p/d${k}.png`, images_count: 3 })),
    project: many(4, (k) => ({ id: k + 1, title: `项目${k + 1}`, price: 100 })),
    other_qualifications: ['a'],
    other_qualifications_tag: 1,
    seller: { id: 7001, nickname: '西湖店', click_type: 1 },
    tags: { collections: [], free_distance_tag: {} },
    btn_tag: { value: 'ORDER_NOW', label: '立即预约', color: '#0AB478' },
    ...over,
  }
}

/**
 * Answers by URL, and any address not listed gets a successful empty object. The HTTP status stays
 * 200 throughout; success or refusal is told by the code inside the body.
 */
function answer(request: HttpRequest) {
  const url = request.url
  const ok = (data: unknown, msg = 'ok') => ({ statusCode: 200, data: { code: 200, msg, data } })
  if (url.includes('tech/detail')) return ok({ ...detail, is_follow: followed, fans_num: 10 + followed })
  if (url.endsWith('techCommentList'))
    return ok({ comment_num: { nickname: '林晓雨', order_all: 3 }, tags: [{ id: 5, tag_name: '准时', comment_num: 2 }], good_rate: 99.6, list: [{ id: 1, comment: '好' }] })
  // The flag changes before the reply is returned, so the detail loaded after it already reports
  // the new follow state and fan count.
  if (url.endsWith('collectionTech')) return (followed = 1), ok(null, '关注成功')
  if (url.endsWith('cancelTech')) return (followed = 0), ok(null, '已取消关注')
  if (url.endsWith('index/captcha')) {
    // Each picture gets its own number in both image and key, which lets a test tell which captcha
    // a verification belongs to.
    captchaCount += 1
    return ok({ base64: `data:image/svg+xml;base64,${captchaCount}`, key: `key-${captchaCount}` })
  }
  if (url.endsWith('verify-captcha')) return { statusCode: 200, data: { code: verifyCode, msg: verifyCode === 200 ? 'ok' : '验证码错误', data: null } }
  return ok({})
}

/**
 * Drops everything before the api/ or user/ part and the query string, so that count can match a
 * path by its ending even when parameters follow it.
 */
const paths = () => net.requests.map((r) => r.url.replace(/^.*?\/(api|user)\//, '$1/').replace(/\?.*$/, ''))
const count = (end: string) => paths().filter((p) => p.endsWith(end)).length

/**
 * Keeps the mounted screen in the shared variable for the cleanup to unmount, and flushes promises
 * so the first answers are drawn before the caller looks.
 */
async function open(query: Record<string, string> = { id: '12' }) {
  screen = await mountScreen(DetailPage, 'pages/person/detail', query)
  await flushPromises()
  return screen.wrapper
}

// The fakes must be in place before a screen mounts and starts its requests. The two switches are
// stored as true and 1, and both forms count as on.
beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  router = installRouter(createRouter())
  detail = technician()
  followed = 0
  captchaCount = 0
  verifyCode = 200
  setStorage('user', { token: 't' })
  setStorage('show_comment', true)
  setStorage('show_dynamic', 1)
  resetAptitude()
})

// Unmounts while the fake clock is still installed, then puts the system clock back. The optional
// call covers a test that ended before anything was mounted.
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  useClock(createSystemClock())
})

describe('technician detail', () => {
  // The counter follows the photos drawn so far, so it reads 1/3 until the remaining five arrive
  // at exactly 500 ms.
  it('shows 3 of 8 albums for 500 ms, then all 8', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('.photo')).toHaveLength(3)
    expect(wrapper.find('.position').text()).toBe('1/3')
    clock.advance(499)
    await flushPromises()
    expect(wrapper.findAll('.photo')).toHaveLength(3)
    clock.advance(1)
    await flushPromises()
    expect(wrapper.find('.position').text()).toBe('1/8')
  })

  it('stops the header on hide and starts it again 1000 ms after show, unless a touch is on', async () => {
    const wrapper = await open()
    const swipe = () => wrapper.findComponent(Swipe)
    const hide = () => screen!.page.hooks.hide.forEach((fn) => fn())
    hide()
    await flushPromises()
    expect(swipe().props('autoplay')).toBe(0)
    await screen!.show()
    clock.advance(999)
    await flushPromises()
    expect(swipe().props('autoplay')).toBe(0)
    clock.advance(1)
    await flushPromises()
    expect(swipe().props('autoplay')).toBe(3000)
    hide()
    // No touchend follows, so the touch is still on when the 1000 ms after show have passed and
    // autoplay has to stay at 0.
    await wrapper.find('.detail-page').trigger('touchstart', { touches: [{ clientY: 100 }] })
    await screen!.show()
    clock.advance(1000)
    await flushPromises()
    expect(swipe().props('autoplay')).toBe(0)
  })

  // Waits out the 500 ms first, so that the viewer is opened with all 8 albums and not the first
  // three.
  it('a photo tap opens the viewer over every album at the shown photo', async () => {
    const wrapper = await open()
    clock.advance(500)
    await flushPromises()
    await wrapper.findAll('.photo')[0]!.trigger('click')
    const viewer = wrapper.findComponent(PSwiperImg)
    expect(viewer.props('show')).toBe(true)
    expect(viewer.props('current')).toBe(0)
    expect(viewer.props('list')).toHaveLength(8)
  })

  // The indicator appears from four projects on, while the row is cut at five: 7 projects draw 5,
  // and 3 draw no track.
  it.each([
    [4, 4, true],
    [7, 5, true],
    [3, 3, false],
  ])('with %d projects draws %d and the indicator: %s', async (n, shown, indicator) => {
    detail = technician({ project: many(n, (k) => ({ id: k + 1, title: `项目${k + 1}` })) })
    const wrapper = await open()
    expect(wrapper.findAll('.project')).toHaveLength(shown)
    expect(wrapper.find('.track').exists()).toBe(indicator)
  })

  it.each([['OUT_OF_RANGE'], ['OFFLINE']])('hides "去下单" for %s', async (value) => {
    detail = technician({ btn_tag: { value, label: 'x', color: '#999', tips: '超出范围' } })
    const wrapper = await open()
    expect(wrapper.findAll('.project .pick')).toHaveLength(0)
  })

  // 0 and false both switch a section off. The single review request is the one made on opening;
  // the tap on the heading adds none. The expected texts join title and notice because text()
  // returns them without a gap.
  it('with both switches off shows the two lines instead of posts and reviews, and the heading opens nothing', async () => {
    setStorage('show_comment', 0)
    setStorage('show_dynamic', false)
    const wrapper = await open()
    expect(wrapper.find('.posts').text()).toBe('TA的动态由于应用市场要求无法查看TA的动态')
    expect(wrapper.find('.card.reviews').text()).toBe('TA的评价由于应用市场要求无法查看TA的评价')
    await wrapper.find('.card.reviews .head').trigger('click')
    await flushPromises()
    expect(count('techCommentList')).toBe(1)
  })

  // The project button is still drawn here, so the tap reaches it and the empty router shows that
  // nothing was opened.
  it('opened for "tech" draws no bar, posts, reviews or bottom button, and its project buttons do nothing', async () => {
    const wrapper = await open({ id: '12', app: 'tech' })
    expect(wrapper.find('.p-nav-bar').exists()).toBe(false)
    expect(wrapper.find('.posts').exists()).toBe(false)
    expect(wrapper.find('.card.reviews').exists()).toBe(false)
    expect(wrapper.find('.book').exists()).toBe(false)
    await wrapper.find('.project .pick').trigger('click')
    expect(router.top()).toBeUndefined()
  })

  // 99.6 is drawn as 100%. The opening request sends an empty tag_id, whereas going back to the
  // first chip sends 0; the second chip carries the id 5 of the answered tag.
  it('rounds the good rate to the nearest, asks the first page without project_id and filters by a chip', async () => {
    const wrapper = await open()
    expect(wrapper.find('.rate-value').text()).toBe('100%')
    await wrapper.findAll('.p-comment-tags button')[1]!.trigger('click')
    await flushPromises()
    await wrapper.findAll('.p-comment-tags button')[0]!.trigger('click')
    await flushPromises()
    const bodies = net.requests.filter((r) => r.url.endsWith('techCommentList')).map((r) => r.data)
    expect(bodies).toEqual([
      { page: 1, tech_id: '12', tag_id: '' },
      { page: 1, tech_id: '12', tag_id: 5 },
      { page: 1, tech_id: '12', tag_id: 0 },
    ])
  })

  it('follow and unfollow each toast the answer and reload the detail and the reviews once', async () => {
    const wrapper = await open()
    await wrapper.find('.follow').trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('关注成功')
    // Opening makes one request of each kind, so a single reload after the follow gives 2 and 2,
    // and the unfollow gives 3 and 3. A double reload would show up here.
    expect([count('tech/detail'), count('techCommentList')]).toEqual([2, 2])
    expect(wrapper.find('.follow').text()).toBe('已关注')
    expect(wrapper.findAll('.figure b')[1]!.text()).toBe('11')
    await wrapper.find('.follow').trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('已取消关注')
    expect([count('tech/detail'), count('techCommentList')]).toEqual([3, 3])
    expect(wrapper.find('.follow').text()).toBe('+关注')
  })

  // The login check has to come before the availability check; otherwise the out-of-range state
  // would decide what the tap does.
  it('logged out, the bottom button opens the login even for "OUT_OF_RANGE"', async () => {
    setStorage('user', undefined)
    detail = technician({ btn_tag: { value: 'OUT_OF_RANGE', label: '超出范围', color: '#999', tips: '超出' } })
    const wrapper = await open()
    await wrapper.find('.book').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/index/login')
  })

  it('books a bookable technician with its id and name only', async () => {
    const wrapper = await open()
    await wrapper.find('.book').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/order/an-order')
    expect(router.top()?.query).toEqual({ id: '12', nickname: '林晓雨' })
  })

  it('a project\'s "去下单" opens the booking sheet in place on that project', async () => {
    const wrapper = await open()
    await wrapper.findAll('.project .pick')[1]!.trigger('click')
    // The sheet is loaded by a dynamic import. Without waiting for it, the request list would be
    // read before the sheet has asked for its projects.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(router.top()?.path).not.toBe('pages/order/an-order')
    expect(net.requests.filter((r) => r.url.endsWith('home/project-list')).map((r) => r.data)).toEqual([{ tech_id: 12 }])
  })

  // The whole list is compared with an empty one, so a review request without a technician would
  // fail the test too.
  it('opened without an id asks for nothing and stays empty', async () => {
    const wrapper = await open({})
    expect(net.requests).toEqual([])
    expect(wrapper.find('.facts').exists()).toBe(false)
  })
})

describe('qualifications behind the captcha', () => {
  // Looks the dialog up afresh on each call, because it appears and disappears during the test.
  const dialog = () => screen!.wrapper.find('.p-modal')

  // Opening the dialog fetches key-1 and a tap on the picture fetches key-2, while the typed text
  // stays. A refused code fetches no new picture, so both confirms send key-2.
  it('after a new picture the next confirm sends the new key with the text kept; a wrong code keeps the dialog', async () => {
    const wrapper = await open()
    await wrapper.findAll('.figure')[2]!.trigger('click')
    await flushPromises()
    await dialog().find('input').setValue('ab12')
    await dialog().find('img.picture').trigger('click')
    await flushPromises()
    expect(dialog().find('img.picture').attributes('src')).toBe('data:image/svg+xml;base64,2')
    expect((dialog().find('input').element as HTMLInputElement).value).toBe('ab12')
    verifyCode = 400
    await dialog().find('.p-modal-submit').trigger('click')
    await flushPromises()
    expect(dialog().exists()).toBe(true)
    verifyCode = 200
    await dialog().find('.p-modal-submit').trigger('click')
    await flushPromises()
    const verifies = net.requests.filter((r) => r.url.endsWith('verify-captcha')).map((r) => r.data)
    expect(verifies).toEqual([
      { code: 'ab12', key: 'key-2' },
      { code: 'ab12', key: 'key-2' },
    ])
    expect(dialog().exists()).toBe(false)
    expect(router.top()?.path).toBe('pages/person/aptitude')
    expect(router.top()?.query).toEqual({ id: '12' })
  })

  // The empty list stops the figure before any captcha is requested, and click_type 2 stops the
  // merchant box, so neither tap leaves a trace.
  it('without further papers the figure and a click_type 2 merchant box do nothing', async () => {
    detail = technician({ other_qualifications: [], seller: { id: 7001, nickname: '西湖店', click_type: 2 } })
    const wrapper = await open()
    await wrapper.findAll('.figure')[2]!.trigger('click')
    await wrapper.find('.seller').trigger('click')
    await flushPromises()
    expect(count('index/captcha')).toBe(0)
    expect(router.top()).toBeUndefined()
  })

  // The default merchant has click_type 1. Its numeric id 7001 arrives in the route query as text.
  it('a merchant box of another kind opens the merchant screen without a session', async () => {
    setStorage('user', undefined)
    const wrapper = await open()
    await wrapper.find('.seller').trigger('click')
    expect(router.top()?.path).toBe('pages/person/shop-aptitude')
    expect(router.top()?.query).toEqual({ id: '7001' })
  })

  // No pass has been granted in this test, so the id in the route alone must not lead to a
  // request.
  it('the papers screen opened by a link asks for nothing and shows its headings', async () => {
    screen = await mountScreen(AptitudePage, 'pages/person/aptitude', { id: '12' })
    await flushPromises()
    expect(net.requests).toEqual([])
    expect(screen.wrapper.findAll('h2').map((h) => h.text())).toEqual(['🆔身份信息', '🏢所属商家资质', '📋其他资质'])
  })

  it('the papers screen after a verification asks for them; an answer without data leaves the headings only', async () => {
    // The pass is granted with the number 12 while the route holds the text '12'; the two must
    // still match for the request to go out.
    grantAptitude(12)
    net.answer = (request) => ({ statusCode: 200, data: { code: 1, msg: '', data: null, url: request.url } })
    screen = await mountScreen(AptitudePage, 'pages/person/aptitude', { id: '12' })
    await flushPromises()
    expect(net.requests.map((r) => [r.url.split('/').pop(), r.data])).toEqual([['qualifications', { tech_id: '12' }]])
    expect(screen.wrapper.findAll('h2')).toHaveLength(3)
    expect(screen.wrapper.findAll('img')).toHaveLength(0)
  })

  // With null data the company fields are missing, yet the status line and the watermark must
  // still be drawn, so neither may depend on the answer.
  it.each([[null], [{ company_name: '维纳罗', license_no: '9133', business_license: 'https://p/l.png' }]])(
    'the merchant screen reads "企业状态：已认证" whatever the answer (%j)',
    async (data) => {
      net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data } })
      screen = await mountScreen(ShopAptitudePage, 'pages/person/shop-aptitude', { id: '7001' })
      await flushPromises()
      expect(net.requests.map((r) => r.data)).toEqual([{ seller_id: '7001' }])
      expect(screen.wrapper.text()).toContain('企业状态：已认证')
      expect(screen.wrapper.find('.watermark').text()).toBe('企业认证专用')
    },
  )
})
