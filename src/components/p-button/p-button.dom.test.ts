/*
 * Checks the shared button's tap handling inside a small host that counts taps, and its default
 * sizes in the inline style.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import PButton from './p-button.vue'

describe('p-button', () => {
  // Being disabled only dims the button: both taps must still reach the host, so a host that wants
  // to block them has to do so in its own handler.
  it.each([false, true])('runs the host tap handler (disabled %s)', async (disabled) => {
    const Host = defineComponent({
      setup() {
        const taps = ref(0)
        return () => h('div', [h(PButton, { disabled, onClick: () => taps.value++ }, () => '提交'), h('i', taps.value)])
      },
    })
    const wrapper = mount(Host)
    await wrapper.find('.p-button').trigger('click')
    await wrapper.find('.p-button').trigger('click')
    expect(wrapper.find('i').text()).toBe('2')
    // The enabled case has no opacity to look for, so it checks for the width instead.
    expect(wrapper.find('.p-button').attributes('style') ?? '').toContain(disabled ? 'opacity: 0.6' : 'width')
  })

  it('draws its defaults in rpx of the column', () => {
    const style = mount(PButton, { slots: { default: '确定' } }).find('.p-button').attributes('style')
    expect(style).toContain('width: calc(200 * var(--rpx))')
    expect(style).toContain('height: calc(80 * var(--rpx))')
    expect(style).toContain('font-size: calc(28 * var(--rpx))')
    expect(style).not.toContain('opacity')
  })
})
