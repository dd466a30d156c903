/*
 * Drives the app in a browser page and checks that two quick taps cause one write or one new
 * screen, that a refused switch goes back, and that ending a session clears personal data from
 * storage. One phone is opened for the whole suite, so `sent` gathers request paths across the
 * tests and `token` holds the session of the latest log-in. Every test begins with its own
 * `logIn`, which rewrites localStorage, then opens a screen by its hash route, acts on it through
 * locators and compares what was sent with what is shown. Tests that slow or refuse answers remove
 * those routes as their last step, because the same page goes on into the next test.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Request, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'

/**
 * A path on disk rather than a URL, because setFiles reads the picture from there. Resolving it
 * from import.meta.url makes it independent of the directory the run is started in.
 */
const PICTURE = fileURLToPath(new URL('../../src/static/image/img22.png', import.meta.url))

/** Double taps on a slow line: every write is sent once, every entry opens one screen, nothing personal outlives a session. */
describe('one tap, one action, in the phone', () => {
  let phone: Phone
  // Replaced by each `logIn`. `expectNothingPersonal` searches storage for it, so it has to belong
  // to the session that was just ended.
  let token = ''
  /** Every request the page sent, by the end of its path. */
  const sent: string[] = []

  beforeAll(async () => {
    // Its own sandbox: its slowed answers and refused switches must not reach the other files' screens.
    phone = await openPhone({ ownServer: true })
    // The pathname leaves out the query, which lets `count` match on the end of the path. The
    // log-in request is sent by the test process, not by the page, so it is not recorded here.
    phone.page.on('request', (request: Request) => sent.push(new URL(request.url()).pathname))
  })
  afterAll(async () => {
    // If openPhone failed, `phone` is still unset, and the optional call keeps this hook from
    // adding a second error to the first.
    await phone?.close()
  })

  // The locator is looked up afresh at each use, so it can be created before the screen exists.
  // Actions on it are strict: two stacked copies of a screen would make a click fail instead of
  // picking one.
  const screen = (path: string): Locator => phone.page.locator(`[data-path="${path}"]`)
  // Counts since the phone was opened, not since the test began. The tests can still compare with
  // plain 0 or 1 because no endpoint they count is used by two of them; a new test that reuses one
  // must compare differences.
  const count = (path: string): number => sent.filter((p) => p.endsWith(path)).length
  /** The screens in the stack, bottom first (the kept-alive tabs under them included). */
  const frames = (): Promise<string[]> =>
    phone.page.evaluate(() => [...document.querySelectorAll('[data-path]')].map((node) => node.getAttribute('data-path') ?? ''))
  // Copies the entries into a plain object, since a Storage object cannot be handed from the page
  // to the test. Values stay strings, so callers still have to parse the JSON ones.
  const storage = (): Promise<Record<string, string>> =>
    phone.page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])))

  /** Two taps that reach the control before the screen can draw in between, as a busy phone delivers them. */
  const doubleTap = (target: Locator): Promise<void> =>
    target.evaluate((node) => {
      ;(node as HTMLElement).click()
      ;(node as HTMLElement).click()
    })

  /** Answers of this endpoint arrive `ms` late. */
  async function slow(path: string, ms: number): Promise<void> {
    // The pattern ends with the path, so a URL with a query after it would not match. The delay
    // comes before `continue`, which means the request reaches the server late too, and the page
    // stays in its waiting state for the whole of `ms`.
    await phone.page.route(`**/${path}`, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, ms))
      await route.continue()
    })
  }

  // Gets a session over HTTP and plants it in localStorage, so no test has to go through a log-in
  // screen. Each test passes its own `openid`. Entries in `stored` are written last and therefore
  // win over the defaults.
  async function logIn(openid: string, stored: Record<string, string> = {}): Promise<void> {
    const res = await fetch(`${phone.baseUrl}api/user/v2/auth/one-click`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openid, access_token: openid }),
    })
    const user = ((await res.json()) as { data: { token: string } }).data
    token = user.token
    // Written from a page of the app's origin that is not the app, so no running screen answers 888 over it.
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}sandbox/follow.html`)
    await phone.page.evaluate(
      ({ session, place, extra }) => {
        // Has to come first: the storage still holds whatever the previous test's customer left
        // behind.
        localStorage.clear()
        localStorage.setItem('agree', 'true')
        localStorage.setItem('user', JSON.stringify(session))
        localStorage.setItem('newAddress', JSON.stringify(place))
        // One hour ahead of the current time: 3_600_000 ms added to the epoch milliseconds, kept
        // as a string.
        localStorage.setItem('expiryTime', String(Date.now() + 3_600_000))
        for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value)
      },
      { session: user, place: HANGZHOU, extra: stored },
    )
  }

  async function open(route: string): Promise<void> {
    // Two routes of the app differ only after the `#`, and going from one to the other directly
    // would not load the document again. Passing through about:blank forces a full start, which
    // reads the storage that `logIn` has just written.
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/${route}`)
  }

  it('writes: a slow save, a code, a follow and a sign-in are each sent once', async () => {
    const { page } = phone
    await logIn('one-tap-writes')
    // The delays must be in place before the taps. With 1500 ms each, the second click of
    // `doubleTap` always lands while the first request is unanswered, which is the case under
    // test.
    await slow('api/user/v1/address/add', 1500)
    await slow('api/user/v1/sms/sendAddressCode', 1500)
    await slow('user/Collection/collectionTech', 1500)
    await slow('api/user/v2/integral/sign', 1500)

    // The address editor, opened from the list: one save, one back to the list.
    await open('pages/me/address-list')
    await screen('pages/me/address-list').locator('.p-address-item').first().getByText('编辑').click()
    const editor = screen('pages/me/set-address')
    await editor.getByText('编辑地址').waitFor()
    await editor.locator('input[placeholder^="某酒店"]').fill('1201')
    await doubleTap(editor.locator('.c-bottom-btn .bar'))
    // Has to be seen within the 1500 ms delay, so the screenshot that follows shows the save still
    // pending.
    await page.locator('.fb-loading', { hasText: '保存中' }).waitFor()
    await phone.shot('one-tap-address-saving')
    // The new house number appears in the list only once the save has been answered, so the counts
    // below are read after the whole round trip.
    await screen('pages/me/address-list').locator('.p-address-item', { hasText: '1201' }).waitFor()
    expect(count('api/user/v1/address/add')).toBe(1)
    // Exactly one list and no editor left in the stack: going back one step too many, or opening a
    // second list on top, would both show up here.
    expect((await frames()).filter((path) => path === 'pages/me/address-list')).toHaveLength(1)
    expect(await frames()).not.toContain('pages/me/set-address')
    await phone.shot('one-tap-address-saved')

    // A second phone number: one code request, one countdown.
    await screen('pages/me/address-list').locator('.p-address-item').first().getByText('编辑').click()
    await editor.getByText('编辑地址').waitFor()
    await editor.locator('input[placeholder="请输入手机号"]').fill('13712340022')
    await doubleTap(editor.locator('.code'))
    // A text of digits alone means the countdown has started. It is matched as a whole, so a label
    // that merely contains a digit does not count.
    await editor.locator('.code', { hasText: /^\d+$/ }).waitFor()
    expect(count('api/user/v1/sms/sendAddressCode')).toBe(1)

    // "+关注": one follow, one word.
    await open('pages/person/detail?id=2')
    const detail = screen('pages/person/detail')
    await detail.locator('button.follow').waitFor()
    await doubleTap(detail.locator('button.follow'))
    await detail.locator('button.follow.followed').waitFor()
    expect(count('user/Collection/collectionTech')).toBe(1)
    const toasts = await page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
    expect(toasts.filter((text) => text.includes('已关注'))).toEqual([])

    // "立即签到": one sign-in.
    await open('pages/index/clock-in')
    const signIn = screen('pages/index/clock-in').locator('button.action', { hasText: '立即签到' })
    await signIn.waitFor()
    await doubleTap(signIn)
    await screen('pages/index/clock-in').getByText('明日再来').waitFor()
    expect(count('api/user/v2/integral/sign')).toBe(1)
    // Waits for route handlers that are still running, so that none of them continues a request
    // after the next test has started.
    await page.unrouteAll({ behavior: 'wait' })
    // A technician whose avatar is missing on purpose answers 404.
    expect(phone.errors.filter((e) => !e.includes('404'))).toEqual([])
  })

  it('screens: a double tap on the bell, a grid entry and a card opens one screen each', async () => {
    const { page } = phone
    await logIn('one-tap-screens')
    await open('pages/me/me')
    const me = screen('pages/me/me')
    await me.getByText('常用功能').waitFor()
    // `as const` keeps each pair a tuple, so `entry` stays a Locator and `path` a string instead
    // of both becoming a union.
    for (const [entry, path] of [
      [me.locator('.bell'), 'pages/index/message'],
      [me.locator('.tool', { hasText: '我的地址' }), 'pages/me/address-list'],
    ] as const) {
      await doubleTap(entry)
      await screen(path).waitFor()
      // A second copy of the screen could arrive a little after the first. Without this pause the
      // length check could pass before it is there.
      await page.waitForTimeout(600)
      expect((await frames()).filter((p) => p === path), path).toHaveLength(1)
      await page.goBack()
      await me.waitFor({ state: 'visible' })
      // `frames` counts attached nodes, hidden ones included, so the screen must have left the
      // document before the next entry is tried. A single goBack has to be enough for that.
      await page.waitForFunction((p) => !document.querySelector(`[data-path="${p}"]`), path)
    }
    await open('pages/index/index')
    const card = screen('pages/index/index').locator('.project').first()
    await card.waitFor()
    await doubleTap(card)
    await screen('pages/index/order-details').waitFor()
    await page.waitForTimeout(600)
    expect((await frames()).filter((p) => p === 'pages/index/order-details')).toHaveLength(1)
    await phone.shot('one-tap-one-screen')
  })

  it('feedback: "提交" waits for a picture still uploading, and the tile takes only pictures', async () => {
    const { page } = phone
    await logIn('one-tap-feedback')
    await open('pages/me/work')
    const work = screen('pages/me/work')
    await work.getByText('反馈内容').waitFor()
    // A file that is not a picture is refused before anything is sent.
    let chooser = page.waitForEvent('filechooser')
    await work.locator('.c-up').tap()
    await (await chooser).setFiles({ name: 'page.html', mimeType: 'text/html', buffer: Buffer.from('<html></html>') })
    await phone.toast('只能上传图片')
    expect(count('cos/postPolicy')).toBe(0)
    // A picture whose upload is slow.
    let release: () => void = () => undefined
    // The promise callback runs at once, so `release` is already the real resolver when the route
    // below is registered. The empty function above only satisfies the type until then.
    const stored = new Promise<void>((resolve) => (release = resolve))
    // Picks requests to the same host on another port. With the app on port 5000, a call to port
    // 5001 of that host is caught and one to port 5000 is not.
    await page.route(
      (url) => url.port !== new URL(phone.baseUrl).port && url.hostname === new URL(phone.baseUrl).hostname,
      async (route) => {
        // Only the POST is held back; other methods, such as a preflight OPTIONS, pass at once.
        // The upload therefore starts and then hangs until `release` is called.
        if (route.request().method() === 'POST') await stored
        await route.continue()
      },
    )
    chooser = page.waitForEvent('filechooser')
    await work.locator('.c-up').tap()
    await (await chooser).setFiles(PICTURE)
    await work.locator('.c-up', { hasText: '上传中' }).waitFor()
    await work.locator('textarea').fill('图片还在路上')
    await work.getByText('提交', { exact: true }).tap()
    await phone.toast('文件上传中，请稍候')
    await phone.shot('one-tap-feedback-uploading')
    // The tap on "提交" during the upload must only show the toast. This is checked before
    // `release`, while the picture cannot have arrived yet.
    expect(count('api/user/v2/work-issue/create')).toBe(0)
    release()
    await work.locator('.picture img').waitFor()
    const created = page.waitForRequest((r) => r.url().endsWith('/work-issue/create'))
    await work.getByText('提交', { exact: true }).tap()
    const body = JSON.parse((await created).postData() ?? '{}') as { images?: string }
    // One web address without spaces is required, so an empty value or a local `blob:` address in
    // the form would fail.
    expect(body.images).toMatch(/^https?:\/\/\S+$/)
    await phone.toast('提交成功，感谢您的反馈')
    expect(count('api/user/v2/work-issue/create')).toBe(1)
    await page.unrouteAll({ behavior: 'wait' })
  })

  it('switches: a refusal answered with code 1 puts the switch back and says why', async () => {
    const { page } = phone
    await logIn('one-tap-switches')
    // The first call fixes the message, the second is the route handler. The HTTP status stays 200
    // and the refusal is only in `code`, so the page has to read the body to notice it. The
    // request is answered here and does not reach the server.
    const refuse = (msg: string) => async (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg, data: null }) })
    await page.route('**/api/user/v2/user/switch-setting', refuse('提醒设置暂不可用'))
    await page.route('**/api/user/v2/user/set-push-value', refuse('推送设置暂不可用'))

    const home = page.waitForResponse((r) => r.url().endsWith('/integral/home'))
    await open('pages/index/clock-in')
    const reminder = screen('pages/index/clock-in').locator('.van-switch')
    await reminder.waitFor()
    // The switch may take its position from this answer, so reading `before` any earlier could
    // record a state that is about to change.
    await home
    const before = await reminder.getAttribute('aria-checked')
    await reminder.tap()
    await phone.toast('提醒设置暂不可用')
    // Polls instead of reading once, because the toast and the switch going back need not happen
    // in the same moment. The node is looked up again at each poll.
    await page.waitForFunction(
      (was) => document.querySelector('[data-path="pages/index/clock-in"] .van-switch')?.getAttribute('aria-checked') === was,
      before,
    )
    await phone.shot('one-tap-reminder-refused')

    const pushRead = page.waitForResponse((r) => r.url().endsWith('/push-value'))
    await open('pages/me/install')
    const push = screen('pages/me/install').locator('.van-switch')
    await push.waitFor()
    await pushRead
    const was = await push.getAttribute('aria-checked')
    await push.tap()
    await phone.toast('推送设置暂不可用')
    await page.waitForFunction(
      (value) => document.querySelector('[data-path="pages/me/install"] .van-switch')?.getAttribute('aria-checked') === value,
      was,
    )
    await phone.shot('one-tap-push-refused')
    await page.unrouteAll({ behavior: 'wait' })
  })

  /** Uses an address-book entry as the service location and searches a technician, as a customer would. */
  async function leaveTraces(): Promise<void> {
    await open('pages/me/address-list')
    await screen('pages/me/address-list').locator('.p-address-item').first().getByText('使用').click()
    await screen('pages/index/index').waitFor()
    const location = JSON.parse((await storage()).newAddress ?? '{}') as Record<string, unknown>
    // Makes the later check meaningful: that the phone number is gone proves something only if it
    // was stored in the first place.
    expect(location.mobile).toBeTruthy()
    await open('pages/person/search')
    const search = screen('pages/person/search')
    await search.locator('input').fill('王')
    await search.locator('button.go').tap()
    await phone.page.waitForFunction(() => localStorage.getItem('personHistory')?.includes('王'))
  }

  /** What the next person on the phone finds: no session, no searches, no street line, phone or id of the last. */
  async function expectNothingPersonal(street: string): Promise<void> {
    const keys = await storage()
    expect(keys.user).toBeUndefined()
    expect(keys.personHistory).toBeUndefined()
    const location = JSON.parse(keys.newAddress ?? '{}') as Record<string, unknown>
    // Compares the stored keys with those of the allowed list that are present. A missing allowed
    // key is fine, but an extra one fails: `city` and `id` would be compared with `city` alone.
    expect(Object.keys(location).sort()).toEqual(['address', 'city', 'citycode', 'district', 'latitude', 'longitude', 'poiName', 'province'].filter((key) => key in location).sort())
    expect(location.mobile).toBeUndefined()
    expect(location.id).toBeUndefined()
    expect(location.city).toBe('杭州市')
    // Looks through every stored value, not just the address, in case the street was copied under
    // another key. The second condition is there because every string contains the empty one.
    for (const value of Object.values(keys)) expect(value.includes(street) && street !== '', `${street} left in storage`).toBe(false)
    for (const [key, value] of Object.entries(keys)) expect(value.includes(token), `${key} keeps the token`).toBe(false)
  }

  it('log-out and account deletion leave nothing personal in storage', async () => {
    const { page } = phone
    await logIn('one-tap-logout')
    await leaveTraces()
    // Must be read before logging out, since `expectNothingPersonal` expects the stored location
    // to be cut down afterwards.
    const street = String((JSON.parse((await storage()).newAddress ?? '{}') as { address?: string }).address ?? '')
    await open('pages/me/install')
    await screen('pages/me/install').getByText('退出登录').tap()
    await phone.toast('已退出')
    await screen('pages/index/index').waitFor()
    await expectNothingPersonal(street)
    await phone.shot('one-tap-logged-out')

    // A fresh session for the second half: this clears the storage again and replaces `token` with
    // the one that the deletion has to remove.
    await logIn('one-tap-deletion')
    await leaveTraces()
    const deleted = String((JSON.parse((await storage()).newAddress ?? '{}') as { address?: string }).address ?? '')
    await open('pages/me/log-off')
    await doubleTap(screen('pages/me/log-off').getByText('已清楚风险，确认注销'))
    await page.getByText('确定注销账户').waitFor()
    await page.locator('.fb-modal .fb-confirm').tap()
    // One question for two taps.
    await page.waitForTimeout(300)
    // `count` answers at once instead of waiting, so the pause above is what gives a second dialog
    // the time to appear.
    expect(await page.locator('.fb-modal').count()).toBe(0)
    await phone.toast('注销成功')
    await screen('pages/index/index').waitFor()
    expect(count('api/user/v2/user/cancel-account')).toBe(1)
    await expectNothingPersonal(deleted)
    // The home tab's list holds a technician whose avatar is missing on purpose.
    expect(phone.errors.filter((e) => !e.includes('404'))).toEqual([])
  })
})
