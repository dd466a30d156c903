/*
 * Mounts the complaint, refund and review pages on fake services and checks the posted bodies, the
 * events announced to other pages and the moment each form goes back. The shared setup answers the
 * reasons and the upload policy and installs a browser device; tests add replies, or swap the
 * device, before the step that depends on them. The complaint and refund pages share one set of
 * rules for submitting, so the repeated taps and refusals are tried on the complaint page. The
 * review page has its own delay, event and media sheet.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { UPLOAD_POLICY, useFakeApi } from '../../../tests/support/fake-api'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { on } from '@/platform/events'
import { answerModal, feedbackState } from '@/platform/feedback'
import { createFakeMedia, useMedia, type FakeMedia } from '@/platform/media'
import { createFakePermissions, usePermissions } from '@/platform/permissions'
import { withQuery } from '@/platform/query'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import Appraise from './appraise.vue'
import Report from './report.vue'
import Retreat from './retreat.vue'

let clock: FakeClock
let fakeMedia: FakeMedia
let api: ReturnType<typeof useFakeApi>
/**
 * The first complaint reason comes ticked and the cancellation reason does not, which is why an
 * untouched refund form posts an empty `reason`.
 */
const REASONS = {
  code: 200,
  msg: 'ok',
  data: {
    complaint: [
      { id: 1, content: '技师迟到', check: true },
      { id: 2, content: '服务态度差', check: false },
    ],
    cancellation: [{ id: 11, content: '不需要了', check: false }],
  },
}

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  useSystem(createFakeSystem())
  // A browser unless a test says otherwise; the permission test replaces it with Android.
  useDevice(createFakeDevice({ os: 'web' }))
  fakeMedia = createFakeMedia()
  useMedia(fakeMedia)
  setStorage('user', { token: 'tok' })
  api = useFakeApi({ 'api/user/v2/report/get-content': REASONS, 'cos/postPolicy': UPLOAD_POLICY })
})

const screens = { 'pages/order/report': Report, 'pages/order/retreat': Retreat, 'pages/order/appraise': Appraise }

/**
 * The values go through `withQuery`, since the tests pass texts with `&`, `#`, `=` and `?` that
 * have to arrive whole.
 */
async function open(path: string, query: Record<string, string>) {
  const opened = await openScreen(withQuery(`/${path}`, query), screens)
  await flushPromises()
  return opened
}

/**
 * Holds a new blob per call. The result has to be in `nextImages` before the tap that picks it.
 */
const picture = () => fakeMedia.hold(new Blob(['png'], { type: 'image/png' }), 'a.png')

describe('complaint form', () => {
  // `orderInfo` is JSON inside a query value, with an `&` in its title to show that it survives
  // the address. It has no order number, so the card shows none.
  const query = { orderId: '12', techId: '7', orderInfo: JSON.stringify({ title: '推拿 & 肩颈', name: '小王', price: '198.00', image: 'https://x.test/p.svg' }) }

  it('shows the order card without a number from a list, and sends the reasons ticked on screen', async () => {
    api.replies['api/user/v1/order/afterSales'] = { code: 200, msg: '投诉已提交' }
    const { wrapper } = await open('pages/order/report', query)
    expect(wrapper.find('.order-no').exists()).toBe(false)
    expect(wrapper.find('.project .title').text()).toBe('推拿 & 肩颈')
    expect(wrapper.findAll('.reason[aria-checked="true"]')).toHaveLength(1)
    // Reason 1 is ticked by the answer and this tap adds reason 2, which gives "1,2" in the body.
    await wrapper.findAll('.reason').at(1)?.trigger('click')
    await wrapper.find('textarea').setValue('迟到了')
    await wrapper.find('.c-bottom-btn .bar > *').trigger('click')
    // Nothing is flushed between the two taps, so the second comes before the test has waited for
    // an answer; the single body below shows that it is dropped.
    await wrapper.find('.c-bottom-btn .bar > *').trigger('click')
    await flushPromises()
    expect(api.bodies('api/user/v1/order/afterSales')).toEqual([
      { technician_id: '7', order_id: '12', reason: '1,2', content: '迟到了', image: '', video: '' },
    ])
  })

  it('announces upData once after a 200 and goes back at 1000 ms, not before; a second tap sends nothing', async () => {
    api.replies['api/user/v1/order/afterSales'] = { code: 200, msg: '投诉已提交' }
    let announced = 0
    // Counts instead of setting a flag, so a repeated announcement would show.
    on('upData', () => void (announced += 1))
    const { wrapper, paths } = await open('pages/order/report', query)
    await wrapper.find('.c-bottom-btn .bar > *').trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('投诉已提交')
    expect(announced).toBe(1)
    clock.advance(999)
    await flushPromises()
    expect(paths().at(-1)).toBe('pages/order/report')
    // At 999 ms the request is over and `submitting` is false again, so it is `filed` that stops
    // this tap.
    await wrapper.find('.c-bottom-btn .bar > *').trigger('click')
    clock.advance(1)
    await flushPromises()
    expect(paths().at(-1)).not.toBe('pages/order/report')
    expect(api.bodies('api/user/v1/order/afterSales')).toHaveLength(1)
  })

  it('a refusal read as an answer keeps the form and lets the customer try again', async () => {
    // Used in order: the refusal answers the first submission and the 200 answers the retry.
    api.replies['api/user/v1/order/afterSales'] = [{ code: 1, msg: '请选择原因' }, { code: 200, msg: 'ok' }]
    // The broken JSON must keep neither the page from opening nor the form from being sent.
    const { wrapper, paths } = await open('pages/order/report', { ...query, orderInfo: '{broken' })
    await wrapper.find('.c-bottom-btn .bar > *').trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('请选择原因')
    // Twice the delay after a filed complaint, so a refusal has scheduled no way back.
    clock.advance(2000)
    await flushPromises()
    expect(paths().at(-1)).toBe('pages/order/report')
    await wrapper.find('.c-bottom-btn .bar > *').trigger('click')
    await flushPromises()
    expect(api.bodies('api/user/v1/order/afterSales')).toHaveLength(2)
  })

  it('holds three pictures at most, and a refused upload adds none', async () => {
    const { wrapper } = await open('pages/order/report', query)
    // Looked up afresh by its label on each call, because the tile leaves at three pictures and
    // returns when one is removed.
    const pictureTile = () => wrapper.findAll('.c-up').filter((tile) => tile.text().includes('上传图片'))
    for (let i = 0; i < 3; i += 1) {
      fakeMedia.nextImages = [picture()]
      await pictureTile()[0]?.trigger('click')
      await flushPromises()
    }
    expect(wrapper.findAll('.thumb img')).toHaveLength(3)
    expect(pictureTile()).toHaveLength(0)
    await wrapper.findAll('.thumb .remove').at(0)?.trigger('click')
    expect(pictureTile()).toHaveLength(1)
    // Changed midway so that just this upload is refused. Two pictures are left after the removal,
    // and the count must stay at two.
    api.replies['cos/postPolicy'] = { code: 500, msg: '服务繁忙' }
    fakeMedia.nextImages = [picture()]
    await pictureTile()[0]?.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.thumb img')).toHaveLength(2)
  })
})

describe('refund form', () => {
  it('shows the steps by status and the refundable amount with one "￥" and two decimals', async () => {
    api.replies['api/user/v1/order/refundInfo'] = {
      code: 200,
      msg: 'ok',
      data: { order_no: 'VN1', project_title: '推拿', project_price: 198, order_status: 9, refund_money: '12.50', charging_travel_fee: '10.00', charging_loss_money: '0.00', charging_vip_money: '0.00' },
    }
    const { wrapper } = await open('pages/order/retreat', { orderId: '12' })
    expect(api.bodies('api/user/v1/order/refundInfo')).toEqual([{ order_id: '12' }])
    // `order_status` 9 has to make 已到达 the current step.
    expect(wrapper.find('.van-step--process').text()).toBe('已到达')
    // Whitespace is stripped first, so spacing between the label and the amount does not matter.
    expect(wrapper.find('.refund').text().replace(/\s/g, '')).toBe('可退金额：￥12.50')
    expect(wrapper.find('.deductions').text()).toBe('扣除车费￥10.00，扣除误工费￥0.00，扣除VIP￥0.00')
  })

  it('sends no technician, and "取消退款" goes back', async () => {
    const { wrapper, paths } = await open('pages/order/retreat', { orderId: '12' })
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
    // There is no `technician_id`, because `submit` gets no technician here.
    expect(api.bodies('api/user/v1/order/afterSales')).toEqual([{ order_id: '12', reason: '', content: '', image: '', video: '' }])
    // The clock is not advanced in this test, so it is this tap and no timer that leaves the page.
    await wrapper.find('.cancel').trigger('click')
    await flushPromises()
    expect(paths().at(-1)).not.toBe('pages/order/retreat')
  })
})

describe('review form', () => {
  const TAGS = { code: 200, msg: 'ok', data: [{ id: 1, content: '手法专业' }, { id: 2, content: '准时' }, { id: 3, content: '态度亲切' }] }
  // Runs after the outer setup has created a new `api`, so the tags land in the replies of the
  // current test.
  beforeEach(() => {
    api.replies['api/user/v2/order/comment-tag-list'] = TAGS
  })

  const submitButton = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.c-bottom-btn .bar > *')

  it('without a score opens the score dialog, whose confirmation without one says "请选择评分"', async () => {
    const { wrapper } = await open('pages/order/appraise', { id: '31' })
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.find('.p-modal').text()).toContain('请对服务人员评分')
    // Without a cancel button the dialog offers just the confirmation, and confirming with no
    // score leaves it open and sends nothing.
    expect(wrapper.find('.p-modal-cancel').exists()).toBe(false)
    await wrapper.find('.p-modal-submit').trigger('click')
    expect(feedbackState.toast?.title).toBe('请选择评分')
    expect(wrapper.find('.p-modal').exists()).toBe(true)
    expect(api.bodies('api/user/v2/order/comment')).toEqual([])
  })

  it('sends a new review with the tags in the order tapped, once, and goes back at 1500 ms without upComment', async () => {
    api.replies['api/user/v2/order/comment'] = { code: 200, msg: '评价成功' }
    let edited = 0
    on('upComment', () => void (edited += 1))
    const { wrapper, paths } = await open('pages/order/appraise', { id: '31' })
    // Index 3 is the fourth star, hence `score: 4` in the body.
    await wrapper.findAll('.van-rate__item').at(3)?.trigger('click')
    // The third tag is tapped before the first, so "3,1" follows the taps and not the order of the
    // list.
    await wrapper.findAll('.tag').at(2)?.trigger('click')
    await wrapper.findAll('.tag').at(0)?.trigger('click')
    await submitButton(wrapper).trigger('click')
    // A second tap before the answer has been awaited; the one body below shows that it sends
    // nothing.
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.bodies('api/user/v2/order/comment')).toEqual([
      { score: 4, image_url: '', video_url: '', com_tag: '3,1', comment: '', anonymous: 1, order_id: '31' },
    ])
    clock.advance(1499)
    await flushPromises()
    expect(paths().at(-1)).toBe('pages/order/appraise')
    clock.advance(1)
    await flushPromises()
    expect(paths().at(-1)).not.toBe('pages/order/appraise')
    // `upComment` is announced for an edited review, as the next test shows, and not for a new
    // one.
    expect(edited).toBe(0)
  })

  it('an edit starts anonymous from "2", keeps the review\'s tags by their texts and announces upComment', async () => {
    api.replies['api/user/v2/order-comment/update'] = { code: 200, msg: '修改成功' }
    let edited = 0
    on('upComment', () => void (edited += 1))
    // `com_tag` holds texts, which are matched with the loaded tags to find their ids: 准时 is 2 and
    // 手法专业 is 1. The body therefore has "2,1" in the review's order, while the screen lists the
    // lit tags in the order of the tag list.
    const { wrapper } = await open('pages/order/appraise', {
      edit: 'true',
      comment_id: '8',
      score: '5',
      tags: '',
      com_tag: '准时,手法专业',
      comment: '好 & 棒 #1 = ?',
      anonymous: '2',
      video_url: '',
      image_url: 'https://s.test/p.png',
    })
    // `anonymous` "2" lights the radio and is posted as the number 2; the untouched new review
    // above posts 1.
    expect(wrapper.find('.radio').classes()).toContain('on')
    expect(wrapper.findAll('.tag.on').map((t) => t.text())).toEqual(['手法专业', '准时'])
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // An edit goes to its own path and names the review by `comment_id`, where a new one sends
    // `order_id`.
    expect(api.bodies('api/user/v2/order-comment/update')).toEqual([
      { score: 5, image_url: 'https://s.test/p.png', video_url: '', com_tag: '2,1', comment: '好 & 棒 #1 = ?', anonymous: 2, comment_id: '8' },
    ])
    clock.advance(1500)
    await flushPromises()
    expect(edited).toBe(1)
  })

  // 104,857,600 is 100 × 1024 × 1024, so the limit is inclusive: exactly that size passes and one
  // byte more is refused.
  it.each([
    [104_857_600, true],
    [104_857_601, false],
  ])('a video of %s bytes is uploaded: %s', async (size, uploaded) => {
    const { wrapper } = await open('pages/order/appraise', { id: '31' })
    await wrapper.find('.add').trigger('click')
    const video = fakeMedia.hold(new Blob(['v'], { type: 'video/mp4' }), 'v.mp4')
    // The blob is one byte long and just the reported `size` is replaced, so no large file is
    // needed.
    fakeMedia.nextVideo = { ...video, size }
    // Row 1 of the sheet picks a video; the tests for pictures tap row 0.
    await wrapper.findAll('.sheet-row').at(1)?.trigger('click')
    await flushPromises()
    // A video over the limit asks for no upload policy at all, so its size is checked before the
    // upload begins.
    expect(api.bodies('cos/postPolicy')).toHaveLength(uploaded ? 1 : 0)
    expect(wrapper.find('.held.video').exists()).toBe(uploaded)
    if (!uploaded) expect(feedbackState.toast?.title).toBe('视频不能超过100mb')
  })

  it('a picture after a video drops the video, compressed to 1080 px wide', async () => {
    const { wrapper } = await open('pages/order/appraise', { comment_id: '8', score: '3', video_url: 'https://s.test/v.mp4' })
    // The preview is a still: the video's own address with a snapshot query added.
    expect(wrapper.find('.held.video img').attributes('src')).toBe('https://s.test/v.mp4?ci-process=snapshot&time=0.1')
    await wrapper.find('.add').trigger('click')
    fakeMedia.nextImages = [picture()]
    await wrapper.findAll('.sheet-row').at(0)?.trigger('click')
    await flushPromises()
    expect(fakeMedia.record.compressOptions).toEqual([{ width: 1080 }])
    // A review holds either a video or pictures, so the new picture takes the stored video's
    // place.
    expect(wrapper.find('.held.video').exists()).toBe(false)
    expect(wrapper.find('.held img').exists()).toBe(true)
    // The sheet closes after a successful choice; in the failing tests below it stays open for
    // another try.
    expect(wrapper.find('.p-popup .panel').attributes('aria-hidden')).toBe('true')
  })

  it.each([
    [11, '相机权限已被禁止，请前往打开后', 'android.permission.CAMERA'],
    [12, '储存权限已被禁止，请前往打开后', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('on Android a choice failing with code %s asks for the permission, then points to the settings', async (code, text, permission) => {
    // Replaces the browser of the shared setup, in which the same failure would ask nothing.
    useDevice(createFakeDevice({ os: 'android' }))
    const perms = createFakePermissions({ [permission]: -1 })
    usePermissions(perms)
    const { wrapper } = await open('pages/order/appraise', { id: '31' })
    await wrapper.find('.add').trigger('click')
    // `errMsg` is the same in both rows, so it is `code` that decides between the camera and the
    // storage text.
    fakeMedia.nextFailure = { errMsg: 'chooseImage:fail', code }
    await wrapper.findAll('.sheet-row').at(0)?.trigger('click')
    await flushPromises()
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: text })
    answerModal(true)
    await flushPromises()
    expect(wrapper.find('.p-popup .panel').attributes('aria-hidden')).toBe('false')
  })

  it('the same failure in a browser asks nothing', async () => {
    const { wrapper } = await open('pages/order/appraise', { id: '31' })
    await wrapper.find('.add').trigger('click')
    // The same code as the first Android row, so the missing dialog is down to the device alone.
    fakeMedia.nextFailure = { errMsg: 'chooseImage:fail', code: 11 }
    await wrapper.findAll('.sheet-row').at(0)?.trigger('click')
    await flushPromises()
    expect(feedbackState.modals).toEqual([])
    expect(wrapper.find('.p-popup .panel').attributes('aria-hidden')).toBe('false')
  })
})

