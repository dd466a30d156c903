/*
 * Exercises the feedback form and its list of records as rendered screens over a fake API, media
 * picker and clock. A picture passes from the fake media through the upload tile to the stored
 * address, which then goes into the posted body. The tests pin when submitting is allowed, when
 * the form leaves the screen, and which files are turned away before any upload starts. Replies
 * and picked files must be in place before the action that uses them.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { UPLOAD_POLICY, useFakeApi } from '../../../tests/support/fake-api'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { feedbackState } from '@/platform/feedback'
import { createFakeMedia, useMedia, type FakeMedia } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import { REFUSALS } from '@/components/p-up/accept'
import { UPLOADING_NOTICE } from '@/composables/useUploads'
import WorkList from './work-list.vue'
import Work from './work.vue'

let clock: FakeClock
let fakeMedia: FakeMedia
let api: ReturnType<typeof useFakeApi>

beforeEach(() => {
  clock = createFakeClock()
  useClock(clock)
  useSystem(createFakeSystem())
  fakeMedia = createFakeMedia()
  useMedia(fakeMedia)
  setStorage('user', { token: 'tok' })
  // One type is the number 1 and the other the text '2', so both kinds of value reach the form.
  // The upload policy is what picture uploads ask for first.
  api = useFakeApi({
    'api/user/v2/work-issue/types': { code: 200, msg: 'ok', data: [{ type: 1, text: '功能异常' }, { type: '2', text: '体验问题' }] },
    'cos/postPolicy': UPLOAD_POLICY,
  })
})

const screens = { 'pages/me/work': Work, 'pages/me/work-list': WorkList }
/**
 * Returns the click's promise, which covers the render only; the request needs a promise flush
 * after it.
 */
const submit = (wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper']) => wrapper.find('.submit .p-button, .submit button').trigger('click')

describe('feedback screen', () => {
  it('sends nothing entered as empty texts and shows the server\'s answer', async () => {
    api.replies['api/user/v2/work-issue/create'] = { code: 1, msg: '请填写反馈内容' }
    const { wrapper, paths } = await openScreen('/pages/me/work', screens)
    await flushPromises()
    await submit(wrapper)
    await flushPromises()
    // The form does not check for missing input itself: the request goes out with empty texts and
    // the server decides.
    expect(api.bodies('api/user/v2/work-issue/create')).toEqual([{ type: '', question: '', images: '' }])
    expect(feedbackState.history.loadings.at(-1)).toEqual({ title: '加载中', mask: true })
    expect(feedbackState.toast?.title).toBe('请填写反馈内容')
    // Longer than the 1500 ms that a successful submit waits, so staying here shows that a refusal
    // schedules no way back.
    clock.advance(2000)
    await flushPromises()
    expect(paths().at(-1)).toBe('pages/me/work')
  })

  it('two pictures, the first deleted, send the second; three hide the tile', async () => {
    const { wrapper } = await openScreen('/pages/me/work', screens)
    await flushPromises()
    for (let i = 0; i < 3; i += 1) {
      // The blob is handed over before the tap, because the tap is what makes the screen ask for a
      // file.
      fakeMedia.nextImages = [fakeMedia.hold(new Blob(['p'], { type: 'image/png' }))]
      await wrapper.find('.c-up').trigger('click')
      await flushPromises()
    }
    expect(wrapper.findAll('.picture')).toHaveLength(3)
    // Three pictures are the limit, shown by the upload tile disappearing rather than by a
    // refusal.
    expect(wrapper.find('.c-up').exists()).toBe(false)
    // Each removal takes the current first picture, and the list has re-rendered in between, so
    // two taps on index 0 leave the one added last and bring the tile back.
    await wrapper.findAll('.picture .remove').at(0)?.trigger('click')
    await wrapper.findAll('.picture .remove').at(0)?.trigger('click')
    expect(wrapper.find('.c-up').exists()).toBe(true)
    await wrapper.findAll('.chip').at(1)?.trigger('click')
    expect(wrapper.findAll('.chip.on').map((c) => c.text())).toEqual(['体验问题'])
    await wrapper.find('textarea').setValue('卡顿')
    await submit(wrapper)
    await flushPromises()
    const [body] = api.bodies('api/user/v2/work-issue/create') as { type: unknown; images: string }[]
    // The chosen type goes out as the server gave it, still a text.
    expect(body?.type).toBe('2')
    // `images` is one comma-separated text, not an array.
    expect(body?.images.split(',')).toHaveLength(1)
  })

  it('on 200 goes back at 1500 ms, not before, and sends once', async () => {
    api.replies['api/user/v2/work-issue/create'] = { code: 200, msg: '提交成功' }
    const { wrapper, paths } = await openScreen('/pages/me/work', screens)
    await flushPromises()
    await submit(wrapper)
    await flushPromises()
    // A second tap during the wait before going back; the count at the end proves that it posts
    // nothing.
    await submit(wrapper)
    clock.advance(1499)
    await flushPromises()
    expect(paths().at(-1)).toBe('pages/me/work')
    clock.advance(1)
    await flushPromises()
    expect(paths().at(-1)).not.toBe('pages/me/work')
    expect(api.bodies('api/user/v2/work-issue/create')).toHaveLength(1)
  })

  it('refuses "提交" with a word while a picture is still uploading, then sends it with the picture', async () => {
    let store: (() => void) | undefined
    // Replaces the fake's upload with one that stays open until the test calls `store`. It records
    // the request itself, as the replaced function no longer runs.
    api.net.upload = (request) => {
      api.net.uploads.push(request)
      // The promise's callback runs at once, so `store` is set as soon as an upload begins.
      return new Promise((resolve) => (store = () => resolve({ statusCode: 200, data: '' })))
    }
    api.replies['api/user/v2/work-issue/create'] = { code: 200, msg: '提交成功' }
    const { wrapper, paths } = await openScreen('/pages/me/work', screens)
    await flushPromises()
    fakeMedia.nextImages = [fakeMedia.hold(new Blob(['p'], { type: 'image/png' }))]
    await wrapper.find('.c-up').trigger('click')
    await flushPromises()
    expect(wrapper.find('.c-up').text()).toBe('上传中')
    await submit(wrapper)
    await flushPromises()
    expect(api.bodies('api/user/v2/work-issue/create')).toEqual([])
    expect(feedbackState.toast?.title).toBe(UPLOADING_NOTICE)
    // The refused tap must leave nothing behind: no request above, and no delayed move off the
    // screen here.
    clock.advance(2000)
    await flushPromises()
    expect(paths().at(-1)).toBe('pages/me/work')
    // Lets the upload finish; the same form can then be submitted without picking the picture
    // again.
    store?.()
    await flushPromises()
    await submit(wrapper)
    await flushPromises()
    const [body] = api.bodies('api/user/v2/work-issue/create') as { images: string }[]
    // The body carries the stored picture's full address, not the local file.
    expect(body?.images).toBe('https://store.test/u/1.png')
  })

  // None of the three is an image by type or content.
  it.each([
    { name: 'a web page', file: new Blob(['<html>'], { type: 'text/html' }) },
    { name: 'a program', file: new Blob(['MZ'], { type: 'application/x-msdownload' }) },
    { name: 'a document', file: new Blob(['%PDF'], { type: 'application/pdf' }) },
  ])('the picture tile refuses $name with a word and uploads nothing', async ({ file }) => {
    const { wrapper } = await openScreen('/pages/me/work', screens)
    await flushPromises()
    fakeMedia.nextImages = [fakeMedia.hold(file)]
    await wrapper.find('.c-up').trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.title).toBe(REFUSALS.notPicture)
    expect(api.net.uploads).toEqual([])
    // The refusal comes before the upload policy is requested, so not even that call is made.
    expect(api.bodies('cos/postPolicy')).toEqual([])
    expect(wrapper.findAll('.picture')).toHaveLength(0)
  })

  it('"反馈记录" opens the records', async () => {
    const { wrapper, router } = await openScreen('/pages/me/work', screens)
    await flushPromises()
    await wrapper.find('.records').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/me/work-list')
  })
})

describe('feedback records', () => {
  it('reads entries from data.data with its page length, and a rejected page ends as failed', async () => {
    // The replies are used in order: the first page succeeds and the next request fails.
    api.replies['api/user/v2/work-issue/lists'] = [
      { code: 200, msg: 'ok', data: { data: [{ type_text: '功能异常', status_text: '已处理', question: '闪退', create_time: '2026-03-01 10:00' }] } },
      new Error('offline'),
    ]
    const { wrapper } = await openScreen('/pages/me/work-list', screens)
    await flushPromises()
    // Only the first request is compared; its page size travels as `limit`.
    expect(api.bodies('api/user/v2/work-issue/lists')[0]).toEqual({ page: 1, limit: 10 })
    expect(wrapper.find('.card .status').text()).toBe('已处理')
    // The second request follows without any tap, although the first page held one row of ten. Its
    // failure offers a retry, and the row already loaded stays visible.
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })
})
