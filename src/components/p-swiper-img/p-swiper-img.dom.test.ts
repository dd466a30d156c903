/*
 * Opens the photo viewer the way a host does, hidden first and then shown, and checks the start
 * photo, the position, the similarity label and the close request. It is queried through
 * `document.body`, so each test unmounts its viewer; one left behind could be found by the next.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PSwiperImg from './p-swiper-img.vue'

const FIVE = ['1', '2', '3', '4', '5'].map((n) => `http://h/p/${n}.svg`)
const RECORDS = [
  { images: 'http://h/p/a.svg', sim: 87 },
  { images: 'http://h/p/b.svg', sim: 0 },
  { images: 'http://h/p/c.svg', sim: -1 },
  { images: 'http://h/p/d.svg', sim: '90' },
]

const viewer = async (props: { current?: number | string; list: unknown }) => {
  const wrapper = mount(PSwiperImg, { props: { show: false, ...props }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await nextTick()
  return wrapper
}
const position = () => document.body.querySelector('.footer span')?.textContent

describe('photo viewer', () => {
  it('opens at the given photo and shows its position', async () => {
    // `current` counts from 0 and may be text: '3' is the fourth photo.
    const wrapper = await viewer({ current: '3', list: FIVE })
    expect(position()).toBe('4 / 5')
    expect(document.body.textContent).toContain('作品仅供参考')
    expect(document.body.textContent).toContain('左右滑动切换·点击关闭')
    wrapper.unmount()
  })

  // A similarity of 0 is a real value and is shown; the negative -1 and the text '90' draw no
  // label.
  it.each([
    [0, ' 相似度87% '],
    [1, ' 相似度0% '],
    [2, undefined],
    [3, undefined],
  ])('photo %d of the records shows the similarity %j', async (current, tag) => {
    const wrapper = await viewer({ current, list: RECORDS })
    expect(document.body.querySelector('.sim')?.textContent).toBe(tag)
    wrapper.unmount()
  })

  it('shows no similarity over plain addresses', async () => {
    const wrapper = await viewer({ list: FIVE })
    expect(document.body.querySelector('.sim')).toBeNull()
    wrapper.unmount()
  })

  it('asks the host to close on a tap, once', async () => {
    const wrapper = await viewer({ list: FIVE })
    document.body.querySelector<HTMLElement>('.p-swiper-img')?.click()
    await wrapper.setProps({ show: false })
    // After hiding, the element may be gone or merely inert; either way no second `close` may be
    // emitted.
    document.body.querySelector<HTMLElement>('.p-swiper-img')?.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('takes a new start photo at once while hidden', async () => {
    const wrapper = await viewer({ current: 1, list: FIVE })
    await wrapper.setProps({ show: false })
    // The start photo changes while hidden; 4 must show as the fifth on reopening, not the earlier
    // 1.
    await wrapper.setProps({ current: 4 })
    await wrapper.setProps({ show: true })
    await nextTick()
    expect(position()).toBe('5 / 5')
    wrapper.unmount()
  })
})
