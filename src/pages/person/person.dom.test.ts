/*
 * Mounts the booking page on fake platform services and checks what it asks the network for and
 * what it then draws. The setup before each test renews the shared `net`, `router` and
 * `stripAnswer` and stores a place, `open` mounts the page and runs its show hooks, and the
 * helpers read the recorded requests or look up chips and tabs in the mounted page. Storage,
 * `net.answer` or `stripAnswer` must be changed before `open` when the first load has to see the
 * change. Page numbers and card ids in the expectations follow from `answer`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeByPath } from '@/config/routes'
import { createFakeClock, createSystemClock, useClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { emit, listenerCount } from '@/platform/events'
import { PAGE_KEY } from '@/platform/lifecycle'
import { createFakeLocation, useLocation } from '@/platform/location'
import { createFakeLocationPermission, useLocationPermission } from '@/platform/location-permission'
import { createFakeMap, useMap } from '@/platform/map'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest } from '@/platform/network'
import { createRouter, installRouter, type AppRouter, type PageInstance } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import PSwiperImg from '@/components/p-swiper-img/p-swiper-img.vue'
import PPerson from '@/components/p-person/p-person.vue'
import PersonPage from './person.vue'
import { defaultAvatar } from '@/composables/useCardPhoto'

const HANGZHOU = { latitude: 30.25, longitude: 120.21, city: '杭州市', province: '浙江省', address: '杭州市民中心' }
const SORTS = [
  { name: '距离最近', value: 'distance' },
  { name: '评分最高', value: 'score' },
]
const TECH_LIST = 'api/user/v1/tech/list'

let net: FakeNetwork
let router: AppRouter
let stripAnswer: unknown

/**
 * The id runs through all the fields, so an expectation can name its card: id 12 gives "技师12" and
 * the photo `12-1.png`. Only "OFFLINE" gets the petition label; other values get the booking
 * label.
 */
const card = (id: number, value = 'ORDER_NOW') => ({
  id,
  nickname: `技师${id}`,
  avatar: `https://pics.test/${id}.png`,
  images: [`https://pics.test/${id}-1.png`],
  btn_tag: { value, label: value === 'OFFLINE' ? '申请上线' : '立即预约', color: '#A855F7' },
})

/**
 * Pages 1 and 2 of the technician list hold three cards each, with id page * 10 + n: 11, 12, 13,
 * then 21, 22, 23. The third of each page is "OFFLINE". From page 3 on the list is empty, which
 * ends the paging. An address with no branch of its own gets an empty list, so side requests still
 * resolve.
 */
function answer(request: HttpRequest) {
  const body = (request.data ?? {}) as { page?: number }
  const data = request.url.endsWith(TECH_LIST)
    ? { list: (body.page ?? 1) <= 2 ? [1, 2, 3].map((n) => card((body.page ?? 1) * 10 + n, n === 3 ? 'OFFLINE' : 'ORDER_NOW')) : [], header: { sort: { list: SORTS } } }
    : request.url.endsWith('noticeTech')
      ? stripAnswer
      : request.url.endsWith('onlineNotice')
        ? { btn_text: { value: 'BOOK_NOW', label: '可预约', color: '#FF8600' } }
        : { list: [] }
  return { statusCode: 200, data: { code: 200, msg: 'ok', data } }
}

const allListBodies = () => net.requests.filter((r) => r.url.endsWith(TECH_LIST)).map((r) => r.data as { page: number })
/** The list's (re)loads; the pages after the first follow by themselves while the list's end is in sight. */
const listBodies = () => allListBodies().filter((body) => body.page === 1)
const calls = (end: string) => net.requests.filter((r) => r.url.endsWith(end)).length

/**
 * The hook sets start empty and are filled while the page mounts, so a test can run a hook by
 * looping over its set.
 */
function makePage(query: Record<string, string> = {}): PageInstance {
  return {
    id: 1,
    path: 'pages/person/person',
    route: routeByPath.get('pages/person/person')!,
    query,
    hooks: { show: new Set(), hide: new Set(), ready: new Set(), unload: new Set(), pageScroll: new Set(), reachBottom: new Set(), backPress: new Set() },
    title: ref(''),
    opening: 'none',
    mounted: true,
    scrollTop: 0,
  }
}

let wrapper: VueWrapper | undefined
/**
 * No router shows this page, so the show hooks are run by hand, and only after mounting, when they
 * have been registered. The flush lets the chain of list pages finish before the test looks.
 * Attaching to the document makes visibility and computed styles meaningful. The returned `page`
 * lets a test run the show hooks again.
 */
async function open(query: Record<string, string> = {}) {
  const page = makePage(query)
  wrapper = mount(PersonPage, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  for (const fn of page.hooks.show) fn()
  await flushPromises()
  return { wrapper, page }
}

/**
 * Searches the page anew at each call and compares the whole text, so a chip whose label has
 * changed is found only under its new label. With no match the result is undefined and the next
 * call on it throws, which fails the test.
 */
const chip = (label: string) => wrapper!.findAll('.chip').find((b) => b.text() === label)!
const tab = (label: string) => wrapper!.findAll('[role="tab"]').find((b) => b.text() === label)!

// The fakes must be in place before `open`, as the page sends requests while it mounts and shows.
// No `user` is stored here; tests that need a session store one themselves.
beforeEach(() => {
  useClock(createFakeClock())
  useMap(createFakeMap())
  net = createFakeNetwork()
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  useLocation(createFakeLocation())
  useLocationPermission(createFakeLocationPermission())
  router = installRouter(createRouter())
  stripAnswer = [{ id: 7, avatar: 'https://pics.test/7.png', nickname: '小七' }]
  setStorage('newAddress', HANGZHOU)
  setStorage('expiryTime', Date.now() + 3_600_000)
})

afterEach(() => {
  // Takes the page out of the document and ends its listeners, so the next test's events do not
  // reach it. The wrapper is already undefined when a test has unmounted the page itself.
  wrapper?.unmount()
  wrapper = undefined
  useClock(createSystemClock())
})

describe('booking tab', () => {
  it('loads the list once the address bar has read the location, sending only the page, and pages to the empty page', async () => {
    await open()
    // Page 3 is asked for because page 2 still had cards; its empty answer stops the chain. The
    // bodies hold nothing but the page, since no chip has been tapped yet.
    expect(allListBodies()).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(wrapper!.findAll('.p-person')).toHaveLength(6)
    expect(chip('推荐').classes()).toContain('on')
  })

  it('a later page adds its cards and leaves the cards already drawn as they are, not drawn again', async () => {
    // The promise's executor runs at once and swaps this placeholder for the real resolver, so
    // page 2 waits until the test calls it.
    let releasePage2 = (): void => undefined
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve))
    net.answer = async (request) => {
      if (request.url.endsWith(TECH_LIST) && (request.data as { page: number }).page === 2) await page2
      return answer(request)
    }
    await open()
    // `subTree` is what the component's last render produced. A new render makes a new object, so
    // an unchanged reference shows that the card was not drawn again, which the element alone
    // could not show.
    const drawn = () => wrapper!.findAllComponents(PPerson).map((card) => ({ node: card.element, tree: card.vm.$.subTree }))
    const before = drawn()
    expect(before).toHaveLength(3)
    releasePage2()
    await flushPromises()
    const after = drawn()
    expect(after).toHaveLength(6)
    expect(after.slice(0, 3)).toEqual(before)
    // The `toEqual` above compares by content; this line demands the very same element and render
    // tree.
    expect(after.slice(0, 3).every((card, at) => card.node === before[at]!.node && card.tree === before[at]!.tree)).toBe(true)
  })

  it('switching to the large cards reloads page 1 with the same filters; the map reloads no list', async () => {
    await open()
    await chip('附近').trigger('click')
    await flushPromises()
    await tab('大屏').trigger('click')
    await flushPromises()
    // The body expected after tapping "附近": `is_on_time` is 1, and every other flag is sent as 0
    // or blank, not left out.
    const filters = { is_smart: 0, is_arrival_date: 0, is_high_beauty: 0, is_on_time: 1, is_free_distance: 0, is_technique: 0, sort_name: '', sort_type: '' }
    // `slice(1)` drops the opening load. What remains is the chip's reload in the list view and
    // the first load of the large cards.
    expect(listBodies().slice(1)).toEqual([
      { ...filters, page: 1 },
      { ...filters, page: 1 },
    ])
    expect(wrapper!.find('[data-view="1"]').isVisible()).toBe(true)
    expect(wrapper!.findAll('.p-person-large')).toHaveLength(6)
    await tab('地图').trigger('click')
    await flushPromises()
    // Opening, chip and large cards make three loads; showing the map adds none.
    expect(listBodies()).toHaveLength(3)
    // The map is fetched and built when first shown.
    await vi.waitFor(() => expect(wrapper!.find('[data-test="map"]').exists()).toBe(true), { timeout: 4000 })
    expect(wrapper!.find('[data-test="map"]').isVisible()).toBe(true)
  })

  // The filter changes while the map is up, so neither list view may request. The list was loaded
  // before and must reload; the large cards are built only now and must start with the filter
  // already chosen.
  it.each([
    ['列表', '.p-person'],
    ['大屏', '.p-person-large'],
  ])('only the shown view reloads on a filter change; the %s view, hidden then, starts from it when shown', async (label, card) => {
    await open()
    await tab('地图').trigger('click')
    await chip('新到').trigger('click')
    await flushPromises()
    expect(listBodies()).toHaveLength(1)
    await tab(label).trigger('click')
    await flushPromises()
    // Index 0 is the opening load, so index 1 is the load caused by showing the view.
    expect(listBodies()[1]).toMatchObject({ is_arrival_date: 1, is_smart: 0, page: 1 })
    expect(wrapper!.findAll(card)).toHaveLength(6)
  })

  it('builds the large cards when first shown, not at launch, and keeps them', async () => {
    await open()
    expect(wrapper!.find('[data-view="1"]').exists()).toBe(false)
    for (const label of ['大屏', '列表', '大屏']) await tab(label).trigger('click')
    await flushPromises()
    expect(wrapper!.findAll('[data-view="1"]')).toHaveLength(1)
    expect(wrapper!.find('[data-view="1"]').isVisible()).toBe(true)
    // One load at opening and one for each of the three switches. The single `data-view` element
    // above shows that coming back reuses the view although it reloads.
    expect(listBodies().filter((body) => body.page === 1)).toHaveLength(4)
  })

  it('a sort switches every chip off and names itself in the trigger; a chip then clears it', async () => {
    await open()
    expect(chip('更多筛选').exists()).toBe(true)
    await chip('更多筛选').trigger('click')
    const rows = wrapper!.findAll('[role="option"]')
    expect(rows.map((r) => r.text())).toEqual(['距离最近', '评分最高'])
    await rows[1]!.trigger('click')
    await flushPromises()
    expect(wrapper!.find('[role="listbox"]').exists()).toBe(false)
    // The trigger is itself a chip, now labelled with the chosen sort, so the lookup by the sort's
    // name finds it. It must be the only chip lit.
    expect(chip('评分最高').classes()).toContain('on')
    expect(wrapper!.findAll('.chip.on').map((c) => c.text())).toEqual(['评分最高'])
    // The sort travels as both its label (`sort_name`) and its value (`sort_type`); the next chip
    // blanks the two together.
    expect(listBodies()[1]).toMatchObject({ is_smart: 0, sort_name: '评分最高', sort_type: 'score' })
    await chip('免车费').trigger('click')
    await flushPromises()
    expect(chip('更多筛选').exists()).toBe(true)
    expect(listBodies()[2]).toMatchObject({ is_free_distance: 1, sort_name: '', sort_type: '' })
  })

  it('a late answer of an earlier filter leaves the sort options of the later one', async () => {
    await open()
    let release = () => {}
    const sortsOf = (name: string) => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { list: [], header: { sort: { list: [{ name, value: name }] } } } } })
    net.answer = (request) => {
      const body = (request.data ?? {}) as { is_arrival_date?: number }
      if (!request.url.endsWith(TECH_LIST)) return answer(request)
      // Only the "新到" request carries `is_arrival_date` 1, so it is held back, while the "附近"
      // request is answered at once. `release` then delivers the older answer last.
      if (body.is_arrival_date === 1) return new Promise((done) => (release = () => done(sortsOf('旧的排序'))))
      return sortsOf('新的排序')
    }
    await chip('新到').trigger('click')
    await chip('附近').trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    await chip('更多筛选').trigger('click')
    expect(wrapper!.findAll('[role="option"]').map((r) => r.text())).toEqual(['新的排序'])
  })

  it('the overlay closes the drop-down', async () => {
    await open()
    await chip('更多筛选').trigger('click')
    await wrapper!.find('.p-overlay').trigger('click')
    expect(wrapper!.find('[role="listbox"]').exists()).toBe(false)
  })

  it('a card’s petition replaces its button by the answer and opens the dialog', async () => {
    setStorage('user', { token: 't' })
    await open()
    // The third card is id 13, the "OFFLINE" one of page 1.
    const offline = wrapper!.findAll('.p-person')[2]!
    expect(offline.text()).toContain('申请上线')
    await offline.find('button').trigger('click')
    await flushPromises()
    expect(calls('onlineNotice')).toBe(1)
    // The cards are looked up again, so the check reads what is drawn after the answer.
    expect(wrapper!.findAll('.p-person')[2]!.text()).toContain('可预约')
    expect(document.body.textContent).toContain('请愿成功')
  })

  it('the petition dialog is one for the screen, above the address bar, and stays up whichever view is shown', async () => {
    setStorage('user', { token: 't' })
    await open()
    await wrapper!.findAll('.p-person')[2]!.find('button').trigger('click')
    await flushPromises()
    // Searches the whole document, since the dialog is drawn outside the page's own element, and
    // filters by text to pass over other modals.
    const dialogs = () => [...document.querySelectorAll<HTMLElement>('.p-modal')].filter((el) => el.textContent?.includes('请愿成功'))
    expect(dialogs()).toHaveLength(1)
    const dialog = dialogs()[0]!
    expect(wrapper!.element.contains(dialog)).toBe(false)
    expect(Number(dialog.style.zIndex)).toBeGreaterThan(999999999)
    await tab('大屏').trigger('click')
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    expect(getComputedStyle(dialogs()[0]!).display).not.toBe('none')
    // A dialog inside a view would vanish when that view is hidden, so it must have no view above
    // it.
    expect(dialogs()[0]!.closest('[data-view]')).toBeNull()
    dialogs()[0]!.querySelector('button')!.click()
    await flushPromises()
    expect(dialogs()).toHaveLength(0)
  })

  it('a card’s photo opens the viewer over that card’s photos', async () => {
    await open()
    await wrapper!.findAll('.p-person')[1]!.find('.photo').trigger('click')
    // The viewer is fetched on first use.
    await vi.waitFor(() => expect(wrapper!.findComponent(PSwiperImg).exists()).toBe(true), { timeout: 4000 })
    const viewer = wrapper!.findComponent(PSwiperImg)
    expect(viewer.props()).toMatchObject({ show: true, list: ['https://pics.test/12-1.png'] })
    // The viewer opens within the page; the tap must not push a screen.
    expect(router.state.stack).toHaveLength(0)
  })

  it('a bookable card opens the booking screen with the keys it reads', async () => {
    setStorage('user', { token: 't' })
    await open()
    await wrapper!.findAll('.p-person')[0]!.find('button').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/order/an-order')
    // The id is a number in the card but text in the query.
    expect(router.top()?.query).toEqual({ id: '11', nickname: '技师11' })
  })

  describe('the strip', () => {
    it('with a session shows the petitioned technicians; "立即约" opens the booking screen', async () => {
      setStorage('user', { token: 't' })
      await open()
      expect(wrapper!.find('.strip').text()).toContain('小七')
      await wrapper!.find('.strip-book').trigger('click')
      expect(router.top()?.path).toBe('pages/order/an-order')
      expect(router.top()?.query).toEqual({ id: '7', nickname: '小七' })
    })

    // `stripAnswer` still holds a technician, so the missing strip comes from not asking, not from
    // an empty answer.
    it('logged out: not fetched and not shown', async () => {
      await open()
      expect(calls('noticeTech')).toBe(0)
      expect(wrapper!.find('.strip').exists()).toBe(false)
    })

    it('shows the default avatar for a photo that is missing or fails to load', async () => {
      setStorage('user', { token: 't' })
      stripAnswer = [
        { id: 7, avatar: 'https://pics.test/7.png', nickname: '小七' },
        { id: 8, avatar: '', nickname: '小八' },
      ]
      await open()
      const photos = () => wrapper!.findAll('.strip-avatar').map((img) => img.attributes('src'))
      expect(photos()).toEqual(['https://pics.test/7.png', defaultAvatar()])
      // The load failure is raised by hand on the first photo; the second, with a blank address,
      // shows the default from the start.
      await wrapper!.find('.strip-avatar').trigger('error')
      expect(photos()).toEqual([defaultAvatar(), defaultAvatar()])
    })

    it('an answer without a list empties it', async () => {
      setStorage('user', { token: 't' })
      const { page } = await open()
      stripAnswer = null
      // Showing the page again asks for the strip once more, this time with `null` as data, and
      // the technician drawn before must go.
      for (const fn of page.hooks.show) fn()
      await flushPromises()
      expect(wrapper!.find('.strip').exists()).toBe(false)
    })
  })

  describe('the deep link', () => {
    it('stores the place and tells the listeners', async () => {
      await open({ lat: '31.23', lng: '121.47', city: '上海市', poi_name: '人民广场' })
      // The coordinates stay text as they came in the link, and `poi_name` fills district, name
      // and address alike.
      expect(getStorage('newAddress')).toEqual({
        latitude: '31.23',
        longitude: '121.47',
        city: '上海市',
        district: '人民广场',
        poiName: '人民广场',
        address: '人民广场',
        citycode: '',
      })
    })

    // One latitude that is no number, one link without longitude, and one latitude with a line
    // break after valid digits, which the pattern refuses because it must match to the end of the
    // text.
    it.each([{ lat: 'abc', lng: '120' }, { lat: '30' }, { lat: '30\nx', lng: '120' }])('ignores %j', async (query) => {
      await open(query as Record<string, string>)
      expect(getStorage('newAddress')).toEqual(HANGZHOU)
    })
  })

  it('a new place with the same address text but other coordinates reloads the list', async () => {
    await open()
    // The address text stays that of the first place, so a comparison by address alone would miss
    // the move. The place is stored before the event because the event carries no data.
    setStorage('newAddress', { ...HANGZHOU, latitude: 31.23, longitude: 121.47, city: '上海市' })
    emit('newAddress')
    await flushPromises()
    expect(listBodies()).toHaveLength(2)
  })

  it('once the tab is gone its views neither listen nor request', async () => {
    await open()
    wrapper!.unmount()
    wrapper = undefined
    // Counts cannot be negative, so a sum of 0 means that neither event has a listener left.
    expect(listenerCount('up-person') + listenerCount('newAddress')).toBe(0)
    emit('up-person', { is_smart: 1 })
    emit('newAddress')
    await flushPromises()
    expect(listBodies()).toHaveLength(1)
  })
})
