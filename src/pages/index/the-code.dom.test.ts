/*
 * Opens the QR poster screen and the partner join screen on fake platform services and checks what
 * reaches those fakes after taps. New fakes are installed before each test, so their records start
 * empty and a test can change an answer or switch on a failure before the tap that meets it.
 * Promises are flushed after opening and after each tap, because drawing, saving and requests
 * finish later than the event that starts them.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { createFakeAlbum, useAlbum, type FakeAlbum } from '@/platform/album'
import { answerModal, feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createFakePhone, usePhone, type FakePhone } from '@/platform/phone'
import { createFakePainter, usePainter, type FakePainter } from '@/platform/poster'
import { createFakeSystem, useSystem } from '@/platform/system'
import Settled from './settled.vue'
import TheCode from './the-code.vue'

let album: FakeAlbum
let painter: FakePainter
let phone: FakePhone
let net: FakeNetwork

beforeEach(() => {
  useSystem(createFakeSystem())
  album = createFakeAlbum()
  useAlbum(album)
  painter = createFakePainter()
  usePainter(painter)
  phone = createFakePhone()
  usePhone(phone)
  net = createFakeNetwork()
  useNetwork(net)
})

/**
 * The keys are route paths without the leading slash that the opened addresses carry.
 */
const screens = { 'pages/index/the-code': TheCode, 'pages/index/settled': Settled }

describe('QR poster screen', () => {
  it('draws the poster once on opening; each save renders a jpg at quality 1 and saves it', async () => {
    const { wrapper } = await openScreen('/pages/index/the-code', screens)
    await flushPromises()
    expect(painter.drawn).toHaveLength(1)
    expect(painter.drawn[0]?.code.text).toMatch(/follow/)
    await wrapper.find('.save').trigger('click')
    await flushPromises()
    await wrapper.find('.save').trigger('click')
    await flushPromises()
    // Two entries show that a second save renders a new file instead of reusing the first, which
    // is why the saved addresses end in 1 and 2.
    expect(painter.files).toEqual([
      { fileType: 'jpg', quality: 1 },
      { fileType: 'jpg', quality: 1 },
    ])
    expect(album.saved.map((s) => s.address)).toEqual(['blob:poster-1', 'blob:poster-2'])
    expect(feedbackState.history.toasts.map((t) => t.title)).toEqual(['保存成功', '保存成功'])
  })

  it('with the album denied asks for the permission and saves nothing', async () => {
    // The denial is in place before the screen opens, so the first save already meets it.
    album.state = 'denied'
    const { wrapper } = await openScreen('/pages/index/the-code', screens)
    await flushPromises()
    await wrapper.find('.save').trigger('click')
    await flushPromises()
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '请打开照片权限以便于保存图片' })
    // Confirming the dialog opens the phone's settings once; the save is not repeated afterwards,
    // so the album stays empty.
    answerModal(true)
    await flushPromises()
    expect(phone.record.settingsOpened).toBe(1)
    expect(album.saved).toEqual([])
  })

  it('a failed rendering or save shows nothing', async () => {
    const { wrapper } = await openScreen('/pages/index/the-code', screens)
    await flushPromises()
    // The two failures are met one at a time: the first tap fails in the painter, and the painter
    // is then restored so that the second tap gets as far as the album.
    painter.fail = true
    await wrapper.find('.save').trigger('click')
    await flushPromises()
    painter.fail = false
    album.failSave = true
    await wrapper.find('.save').trigger('click')
    await flushPromises()
    expect(feedbackState.history.toasts).toEqual([])
    expect(feedbackState.modals).toEqual([])
  })
})

describe('partner join screen', () => {
  it('lists both kinds of contact and copies a number exactly', async () => {
    // statusCode belongs to the HTTP answer, the inner code to the server's envelope. The data
    // holds no city contacts, so both titles appear but only one block.
    net.answer = () => ({
      statusCode: 200,
      data: { code: 200, msg: 'ok', data: { seller_direct: [{ seller_name: '王经理', sale_regions: '杭州', seller_mobile: '13800001111' }] } },
    })
    const { wrapper } = await openScreen('/pages/index/settled', screens)
    await flushPromises()
    expect(wrapper.findAll('.title').map((t) => t.text())).toEqual(['入驻咨询', '城市独代理'])
    expect(wrapper.findAll('.block')).toHaveLength(1)
    await wrapper.find('.copy').trigger('click')
    await flushPromises()
    expect(phone.record.copied).toEqual(['13800001111'])
    expect(feedbackState.toast?.title).toBe('复制成功')
  })
})
