/*
 * Mounts the post card with and without a usable cover and checks when its texts become visible. A
 * missing, empty or null cover shows them at once, while a cover address holds them back until the
 * picture settles, here through an error.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FindItem from './find-item.vue'

const POST = { id: 5, type: { value: 1 }, content: '今日推拿', nickname: '林', view_num: 12, height: 400 }

describe('post card', () => {
  it.each([
    ['no cover', {}],
    ['an empty cover', { cover_image: '' }],
    ['a cover that is not text', { cover_image: null }],
  ])('with %s shows its texts at once', (_name, cover) => {
    const card = mount(FindItem, { props: { params: { ...POST, ...cover } as never } })
    expect(card.find('.picture').exists()).toBe(false)
    expect(card.find('.body').classes()).toContain('shown')
    expect(card.text()).toContain('今日推拿')
  })

  it('waits for its cover, and shows its texts on the cover ground when the cover fails', async () => {
    const card = mount(FindItem, { props: { params: { ...POST, cover_image: 'https://pics.test/gone.png' } } })
    expect(card.find('.body').classes()).not.toContain('shown')
    // The error event is raised by hand, so the outcome does not hang on a real request.
    await card.find('.picture').trigger('error')
    expect(card.find('.picture').exists()).toBe(false)
    expect(card.find('.body').classes()).toContain('shown')
    expect(card.find('.cover').exists()).toBe(true)
  })
})
