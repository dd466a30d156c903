/*
 * Checks the mounted amount: the sign and value it shows, and the sizes and colour it applies.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PMoney from './p-money.vue'

describe('PMoney', () => {
  it.each([
    [{ number: ['10', 'x', 5] }, '￥15'],
    [{}, '￥0'],
    [{ showDecimal: true }, '￥0.00'],
    [{ number: 1000000.5, showDecimal: true }, '￥1,000,000.50'],
  ])('%j shows %s', (props, text) => {
    expect(mount(PMoney, { props }).text()).toBe(text)
  })

  it('sizes the sign and the value in px and colours both', () => {
    // '40rpx' and the bare 20 are both halved, to 20px and 10px. The colour may read back as hex
    // or as rgb, so the pattern takes either.
    const wrapper = mount(PMoney, { props: { number: 5, fontSize: '40rpx', symbolSize: 20, color: '#5A2D82' } })
    expect(wrapper.find('.symbol').attributes('style')).toContain('font-size: 10px')
    expect(wrapper.find('.value').attributes('style')).toContain('font-size: 20px')
    expect(wrapper.find('.p-money').attributes('style')).toMatch(/color: (#5A2D82|rgb\(90, 45, 130\))/i)
    expect(mount(PMoney).find('.value').attributes('style')).toContain('font-size: 14px')
  })
})
