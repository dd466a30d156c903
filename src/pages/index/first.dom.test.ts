/*
 * Mounts the entry screen in the screen host, over a fake device, network and system, and taps the
 * consent button through one failed start and one that works. The network's answer reads `code`
 * when a request arrives, so assigning the variable between the taps changes the second reply.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork } from '@/platform/network'
import { createRouter, installRouter } from '@/platform/router'
import ScreenHost from '@/platform/ScreenHost.vue'
import { createFakeSystem, useSystem } from '@/platform/system'
import First from './first.vue'

const Home = defineComponent({ name: 'Home', setup: () => () => h('div', { class: 'home' }, 'home') })

describe('entry screen', () => {
  it('keeps the consent dialog up after a failed start, so a second "同意" tries again', async () => {
    const net = createFakeNetwork()
    let code = 500
    net.answer = () => ({ statusCode: 200, data: { code, msg: '服务繁忙', data: {} } })
    useNetwork(net)
    // On 'web' consent is the app's own affair, so without a stored `agree` the screen asks with
    // its dialog.
    useDevice(createFakeDevice({ os: 'web' }))
    useSystem(createFakeSystem())
    const router = installRouter(
      createRouter({ loader: (path) => async () => (path === 'pages/index/first' ? First : Home) }),
    )
    const wrapper = mount(ScreenHost, { attachTo: document.body })
    router.reLaunch('/pages/index/first')
    await flushPromises()
    // The dialog's code loads when the screen first asks.
    await vi.dynamicImportSettled()
    await flushPromises()
    const agree = () => wrapper.findAll('.p-modal-submit').find((b) => b.text() === '同意')
    await agree()?.trigger('click')
    await flushPromises()
    // toIndex stores `agree` before it sends the request, so a stored consent alone must not take
    // the dialog away.
    expect(agree()?.isVisible()).toBe(true)
    expect(router.top()?.path).toBe('pages/index/first')
    code = 200
    await agree()?.trigger('click')
    await flushPromises()
    // One request for each tap.
    expect(net.requests).toHaveLength(2)
    expect(router.top()?.path).toBe('pages/index/index')
    wrapper.unmount()
  })
})
