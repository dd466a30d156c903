/*
 * Checks what a project card draws and what its two taps do: the card itself opens the project
 * detail, while the button, depending on `type`, hands the project id to the host or asks for an
 * order behind a login gate. The router and system are replaced before each test; the navigation
 * cases read the resulting page stack, and the host cases read the emitted events.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'
import PProject from './p-project.vue'

/**
 * The price has a fraction so that cutting and rounding differ: 199.9 is shown as 199, not 200.
 * The two pictures differ so that the fallback from `image` to `cover_image` can be seen.
 */
const ITEM = { id: 7, title: '全身精油SPA', image: 'https://img.example/7.png', cover_image: 'https://img.example/7c.png', price: '199.9', duration: 60 }
const INFO = { id: 3, nickname: '小雅' }

let router: AppRouter
const opened = () => router.state.stack.map((page) => `${page.path}${page.query.id ? `?id=${page.query.id}` : ''}`)

beforeEach(() => {
  useSystem(createFakeSystem())
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
})

const card = (props: InstanceType<typeof PProject>['$props'] = {}) =>
  mount(PProject, { props: { item: ITEM, info: INFO, ...props } })

describe('project card', () => {
  it('shows the picture, the minutes, the title and the whole-yuan price', () => {
    const wrapper = card()
    expect(wrapper.find('img').attributes()).toMatchObject({ src: ITEM.image, loading: 'lazy' })
    expect(wrapper.find('.duration').text()).toBe('60分钟')
    expect(wrapper.find('.title').text()).toBe('全身精油SPA')
    expect(wrapper.find('.price').text()).toBe('￥199起')
    expect(card({ item: { ...ITEM, image: '' } }).find('img').attributes('src')).toBe(ITEM.cover_image)
  })

  // `type` may arrive as a number or as text. `hiadBtn` removes the button for type 2 but has no
  // effect on type 1.
  it.each([
    [1, false, '选技师'],
    ['1', true, '选技师'],
    [2, false, '去下单'],
    ['2', false, '去下单'],
    [2, true, null],
  ] as const)('type %j with hiadBtn %s shows %s', (type, hiadBtn, text) => {
    const button = card({ type, hiadBtn }).find('button')
    expect(button.exists() ? button.text() : null).toBe(text)
  })

  it.each([false, true])('a tap on the card opens the project detail without the gate (button hidden %s)', async (hiadBtn) => {
    const wrapper = card({ type: 2, hiadBtn })
    await wrapper.find('.project').trigger('click')
    expect(opened()).toEqual(['pages/index/order-details?id=7'])
  })

  it('type 1 emits onProject with the id and opens nothing', async () => {
    const wrapper = card({ type: 1 })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('onProject')).toEqual([[7]])
    expect(opened()).toEqual([])
  })

  it('type 2 without a session opens the login screen and emits nothing', async () => {
    const wrapper = card({ type: 2 })
    await wrapper.find('button').trigger('click')
    expect(opened()).toEqual(['pages/index/login'])
    expect(wrapper.emitted('anOrder')).toBeUndefined()
  })

  it('type 2 with a session emits anOrder with a copy of info and the project id', async () => {
    setStorage('user', { token: 't-1' })
    const wrapper = card({ type: 2 })
    await wrapper.find('button').trigger('click')
    // The `id` stays that of `info` (3) and the project goes in as `projectId` (7); the next check
    // makes sure the caller's object was not extended.
    expect(wrapper.emitted('anOrder')).toEqual([[{ id: 3, nickname: '小雅', projectId: 7 }]])
    expect(INFO).toEqual({ id: 3, nickname: '小雅' })
    expect(opened()).toEqual([])
  })

  it.each([1, 2] as const)('outside the user app the type %i button is inert', async (type) => {
    const wrapper = card({ type, app: 'tech' })
    await wrapper.find('button').trigger('click')
    // `emitted()` can also hold native events such as the click itself, so the checks name the two
    // events instead of expecting an empty object.
    expect(wrapper.emitted()).not.toHaveProperty('onProject')
    expect(wrapper.emitted()).not.toHaveProperty('anOrder')
    expect(opened()).toEqual([])
  })

  it.each([
    [0, 'first'],
    [1, null],
    [2, 'third'],
  ] as const)('index %i trims the outer margin (%s)', (index, trimmed) => {
    const classes = card({ index }).find('.project').classes()
    expect(classes.filter((name) => name === 'first' || name === 'third')).toEqual(trimmed ? [trimmed] : [])
  })

  it('survives an empty record', () => {
    // No props at all: the missing duration leaves the unit alone and the missing price counts as
    // 0, instead of printing `undefined` or `NaN`.
    const wrapper = mount(PProject)
    expect(wrapper.find('.duration').text()).toBe('分钟')
    expect(wrapper.find('.price').text()).toBe('￥0起')
  })
})
