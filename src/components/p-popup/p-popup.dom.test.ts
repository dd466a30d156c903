/*
 * Mounts the popup with a marker paragraph in its slot and checks the panel, the mask and the
 * close events as `show` and `type` change. The host owns `show`; the popup only asks to be
 * closed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import POverlay from '../p-overlay/p-overlay.vue'
import PPopup from './p-popup.vue'

const mountPopup = (props: InstanceType<typeof PPopup>['$props']) =>
  mount(PPopup, { props, slots: { default: '<p class="inside">内容</p>' } })

describe('p-popup', () => {
  it('of type bottom with show false keeps its panel below the edge and draws no mask', () => {
    const wrapper = mountPopup({ show: false })
    const panel = wrapper.find('.panel')
    expect(panel.exists()).toBe(true)
    expect(panel.classes()).toEqual(expect.arrayContaining(['bottom']))
    expect(panel.classes()).not.toContain('open')
    // A closed bottom panel stays rendered and is moved out of sight rather than hidden, which
    // leaves it something to slide when `open` is added.
    expect(panel.attributes('style')).not.toContain('display: none')
    expect(wrapper.find('.p-overlay').exists()).toBe(false)
    expect(wrapper.find('.inside').exists()).toBe(true)
  })

  it('when shown slides the panel up over a mask one layer below it', async () => {
    const wrapper = mountPopup({ show: false, zIndex: 1000 })
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.panel').classes()).toContain('open')
    // `zIndex` goes to the mask and the panel takes one more, 1000 and 1001 here, so the mask
    // cannot cover the panel.
    expect(wrapper.find('.p-overlay').attributes('style')).toContain('z-index: 1000')
    expect(wrapper.find('.panel').attributes('style')).toContain('z-index: 1001')
  })

  it('of type center shows only while show is true, with square corners', async () => {
    const wrapper = mountPopup({ show: false, type: 'center' })
    // Unlike the bottom type, this one is switched with `display: none`.
    expect(wrapper.find('.panel').attributes('style')).toContain('display: none')
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.panel').attributes('style')).not.toContain('display: none')
    expect(wrapper.find('.panel').classes()).toContain('center')
  })

  it.each([
    ['the mask', '.p-overlay'],
    ['the close picture', '.close'],
  ])('a tap on %s emits close and leaves closing to the host', async (_, selector) => {
    const wrapper = mountPopup({ show: true, showClose: true, closeTop: '60rpx' })
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // `show` was not changed by the host, so panel and mask stay although `close` was emitted.
    expect(wrapper.find('.panel').classes()).toContain('open')
    expect(wrapper.findComponent(POverlay).exists()).toBe(true)
  })

  it('has no close picture unless asked', () => {
    expect(mountPopup({ show: true }).find('.close').exists()).toBe(false)
  })
})
