/*
 * Mounts the coupon list and checks how coupons split into usable and unusable, and what a tap
 * emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CouponListItem from './couponListItem.vue'

const LIST = [
  { id: 1, money: 10, min_money: 100, name: '满百减十', nickname: 'Velnaro', platform_type_tag: '平台发放', end_time: 1_798_732_800 },
  { id: 2, money: '15', min_money: 'abc', title: '规则待定', nickname: 'Velnaro', platform_type: '平台券', end_time: 0 },
  { id: 3, money: 20, min_money: 300, name: '满三百减二十' },
]

describe('couponListItem', () => {
  it('lists usable coupons with a radio and the rest greyed without one; a tap hands a copy with the kind', async () => {
    // By the rule of isCouponUsable, 100 plus the whole part of '20.8' gives 120: id 1 needs 100
    // and passes, id 3 needs 300 and fails, and the unreadable 'abc' of id 2 can never be met.
    const wrapper = mount(CouponListItem, { props: { list: LIST, money: 100, minMoney: '20.8', type: '2', selected: { id: 1 } } })
    expect(wrapper.findAll('.heading').map((h) => h.text())).toEqual(['可使用', '不可使用'])
    expect(wrapper.findAll('.usable')).toHaveLength(1)
    expect(wrapper.findAll('.unusable .radio')).toHaveLength(0)
    expect(wrapper.find('.usable .radio').classes()).toContain('on')
    expect(wrapper.find('.usable').text()).toContain('满100可用')
    expect(wrapper.findAll('.unusable')[0]!.text()).toContain('规则待定')
    // This coupon has no platform_type_tag, so the text after the nickname comes from
    // platform_type.
    expect(wrapper.findAll('.unusable')[0]!.text()).toContain('Velnaro平台券')
    await wrapper.find('.usable').trigger('click')
    expect(wrapper.emitted('selecter')).toEqual([[{ ...LIST[0], type: '2' }]])
  })

  it('an empty list shows the empty state', () => {
    const wrapper = mount(CouponListItem, { props: { list: [] } })
    expect(wrapper.text()).toContain('暂无优惠券')
  })
})
