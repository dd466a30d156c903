/*
 * Checks that a double tap on a writing action sends one request. The first table mounts a screen,
 * brings it to the point of the action and clicks the target twice without a pause; the second
 * calls shared functions directly. In both, holdAnswers keeps back the answer of the counted
 * endpoint, so the second tap meets a write still on its way, and release lets the answers go. api
 * and held are shared by the helpers, so a test sets api before it calls holdAnswers.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../tests/support/mount-screen'
import { useFakeApi, type Reply } from '../../tests/support/fake-api'
import { sendDefault } from '@/common/address-book'
import { pressBookingButton } from '@/common/booking-button'
import { deleteOrder, withdrawComplaint } from '@/components/p-order-item/order-actions'
import { createFakeClock, useClock } from '@/platform/clock'
import { answerModal, resetFeedback } from '@/platform/feedback'
import { createFakeMedia, useMedia } from '@/platform/media'
import type { HttpRequest, HttpResponse } from '@/platform/network'
import { parseUrl } from '@/platform/query'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import ClockIn from '@/pages/index/clock-in.vue'
import Message from '@/pages/index/message.vue'
import Record from '@/pages/index/record.vue'
import AddressList from '@/pages/me/address-list.vue'
import Blacklist from '@/pages/me/blacklist.vue'
import Install from '@/pages/me/install.vue'
import LogOff from '@/pages/me/log-off.vue'
import SetAddress from '@/pages/me/set-address.vue'
import Work from '@/pages/me/work.vue'
import Appraise from '@/pages/order/appraise.vue'
import Report from '@/pages/order/report.vue'
import Retreat from '@/pages/order/retreat.vue'
import Detail from '@/pages/person/detail.vue'
import FindImg from '@/pages/trends/find-img.vue'

/**
 * Keyed by the path parseUrl takes from a row's url; a row for a new screen needs its entry here,
 * or mountScreen gets undefined.
 */
const screens: Record<string, Component> = {
  'pages/index/clock-in': ClockIn,
  'pages/index/message': Message,
  'pages/index/record': Record,
  'pages/me/address-list': AddressList,
  'pages/me/blacklist': Blacklist,
  'pages/me/install': Install,
  'pages/me/log-off': LogOff,
  'pages/me/set-address': SetAddress,
  'pages/me/work': Work,
  'pages/order/appraise': Appraise,
  'pages/order/report': Report,
  'pages/order/retreat': Retreat,
  'pages/person/detail': Detail,
  'pages/trends/find-img': FindImg,
}

const ok = (data: unknown = null): Reply => ({ code: 200, msg: 'ok', data })
/**
 * Shared by the three rows on the technician page: is_follow 0 goes with the +关注 row, the OFFLINE
 * tag with the 请愿 row and the qualifications with the captcha row.
 */
const technician = ok({
  id: 7,
  nickname: '王师傅',
  is_follow: 0,
  other_qualifications: ['a'],
  other_qualifications_tag: 1,
  seller: { id: 3, nickname: '店', click_type: 2 },
  btn_tag: { value: 'OFFLINE', label: '请愿' },
})

type Wrapper = VueWrapper

/**
 * One action on one screen. The fields come into play in this order: replies before mounting,
 * before once the screen has loaded, target for the two clicks, between while the write is held.
 * The endpoint needs no entry in replies, as holdAnswers answers it.
 */
interface ScreenRow {
  screen: string
  action: string
  url: string
  /** The endpoint the action writes to. */
  endpoint: string
  /** A paged list's answers as a list, ending with an empty page. */
  replies?: Record<string, Reply | Reply[]>
  /** Steps before the two taps (open a dialog, fill a field). */
  before?: (wrapper: Wrapper) => Promise<void> | void
  /** What the customer taps twice. */
  target: string
  /** Steps between the taps and the answer (a platform dialog's confirmation). */
  between?: () => void
}

/**
 * Takes the first element in document order whose whole trimmed text matches, so an enclosing
 * element holding only that text wins over the button inside it. Throws so that the missing label
 * is named in the failure.
 */
const byText = (text: string): HTMLElement => {
  const found = [...document.querySelectorAll<HTMLElement>('button, [role="button"], span, div')].find(
    (node) => node.textContent?.trim() === text,
  )
  if (!found) throw new Error(`nothing reads ${text}`)
  return found
}

const click = async (wrapper: Wrapper, selector: string): Promise<void> => {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

const screenRows: ScreenRow[] = [
  { screen: 'address editor', action: '保存', url: '/pages/me/set-address?type=0', endpoint: 'api/user/v1/address/add', target: '.c-bottom-btn .bar' },
  {
    screen: 'address editor',
    action: '发送验证码',
    url: '/pages/me/set-address?type=0',
    endpoint: 'api/user/v1/sms/sendAddressCode',
    replies: { 'api/user/v1/user/addressTips': ok({ login_mobile: '13800000000' }) },
    before: async (wrapper) => {
      await wrapper.find('input[placeholder="请输入手机号"]').setValue('13900001111')
    },
    target: 'button.code',
  },
  { screen: 'technician detail', action: '+关注', url: '/pages/person/detail?id=7', endpoint: 'user/Collection/collectionTech', replies: { 'api/user/v1/tech/detail': technician }, target: 'button.follow' },
  {
    screen: 'technician detail',
    action: '请愿',
    url: '/pages/person/detail?id=7',
    endpoint: 'api/user/v1/tech/onlineNotice',
    replies: { 'api/user/v1/tech/detail': technician },
    target: '.bottom .p-button, .bottom button, .book',
  },
  {
    screen: 'qualifications captcha',
    action: '确定',
    url: '/pages/person/detail?id=7',
    endpoint: 'api/user/v2/index/verify-captcha',
    replies: { 'api/user/v1/tech/detail': technician, 'api/user/v2/index/captcha': ok({ base64: 'data:image/png;base64,AA', key: 'k1' }) },
    before: (wrapper) => click(wrapper, '.figure[role="button"]'),
    target: '.p-modal-submit',
  },
  {
    screen: 'address list',
    action: '删除 → 确定',
    url: '/pages/me/address-list',
    endpoint: 'api/user/v2/address/delete',
    replies: { 'api/user/v2/address/lists': ok([{ id: 1, address: '文三路 90 号', mobile: '13800000000', sex: 0, default: 0 }]) },
    // Pressing 删除 only opens the confirmation; the write belongs to the dialog's button, which is
    // what gets tapped twice.
    before: async () => {
      byText('删除').click()
      await flushPromises()
    },
    target: '.p-modal-submit',
  },
  { screen: 'points sign-in', action: '立即签到', url: '/pages/index/clock-in', endpoint: 'api/user/v2/integral/sign', replies: { 'api/user/v2/integral/home': ok({ is_signed_today: false }) }, target: 'button.action' },
  { screen: 'points sign-in', action: '签到提醒', url: '/pages/index/clock-in', endpoint: 'api/user/v2/user/switch-setting', target: '.van-switch' },
  { screen: 'settings', action: '定向推送', url: '/pages/me/install', endpoint: 'api/user/v2/user/set-push-value', replies: { 'api/user/v2/user/push-value': ok(0) }, target: '.van-switch' },
  { screen: 'feedback', action: '提交', url: '/pages/me/work', endpoint: 'api/user/v2/work-issue/create', target: '.submit .p-button, .submit button' },
  {
    screen: 'complaint form',
    action: '提交申请',
    url: `/pages/order/report?orderId=5&techId=2&orderInfo=${encodeURIComponent(JSON.stringify({ title: '推拿' }))}`,
    endpoint: 'api/user/v1/order/afterSales',
    target: '.submit, .c-bottom-btn .bar',
  },
  { screen: 'refund form', action: '提交申请', url: '/pages/order/retreat?orderId=5', endpoint: 'api/user/v1/order/afterSales', target: '.submit' },
  {
    screen: 'review form',
    action: '发表评价',
    url: '/pages/order/appraise?comment_id=3&score=5&tags=&comment=好&anonymous=1&video_url=&image_url=',
    endpoint: 'api/user/v2/order-comment/update',
    target: '.c-bottom-btn .bar',
  },
  { screen: 'blacklist', action: '移除黑名单', url: '/pages/me/blacklist', endpoint: 'api/user/v2/black/delete', replies: { 'api/user/v2/black/lists': [ok([{ technician_id: 4, nickname: '李' }]), ok([])] }, target: 'button.remove' },
  {
    screen: 'messages',
    action: '删除',
    url: '/pages/index/message',
    endpoint: 'api/user/v2/notice/delete',
    replies: { 'api/user/v2/notice/lists': ok([{ notice_type: 'order', type_tag: '订单', userInfo: { nickname: '订单消息' } }]) },
    target: 'button.delete',
  },
  { screen: 'footprints', action: '一键清空', url: '/pages/index/record', endpoint: 'api/user/v2/footprint/delete-all-techs', target: 'button.clear' },
  { screen: 'account deletion', action: '确认注销', url: '/pages/me/log-off', endpoint: 'api/user/v2/user/cancel-account', target: '.c-bottom-btn .bar', between: () => answerModal(true) },
  {
    screen: 'image post',
    action: '点赞',
    url: '/pages/trends/find-img?id=9',
    endpoint: 'api/user/v3/dynamic-like/create',
    replies: { 'api/user/v3/dynamic/detail': ok({ dynamic_id: 9, technician_id: 2, is_like: 0, is_follow: 0, images: [] }) },
    target: '.like',
  },
  {
    screen: 'image post',
    action: '关注',
    url: '/pages/trends/find-img?id=9',
    endpoint: 'user/Collection/collectionTech',
    replies: { 'api/user/v3/dynamic/detail': ok({ dynamic_id: 9, technician_id: 2, is_like: 0, is_follow: 0, images: [] }) },
    target: 'button.follow',
  },
]

interface CallRow {
  screen: string
  action: string
  endpoint: string
  call: () => unknown
}

/**
 * Each row repeats a call for the same record, so the second call is the same action again. No
 * screen is involved, so the functions themselves have to hold the guard.
 */
const callRows: CallRow[] = [
  { screen: 'order list and detail', action: '删除订单', endpoint: 'api/user/v2/order/delete', call: () => deleteOrder(5) },
  { screen: 'order list and detail', action: '撤销投诉', endpoint: 'api/user/v2/report/cancel', call: () => withdrawComplaint(5) },
  { screen: 'technician cards', action: '请愿', endpoint: 'api/user/v1/tech/onlineNotice', call: () => pressBookingButton({ id: 8, btn_tag: { value: 'OFFLINE', label: '请愿' } as never }) },
  { screen: 'address book', action: '设为默认', endpoint: 'api/user/v2/address/change-default', call: () => sendDefault(1, () => undefined, 'test') },
]

let api: ReturnType<typeof useFakeApi>
/** The answers of the counted endpoint wait here until the test lets them go. */
let held: (() => void)[]

/**
 * Wraps the answer function now in place, so it has to run after useFakeApi and before the screen
 * mounts. Requests to other paths are still answered by the wrapped function.
 */
function holdAnswers(endpoint: string): void {
  const answer = api.net.answer
  api.net.answer = (request: HttpRequest) => {
    // Compares the whole path without its query, so api/user/v2/address/delete does not catch
    // api/user/v2/address/lists. new URL without a base throws on a relative url, so requests must
    // carry absolute ones.
    if (new URL(request.url).pathname !== `/${endpoint}`) return answer(request)
    return new Promise<HttpResponse>((resolve) => held.push(() => resolve({ statusCode: 200, data: { code: 200, msg: '好了', data: null } })))
  }
}

const release = async (): Promise<void> => {
  // splice(0) empties held before the first answer goes, so each answer is released once and a
  // request made in reaction waits for the next release; with nothing held this only flushes.
  for (const go of held.splice(0)) go()
  await flushPromises()
}

// The fakes go in before any screen mounts, and held becomes a new array, so an answer left over
// from an earlier test is not released into this one.
beforeEach(() => {
  useClock(createFakeClock())
  useSystem(createFakeSystem())
  useMedia(createFakeMedia())
  resetFeedback()
  setStorage('user', { token: 'tok' })
  setStorage('show_comment', 1)
  held = []
})


describe('one tap, one write', () => {
  it.each(screenRows)('$screen "$action": two taps send one request', async (row) => {
    api = useFakeApi({ ...row.replies })
    holdAnswers(row.endpoint)
    const { path, query } = parseUrl(row.url)
    const { wrapper } = await mountScreen(screens[path]!, path, query)
    try {
      await flushPromises()
      await row.before?.(wrapper)
      // Looks in the whole document, because a dialog may be attached outside the screen's own
      // element; the selector doubles as the failure message below.
      const target = document.querySelector<HTMLElement>(row.target)
      expect(target, row.target).not.toBeNull()
      // Two taps queued before the screen could draw anything in between, as on a busy phone.
      target?.click()
      // Vue updates the DOM in a later microtask, so a disabled state caused by the first click is
      // not on the element yet and only a guard set synchronously can stop this one.
      target?.click()
      await flushPromises()
      // Only account deletion uses this: its write waits for the platform dialog, which is
      // confirmed here once for both taps.
      row.between?.()
      await flushPromises()
      expect(api.bodies(row.endpoint)).toHaveLength(1)
      await release()
      // Counted again after the answer, since a second tap that was queued rather than dropped
      // would send its request only now.
      expect(api.bodies(row.endpoint)).toHaveLength(1)
    } finally {
      // Runs after a failed assertion too, so no held answer is pending when the screen is
      // unmounted.
      await release()
      wrapper.unmount()
    }
  })

  it.each(callRows)('$screen "$action": two calls while the first is on its way send one request', async (row) => {
    api = useFakeApi()
    holdAnswers(row.endpoint)
    void row.call()
    void row.call()
    await flushPromises()
    expect(api.bodies(row.endpoint)).toHaveLength(1)
    await release()
    // Once answered the action is free again.
    void row.call()
    await flushPromises()
    // Counts from the start of the test: one request from the first pair, one from the call after
    // the answer.
    expect(api.bodies(row.endpoint)).toHaveLength(2)
    // Settles the last call, so its action is not still pending when the next row starts.
    await release()
  })
})
