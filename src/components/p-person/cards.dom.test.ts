/*
 * Mounts the technician cards and the smaller pieces they are drawn from, then checks the text,
 * attributes and emitted events that result. Before each test the device, system, network and
 * router are replaced by fresh fakes, so a card's taps show up as router stack entries and its
 * requests get a canned reply. One shared suite runs against three card components, and later
 * blocks cover what differs between them and how the avatar row stacks. The last block compares
 * the list card's own markup with that of the separate components, so a markup change on one side
 * has to be repeated on the other.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { TechnicianCard } from '@/api/tech'
import PPersonBig from '@/components/p-person-big/p-person-big.vue'
import PPersonFoot from '@/components/p-person-foot/p-person-foot.vue'
import PPersonLarge from '@/components/p-person-large/p-person-large.vue'
import PTagList from '@/components/p-tag-list/p-tag-list.vue'
import PTimeBox from '@/components/p-time-box/p-time-box.vue'
import PUserImage from '@/components/p-user-image/p-user-image.vue'
import { cardView } from '@/common/technician-card'
import PPerson from './p-person.vue'
import { defaultAvatar } from '@/composables/useCardPhoto'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'

/**
 * Fills the optional parts that the assertions look for by their literal text, so changing a value
 * here means changing the expectations too. Tests that need a variant spread it into a new object
 * and leave this shared one unmodified.
 */
const FULL: TechnicianCard = {
  id: 5,
  nickname: '林晓雨',
  avatar: 'http://h/a/5.svg',
  age: 26,
  images: ['http://h/p/1.svg'],
  native_place_tag: '湖南',
  total_sales_volume: 321,
  average_score: '4.9',
  distance_tag: '1.2km',
  comment: { avatars: ['http://h/a/9.svg', 'http://h/a/10.svg'], comment: '手法很专业' },
  service_status_tag: { name: '今天 14:30' },
  tags: {
    left_top_tag: { label: '金牌技师', bg_color: '#FFD700', color: '#5A2D82' },
    name_right_tag: [{ label: '实名' }],
    collections: [{ label: '手法专业', color: '#A855F7', bg_color: '#F3E8FF' }],
    free_distance_tag: { label: '免车费', bg_color: '#FF5A5F', color: '#fff' },
  },
  btn_tag: { value: 'ORDER_NOW', label: '立即预约', color: '#0AB478', service_name: '今天 14:30' },
}
/** A record as the server sometimes sends it: no tags, review, status, age or photos. */
const BARE = { id: 6, nickname: '苏念', avatar: 'http://h/a/6.svg', btn_tag: { value: 'OFFLINE', label: '请愿上线', color: '#8C8C8C' } } as TechnicianCard

/**
 * Both are reassigned before each test, so a reply set on `net` or a page pushed on `router`
 * doesn't carry over to the next one.
 */
let net: FakeNetwork
let router: AppRouter
/**
 * Flattens the router stack to strings: a page with query id 5 becomes `pages/person/detail?id=5`,
 * one without an id is just its path, and an empty array means that nothing was opened.
 */
const opened = () => router.state.stack.map((page) => `${page.path}${page.query.id ? `?id=${page.query.id}` : ''}`)

beforeEach(() => {
  useDevice(createFakeDevice({ os: 'web' }))
  useSystem(createFakeSystem())
  net = createFakeNetwork()
  useNetwork(net)
  // The loader yields a component that renders nothing, so navigation can be observed on the stack
  // without loading the real pages.
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
})

/**
 * Pairs a name for the test title with a mount function. The position 2 given here reappears in
 * the expected events, and only the big card also receives `i`.
 */
const CARDS = [
  ['p-person', (item: TechnicianCard) => mount(PPerson, { props: { item, index: 2 } })],
  ['p-person-big', (item: TechnicianCard) => mount(PPersonBig, { props: { item, index: 2, i: 1 } })],
  ['p-person-large', (item: TechnicianCard) => mount(PPersonLarge, { props: { item, index: 2 } })],
] as const

describe.each(CARDS)('%s', (_, card) => {
  it('shows a full record', () => {
    const text = card(FULL).text()
    for (const part of ['林晓雨', '手法专业', '4.9', '直线1.2km', '手法很专业', '立即预约', '最早可约']) expect(text).toContain(part)
  })

  it('shows a record without tags, review, status, age or photos', () => {
    const wrapper = card(BARE)
    expect(wrapper.text()).toContain('苏念')
    expect(wrapper.text()).toContain('请愿上线')
    expect(wrapper.text()).not.toContain('岁')
    expect(wrapper.text()).not.toContain('免车费')
    // Without a `comment` there are no reviewer avatars, so the row must hold no images; the
    // technician's own avatar is outside this selector.
    expect(wrapper.findAll('.p-user-image img')).toHaveLength(0)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['null', null],
  ])('shows the default avatar when the avatar is %s, and fades in once it has loaded', async (_, avatar) => {
    // The cast lets null and undefined through, which the record's type would otherwise reject.
    const wrapper = card({ ...BARE, avatar } as unknown as TechnicianCard)
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe(defaultAvatar())
    expect(defaultAvatar()).toMatch(/^http.*\/default_avatar\.png$/)
    await img.trigger('load')
    expect(wrapper.find('.loaded').exists()).toBe(true)
  })

  // The first error swaps the source to the default avatar and the card is still waiting. The
  // second error concerns that default, so there is nothing left to try and the card must count as
  // loaded, or it would never fade in.
  it('falls back to the default avatar when the avatar fails, and stops waiting when that fails too', async () => {
    const wrapper = card(BARE)
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(defaultAvatar())
    expect(wrapper.find('.loaded').exists()).toBe(false)
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('.loaded').exists()).toBe(true)
  })

  it('loads its photo lazily', () => {
    expect(card(FULL).find('img').attributes()).toMatchObject({ src: FULL.avatar, loading: 'lazy' })
  })

  it('opens the detail on a tap, also without a session', async () => {
    await card(FULL).trigger('click')
    expect(opened()).toEqual(['pages/person/detail?id=5'])
  })

  it('hands a bookable record to the host with its position, without opening the detail', async () => {
    setStorage('user', { token: 't' })
    const wrapper = card(FULL)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The outer array lists the emissions and the inner one the arguments, so this also proves the
    // event fired exactly once. The empty stack below shows that the button's tap did not count as
    // a tap on the card.
    expect(wrapper.emitted('submit')).toEqual([[{ ...FULL, index: 2 }]])
    expect(opened()).toEqual([])
  })

  it('petitions an offline technician and reports the new tag with its position', async () => {
    setStorage('user', { token: 't' })
    const btn_text = { value: 'BOOK_NOW', label: '可预约', color: '#FF8600' }
    net.answer = () => ({ statusCode: 200, data: { code: 200, msg: '', data: { btn_text } } })
    const wrapper = card(BARE)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The big card was mounted with `i: 1` and must report it back; for the other two the expected
    // record has no such field.
    const column = wrapper.findComponent(PPersonBig).exists() ? { i: 1 } : {}
    // The reply's `btn_text` is added beside the record's old `btn_tag`, which stays as it was.
    expect(wrapper.emitted('lineNotice')).toEqual([[{ ...BARE, ...column, btn_text, index: 2 }]])
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})

describe('the cards differ', () => {
  it('the list card shows the corner badge and the free tip, and its photo opens the viewer', async () => {
    const wrapper = mount(PPerson, { props: { item: FULL, index: 4 } })
    expect(wrapper.find('.left-top-tag').text()).toBe('金牌技师')
    expect(wrapper.text()).toContain('免车费')
    // The photo lies inside the card, so its tap must emit the viewer event without also opening
    // the detail.
    await wrapper.find('.photo').trigger('click')
    expect(wrapper.emitted('showImgSwiper')).toEqual([[{ ...FULL, index: 4 }]])
    expect(opened()).toEqual([])
  })

  it('a badge or tip without a label is left out', () => {
    const item = { ...FULL, tags: { left_top_tag: { label: '' }, free_distance_tag: {} } }
    const text = mount(PPerson, { props: { item, index: 0 } }).text()
    expect(text).not.toContain('金牌技师')
    expect(text).not.toContain('免车费')
  })

  it.each([
    ['list', PPerson, true],
    ['home', PPersonBig, true],
    ['large', PPersonLarge, false],
  ] as const)('the %s card shows the badges after the name: %s', (_, component, shown) => {
    expect(mount(component, { props: { item: FULL, index: 0, i: 0 } }).text().includes('实名')).toBe(shown)
  })

  it('the large card shows the age; the home card the earliest time of the tag and no free tip', () => {
    expect(mount(PPersonLarge, { props: { item: FULL, index: 0 } }).text()).toContain('26岁')
    // Only the button tag's time is changed to 明天 09:00 while `service_status_tag` still says 今天
    // 14:30, so the assertion tells which of the two the card reads.
    const big = mount(PPersonBig, { props: { item: { ...FULL, btn_tag: { ...FULL.btn_tag, service_name: '明天 09:00' } }, index: 0, i: 0 } })
    expect(big.find('.status').text()).toBe('最早可约 明天 09:00')
    expect(big.text()).not.toContain('免车费')
  })

  it.each([
    ['ORDER_NOW', 'var(--color)'],
    ['BOOK_NOW', '#FF8600'],
    ['PAUSED', '#999999'],
  ])('the button of %s is %s', (value, colour) => {
    // The three cases share the record colour #999999, so the result shows where the colour comes
    // from: ORDER_NOW and BOOK_NOW override it, while PAUSED falls through to the record's own.
    const item = { ...FULL, btn_tag: { value, label: 'x', color: '#999999' } }
    const style = mount(PPerson, { props: { item, index: 0 } }).find('button').attributes('style') ?? ''
    // Spaces and letter case are removed first, so the check doesn't depend on how the DOM prints
    // the style.
    expect(style.replace(/\s/g, '').toLowerCase()).toContain(`background:${colour.toLowerCase()}`)
  })
})

describe('p-user-image', () => {
  // The null is dropped before the layers are numbered: `b.svg`, third in the input, gets z-index
  // 2 and leaves no gap.
  it('draws each avatar, later ones above, and skips what is not an address', () => {
    const wrapper = mount(PUserImage, { props: { list: ['a.svg', null, 'b.svg', 'c.svg'] } })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['a.svg', 'b.svg', 'c.svg'])
    expect(wrapper.findAll('.avatar').map((span) => span.attributes('style'))).toEqual(['z-index: 1;', 'z-index: 2;', 'z-index: 3;'])
    expect(mount(PUserImage, { props: { list: null } }).findAll('img')).toHaveLength(0)
  })
})

describe('the list card draws the pieces of the other cards in its own markup', () => {
  /** The markup without the sheets' scope marks, which differ by component. */
  const plain = (html: string): string => html.replace(/ data-v-[0-9a-f]+=""/g, '')
  // Joins the markup of all matches; no match gives an empty string, so a piece missing on one
  // side only equals a piece missing on the other.
  const outer = (elements: { element: Element }[]): string => plain(elements.map((found) => found.element.outerHTML).join(''))

  it.each<[string, TechnicianCard]>([
    ['a full record', FULL],
    ['a bare record', BARE],
    ['a review without reviewers', { ...FULL, comment: { avatars: [], comment: '很好' } }],
    ['reviewers that are not all addresses', { ...FULL, comment: { avatars: ['http://h/a/1.svg', '', null, 'http://h/a/2.svg'], comment: null } } as unknown as TechnicianCard],
    ['a bookable-later state', { ...FULL, btn_tag: { value: 'BOOK_NOW', label: '可预约', color: '#FF8600' } }],
    ['an unknown state in its own colour', { ...BARE, btn_tag: { value: 'PAUSED', label: '暂停', color: '#123456' } }],
    ['labels without text', { ...FULL, tags: { collections: [{ label: '' }, { label: '手法专业', color: '#A855F7', bg_color: '#F3E8FF' }], free_distance_tag: { label: '' } } }],
    ['null parts', { ...BARE, tags: null, comment: null, service_status_tag: null } as unknown as TechnicianCard],
  ])('%s', (_, item) => {
    const card = mount(PPerson, { props: { item, index: 3 } })
    const view = cardView(item)
    // The class is passed as an attribute and lands on the component's root element, matching the
    // class the card puts on its own copy.
    const box = mount(PTimeBox, { props: { colour: view.colours.box, name: view.statusName }, attrs: { class: 'time-box' } })
    expect(outer(card.findAll('.p-time-box'))).toBe(outer([box]))
    // Wrapped in a parent and searched by class, so a tag list that draws no such element compares
    // as empty instead of as a placeholder node.
    const tags = mount({ render: () => h(PTagList, { tags: view.collections }) })
    expect(outer(card.findAll('.p-tag-list'))).toBe(outer(tags.findAll('.p-tag-list')))
    const foot = mount(PPersonFoot, { props: { item, index: 3 }, attrs: { class: 'last-row color_65' } })
    expect(outer(card.findAll('.p-person-foot'))).toBe(outer([foot]))
  })
})
