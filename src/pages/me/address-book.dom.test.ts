/*
 * Mounts the address list and the address editor on fake phone services and checks them through
 * the page, the request bodies, the events they emit and the top route. One `answer` function
 * plays the server, steered by two variables: `book` holds the saved entries and `refuse` the
 * paths to turn down. Both are read on each request, so a test can change them between two clicks
 * to show a reload or a retry. Screens are mounted directly while the router keeps its own stack,
 * so a route check tells whether the screen went back or opened another one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSystemClock, useClock, type FakeClock } from '@/platform/clock'
import type { FakeNetwork, HttpRequest } from '@/platform/network'
import { listenerCount, on } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { createRouter, installRouter, type AppRouter } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { mountScreen, type MountedScreen } from '../../../tests/support/mount-screen'
import { installPhoneFakes } from '../../../tests/support/phone-fakes'
import AddressList from './address-list.vue'
import SetAddress from './set-address.vue'

/**
 * Entry 1 is the default one and the others are not. `extra` is spread last, so it overrides any
 * field set before it.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id, address: `街道${id}号`, detail_address: `地点${id}`, room_num: `${id}01`, mobile: '13900000000', name: '0000',
  sex: 1, default: id === 1 ? 1 : 0, lng: 120.21, lat: 30.24, province: '浙江省', city: '杭州市', citycode: '0571',
  district: '上城区', adcode: '330102', ...extra,
})

let net: FakeNetwork
let clock: FakeClock
let router: AppRouter
let screen: MountedScreen | undefined
let book: ReturnType<typeof entry>[]
let refuse: Set<string>

const envelope = (code: number, msg: string, data: unknown) => ({ statusCode: 200, data: { code, msg, data } })

/**
 * Refusal is tested first, so a refused path gets code 500 whatever it would otherwise return.
 * Paths without a branch, such as delete and change-default, fall through to the last success.
 */
function answer(request: HttpRequest) {
  // Cuts everything before the first "api/", so the host does not matter. `refuse` must therefore
  // hold the full path, e.g. 'api/user/v2/address/delete', though the branches below compare only
  // endings.
  const path = request.url.replace(/^.*?api\//, 'api/')
  if (refuse.has(path)) return envelope(500, '操作失败', null)
  if (path.endsWith('address/lists')) return envelope(200, 'ok', book)
  if (path.endsWith('addressTips')) return envelope(200, 'ok', { login_mobile: '13900000000' })
  if (path.endsWith('sendAddressCode')) return envelope(200, '验证码已发送', null)
  // Echoes the sent fields but replaces the id with 77, so a test can tell the server's saved
  // record from the one the editor sent.
  if (path.endsWith('address/add')) return envelope(200, '保存成功', { ...(request.data as object), id: 77 })
  return envelope(200, '删除成功', null)
}

const bodies = (end: string) => net.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data)
/**
 * Takes the first element whose whole text matches, so with several entries "删除" or "编辑" means the
 * first entry's.
 */
const button = (text: string) => screen!.wrapper.findAll('button, [role="button"], [role="radio"]').find((b) => b.text() === text)!

beforeEach(() => {
  const fakes = installPhoneFakes(answer)
  ;({ clock, net } = fakes)
  fakes.maps.answer = () => ({ status: '1', info: 'OK', regeocode: { formatted_address: '杭州市民中心', addressComponent: { province: '浙江省', city: '杭州市', citycode: '0571', district: '上城区' } } })
  router = installRouter(createRouter({ loader: () => async () => ({ render: () => null }) }))
  router.reLaunch('/pages/index/first')
  // Puts the list's route above the home route. The editor tests keep this stack too: one step
  // back gives 'pages/index/first', and no step leaves 'pages/me/address-list'.
  router.navigateTo('/pages/me/address-list')
  book = [entry(1), entry(2)]
  refuse = new Set()
  setStorage('user', { token: 't' })
})

afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  useClock(createSystemClock())
})

describe('address list', () => {
  it('hands the entry with its sex to the booking sheet and leaves the service location alone', async () => {
    setStorage('newAddress', { latitude: 1, longitude: 2, address: '原地址' })
    const received: unknown[] = []
    on('an_order', (record) => received.push(record))
    screen = await mountScreen(AddressList, 'pages/me/address-list', { type: '2' })
    await screen.wrapper.findAll('.use')[1]!.trigger('click')
    // The second entry in the order sheet's shape: `lat` and `lng` become latitude and longitude,
    // the street text fills both address and district, and the city fills poiName.
    expect(received).toEqual([{ latitude: 30.24, longitude: 120.21, city: '杭州市', district: '街道2号', poiName: '杭州市', address: '街道2号', mobile: '13900000000', id: 2, sex: 1 }])
    expect(getStorage('newAddress')).toMatchObject({ address: '原地址' })
    expect(router.top()?.path).toBe('pages/index/first')
  })

  it('a second "使用" before the list has gone hands nothing more and goes back no further', async () => {
    router.reLaunch('/pages/index/first')
    router.navigateTo('/pages/person/detail')
    // Three routes deep on purpose: one step back lands on the detail page, while a second would
    // reach the home route and fail the last check.
    router.navigateTo('/pages/me/address-list')
    const received: unknown[] = []
    on('an_order', (record) => received.push(record))
    screen = await mountScreen(AddressList, 'pages/me/address-list', { type: '2' })
    const use = screen.wrapper.findAll('.use')[0]!
    await use.trigger('click')
    await use.trigger('click')
    expect(received).toHaveLength(1)
    expect(router.top()?.path).toBe('pages/person/detail')
  })

  it('managing, "使用" stores the entry as the service location and shows the home tab', async () => {
    screen = await mountScreen(AddressList, 'pages/me/address-list')
    await screen.wrapper.findAll('.use')[0]!.trigger('click')
    // Unlike the record handed over with type '2', the stored one has no `sex`.
    expect(getStorage('newAddress')).toEqual({ latitude: 30.24, longitude: 120.21, city: '杭州市', district: '街道1号', poiName: '杭州市', address: '街道1号', mobile: '13900000000', id: 1 })
    expect(router.top()?.path).toBe('pages/index/index')
  })

  it('a refused delete closes the dialog and keeps the entry; an accepted one reloads', async () => {
    screen = await mountScreen(AddressList, 'pages/me/address-list')
    refuse.add('api/user/v2/address/delete')
    await button('删除').trigger('click')
    await screen.wrapper.find('.p-modal-submit').trigger('click')
    await flushPromises()
    expect(screen.wrapper.find('.p-modal').exists()).toBe(false)
    expect(screen.wrapper.findAll('.p-address-item')).toHaveLength(2)
    refuse.clear()
    // Must change before the second delete, because the reload that follows reads the list from
    // `book`.
    book = [entry(2)]
    await button('删除').trigger('click')
    await screen.wrapper.find('.p-modal-submit').trigger('click')
    await flushPromises()
    // Two equal bodies: the refused delete left entry 1 in place, so the first "删除" button still
    // belonged to it.
    expect(bodies('address/delete')).toEqual([{ id: 1 }, { id: 1 }])
    expect(screen.wrapper.findAll('.p-address-item')).toHaveLength(1)
    expect(feedbackState.history.toasts.at(-1)?.title).toBe('删除成功')
  })

  it('marks a new default at once, and a refusal brings back the server\'s default', async () => {
    screen = await mountScreen(AddressList, 'pages/me/address-list')
    refuse.add('api/user/v2/address/change-default')
    const radios = () => screen!.wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))
    await screen.wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    // Looked at before promises are flushed, so the mark has moved without waiting for the answer.
    expect(radios()).toEqual(['false', 'true'])
    await flushPromises()
    expect(bodies('change-default')).toEqual([{ id: 2 }])
    // `book` was not changed, so entry 1 is still the server's default and gets its mark back.
    expect(radios()).toEqual(['true', 'false'])
  })

  it('"编辑" hands every field to the editor as it stands, whatever characters it holds', async () => {
    // The characters &, =, # and % would split or cut an unescaped query. The literal "%20" also
    // shows up double decoding, which would turn it into a space.
    book = [entry(1, { room_num: 'A&B=3#4%20', address: '路#1&2=3', detail_address: '50% 广场?' })]
    screen = await mountScreen(AddressList, 'pages/me/address-list')
    await button('编辑').trigger('click')
    expect(router.top()?.path).toBe('pages/me/set-address')
    expect(router.top()?.query).toMatchObject({ type: '1', id: '1', room_num: 'A&B=3#4%20', address: '路#1&2=3', detail_address: '50% 广场?', mobile: '13900000000', default: '1' })
  })

  it('shows the empty state without entries', async () => {
    book = []
    screen = await mountScreen(AddressList, 'pages/me/address-list')
    expect(screen.wrapper.find('.p-null').text()).toBe('暂无地址')
  })
})

describe('address editor', () => {
  it('counts 60 down to 1 with one timer; taps above 1 send nothing, a tap at 1 restarts it', async () => {
    screen = await mountScreen(SetAddress, 'pages/me/set-address')
    await screen.wrapper.find('input[placeholder="请输入手机号"]').setValue('13700000000')
    const code = () => screen!.wrapper.find('.code')
    await code().trigger('click')
    await flushPromises()
    expect(code().text()).toBe('60')
    // Taken while one countdown is running; the restart further down must bring the number back to
    // exactly this.
    const timers = clock.pending()
    const seen: string[] = []
    // Each round taps first and then lets one second pass, so the taps fall at 60 down to 2 and
    // the last round leaves 1 showing. None of them may add a request.
    for (let i = 0; i < 59; i++) {
      await code().trigger('click')
      clock.advance(1000)
      await flushPromises()
      seen.push(code().text())
    }
    expect(seen.slice(0, 3)).toEqual(['59', '58', '57'])
    expect(seen.at(-1)).toBe('1')
    expect(bodies('sendAddressCode')).toEqual([{ mobile: '13700000000' }])
    await code().trigger('click')
    await flushPromises()
    expect(bodies('sendAddressCode')).toHaveLength(2)
    expect(code().text()).toBe('60')
    // The same number as during the first countdown: the restart replaced the old timer. Two
    // timers at once would count down twice as fast.
    expect(clock.pending()).toBe(timers)
    clock.advance(60_000)
    await flushPromises()
    expect(code().text()).toBe('发送验证码')
    screen.wrapper.unmount()
    screen = undefined
    // No timer may outlive the editor, or it would go on ticking for a screen that has gone.
    expect(clock.pending()).toBe(0)
  })

  it('an edit is titled "编辑地址" and saves the entry\'s id with the default as text, then hands it back', async () => {
    const received: unknown[] = []
    on('an_order', (record) => received.push(record))
    // Route query values are text, so id and default arrive as '12' and '1' and are sent on in
    // that form.
    screen = await mountScreen(SetAddress, 'pages/me/set-address', {
      type: '1', id: '12', sex: '1', mobile: '13900000000', room_num: '808', lng: '120.1', lat: '30.2', address: '解放东路18号',
      detail_address: '市民中心', city: '杭州市', province: '浙江省', citycode: '0571', district: '上城区', adcode: '330102', default: '1', returnData: '1',
    })
    expect(screen.wrapper.text()).toContain('编辑地址')
    expect(screen.wrapper.find('.code').exists()).toBe(false)
    await screen.wrapper.find('.p-button').trigger('click')
    await flushPromises()
    // `name` is not in the query above, yet the body carries '0000'.
    expect(bodies('address/add')[0]).toMatchObject({ id: '12', default: '1', address: '解放东路18号', detail_address: '市民中心', mobile: '13900000000', name: '0000' })
    // Id 77 proves that listeners get the record the server returned, not the form's own with id
    // '12'.
    expect(received).toEqual([expect.objectContaining({ id: 77 })])
    expect(feedbackState.history.toasts.at(-1)).toMatchObject({ title: '保存成功', mask: true })
    expect(router.top()?.path).toBe('pages/index/first')
  })

  it('a refused save stays on the editor', async () => {
    refuse.add('api/user/v1/address/add')
    screen = await mountScreen(SetAddress, 'pages/me/set-address')
    await screen.wrapper.find('.p-button').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('pages/me/address-list')
  })

  it('fills the account phone and keeps one pick listener, gone with the editor', async () => {
    screen = await mountScreen(SetAddress, 'pages/me/set-address')
    expect((screen.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13900000000')
    // The row's text is its label followed by the placeholder, hence the doubled wording. It
    // matches the second time because no place has been picked in between.
    await button('服务地址请选择服务地址').trigger('click')
    await flushPromises()
    await button('服务地址请选择服务地址').trigger('click')
    await flushPromises()
    expect(listenerCount('click_address')).toBe(1)
    expect(router.top()?.path).toBe('pages/me/select-mp')
    expect(router.top()?.query).toEqual({ lng: '120.210792', lat: '30.246026', city: '杭州市' })
    screen.wrapper.unmount()
    screen = undefined
    expect(listenerCount('click_address')).toBe(0)
  })
})
