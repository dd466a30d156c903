/*
 * Drives the video feed screen with a fake network, clock and media player, and checks which cell
 * plays, when it starts and what is sent. `settleAt` stands in for a finished scroll, `pass` moves
 * the clock past the restart delay, and `ops` reads back the player calls in order. Pages come
 * from `pageRows` unless `replies` takes over the request. A settled scroll leaves its restart
 * waiting on the fake clock, so a test that expects the new video to play must call `pass`
 * afterwards.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeClock, createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import { on } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { createFakeMedia, useMedia, type FakeMedia } from '@/platform/media'
import type { FakeNetwork, HttpRequest, HttpResponse } from '@/platform/network'
import type { AppRouter, PageInstance } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { installScreenFakes, mountScreen, runHooks } from '../../../tests/support/page'
import FindVideo from './find-video.vue'

/**
 * `settleAt` turns cells into pixels with this, so it has to equal the cell height the screen
 * works with under the fakes.
 */
const HEIGHT = 812
let net: FakeNetwork
let router: AppRouter
let clock: FakeClock
let fakeMedia: FakeMedia
/**
 * Handlers receive the request body, so one handler can treat pages differently, for example
 * failing page 2 alone.
 */
let replies: Record<string, (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>>
/**
 * Called for each unscripted feed request; a test that wants other posts on page 1 replaces it
 * before `open`.
 */
let pageRows: (page: number) => unknown[]

const envelope = (data: unknown, code = 200, msg = 'ok'): HttpResponse => ({ statusCode: 200, data: { code, msg, data } })
/**
 * The technician's id is the post's plus 100, so post 1 belongs to 101 and a request that mixes up
 * the two ids fails its check.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tech_id: 100 + id,
  nickname: `技师${id}`,
  avatar: `https://pics.test/a${id}.png`,
  video: `https://media.test/${id}.mp4`,
  cover_image: `https://media.test/${id}.svg`,
  content: `视频${id}`,
  createtime: '2026-12-20 14:30',
  city: '杭州市',
  distance_tag: '1.2km',
  view_num: 5,
  thumbs_up_num: 10,
  is_like: 0,
  is_follow: 0,
  tag: '',
  btn_tag: { value: 'ORDER_NOW', label: '立即预约', color: '#0AB478', service_name: '今天 14:30' },
  tags: { free_distance_tag: {} },
  ...extra,
})

function answer(request: HttpRequest) {
  const body = (request.data ?? {}) as Record<string, unknown>
  const path = Object.keys(replies).find((end) => request.url.endsWith(end))
  if (path) return replies[path]!(body)
  if (request.url.endsWith('video-list')) return envelope({ list: pageRows(Number(body.page)) })
  // Footprints, follows and unlikes have no scripted reply in these tests and succeed with null
  // data.
  return envelope(null)
}
const sent = (end: string) => net.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data as Record<string, unknown>)
/**
 * Compares `seconds` with undefined, not for truth, so a seek to the start keeps its number and
 * reads "seek video1 0".
 */
const ops = () => fakeMedia.record.players.map((p) => `${p.op} ${p.name}${p.seconds === undefined ? '' : ` ${p.seconds}`}`)

let wrapper: VueWrapper | undefined
let page: PageInstance
async function open() {
  ;({ wrapper, page } = mountScreen(FindVideo, 'pages/trends/find-video', { id: '7' }))
  await flushPromises()
  return wrapper!
}
/**
 * Sets the offset and fires `scrollend` by hand, as no real scroll takes place. Fractions are
 * allowed: 1.5 cells is 1218 pixels. The clock is not moved.
 */
async function settleAt(cells: number) {
  const scroller = wrapper!.find('.scroller').element as HTMLElement
  scroller.scrollTop = cells * HEIGHT
  scroller.dispatchEvent(new Event('scrollend'))
  await flushPromises()
}
/**
 * Timers due within `ms` fire during the advance; the flush then lets their promises and the
 * render finish.
 */
async function pass(ms: number) {
  clock.advance(ms)
  await flushPromises()
}

beforeEach(() => {
  clock = createFakeClock()
  // In place before a screen mounts, so the wait before a restart passes only when a test moves
  // the clock.
  useClock(clock)
  fakeMedia = createFakeMedia()
  useMedia(fakeMedia)
  ;({ net, router } = installScreenFakes(answer))
  router.reLaunch('/pages/trends/trends')
  replies = {}
  // Two pages of five, ids 1 to 10, then empty pages that add no cells.
  pageRows = (n) => (n === 1 ? [1, 2, 3, 4, 5].map((k) => video(k)) : n === 2 ? [6, 7, 8, 9, 10].map((k) => video(k)) : [])
  resetFeedback()
  setStorage('user', { token: 't' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeStorage('user')
  // Puts real time back so the fake clock doesn't outlive the test.
  useClock(createSystemClock())
})

describe('video feed', () => {
  // The first video starts at once, with no seek and no wait on the clock, and counts as no visit:
  // a footprint is sent when a scroll settles.
  it('asks for page 1 from the post and starts the first video, without a footprint', async () => {
    await open()
    expect(sent('video-list')).toEqual([{ page: 1, id: '7', tech_id: '' }])
    expect(ops()).toEqual(['play video0'])
    expect(sent('create-dynamic')).toEqual([])
    expect(wrapper!.findAll('.cell')).toHaveLength(5)
    // Only the cells next to the shown one hold a video.
    expect(wrapper!.findAll('video')).toHaveLength(2)
  })

  // 1.49 cells plus a half is 1.99 and rounds down to cell 1; 1.5 plus a half is exactly 2. The
  // old video pauses as the scroll settles, while the new one waits: nothing at 99 ms, seek and
  // play at 100.
  it('settles halves up, pauses the old video and restarts the new one from 0 exactly 100 ms later', async () => {
    await open()
    const positions: unknown[] = []
    const stop = on('scrollToIndex', (payload) => positions.push(payload))
    // Emptied in place, because `ops` reads this same array; it drops the play from opening.
    fakeMedia.record.players.length = 0
    await settleAt(1.49)
    expect(ops()).toEqual(['pause video0'])
    await pass(99)
    expect(ops()).toEqual(['pause video0'])
    await pass(1)
    expect(ops()).toEqual(['pause video0', 'seek video1 0', 'play video1'])
    await settleAt(1.5)
    await pass(100)
    // Skips the three operations of the first scroll.
    expect(ops().slice(3)).toEqual(['pause video1', 'seek video2 0', 'play video2'])
    expect(positions).toEqual([
      { index: 1, animated: true },
      { index: 2, animated: true },
    ])
    // Footprints carry post ids, not cell indexes: cells 1 and 2 hold posts 2 and 3.
    expect(sent('create-dynamic')).toEqual([{ link_id: 2 }, { link_id: 3 }])
    stop()
  })

  // Settling on the cell already shown is not skipped. The video is paused, rewound and played,
  // and a second footprint for post 2 goes out.
  it('restarts the same cell and posts another footprint when a scroll settles on it again', async () => {
    await open()
    await settleAt(1)
    await pass(100)
    fakeMedia.record.players.length = 0
    await settleAt(1)
    await pass(100)
    expect(ops()).toEqual(['pause video1', 'seek video1 0', 'play video1'])
    expect(sent('create-dynamic')).toEqual([{ link_id: 2 }, { link_id: 2 }])
  })

  it('posts no footprint without a session', async () => {
    removeStorage('user')
    await open()
    await settleAt(1)
    expect(sent('create-dynamic')).toEqual([])
  })

  // With five cells, index 3 is the second-to-last and two short of the length, which triggers a
  // request. Page 2 is still open at the second settle, so the feed moves on to page 3 instead of
  // repeating it. Page 3 is empty, which leaves ten cells.
  it('asks page 2 on the second-to-last cell and page 3 when it settles there again before the answer', async () => {
    const pending: (() => void)[] = []
    // Page 1 answers at once because the feed needs cells to scroll; later pages are held in
    // `pending`.
    replies['video-list'] = (body) =>
      body.page === 1 ? envelope({ list: pageRows(1) }) : new Promise((resolve) => pending.push(() => resolve(envelope({ list: pageRows(Number(body.page)) }))))
    await open()
    await settleAt(3)
    await settleAt(3)
    expect(sent('video-list').map((body) => body.page)).toEqual([1, 2, 3])
    pending.forEach((release) => release())
    await flushPromises()
    expect(wrapper!.findAll('.cell')).toHaveLength(10)
  })

  // The flush inside `settleAt` lets the failure arrive before the second settle, so page 2 is
  // asked for again and page 3 is not touched. The flag is cleared on the first failure, so the
  // retry succeeds.
  it('asks a failed page again at the next trigger', async () => {
    let fail = true
    replies['video-list'] = (body) => {
      if (body.page === 2 && fail) {
        fail = false
        return envelope(null, 500, '服务器错误')
      }
      return envelope({ list: pageRows(Number(body.page)) })
    }
    await open()
    await settleAt(3)
    await settleAt(3)
    expect(sent('video-list').map((body) => body.page)).toEqual([1, 2, 2])
    expect(wrapper!.findAll('.cell')).toHaveLength(10)
  })

  // The second tap sends nothing while the first is running. By the time the answer comes, cell 1
  // is current, yet post 1 rises from 10 to 11 and post 2 stays at 10: the change follows the
  // tapped post, not the current cell.
  it('patches the post a like was tapped on, also when another is shown by the time it is answered', async () => {
    await open()
    let release: () => void = () => undefined
    replies['dynamic-like/create'] = () => new Promise((resolve) => (release = () => resolve(envelope(null, 200, '点赞成功'))))
    await wrapper!.findAll('.like')[0]!.trigger('click')
    await wrapper!.findAll('.like')[0]!.trigger('click')
    await settleAt(1)
    release()
    await flushPromises()
    expect(sent('dynamic-like/create')).toEqual([{ dyn_id: 1 }])
    expect(wrapper!.findAll('.like').map((like) => like.text()).slice(0, 2)).toEqual(['11', '10'])
    expect(feedbackState.history.toasts.map((t) => t.title)).toEqual(['点赞成功'])
  })

  // The mark decides the endpoint: a post with `is_like` 1 goes to the delete call and drops from
  // 10 to 9.
  it('unlikes a liked post down by one with the not-liked picture', async () => {
    pageRows = (n) => (n === 1 ? [video(1, { is_like: 1, thumbs_up_num: 10 })] : [])
    await open()
    await wrapper!.find('.like').trigger('click')
    await flushPromises()
    expect(sent('dynamic-like/delete')).toEqual([{ dyn_id: 1 }])
    expect(wrapper!.find('.like').text()).toBe('9')
    expect(wrapper!.find('.like img').attributes('src')).toContain('51')
  })

  // Once followed, the button is gone from that cell, which leaves nothing to unfollow with. The
  // follow button and the nickname lie outside the area whose tap pauses, so the player log stays
  // empty.
  it('follows once with no unfollow, and leaves the tap exclusions alone', async () => {
    await open()
    fakeMedia.record.players.length = 0
    await wrapper!.find('.follow').trigger('click')
    await flushPromises()
    expect(sent('collectionTech')).toEqual([{ technician_id: 101 }])
    expect(wrapper!.findAll('.cell')[0]!.find('.follow').exists()).toBe(false)
    await wrapper!.find('.nickname').trigger('click')
    expect(router.state.stack.at(-1)).toMatchObject({ path: 'pages/person/detail', query: { id: '101' } })
    // None of those taps paused the video.
    expect(ops()).toEqual([])
  })

  it('pauses on a tap of the information area, resumes on the paused layer; hide pauses and show resumes a user pause', async () => {
    await open()
    fakeMedia.record.players.length = 0
    await wrapper!.find('.info').trigger('click')
    expect(ops()).toEqual(['pause video0'])
    expect(wrapper!.find('.paused').exists()).toBe(true)
    await wrapper!.find('.paused').trigger('click')
    await flushPromises()
    expect(ops()).toEqual(['pause video0', 'play video0'])
    expect(wrapper!.find('.paused').exists()).toBe(false)
    // Paused by the user this time, then hidden and shown: coming back plays anyway. Just the last
    // operation is checked, after whatever hiding adds.
    await wrapper!.find('.info').trigger('click')
    runHooks(page, 'hide')
    runHooks(page, 'show')
    await flushPromises()
    expect(ops().at(-1)).toBe('play video0')
    expect(wrapper!.find('.paused').exists()).toBe(false)
  })

  // The scroll leaves a restart waiting; hiding must drop it. 200 ms is well past the delay, so a
  // timer left alive would have played video1.
  it('cancels a pending start when the screen hides, so nothing plays on a hidden screen', async () => {
    await open()
    await settleAt(1)
    runHooks(page, 'hide')
    await pass(200)
    expect(ops().filter((op) => op === 'play video1')).toEqual([])
  })

  it('shows the paused layer instead of a false "playing" when the browser refuses sound; a tap plays again', async () => {
    // Set before `open`, since the first play happens on opening. The refused play is followed by
    // a pause, and the layer gives the user something to tap.
    fakeMedia.refuseSound = true
    await open()
    expect(ops()).toEqual(['play video0', 'pause video0'])
    expect(wrapper!.find('.paused').exists()).toBe(true)
    fakeMedia.refuseSound = false
    await wrapper!.find('.paused').trigger('click')
    await flushPromises()
    expect(wrapper!.find('.paused').exists()).toBe(false)
  })

  // The second post is there to show that the answer's `btn_text` changes the label on the
  // petitioned post alone. The notice goes away when its button is tapped.
  it('petitions an offline technician and shows the notice and the new label on that post', async () => {
    pageRows = (n) => (n === 1 ? [video(1, { btn_tag: { value: 'OFFLINE', label: '请愿上线', color: '#8C8C8C' } }), video(2)] : [])
    replies['onlineNotice'] = () => envelope({ btn_text: { value: 'BOOK_NOW', label: '可预约', color: '#FF8600' } }, 200, '请愿成功')
    await open()
    await wrapper!.find('.book').trigger('click')
    await flushPromises()
    expect(sent('onlineNotice')).toEqual([{ dynamic_id: 1, tech_id: 101 }])
    expect(wrapper!.find('.petition').text()).toContain('提示')
    expect(wrapper!.findAll('.book').map((b) => b.text())).toEqual(['可预约', '立即预约'])
    await wrapper!.find('.petition-ok').trigger('click')
    expect(wrapper!.find('.petition').exists()).toBe(false)
  })

  // The first cell's button books technician 101 and passes the nickname along. The second cell
  // carries a platform tag, so its technician and booking parts are missing.
  it('books by the route with the technician, sends a guest to the login, and leaves platform posts without booking parts', async () => {
    pageRows = (n) => (n === 1 ? [video(1), video(2, { tag: '平台动态' })] : [])
    await open()
    await wrapper!.find('.book').trigger('click')
    expect(router.state.stack.at(-1)).toMatchObject({ path: 'pages/order/an-order', query: { id: '101', nickname: '技师1' } })
    const platform = wrapper!.findAll('.cell')[1]!
    for (const part of ['.state', '.chip', '.follow', '.book']) expect(platform.find(part).exists()).toBe(false)
    // Removed while the screen is open: the same button now leads to the login, so the session is
    // read at the tap.
    removeStorage('user')
    await wrapper!.find('.book').trigger('click')
    expect(router.state.stack.at(-1)?.path).toBe('pages/index/login')
  })
})
