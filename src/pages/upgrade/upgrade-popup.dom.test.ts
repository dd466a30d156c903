/*
 * Opens the upgrade screen in its two ways, from a check started on the about screen and straight
 * from a link, and follows the page stack, the opened addresses and the toasts. Each test first
 * sets what the fake server offers, then opens the screen, since the check reads that answer. The
 * fakes are rebuilt before each test, with an Android device as the default.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '../../../tests/support/open-screen'
import { runUpgradeCentre } from '@/common/upgrade'
import { UPGRADE_PATH } from '@/config/routes'
import { createFakeDevice, useDevice } from '@/platform/device'
import { feedbackState } from '@/platform/feedback'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createFakeSystem, useSystem } from '@/platform/system'
import UpgradePopup from './upgrade-popup.vue'

/**
 * An optional offer, newer than the 1.0.1 the screen reports as current. Tests spread it and
 * override just the field they are about.
 */
const OFFER = {
  app_version: '1.0.2',
  down_url: 'https://download.example.com/velnaro-1.0.2.apk',
  update_desc: '1. 优化预约流程\n2. 修复已知问题',
  is_mandatory: 0,
  is_silently: 0,
  jump_type: 1,
}

let net: FakeNetwork
let system: ReturnType<typeof createFakeSystem>

/**
 * Gives the same successful answer to whatever is requested, until `answer` is set again.
 */
function serverOffers(data: unknown): void {
  net.answer = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data } })
}

beforeEach(() => {
  net = createFakeNetwork()
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'android', consent: true }))
  system = createFakeSystem()
  useSystem(system)
})

/**
 * The stack under the upgrade screen. Closing the screen must lead back to exactly these two
 * pages.
 */
const BELOW = ['pages/index/first', 'pages/me/about']

/** A screen below starts the centre, as the about screen does on its version row. */
async function openThroughCentre(offer: Record<string, unknown>) {
  // The offer has to be in place before `runUpgradeCentre`, which asks the server and puts the
  // upgrade screen on top of the about page.
  serverOffers(offer)
  const opened = await openScreen('/pages/me/about', { [UPGRADE_PATH]: UpgradePopup })
  const result = await runUpgradeCentre()
  await flushPromises()
  return { ...opened, result }
}

describe('upgrade screen', () => {
  it('shows an optional offer that "以后再说" closes', async () => {
    const { wrapper, paths, result } = await openThroughCentre(OFFER)
    expect(result).toMatchObject({ kind: 'newer', version: '1.0.2' })
    expect(paths()).toEqual([...BELOW, UPGRADE_PATH])
    const text = wrapper.text()
    expect(text).toContain('v1.0.2')
    expect(text).toContain('当前版本 v1.0.1')
    expect(text).toContain('可选更新')
    expect(wrapper.find('.upgrade-desc').text()).toBe(OFFER.update_desc)
    await wrapper.find('.upgrade-later').trigger('click')
    expect(paths()).toEqual(BELOW)
  })

  it('opens the download page and closes an optional offer', async () => {
    const { wrapper, paths } = await openThroughCentre(OFFER)
    await wrapper.find('.upgrade-go').trigger('click')
    await flushPromises()
    expect(system.record.opened).toEqual([OFFER.down_url])
    expect(paths()).toEqual(BELOW)
  })

  it('keeps a mandatory offer: no close, the back key stays, the download leaves it open', async () => {
    // Without a close button the back key is the other way out, so it is pressed too; the stack
    // must not change. Opening the download does not close the screen either.
    const { wrapper, paths, router } = await openThroughCentre({ ...OFFER, is_mandatory: 1 })
    expect(wrapper.text()).toContain('重要更新：更新后才能继续使用')
    expect(wrapper.find('.upgrade-later').exists()).toBe(false)
    router.pressBack()
    expect(paths()).toEqual([...BELOW, UPGRADE_PATH])
    await wrapper.find('.upgrade-go').trigger('click')
    await flushPromises()
    expect(system.record.opened).toEqual([OFFER.down_url])
    expect(paths()).toEqual([...BELOW, UPGRADE_PATH])
  })

  it('on the web shows a mandatory offer with its notice and download, and lets it be closed', async () => {
    // Replaces the Android device before the screen opens; the same mandatory offer can then be
    // left.
    useDevice(createFakeDevice({ os: 'web' }))
    const { wrapper, paths, router } = await openThroughCentre({ ...OFFER, is_mandatory: 1 })
    expect(wrapper.text()).toContain('重要更新：更新后才能继续使用')
    expect(wrapper.find('.upgrade-go').exists()).toBe(true)
    router.pressBack()
    expect(paths()).toEqual(BELOW)
    // The back key has already closed the first screen, so a second one is opened to try the
    // button.
    const again = await openThroughCentre({ ...OFFER, is_mandatory: 1 })
    await again.wrapper.find('.upgrade-later').trigger('click')
    expect(again.paths()).toEqual(BELOW)
  })

  // A script address, a store scheme and an empty address: in each case nothing is opened and a
  // toast points to the app store instead.
  it.each([['javascript:alert(1)'], ['market://details?id=velnaro'], ['']])(
    'does not open the download address %s',
    async (down_url) => {
      const { wrapper } = await openThroughCentre({ ...OFFER, down_url })
      await wrapper.find('.upgrade-go').trigger('click')
      await flushPromises()
      expect(system.record.opened).toEqual([])
      expect(feedbackState.history.toasts.at(-1)?.title).toBe('下载地址无效，请前往应用商店更新')
    },
  )

  it('checks by itself when a link opens it, and shows what the server offers', async () => {
    serverOffers({ ...OFFER, is_mandatory: 1 })
    const { wrapper } = await openScreen(`/${UPGRADE_PATH}`, { [UPGRADE_PATH]: UpgradePopup })
    await flushPromises()
    // Exactly one request shows that the screen ran the check itself, and did so once; no screen
    // below had started it.
    expect(net.requests).toHaveLength(1)
    expect(wrapper.text()).toContain('v1.0.2')
  })

  // An empty offer and a refused check end alike: there is nothing to show, so the screen leaves
  // and only the entry page remains.
  it.each([
    ['nothing is newer', { code: 200, msg: 'ok', data: {} }],
    ['the check fails', { code: 500, msg: '服务繁忙', data: null }],
  ])('closes itself, opened by a link, when %s', async (_name, body) => {
    net.answer = () => ({ statusCode: 200, data: body })
    const { paths } = await openScreen(`/${UPGRADE_PATH}`, { [UPGRADE_PATH]: UpgradePopup })
    await flushPromises()
    expect(paths()).toEqual(['pages/index/first'])
  })
})
