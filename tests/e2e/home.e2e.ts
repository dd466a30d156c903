/*
 * Walks the address book, the service address with its place pickers, and the home tab, as a
 * person would on a phone. Each group opens and signs in a phone of its own, and its tests run on
 * that one page. Where the screen alone does not prove enough, the tests look at the traffic: page
 * listeners collect requests and failed responses in arrays, and the assertions read counts, the
 * last entry or the query from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

const LIST = '[data-path="pages/me/address-list"]'
const EDITOR = '[data-path="pages/me/set-address"]'

describe('address book in the phone', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await openPhone()
    await signIn(phone, 'home-e2e', HANGZHOU)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('edits a saved address with another phone, confirmed by the code the sandbox sent', async () => {
    const { page } = phone
    await page.goto(`${phone.baseUrl}#/pages/me/address-list`)
    const items = page.locator(`${LIST} .p-address-item`)
    await items.first().waitFor()
    expect(await items.count()).toBe(2)
    await phone.shot('address-list')
    await items.first().getByText('编辑').click()
    const mobile = page.locator(`${EDITOR} input[placeholder="请输入手机号"]`)
    await mobile.waitFor()
    await page.locator(EDITOR).getByText('编辑地址').waitFor()
    expect(await page.locator(`${EDITOR} .place`).textContent()).toBe('杭州市民中心')
    await mobile.fill('13712345678')
    await page.locator(`${EDITOR} .code`).click()
    // The button's text turns to digits once the code is on its way. Asking the sandbox earlier
    // could find no code for this number.
    await page.locator(`${EDITOR} .code`, { hasText: /^\d+$/ }).waitFor()
    const res = await fetch(`${phone.baseUrl}__control/address-code?mobile=13712345678`)
    const { code } = ((await res.json()) as { data: { code: string } }).data
    await page.locator(`${EDITOR} input[placeholder="请输入验证码"]`).fill(code)
    await phone.shot('address-editor')
    await page.locator(`${EDITOR} .p-button`, { hasText: '保存' }).click()
    // Waiting for the new number inside the list, not the editor, shows both that saving led back
    // and that the list has the changed entry.
    await page.locator(`${LIST} .p-address-item`, { hasText: '13712345678(先生)' }).waitFor()
    await phone.shot('address-list-saved')
    expect(phone.errors).toEqual([])
  })
})

describe('service address and place picker in the phone', () => {
  let phone: Phone
  const mapCalls: string[] = []
  const failed: string[] = []
  /** The booking tab under the bar shows one technician whose avatar is missing on purpose. */
  const unexpected = () => {
    // A page error that mentions 404 carries no path, so it is excused only while the missing
    // avatar is the sole failure. With just "/avatar/missing.png" failed, a 404 error gives an
    // empty result; add a failed "/api/x" and both that path and the 404 errors are reported.
    const broken = failed.filter((path) => !path.endsWith('/avatar/missing.png'))
    return [...broken, ...phone.errors.filter((e) => !e.includes('404') || broken.length > 0)]
  }

  beforeAll(async () => {
    phone = await openPhone()
    await signIn(phone, 'home-e2e-places', HANGZHOU)
    await phone.context.grantPermissions(['geolocation'])
    await phone.context.setGeolocation({ latitude: 30.2485, longitude: 120.2058 })
    // Attached after signing in, so failures and map calls from before that are not collected.
    // Both tests of this group add to the same arrays, which are not emptied in between.
    phone.page.on('response', (response) => {
      if (response.status() >= 400) failed.push(new URL(response.url()).pathname)
    })
    phone.page.on('request', (request) => {
      // The query is kept with the path because a later check looks for the page number in it.
      if (request.url().includes('/amap/v')) mapCalls.push(new URL(request.url()).pathname + new URL(request.url()).search)
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('searches, changes the city and chooses a nearby place, which the bar then shows', async () => {
    const { page } = phone
    const SCREEN = '[data-path="pages/index/service-address"]'
    await page.goto(`${phone.baseUrl}#/pages/person/person`)
    await page.locator('[aria-label="选择服务地址"]').first().click()
    await page.locator(`${SCREEN} .place`).first().waitFor()
    expect(await page.locator(`${SCREEN} .current`).textContent()).toContain('杭州市')
    await phone.shot('service-address')
    const input = page.locator(`${SCREEN} input[placeholder="小区/酒店/大厦等~"]`)
    await input.click()
    // Sends the text character by character, so the search field sees input events as from typing;
    // `fill` would set it in one go.
    await input.pressSequentially('国贸')
    await page.locator(`${SCREEN} .result`, { hasText: '国贸大厦' }).first().waitFor()
    await phone.shot('service-address-search')
    await page.locator(`${SCREEN} .cancel`).click()
    // Remembered now, because the list's first name is later compared with it to tell Beijing's
    // places from those still showing for Hangzhou.
    const hangzhouFirst = (await page.locator(`${SCREEN} .place .name`).first().textContent())?.trim() ?? ''
    await page.locator(`${SCREEN} .city`).click()
    const CITY = '[data-path="pages/me/select-city"]'
    await page.locator(`${CITY} .van-cell`, { hasText: '北京' }).first().waitFor()
    await phone.shot('select-city')
    await page.locator(`${CITY} .hot-city`, { hasText: '北京' }).click()
    await page.locator(`${SCREEN} .city`, { hasText: '北京市' }).waitFor()
    const first = page.locator(`${SCREEN} .place`).first()
    // The city's name changes at once, its nearby places only once they have answered.
    await expect.poll(async () => (await first.locator('.name').textContent())?.trim()).not.toBe(hangzhouFirst)
    const name = (await first.locator('.name').textContent())?.trim() ?? ''
    await phone.shot('service-address-beijing')
    await first.click()
    // The address bar can shorten a long label, as launch.e2e.ts shows with "上城区解放东路18号" drawn as
    // "上城区解放...". The first five characters are therefore all that is matched.
    await page.locator('[data-path="pages/person/person"] .label', { hasText: name.slice(0, 5) }).waitFor()
    await phone.shot('service-address-chosen')
    expect(mapCalls.some((c) => c.includes('/amap/v3/geocode/geo'))).toBe(true)
    expect(unexpected()).toEqual([])
  })

  it('adds an address with another phone, picking the place by dragging the map, and uses it', async () => {
    const { page } = phone
    // The home tab's own fix in the same city may replace the chosen address at once (the granted position is in
    // Hangzhou), so what "使用" stored is read from the writes, not from what storage holds later.
    await phone.context.addInitScript(() => {
      // Every new document runs this script again and starts with an empty list, so no load may
      // come between the tap on "使用" and the reading of the writes.
      const writes: string[] = []
      ;(window as unknown as { __placeWrites: string[] }).__placeWrites = writes
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'newAddress') writes.push(value)
        // Passes the call on with the same storage object, so the app's own reads still find what
        // it wrote.
        return setItem.call(this, key, value)
      }
    })
    await page.goto(`${phone.baseUrl}#/pages/me/address-list`)
    // The page is already on this app, and a `goto` that changes just the hash loads no new
    // document. Without the reload the init script would not run and `__placeWrites` would be
    // undefined.
    await page.reload()
    await page.locator(`${LIST} .p-address-item`).first().waitFor()
    await page.locator(`${LIST} .add-link`).click()
    await page.locator(EDITOR).getByText('新增地址').first().waitFor()
    await page.locator(`${EDITOR} input[placeholder="请输入手机号"]`).fill('13612345678')
    await page.locator(`${EDITOR} .code`).click()
    await page.locator(`${EDITOR} .code`, { hasText: /^\d+$/ }).waitFor()
    const res = await fetch(`${phone.baseUrl}__control/address-code?mobile=13612345678`)
    const { code } = ((await res.json()) as { data: { code: string } }).data
    await page.locator(`${EDITOR} input[placeholder="请输入验证码"]`).fill(code)
    await page.locator(`${EDITOR} .row`, { hasText: '服务地址' }).click()
    const PICKER = '[data-path="pages/me/select-mp"]'
    const rows = page.locator(`${PICKER} .row`)
    await rows.first().waitFor()
    // Opening the picker may already have searched around its starting point, so the drag is
    // proved by a rise in the count, not by the presence of a call.
    const before = mapCalls.filter((c) => c.includes('/place/around')).length
    const box = await page.locator(`${PICKER} .map`).boundingBox()
    if (!box) throw new Error('no map')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Intermediate moves make this a drag that the map can follow, where a single jump might not
    // be taken for one.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 60, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => mapCalls.filter((c) => c.includes('/place/around')).length).toBeGreaterThan(before)
    // The newest search belongs to the moved map, and it has to start again from the first page of
    // results.
    const moved = mapCalls.filter((c) => c.includes('/place/around')).at(-1) ?? ''
    expect(moved).toContain('page_num=1')
    await page.waitForTimeout(300)
    await phone.shot('select-mp')
    // The row's name ends in the distance, which the editor does not show: "国贸大厦350m" becomes
    // "国贸大厦".
    const placeName = (await rows.nth(1).locator('.name').textContent())?.replace(/\d+m$/, '').trim() ?? ''
    await rows.nth(1).click()
    await page.locator(`${EDITOR} .place`, { hasText: placeName }).waitFor()
    await page.locator(`${EDITOR} input[placeholder="某酒店/XX房间(某小区/XX号)"]`).fill('1502')
    await phone.shot('address-editor-picked')
    await page.locator(`${EDITOR} .p-button`, { hasText: '保存' }).click()
    const added = page.locator(`${LIST} .p-address-item`, { hasText: '13612345678' })
    await added.waitFor()
    // Just "1502" was typed; the list adds the word for room itself.
    expect(await added.textContent()).toContain('1502房间')
    await added.getByText('使用').click()
    await page.waitForURL(/pages\/index\/index/)
    const storedMobiles = () =>
      page.evaluate(() => (window as unknown as { __placeWrites: string[] }).__placeWrites.map((w) => (JSON.parse(w) as { mobile?: string }).mobile))
    // One matching write anywhere in the list is enough, so a later write by the home tab cannot
    // hide it. Polling covers a write that comes after the change of screen.
    await expect.poll(storedMobiles, { timeout: 10_000 }).toContain('13612345678')
    expect(unexpected()).toEqual([])
  })
})

describe('home tab in the phone', () => {
  let phone: Phone
  const bodies: { path: string; body: Record<string, unknown> }[] = []
  // Gives the bodies of the calls whose path has this ending, oldest first, so `at(-1)` is the
  // latest and the length is the number of calls so far.
  const sent = (end: string) => bodies.filter((b) => b.path.endsWith(end)).map((b) => b.body)

  beforeAll(async () => {
    phone = await openPhone()
    await signIn(phone, 'home-e2e-tab', HANGZHOU)
    phone.page.on('request', (request) => {
      // Listening starts after signing in, which lets the test below expect exact numbers of calls
      // from its own visit to the home tab.
      if (request.method() !== 'POST' || !request.url().includes('/api/')) return
      bodies.push({ path: new URL(request.url()).pathname, body: (request.postDataJSON() ?? {}) as Record<string, unknown> })
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows the hot services and the recommended technicians, pulls down and swipes tabs', async () => {
    const { page } = phone
    const HOME = '[data-path="pages/index/index"]'
    await page.goto(`${phone.baseUrl}#/pages/index/index`)
    await page.locator(`${HOME} .p-person-big`).first().waitFor()
    await page.locator(`${HOME} .hot-cards .project`).first().waitFor()
    await page.waitForTimeout(700)
    await phone.shot('home')
    // Exactly one call for page 1: the first view must neither load the list twice nor fetch the
    // next page early.
    expect(sent('recommend-tech')).toEqual([{ page: 1 }])
    expect(sent('home/menus')).toHaveLength(1)
    await page.locator(`${HOME} .frame-body`).evaluate((el) => el.scrollTo({ top: 700 }))
    await page.waitForTimeout(400)
    await phone.shot('home-scrolled')
    await page.locator(`${HOME} .frame-body`).evaluate((el) => el.scrollTo({ top: 1500 }))
    await page.locator(`${HOME} .tab-row.stuck`).waitFor()
    await phone.shot('home-stuck')
    // The pull has to begin with the content at its top, and the swiper's position measured
    // further down also counts on a scroll offset of zero.
    await page.locator(`${HOME} .frame-body`).evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    // Pull down from the top of the screen.
    const menusBefore = sent('home/menus').length
    // The mouse sends no touch events, so the pull is built from them by hand. The finger starts
    // at 150, passes 160, 180 and so on to 440 in fifteen moves about 16 ms apart, and lifts at
    // 450. On lifting, `touches` is empty while `changedTouches` still holds the finger.
    await page.locator(`${HOME} .van-pull-refresh__track`).evaluate(async (el) => {
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })]
      const fire = (type: string, y: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
      fire('touchstart', 150)
      for (let y = 160; y <= 450; y += 20) {
        fire('touchmove', y)
        await new Promise((resolve) => setTimeout(resolve, 16))
      }
      fire('touchend', 450)
    })
    await expect.poll(() => sent('home/menus').length).toBeGreaterThan(menusBefore)
    // One call from the first view and one from the pull, again for a single page each.
    await expect.poll(() => sent('recommend-tech').length).toBe(2)
    // Swipe the tabs to the left: "推荐" to "新到".
    const box = await page.locator(`${HOME} .swiper`).boundingBox()
    if (!box) throw new Error('no swiper')
    // With the content at its top, the box's y is also the distance to scroll: a swiper at 900 is
    // scrolled by 700 and ends about 200 below the top of the screen.
    await page.locator(`${HOME} .frame-body`).evaluate((el, top) => el.scrollTo({ top }), box.y - 200)
    await page.waitForTimeout(300)
    // Measured again because the scroll has moved it; the first box would put the mouse in the
    // wrong place.
    const swiper = await page.locator(`${HOME} .swiper`).boundingBox()
    if (!swiper) throw new Error('no swiper')
    // A swiper top at 260 gives 360, and one at 120 gives 300 instead of 220, which keeps the
    // swipe away from the upper part of the screen.
    const y = Math.max(swiper.y + 100, 300)
    await page.mouse.move(300, y)
    await page.mouse.down()
    // 240 px to the left with a drift of only 5 px down, so the gesture reads as a swipe between
    // tabs and not as a scroll.
    await page.mouse.move(60, y + 5, { steps: 10 })
    await page.mouse.up()
    // The whole body is compared: the new tab starts at page 1 and carries its own flag alone. The
    // next tab must likewise drop this flag.
    await expect.poll(() => sent('recommend-tech').at(-1)).toEqual({ page: 1, is_arrival_date: 1 })
    await page.locator(`${HOME} .tab`, { hasText: '附近' }).click()
    await expect.poll(() => sent('recommend-tech').at(-1)).toEqual({ page: 1, is_on_time: 1 })
    await page.waitForTimeout(700)
    await phone.shot('home-nearby')
    expect(phone.errors.filter((e) => !e.includes('404'))).toEqual([])
  })
})
