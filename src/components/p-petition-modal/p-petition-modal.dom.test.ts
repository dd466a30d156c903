/*
 * Checks the petition dialog mounted open: its text, its single button, and that the button asks
 * the parent to close it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PPetitionModal from './p-petition-modal.vue'

describe('petition dialog', () => {
  it('tells where the notice will arrive and has no cancel button', () => {
    const wrapper = mount(PPetitionModal, { props: { modelValue: true } })
    expect(wrapper.text()).toContain('请愿成功，平台将催促技师开启时间，请您 耐心等待，若技师上线，你可在消息中心收 到通知')
    expect(wrapper.find('.link').text()).toBe('消息中心')
    expect(wrapper.findAll('button')).toHaveLength(1)
  })

  it('closes on its button', async () => {
    const wrapper = mount(PPetitionModal, { props: { modelValue: true } })
    await wrapper.find('button').trigger('click')
    // The dialog emits the new value; the parent has to set `modelValue` to false.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})
