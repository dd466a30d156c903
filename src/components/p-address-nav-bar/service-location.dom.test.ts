/*
 * Drives the address bar and the location prompt on a fake phone and checks what they store, emit,
 * open and request. Each test starts from fresh fakes; `phoneOf` sets platform, permission and
 * location services, and `turnOnLocation` on the mounted component starts the check. The phone
 * stands in Shanghai while the stored places are in Hangzhou, so a fix is from another city. The
 * bar leaves such a fix to its host unless the stored place is the start-up default, whereas the
 * prompt stores it directly. Storage `newAddress` and the `hiadPop` event link the steps.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PAddressPop from '@/components/p-address-pop/p-address-pop.vue'
import PAddressNavBar from './p-address-nav-bar.vue'
import type { ServiceLocation } from '@/common/types'
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { emit, listenerCount } from '@/platform/events'
import { createFakeLocation, useLocation, type FakeLocation } from '@/platform/location'
import { createFakeLocationPermission, useLocationPermission, type FakeLocationPermission } from '@/platform/location-permission'
import { createFakeMapService, useMapService } from '@/platform/map-service'
import { createFakePermissions, usePermissions, type FakePermissions } from '@/platform/permissions'
import { createFakePhone, usePhone, type FakePhone } from '@/platform/phone'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { createFakeSystem, useSystem } from '@/platform/system'

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
/**
 * Without `initial` this counts as a place already given, so the bar may not overwrite it with a
 * fix of another city unasked. DEFAULT keeps the same city and differs in the mark and the
 * address.
 */
const CHOSEN: ServiceLocation = { latitude: '30.25', longitude: '120.17', city: '杭州市', address: '湖滨银泰in77' }
const DEFAULT: ServiceLocation = { ...CHOSEN, initial: true, address: '上城区解放东路18号' }
/** Where the fake phone is: Shanghai, the other city. */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const SHANGHAI_FIX = {
  latitude: SHANGHAI.latitude,
  longitude: SHANGHAI.longitude,
  province: '上海市',
  city: '上海市',
  citycode: '021',
  district: '黄浦区',
  address: '上海市黄浦区人民大道200号',
}

let router: AppRouter
let clock: FakeClock
let place: FakeLocation
let auth: FakeLocationPermission
let perms: FakePermissions
let phone: FakePhone
/**
 * A function, because `router` is replaced before each test; it reads the whole stack, so a
 * comparison also catches an extra page.
 */
const opened = () => router.state.stack.map((page) => page.path)

/**
 * Changes the `place` and `auth` fakes that are already installed, so it can run only after
 * beforeEach has created them. Calling it without a status means authorised with location services
 * on.
 */
function phoneOf(os: 'android' | 'ios' | 'web', status: FakeLocationPermission['status'] = 'authorized', servicesOn = true) {
  useDevice(createFakeDevice({ os }))
  place.serviceOn = servicesOn
  auth.status = status
}

// New fakes start with empty records, which lets the tests compare absolute counts such as one
// location request. They are installed before any component mounts.
beforeEach(() => {
  useSystem(createFakeSystem())
  useClock((clock = createFakeClock()))
  useLocation((place = createFakeLocation(SHANGHAI)))
  useLocationPermission((auth = createFakeLocationPermission()))
  usePermissions((perms = createFakePermissions()))
  usePhone((phone = createFakePhone()))
  const map = createFakeMapService()
  // The city comes as an empty array here, yet SHANGHAI_FIX expects 上海市 as its city, the same text
  // as the province. The tests that compare with it therefore also cover that fallback.
  map.answer = () => ({
    status: '1',
    info: 'OK',
    regeocode: {
      addressComponent: { province: '上海市', city: [], citycode: '021', district: '黄浦区' },
      formatted_address: SHANGHAI_FIX.address,
    },
  })
  useMapService(map)
  // Each page loads as a component that renders nothing, so navigation tests check paths without
  // pulling in real screens.
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
  phoneOf('android')
})

const bar = (props: InstanceType<typeof PAddressNavBar>['$props'] = {}) => mount(PAddressNavBar, { props })

describe('the address bar', () => {
  it('shows the first five characters of the stored address and tells the host once', async () => {
    setStorage('newAddress', CHOSEN)
    const wrapper = bar()
    await flushPromises()
    expect(wrapper.find('.label').text()).toBe('湖滨银泰i...')
    expect(wrapper.emitted('updata')).toHaveLength(1)
  })

  // The totals include the one `updata` raised on mounting, so 1 means the event added nothing and
  // 2 means one reload. The last row keeps the address text and changes city and latitude, which
  // shows that comparing the text alone would not be enough.
  it.each<[string, ServiceLocation, number]>([
    ['the same record again', CHOSEN, 1],
    ['another address', { ...CHOSEN, address: '西湖' }, 2],
    ['the same text in another city', { ...CHOSEN, city: '上海市', latitude: '31.2' }, 2],
  ])('after %s the host reloads %d time(s) in all', async (_, next, times) => {
    setStorage('newAddress', CHOSEN)
    const wrapper = bar({ page: 'tech' })
    setStorage('newAddress', next)
    emit('newAddress')
    await flushPromises()
    expect(wrapper.emitted('updata')).toHaveLength(times)
  })

  it('raises nothing without a stored address, and stops listening when it goes', () => {
    const wrapper = bar()
    expect(wrapper.emitted('updata')).toBeUndefined()
    // The sum must be 2 before unmounting, otherwise the 0 afterwards would prove nothing.
    expect(listenerCount('newAddress') + listenerCount('hiadPop')).toBe(2)
    wrapper.unmount()
    expect(listenerCount('newAddress') + listenerCount('hiadPop')).toBe(0)
  })

  it('replaces the start-up default by the first fix, whatever its city', async () => {
    setStorage('newAddress', DEFAULT)
    const wrapper = bar()
    await wrapper.vm.turnOnLocation()
    await flushPromises()
    expect(getStorage('newAddress')).toEqual(SHANGHAI_FIX)
    expect(wrapper.find('.label').text()).toBe('上海市黄浦...')
    expect(wrapper.emitted('onCities')).toBeUndefined()
    // One for the default found on mounting and one for the fix that replaced it.
    expect(wrapper.emitted('updata')).toHaveLength(2)
  })

  it('holds a fix of another city until the host switches, and does not locate again this run', async () => {
    setStorage('newAddress', CHOSEN)
    const wrapper = bar()
    await wrapper.vm.turnOnLocation()
    await flushPromises()
    expect(wrapper.emitted('onCities')).toEqual([[SHANGHAI_FIX]])
    expect(getStorage('newAddress')).toEqual(CHOSEN)
    // The held fix has not been stored, yet a second check must not ask the device again: the
    // request count stays at 1.
    await wrapper.vm.turnOnLocation()
    expect(place.requests).toHaveLength(1)
    // Switching stores the fix held since the first check, which brings the second `updata` after
    // the one from mounting.
    wrapper.vm.onSwitch()
    await flushPromises()
    expect(getStorage('newAddress')).toEqual(SHANGHAI_FIX)
    expect(wrapper.emitted('updata')).toHaveLength(2)
  })

  it.each([
    ['services off', 'authorized', false],
    ['not authorised', 'not determined', true],
  ] as const)('shows the banner when %s, and never locates then', async (_, status, servicesOn) => {
    phoneOf('android', status, servicesOn)
    const wrapper = bar()
    await wrapper.vm.turnOnLocation()
    await flushPromises()
    expect(wrapper.text()).toContain('定位服务未授权')
    expect(wrapper.text()).toContain('开启定位后才能查看附近的位置信息！')
    // Showing the banner alone is not enough: the check must stop before it reaches the device.
    expect(place.requests).toEqual([])
    emit('hiadPop')
    await flushPromises()
    expect(wrapper.text()).not.toContain('定位服务未授权')
  })

  it('"去授权" asks, locates and hides the banner; after a refusal it opens the settings instead', async () => {
    phoneOf('web', 'not determined')
    setStorage('newAddress', DEFAULT)
    const wrapper = bar()
    await wrapper.vm.turnOnLocation()
    await flushPromises()
    await wrapper.find('.turn-button').trigger('click')
    await flushPromises()
    expect(perms.requested).toEqual([[FINE]])
    expect(getStorage('have-before-address')).toBe(true)
    expect(getStorage('newAddress')).toEqual(SHANGHAI_FIX)
    expect(wrapper.find('.turn').exists()).toBe(false)

    // From here the permission request is answered with a refusal, so the second click has to open
    // the settings, and the location count stays at the 1 left by the first click.
    perms.answers[FINE] = -1
    wrapper.vm.turnOnLocation()
    await flushPromises()
    await wrapper.find('.turn-button').trigger('click')
    await flushPromises()
    expect(phone.record.settingsOpened).toBe(1)
    expect(place.requests).toHaveLength(1)
  })

  it('"去授权" with location services off opens their settings', async () => {
    phoneOf('android', 'authorized', false)
    const wrapper = bar()
    await wrapper.vm.turnOnLocation()
    await flushPromises()
    await wrapper.find('.turn-button').trigger('click')
    await flushPromises()
    expect(place.settingsOpened).toBe(1)
    expect(perms.requested).toEqual([])
  })

  // No session is stored, so the bell leads to the login screen, while both search entries open
  // directly.
  it.each([
    ['index', '.bell', ['pages/index/login']],
    ['tech', '.search', ['pages/person/search']],
    ['find', '.find', ['pages/trends/search']],
  ])('on %s the right side opens %j for a guest', async (page, selector, screens) => {
    await bar({ page }).find(selector).trigger('click')
    expect(opened()).toEqual(screens)
  })

  it('opens the service-address screen from the label and switches the booking tab view', async () => {
    const wrapper = bar({ page: 'tech', current: '1' })
    expect(wrapper.findAll('.view').map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // View 2 differs from the current 1 and emits. The test never feeds the change back into
    // `current`, so the following click on view 1 hits the view still selected and emits nothing.
    await wrapper.findAll('.view')[2]?.trigger('click')
    await wrapper.findAll('.view')[1]?.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2]])
    await wrapper.find('.place').trigger('click')
    expect(opened()).toEqual(['pages/index/service-address'])
  })
})

describe('the location prompt', () => {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000
  const shown = (wrapper: ReturnType<typeof mount>) => wrapper.find('.p-address-pop').exists()
  /** The prompt's popup loads when it first shows. */
  const settled = async () => {
    // The first flush lets the check decide to show the popup, which starts its import; the second
    // renders what was imported. Without the wait between them the popup could still be absent
    // when a test looks for it.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  it('shows outside its quiet period; "取消" keeps it quiet for a day, also after a restart', async () => {
    phoneOf('android', 'denied')
    const wrapper = mount(PAddressPop)
    await wrapper.vm.turnOnLocation()
    await settled()
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.text()).toContain('获取设备的定位信息')
    await wrapper.find('.cancel').trigger('click')
    expect(getStorage('expiryTime')).toBe(clock.now() + DAY)
    wrapper.unmount()

    // A new mount stands in for the restart, so the quiet period has to come from storage. It
    // includes its last moment: exactly one day later the prompt is still silent, and one
    // millisecond more brings it back.
    const again = mount(PAddressPop)
    clock.advance(DAY)
    await again.vm.turnOnLocation()
    await settled()
    expect(shown(again)).toBe(false)
    clock.advance(1)
    await again.vm.turnOnLocation()
    await settled()
    expect(shown(again)).toBe(true)
  })

  it('"允许使用" starts the quiet period first, then stores a fix of another city without asking', async () => {
    phoneOf('web', 'not determined')
    setStorage('newAddress', CHOSEN)
    const wrapper = mount(PAddressPop)
    await wrapper.vm.turnOnLocation()
    await settled()
    // The fake clock moves only when advanced, so the expiry can be compared exactly.
    const start = clock.now()
    await wrapper.find('.allow').trigger('click')
    await settled()
    expect(getStorage('expiryTime')).toBe(start + DAY)
    expect(getStorage('newAddress')).toEqual(SHANGHAI_FIX)
    expect(getStorage('init-address')).toBe(true)
    expect(shown(wrapper)).toBe(false)
  })

  it('"允许使用" with location services off opens their settings and stays up', async () => {
    phoneOf('android', 'authorized', false)
    const wrapper = mount(PAddressPop)
    await wrapper.vm.turnOnLocation()
    await settled()
    await wrapper.find('.allow').trigger('click')
    await settled()
    expect(place.settingsOpened).toBe(1)
    expect(shown(wrapper)).toBe(true)
    // The quiet period is already written although no location was obtained and the popup is still
    // up.
    expect(getStorage('expiryTime')).toBe(clock.now() + DAY)
  })

  it('with Android location services off it shows once per host screen', async () => {
    phoneOf('android', 'authorized', false)
    const wrapper = mount(PAddressPop)
    await wrapper.vm.turnOnLocation()
    await settled()
    expect(shown(wrapper)).toBe(true)
    // Hiding by event presses neither button, so no quiet period begins. The silence that follows
    // belongs to this mount alone, as the next mount shows the prompt again.
    emit('hiadPop')
    await wrapper.vm.turnOnLocation()
    await settled()
    expect(shown(wrapper)).toBe(false)
    const nextScreen = mount(PAddressPop)
    await nextScreen.vm.turnOnLocation()
    await settled()
    expect(shown(nextScreen)).toBe(true)
  })

  it('hides on hiadPop, never locates in its check, and stops listening when it goes', async () => {
    phoneOf('ios', 'denied')
    const wrapper = mount(PAddressPop)
    await wrapper.vm.turnOnLocation()
    await settled()
    expect(shown(wrapper)).toBe(true)
    // The prompt's check only decides whether to show; locating waits for "允许使用".
    expect(place.requests).toEqual([])
    emit('hiadPop')
    await settled()
    expect(shown(wrapper)).toBe(false)
    wrapper.unmount()
    expect(listenerCount('hiadPop')).toBe(0)
  })
})
