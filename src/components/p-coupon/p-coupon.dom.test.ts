/*
 * Checks a coupon's texts: the money drops trailing zeros and float noise (0.1 + 0.2 reads ￥0.3),
 * while a minimum that is not a number stands as written.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PCoupon from './p-coupon.vue'

describe('p-coupon', () => {
  it.each([
    [10.5, '198.00', '￥10.5', '满198可用'],
    ['8.50', 0, '￥8.5', '满0可用'],
    [0.1 + 0.2, 'abc', '￥0.3', '满abc可用'],
  ])('money %s with minimum %s reads "%s", "%s"', (money, min_money, moneyText, minText) => {
    const wrapper = mount(PCoupon, { props: { item: { id: 1, money, min_money } } })
    expect(wrapper.find('.money').text()).toBe(moneyText)
    expect(wrapper.find('.min').text()).toBe(minText)
  })
})
