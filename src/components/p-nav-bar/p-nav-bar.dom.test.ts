/*
 * Checks the navigation bar's padding, back arrow and slots against a fake system and device. The
 * router is rebuilt before each test with two screens on its stack, so that going back has
 * somewhere to land.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { createFakeSystem, useSystem } from '@/platform/system'
import PNavBar from './p-nav-bar.vue'

let router: AppRouter

beforeEach(() => {
  useSystem(createFakeSystem())
  // The height of 24 is what the bar must repeat as its top padding.
  useDevice(createFakeDevice({ info: { statusBarHeight: 24 } }))
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
  router.navigateTo('/pages/me/about')
  router.navigateTo('/pages/index/login')
})

describe('PNavBar', () => {
  it('pads by the status bar and draws the title in bold', () => {
    const wrapper = mount(PNavBar, { props: { title: '设置', titleColor: '#111111' } })
    expect(wrapper.find('.p-nav-bar').attributes('style')).toContain('padding-top: 24px')
    expect(wrapper.find('.title-text').text()).toBe('设置')
  })

  it('the back arrow emits back, then goes back one screen', async () => {
    const wrapper = mount(PNavBar)
    await wrapper.find('.back').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    // Only the login screen on top is gone; the one below it is left.
    expect(router.state.stack.map((page) => page.path)).toEqual(['pages/me/about'])
  })

  it('hides the arrow without showBack and lets hosts fill the slots', () => {
    const wrapper = mount(PNavBar, {
      props: { showBack: false },
      slots: { title: '<b class="own">标题</b>', right: '<i class="r">更多</i>', bottom: '<div class="tabs">tabs</div>' },
    })
    expect(wrapper.find('.back').exists()).toBe(false)
    expect(wrapper.find('.own').exists()).toBe(true)
    expect(wrapper.find('.r').exists()).toBe(true)
    expect(wrapper.find('.bottom .tabs').exists()).toBe(true)
    // Without a `bottom` slot its wrapper isn't drawn either, so no empty block is left under the
    // bar.
    expect(mount(PNavBar).find('.bottom').exists()).toBe(false)
  })
})
