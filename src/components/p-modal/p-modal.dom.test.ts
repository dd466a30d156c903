/*
 * Checks that the dialog reports taps but leaves closing to its host. `host` builds a parent that
 * owns the open state and clears it only on the events it is given, so one component serves both
 * the cases that stay open and those that close. The last test mounts the dialog directly to check
 * its texts and buttons.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import PModal from './p-modal.vue'

/** A host that closes the dialog only in the handlers it names. */
function host(closesOn: ('submit' | 'cancel' | 'onOverlay')[]) {
  return defineComponent({
    setup() {
      const open = ref(true)
      // Each handler is bound to its event's name and does nothing unless `closesOn` lists it;
      // with an empty list the dialog can't be closed by any of the three.
      const close = (name: (typeof closesOn)[number]) => () => {
        if (closesOn.includes(name)) open.value = false
      }
      return () =>
        h(
          PModal,
          {
            modelValue: open.value,
            'onUpdate:modelValue': (value: boolean) => (open.value = value),
            title: '温馨提示',
            submitText: '确定',
            cancelText: '取消',
            onSubmit: close('submit'),
            onCancel: close('cancel'),
            onOnOverlay: close('onOverlay'),
          },
          () => '内容',
        )
    },
  })
}

describe('p-modal', () => {
  it.each([
    ['.p-modal-cancel', 'cancel'],
    ['.p-modal-submit', 'submit'],
    ['.p-modal', 'onOverlay'],
  ] as const)('%s emits %s and stays open while the host keeps it', async (selector, event) => {
    const wrapper = mount(host([]))
    await wrapper.find(selector).trigger('click')
    const dialog = wrapper.findComponent(PModal)
    expect(dialog.emitted(event)).toHaveLength(1)
    // If the dialog sent this event itself, the host's `onUpdate:modelValue` would close it and
    // the host could no longer keep it open, for instance while a request runs.
    expect(dialog.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it.each(['cancel', 'submit', 'onOverlay'] as const)('closes when the host clears it on %s', async (event) => {
    const wrapper = mount(host([event]))
    const selector = { cancel: '.p-modal-cancel', submit: '.p-modal-submit', onOverlay: '.p-modal' }[event]
    await wrapper.find(selector).trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  // The body lies inside the `.p-modal` mask and DOM clicks bubble, so the tap must be kept from
  // counting as one on the mask.
  it('a tap inside the dialog is not a tap on the mask', async () => {
    const wrapper = mount(host(['onOverlay']))
    await wrapper.find('.p-modal-body').trigger('click')
    expect(wrapper.findComponent(PModal).emitted('onOverlay')).toBeUndefined()
  })

  it('shows the texts and hides the buttons it is told to', () => {
    const wrapper = mount(PModal, {
      props: { modelValue: true, title: '请对服务人员评分', hiadCancel: true, submitText: '提交', zIndex: 99999999 },
    })
    expect(wrapper.find('.p-modal-title').text()).toBe('请对服务人员评分')
    expect(wrapper.find('.p-modal-cancel').exists()).toBe(false)
    expect(wrapper.find('.p-modal-submit').text()).toBe('提交')
    expect(wrapper.find('.p-modal').attributes('style')).toContain('z-index: 99999999')
    // With both buttons hidden the whole row goes, not just its contents.
    const both = mount(PModal, { props: { modelValue: true, hiadCancel: true, hiadSubmit: true } })
    expect(both.find('.p-modal-buttons').exists()).toBe(false)
  })
})
