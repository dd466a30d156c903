// The document is sanitized with DOMPurify, which does not support happy-dom; jsdom parses as a browser does.
// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { createFakeDevice, useDevice, type FakeDeviceOptions } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { withQuery } from '@/platform/query'
import { getStorage, setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import RichText from './richText.vue'

/**
 * Written without a leading slash, the form in which the stack lists pages; `open` adds the slash
 * for navigation.
 */
const PATH = 'pages/webView/richText'
/**
 * Two plain pieces of text around a script, an event handler and a script link. Each of the three
 * would write its own number to `window.__pwned`, so one that ran would leave a trace.
 */
const HOSTILE = [
  '<h3>一、信息收集</h3><p>我们仅收集<strong>必要</strong>信息。</p>',
  '<script>window.__pwned = 1</script>',
  '<img src="x" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3">联系我们</a>',
].join('')

let net: FakeNetwork
let system: ReturnType<typeof createFakeSystem>
let device: ReturnType<typeof createFakeDevice>

/**
 * Swaps the device and the server's answer together. A test that needs others calls it again
 * before `open`, replacing the defaults of the hook below; `net` must already exist.
 */
function setup(options: FakeDeviceOptions, answer: (path: string) => { code: number; msg: string; data: unknown }) {
  device = createFakeDevice(options)
  useDevice(device)
  // Hands on just the path of the request, so answers don't depend on the host.
  net.answer = (req) => ({ statusCode: 200, data: answer(new URL(req.url).pathname) })
}

beforeEach(() => {
  net = createFakeNetwork()
  useNetwork(net)
  system = createFakeSystem()
  useSystem(system)
  // Comes last because `setup` writes to the `net` created above.
  setup({ os: 'web' }, () => ({ code: 200, msg: 'ok', data: { content: HOSTILE } }))
})

async function open(query: Record<string, string>) {
  const opened = await openScreen(withQuery(`/${PATH}`, query), { [PATH]: RichText })
  await flushPromises()
  // The page is taken once, right after opening, while `title` and `body` are functions that read
  // the current state when called.
  const page = opened.router.top()
  return { ...opened, title: () => page?.title.value, body: () => opened.wrapper.find('.rich-text') }
}

describe('document screen', () => {
  it('shows the privacy policy sanitized, under its own title', async () => {
    const { title, body } = await open({ type: '隐私政策' })
    // The privacy policy is asked for under `USER_AGREEMENT`, the crossed scene key that
    // `SCENE_KEYS` holds for it.
    expect(net.requests.map((r) => [new URL(r.url).pathname, r.data])).toEqual([
      ['/api/user/v2/home/article', { scene_key: 'USER_AGREEMENT' }],
    ])
    expect(title()).toBe('隐私政策')
    expect(body().find('h3').text()).toBe('一、信息收集')
    expect(body().find('strong').text()).toBe('必要')
    expect(body().find('a').text()).toBe('联系我们')
    // The markup is searched for leftovers, and the next check confirms that none of the three
    // pieces ran.
    expect(body().html()).not.toMatch(/script|onerror|javascript:/i)
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it('posts the notice id of "公告" as it came', async () => {
    await open({ type: '公告', id: '7' })
    expect(net.requests.map((r) => [new URL(r.url).pathname, r.data])).toEqual([
      ['/api/user/v2/notice/global-detail', { id: '7' }],
    ])
  })

  it('shows an unknown type as its title over an empty page, asking for nothing', async () => {
    const { title, body } = await open({ type: 'xyz' })
    expect(title()).toBe('xyz')
    expect(body().text()).toBe('')
    // `documentSource` gives `none` for this type, so `fetchDocument` sends no request.
    expect(net.requests).toEqual([])
  })

  it('stays empty when the server refuses, after the client showed its message', async () => {
    setup({ os: 'web' }, () => ({ code: 500, msg: '文章不存在', data: null }))
    const { body } = await open({ type: '用户协议' })
    expect(body().text()).toBe('')
    // The whole toast list is compared, so a second message from the screen itself would fail this
    // test.
    expect(feedbackState.history.toasts).toEqual([{ title: '文章不存在', icon: 'none' }])
    expect(system.record.logs.at(-1)).toMatchObject({ level: 'error' })
  })

  // On Android the device's own consent decides and the stored `agree` is ignored; on iOS it is
  // the reverse. The web row also follows `agree`, with device consent false.
  it.each([
    { os: 'ios', consent: false, agree: false, shown: false },
    { os: 'android', consent: false, agree: true, shown: false },
    { os: 'android', consent: true, agree: false, shown: true },
    { os: 'ios', consent: false, agree: true, shown: true },
    { os: 'web', consent: false, agree: true, shown: true },
  ] as const)('offers "撤回" on $os with consent $consent and agree $agree: $shown', async ({ os, consent, agree, shown }) => {
    setup({ os, consent }, () => ({ code: 200, msg: 'ok', data: { content: '<p>政策</p>' } }))
    // Stored before the screen opens, so it is already there when the screen decides about the
    // button.
    if (agree) setStorage('agree', true)
    const { wrapper } = await open({ type: '隐私政策' })
    expect(wrapper.find('button.withdraw').exists()).toBe(shown)
  })

  it('offers "撤回" on the privacy policy only', async () => {
    setStorage('agree', true)
    const { wrapper } = await open({ type: '用户协议' })
    expect(wrapper.find('button.withdraw').exists()).toBe(false)
  })

  // Android revokes the device consent and leaves `agree` stored, iOS removes `agree`, and both
  // quit. The web removes `agree` without quitting and starts over at the entry page.
  it.each([
    { os: 'ios', consent: false, agreeAfter: undefined, consentAfter: false, quits: [true], entry: false },
    { os: 'android', consent: true, agreeAfter: true, consentAfter: false, quits: [true], entry: false },
    { os: 'web', consent: false, agreeAfter: undefined, consentAfter: false, quits: [], entry: true },
  ] as const)('withdraws on $os', async ({ os, consent, agreeAfter, consentAfter, quits, entry }) => {
    setup({ os, consent }, () => ({ code: 200, msg: 'ok', data: { content: '<p>政策</p>' } }))
    setStorage('agree', true)
    const { wrapper, paths } = await open({ type: '隐私政策' })
    await wrapper.find('button.withdraw').trigger('click')
    expect(wrapper.text()).toContain('撤回后需要重新同意隐私政策才能正常使用APP')
    // The first click only opens the dialog; consent is withdrawn when the dialog is confirmed.
    await wrapper.find('.p-modal-submit').trigger('click')
    await flushPromises()
    expect(getStorage('agree')).toBe(agreeAfter)
    expect(device.state.consent).toBe(consentAfter)
    expect(system.record.quits).toEqual(quits)
    // A relaunch clears the stack down to the entry page. After a quit the fake app keeps its
    // stack, so the document is still on top.
    expect(paths()).toEqual(entry ? ['pages/index/first'] : ['pages/index/first', PATH])
  })

  it('closes the dialog on "取消" and keeps consent', async () => {
    setStorage('agree', true)
    const { wrapper } = await open({ type: '隐私政策' })
    await wrapper.find('button.withdraw').trigger('click')
    await wrapper.find('.p-modal-cancel').trigger('click')
    expect(wrapper.find('.p-modal').exists()).toBe(false)
    expect(getStorage('agree')).toBe(true)
    // Cancelling must leave no side effect: `agree` is still stored and no quit was requested.
    expect(system.record.quits).toEqual([])
  })
})
