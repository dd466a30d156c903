/*
 * Mounts the me tab behind a router, with a fake network and a fake device beneath it, then taps
 * its controls and reads the result from the page, the route stack and the recorded request
 * bodies. Each test gets a new network from the set-up; opening the tab fills the shared router,
 * wrapper and path list that the lookup helpers read. The session, the stored switch and the
 * scripted answers have to be in place before the tab opens, because its first show already loads
 * from them. Later shows are brought about by going to another screen and back.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import type { AppRouter } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { answerFrom, bodiesTo } from '../../../tests/support/api-table'
import { openScreen } from '../../../tests/support/open-screen'
import { refreshStartup } from '../index/first'
import MePage from './me.vue'

const PATH = 'pages/me/me'
/**
 * The zero in `tech_follow_num` checks that a real 0 from the account reads "0" and not "–". 320
 * of 1000 growth points gives the 32% bar.
 */
const CENTRE = {
  id: 7,
  nickname: '小王',
  avatar: 'https://pics.test/me.png',
  vip: 0,
  score: 120,
  coupon_count: 3,
  tech_follow_num: 0,
  footprint_num: 5,
  growth_total_points: 320,
  growth_next_total_points: 1000,
  growth_up_tips: '再获得680成长值升级',
  growth_ico: 'https://pics.test/v1.png',
}
/**
 * One advert of each kind. The web address holds its own "?" and "&", so it arrives whole only if
 * it is encoded exactly once.
 */
const ADVERTS = [
  { images: 'https://pics.test/a1.png', url: 'https://x.test/a?b=1&c=2', jump_type: 2 },
  { images: 'https://pics.test/a2.png', url: '/pages/index/vip', jump_type: 1 },
]

let net: FakeNetwork
let router: AppRouter
let wrapper: VueWrapper
let paths: () => string[]

/**
 * The flush lets the requests of the first show answer, so callers can assert at once on the
 * loaded tab.
 */
async function open(): Promise<void> {
  const opened = await openScreen(`/${PATH}`, { [PATH]: MePage })
  ;({ router, wrapper, paths } = opened)
  await flushPromises()
}

/**
 * Looked up anew on each call, and limited to the me tab's own element so that another screen on
 * the stack cannot match.
 */
const screen = () => wrapper.find(`[data-path="${PATH}"]`)
/**
 * Matches by part of the text, since a counter's text holds its figure beside the label.
 */
const counter = (label: string) => screen().findAll('.counter').find((c) => c.text().includes(label))!
/**
 * The "!" quiets the type checker but does not check anything: a missing entry still comes back as
 * undefined, and the first test relies on that to tell whether an entry is shown.
 */
const gridEntry = (name: string) => screen().findAll('.tool').find((t) => t.text() === name)!

/**
 * Answers with the path on top after the tap, then goes back so that the next tap starts from the
 * tab again. When a tap opens nothing, the stack still has one entry: the tab's own path is
 * returned and no step back is made.
 */
async function tapThenBack(target: { trigger(event: string): Promise<void> }): Promise<string> {
  await target.trigger('click')
  await flushPromises()
  const top = paths().at(-1)!
  if (paths().length > 1) router.navigateBack()
  await flushPromises()
  return top
}

beforeEach(() => {
  net = createFakeNetwork()
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  answerFrom(net, {
    'home/config': { code: 200, data: { adv: ADVERTS } },
    'user/user-center': { code: 200, data: CENTRE },
  })
  setStorage('service', 'https://service.test/chat?a=1&b=2')
})

// The "?." covers a test that fails before the tab has been opened and the wrapper set.
afterEach(() => wrapper?.unmount())

describe('me tab', () => {
  // Each row starts from the opposite of its answer, so the grid has to change. With nothing
  // stored the entry is absent and an answer of 1 brings it in; with 1 stored it is present and an
  // answer of 0 takes it out.
  it.each([
    { stored: undefined, answered: 1, shown: true },
    { stored: 1, answered: 0, shown: false },
  ])('opened by link before the start-up answer ($stored), follows the answer ($answered) when it arrives', async ({ stored, answered, shown }) => {
    if (stored === undefined) removeStorage('show_comment')
    else setStorage('show_comment', stored)
    answerFrom(net, {
      'home/config': { code: 200, data: { adv: [] } },
      'config/initConfig': { code: 200, data: { show_comment: answered } },
    })
    await open()
    // Up to here the grid can follow nothing but the stored switch, hence the negated expectation.
    expect(gridEntry('我的评价') !== undefined).toBe(!shown)
    await refreshStartup()
    await flushPromises()
    expect(gridEntry('我的评价') !== undefined).toBe(shown)
  })

  it('without a session shows the placeholder, sends no profile request, and every control but customer service opens the login', async () => {
    // Puts "我的评价" into the grid, as it is one of the controls tapped below.
    setStorage('show_comment', 1)
    await open()
    expect(screen().find('.nickname').text()).toBe('您还未登录')
    expect(screen().find('.avatar').attributes('src')).toContain('img08')
    expect(screen().find('.growth').exists()).toBe(false)
    // A guest's counters read "0"; the "–" is kept for a session whose account answer has not
    // come.
    expect(screen().findAll('.counter .value').map((v) => v.text())).toEqual(['0', '0', '0', '0'])
    expect(screen().find('.vip-sub').text()).toBe('｜单单享折扣 每月再送88元券')
    expect(bodiesTo(net, 'user/user-center')).toHaveLength(0)
    // The adverts are asked for without a session too, once for the one show.
    expect(bodiesTo(net, 'home/config')).toHaveLength(1)

    const controls = [
      screen().find('.avatar'),
      screen().find('.bell'),
      counter('优惠券'),
      counter('积分'),
      screen().find('.vip'),
      screen().find('.slide'),
      ...['我的地址', '我的打赏', '我的评价', '黑名单', '设置'].map(gridEntry),
    ]
    // One after the other, as each tap must have gone back to the tab before the next one starts.
    for (const control of controls) expect(await tapThenBack(control)).toBe('pages/index/login')
    // This entry has an empty `url` in the grid's list and opens the stored service address in the
    // web view, with no login asked for.
    expect(await tapThenBack(gridEntry('联系客服'))).toBe('pages/webView/webView')
  })

  it('with a session shows the profile, growth and counters, and opens each target', async () => {
    setStorage('user', { token: 't' })
    await open()
    expect(screen().find('.nickname').text()).toBe('小王')
    expect(screen().find('.growth').text()).toContain('320/1000')
    // 320 / 1000 * 100 = 32.
    expect(screen().find('.fill').attributes('style')).toContain('width: 32%')
    // In screen order: coupons, points, follows, footprints.
    expect(screen().findAll('.counter .value').map((v) => v.text())).toEqual(['3', '120', '0', '5'])
    // Nine of the ten entries: `show_comment` is not switched on here, so "我的评价" is left out.
    expect(screen().findAll('.tool')).toHaveLength(9)
    expect(await tapThenBack(counter('关注'))).toBe('pages/me/interest')
    expect(await tapThenBack(counter('足迹'))).toBe('pages/index/record')
    expect(await tapThenBack(screen().find('.vip'))).toBe('pages/index/vip')
    expect(await tapThenBack(gridEntry('黑名单'))).toBe('pages/me/blacklist')
    // The avatar does nothing with a session.
    await screen().find('.avatar').trigger('click')
    expect(paths()).toEqual([PATH])
  })

  it('a web-page advert opens the web view with its address encoded once, an in-app one its route', async () => {
    setStorage('user', { token: 't' })
    await open()
    const slides = screen().findAll('.slide')
    await slides[0]!.trigger('click')
    await flushPromises()
    // The router has decoded the query once. Without encoding, "&c=2" would have split off as a
    // parameter of its own; encoded twice, the value would still hold percent signs.
    expect(router.top()?.query.weburl).toBe('https://x.test/a?b=1&c=2')
    router.navigateBack()
    await flushPromises()
    expect(await tapThenBack(slides[1]!)).toBe('pages/index/vip')
    expect(screen().findAll('.dot')).toHaveLength(2)
  })

  it('one bell tap opens one message screen', async () => {
    setStorage('user', { token: 't' })
    await open()
    await screen().find('.bell').trigger('click')
    await flushPromises()
    // Compares the whole stack, because a second message screen pushed by the same tap would not
    // show in the top path.
    expect(paths()).toEqual([PATH, 'pages/index/message'])
  })

  it('reloads on every show, keeps the last profile on a refusal, and shows the placeholder once logged out', async () => {
    setStorage('user', { token: 't' })
    await open()
    // Set after the first load has succeeded, so that there is a profile and a pair of slides to
    // keep.
    answerFrom(net, { 'home/config': { code: 500, msg: '服务繁忙' }, 'user/user-center': { code: 500, msg: '服务繁忙' } })
    // Leaving and coming back makes the tab show again, which is what starts the reload.
    router.navigateTo('/pages/me/coupon')
    router.navigateBack()
    await flushPromises()
    // The first load and the reload; the refused one counts as sent.
    expect(bodiesTo(net, 'user/user-center')).toHaveLength(2)
    expect(screen().find('.nickname').text()).toBe('小王')
    expect(screen().findAll('.slide')).toHaveLength(2)
    removeStorage('user')
    router.navigateTo('/pages/me/coupon')
    router.navigateBack()
    await flushPromises()
    expect(screen().find('.nickname').text()).toBe('您还未登录')
    // Still two: the show after the logout sends no account request.
    expect(bodiesTo(net, 'user/user-center')).toHaveLength(2)
  })

  it('shows "–" for the figures and the default picture until the account answer and its picture have come', async () => {
    setStorage('user', { token: 't' })
    let answer: (() => void) | undefined
    const scripted = net.answer
    // Holds back the account answer alone until `answer` is called; the other requests go straight
    // to the scripted table. The patch sits on this test's own network, which the set-up replaces
    // for the next test.
    net.answer = (request) =>
      request.url.includes('user/user-center') ? new Promise((done) => (answer = () => done(scripted(request)))) : scripted(request)
    await open()
    expect(screen().findAll('.counter .value').map((v) => v.text())).toEqual(['–', '–', '–', '–'])
    expect(screen().find('.avatar').attributes('src')).toContain('img08')
    answer?.()
    await flushPromises()
    // A 0 from the account reads 0.
    expect(screen().findAll('.counter .value').map((v) => v.text())).toEqual(['3', '120', '0', '5'])
    // The account's picture is known by now, but it loads in a hidden image first and the default
    // stays in view until that has finished.
    expect(screen().find('.avatar').attributes('src')).toContain('img08')
    const loading = screen().find('img[hidden]')
    expect(loading.attributes('src')).toBe(CENTRE.avatar)
    // The test fires the load event itself; it is the signal on which the tab swaps the pictures
    // and drops the hidden one.
    await loading.trigger('load')
    expect(screen().find('.avatar').attributes('src')).toBe(CENTRE.avatar)
    expect(screen().find('img[hidden]').exists()).toBe(false)
  })

  it('keeps the default picture when the account\'s picture cannot load, and "–" after a guest logs in until the answer', async () => {
    await open()
    expect(screen().findAll('.counter .value').map((v) => v.text())).toEqual(['0', '0', '0', '0'])
    setStorage('user', { token: 't' })
    // With a session but a refused answer the guest's zeros must give way to "–", or they would
    // read as the account's own figures.
    answerFrom(net, { 'user/user-center': { code: 500, msg: '服务繁忙' } })
    router.navigateTo('/pages/me/coupon')
    router.navigateBack()
    await flushPromises()
    expect(screen().findAll('.counter .value').map((v) => v.text())).toEqual(['–', '–', '–', '–'])
    answerFrom(net, { 'user/user-center': { code: 200, data: { ...CENTRE, avatar: 'https://pics.test/broken.png' } } })
    router.navigateTo('/pages/me/coupon')
    router.navigateBack()
    await flushPromises()
    // A failed picture affects the picture alone: the figures from the same answer are shown all
    // the same.
    await screen().find('img[hidden]').trigger('error')
    expect(screen().find('.avatar').attributes('src')).toContain('img08')
    expect(screen().findAll('.counter .value').map((v) => v.text())).toEqual(['3', '120', '0', '5'])
  })
})
