/*
 * Checks that the banner shows only to guests and that its button leads to the login screen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createRouter, installRouter } from '@/platform/router'
import { createFakeSystem, useSystem } from '@/platform/system'
import PLogin from './p-login.vue'

describe('guest banner', () => {
  it('draws nothing for a logged-in customer', () => {
    expect(mount(PLogin, { props: { modelValue: true } }).html()).toBe('<!--v-if-->')
    // Vue turns an absent Boolean prop into false unless it has a default, so this guards the
    // banner against showing when the host passes nothing.
    expect(mount(PLogin).html()).toBe('<!--v-if-->')
  })

  it('asks a guest to log in and opens the login screen', async () => {
    useSystem(createFakeSystem())
    // The loader returns an empty page, as only the router's stack matters here.
    const router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
    const wrapper = mount(PLogin, { props: { modelValue: false } })
    expect(wrapper.text()).toContain('新人登录领取大额优惠券～')
    await wrapper.find('button').trigger('click')
    expect(router.state.stack.map((page) => page.path)).toEqual(['pages/index/login'])
  })
})
