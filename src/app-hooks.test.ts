/*
 * Drives the launch, show and hide hooks and the Android quit replacement against in-memory fakes,
 * then reads the effects back from storage, the fake system's record and the shared tab bar and
 * feedback state. That state lives at module level, so the setup swaps in fresh fakes and clears
 * events and feedback before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installAndroidQuit, QUIT_TOAST } from './android-quit'
import { onAppHide, onAppLaunch, onAppShow } from './app-hooks'
import { createFakeCarrierLogin, useCarrierLogin } from '@/platform/carrier-login'
import { createFakeDevice, useDevice } from '@/platform/device'
import { on, resetEvents } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { createMemoryStore, getStorage, useStore } from '@/platform/storage'
import { createFakeSystem, system, useSystem } from '@/platform/system'
import { hideTabBar, tabBarState } from '@/platform/tabbar'

let fake: ReturnType<typeof createFakeSystem>

beforeEach(() => {
  fake = createFakeSystem()
  useSystem(fake)
  // Two keys are seeded so that the launch can be seen to remove init-address and leave orderGrab
  // alone.
  useStore(createMemoryStore({ 'init-address': true, orderGrab: true }))
  resetEvents()
  resetFeedback()
})

/**
 * The launch hook returns before the pre-fetch has stored its result; a zero timer runs after the
 * pending promise callbacks, so the assertions see the outcome.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('app hooks', () => {
  it.each([
    [true, 'resolve', true],
    [true, 'reject', false],
  ])('with framework consent pre-fetches the one-click login (%s, %s) and clears the badge', async (consent, outcome, preLogin) => {
    useDevice(createFakeDevice({ os: 'android', consent }))
    useCarrierLogin(createFakeCarrierLogin({ preLogin: outcome === 'resolve' }))
    onAppLaunch()
    await settle()
    expect(getStorage('init-address')).toBeUndefined()
    expect(getStorage('orderGrab')).toBe(true)
    expect(getStorage('preLogin')).toBe(preLogin)
    expect(fake.record.badge).toBe(0)
  })

  it('without framework consent neither pre-fetches nor touches the badge', async () => {
    useDevice(createFakeDevice({ os: 'ios' }))
    onAppLaunch()
    await settle()
    expect(getStorage('preLogin')).toBeUndefined()
    expect(fake.record.badge).toBeUndefined()
  })

  it('shows the tab bar and emits upDataPay on every show; logs on hide', () => {
    let pays = 0
    on('upDataPay', () => pays++)
    // Hiding the bar first makes the later visible check prove that the show hook did it.
    hideTabBar()
    onAppShow()
    onAppShow()
    expect(tabBarState.visible).toBe(true)
    expect(pays).toBe(2)
    onAppHide()
    expect(fake.record.logs.at(-1)?.values).toEqual(['App Hide'])
  })
})

describe('Android quit replacement', () => {
  it('moves the app to the background on the leave notice and shows the notice for any other native toast', () => {
    installAndroidQuit()
    system().nativeToast(QUIT_TOAST)
    expect(fake.record.quits).toEqual([false])
    // A text other than the leave notice comes out as the notice itself, not as the text passed
    // in.
    system().nativeToast('再按一次退出应用')
    expect(feedbackState.history.toasts).toEqual([{ title: QUIT_TOAST, icon: 'none' }])
    system().quit(true)
    expect(fake.record.quits).toEqual([false, true])
  })
})
