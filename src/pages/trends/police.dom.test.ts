/*
 * Mounts the report page and checks its list of reasons: nothing is chosen at first, and a new
 * choice replaces the one before.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PolicePage from './police.vue'

/**
 * Reads the choice from `aria-checked`, the state announced to assistive technology, and returns
 * row texts, so two chosen rows would both appear.
 */
const marked = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.row').filter((row) => row.find('[role="radio"]').attributes('aria-checked') === 'true').map((row) => row.text())

describe('report a post', () => {
  it('lists the seven reasons with nothing chosen, and keeps one choice at a time', async () => {
    const wrapper = mount(PolicePage, { attachTo: document.body })
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['我不喜欢', '涉黄涉暴', '侵犯权益', '搬运抄袭', '违法犯罪', '政治敏感', '不实信息'])
    expect(marked(wrapper)).toEqual([])
    await wrapper.findAll('.row')[1]!.trigger('click')
    await wrapper.findAll('.row')[6]!.trigger('click')
    expect(marked(wrapper)).toEqual(['不实信息'])
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(1)
    // Tapping the chosen row keeps it; tapping the mark chooses its row.
    await wrapper.findAll('.row')[6]!.trigger('click')
    await wrapper.findAll('.van-radio')[2]!.trigger('click')
    expect(marked(wrapper)).toEqual(['侵犯权益'])
    wrapper.unmount()
    // A fresh mount starts empty again, so the choice lives in the page instance and is not kept
    // after unmounting.
    const again = mount(PolicePage)
    expect(marked(again)).toEqual([])
    again.unmount()
  })
})
