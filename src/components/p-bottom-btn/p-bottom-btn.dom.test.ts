/*
 * Mounts the bottom button with a host handler and both slots, then checks which parts react to a
 * tap and where the slots land.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PBottomBtn from './p-bottom-btn.vue'

describe('c-bottom-btn', () => {
  it('runs the host handler for a tap on its button, not for one on the spacer it leaves in the page', async () => {
    const onClick = vi.fn()
    const wrapper = mount(PBottomBtn, { attrs: { onClick }, slots: { default: '立即预约', tag: '<i class="badge">1</i>' } })
    await wrapper.find('.p-button').trigger('click')
    await wrapper.find('.spacer').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    // The exact text proves that the badge sits in the bar but outside the button.
    expect(wrapper.find('.p-button').text()).toBe('立即预约')
    expect(wrapper.find('.bar .badge').exists()).toBe(true)
    expect(wrapper.find('.p-button').attributes('style')).toContain('width: calc(710 * var(--rpx))')
  })
})
