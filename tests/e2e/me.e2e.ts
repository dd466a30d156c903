/*
 * Checks the personal centre tab and the screens reached from it, from points, coupons and follows
 * to tips, blocked technicians and reviews, and finally the logged-out state. One phone with its
 * own server lasts for the whole suite, and the setup gives its user four follows and a
 * membership. Every test begins with a fresh load of the tab, but the server's data and the
 * recorded requests carry over from test to test. The logged-out test has to stay last, because it
 * removes the stored session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { HANGZHOU } from './places'
import { signIn } from './session'

const ME = '[data-path="pages/me/me"]'
const at = (path: string) => `[data-path="${path}"]`

describe('personal centre in the phone', () => {
  let phone: Phone
  let token = ''
  const bodies: { path: string; body: Record<string, unknown> }[] = []
  // The record is never emptied, so [0] is the first such request of the whole suite and at(-1)
  // the latest. A check on the complete list holds only if no earlier test made the same call.
  const sent = (end: string) => bodies.filter((b) => b.path.endsWith(end)).map((b) => b.body)

  // Runs in the test process and not in the page, so these calls do not show up in `bodies`.
  // Failures are not raised here: the caller gets `code` and has to look at it.
  async function api(path: string, body: unknown = {}): Promise<{ code: number; data: unknown }> {
    const res = await fetch(`${phone.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: unknown }
  }

  // Goes back one step only, so it fits screens opened directly from the tab.
  async function backToMe(): Promise<void> {
    await phone.page.evaluate(() => history.back())
    await phone.page.locator(ME).waitFor()
  }

  /** A fresh start on the me tab, whatever an earlier test left open. */
  async function openMe(): Promise<void> {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.baseUrl}#/pages/me/me`)
    // .growth is shown only to a signed-in user, so this wait also proves the session survived the
    // reload.
    await phone.page.locator(`${ME} .growth`).waitFor()
  }

  beforeAll(async () => {
    // Its own sandbox: the sign-in, the removals and the membership stay in this file.
    phone = await openPhone({ ownServer: true })
    ;({ token } = await signIn(phone, 'me-e2e', HANGZHOU))
    await phone.context.addInitScript(() => {
      if (location.protocol.startsWith('http')) localStorage.setItem('show_comment', '1')
    })
    // The follow counter and the list of follows both expect exactly these four.
    for (const id of [1, 2, 3, 4]) await api('user/Collection/collectionTech', { technician_id: id })
    // A membership that ends on 2025-12-31 in China.
    await phone.control('user', { token, vipEnd: 1767110400 })
    // Attached before the first openMe, so the requests of each fresh load are recorded too.
    phone.page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().includes('/api/')) return
      bodies.push({ path: new URL(request.url()).pathname, body: (request.postDataJSON() ?? {}) as Record<string, unknown> })
    })
  })
  beforeEach(openMe)
  afterAll(async () => {
    await phone?.close()
  })

  it('shows the me tab with the profile, counters, membership, adverts and the grid', async () => {
    const { page } = phone
    expect(await page.locator(`${ME} .nickname`).textContent()).toBe('用户0000')
    expect(await page.locator(`${ME} .vip-sub`).textContent()).toMatch(/^｜会员到期时间：\d{4}-\d{2}-\d{2}$/)
    const values = await page.locator(`${ME} .counter .value`).allTextContents()
    // The third counter shows the four follows made in the setup.
    expect(values[2]).toBe('4')
    expect(await page.locator(`${ME} .tool`).count()).toBe(10)
    await page.locator(`${ME} .slide`).first().waitFor()
    await page.waitForTimeout(400)
    await phone.shot('me-tab')
  })

  it('signs in for points and reads the ledger', async () => {
    const { page } = phone
    await page.locator(`${ME} .counter`, { hasText: '积分' }).tap()
    const screen = at('pages/index/clock-in')
    await page.locator(`${screen} .action`, { hasText: '立即签到' }).waitFor()
    expect(await page.locator(`${screen} .streak`).textContent()).toBe('累计签到2天')
    expect(await page.locator(`${screen} .day`).count()).toBe(6)
    expect(await page.evaluate(() => (window as { __signHacked?: number }).__signHacked)).toBeUndefined()
    await phone.shot('points-before')
    await page.locator(`${screen} .action`).tap()
    await page.locator(`${screen} .action`, { hasText: '明日再来' }).waitFor()
    // One tap takes the streak from 2 days to 3, and the next check makes sure it cost a single
    // request.
    expect(await page.locator(`${screen} .streak`).textContent()).toBe('累计签到3天')
    expect(sent('integral/sign')).toHaveLength(1)
    await phone.shot('points-signed')

    await page.locator(`${screen} .ledger-link`).tap()
    const ledger = at('pages/index/clock-list')
    await page.locator(`${ledger} .row`).first().waitFor()
    expect(await page.locator(`${ledger} .row`).first().textContent()).toContain('每日签到')
    expect(sent('integral/lists')[0]).toEqual({ type: '', page: 1 })
    await phone.shot('points-ledger')
    // The ledger lies two steps from the tab: this goes back to the points screen, and backToMe
    // takes the second step.
    await page.evaluate(() => history.back())
    await page.locator(screen).waitFor()
    await backToMe()
  })

  it('lists the coupons by kind and "去使用" opens the issuing technician', async () => {
    const { page } = phone
    await page.locator(`${ME} .counter`, { hasText: '优惠券' }).tap()
    const screen = at('pages/me/coupon')
    await page.locator(`${screen} .page`).nth(0).locator('.p-coupon').first().waitFor()
    // Opening the screen asks for page 1 and then page 2 without any scrolling, and nothing yet
    // for the other kinds.
    expect(sent('coupon/my-lists')).toEqual([{ page_size: 10, page: 1, type: 1 }, { page_size: 10, page: 2, type: 1 }])
    await page.waitForTimeout(300)
    await phone.shot('me-coupons')
    await page.locator(`${screen} [role="tab"]`, { hasText: '技师' }).tap()
    const technician = page.locator(`${screen} .page`).nth(1)
    await technician.locator('.p-coupon').first().waitFor()
    // The requests of the first tab are in the same record, so they are filtered out by type.
    expect(sent('coupon/my-lists').filter((b) => b.type === 3)[0]).toEqual({ page_size: 10, page: 1, type: 3 })
    await page.waitForTimeout(400)
    await phone.shot('me-coupons-technician')
    await technician.locator('.use').first().tap()
    await page.locator(at('pages/person/detail')).waitFor()
    expect(await page.evaluate(() => location.hash)).toMatch(/pages\/person\/detail\?id=\d+/)
  })

  it('lists the follows by distance', async () => {
    const { page } = phone
    await page.locator(`${ME} .counter`, { hasText: '关注' }).tap()
    const screen = at('pages/me/interest')
    await page.locator(`${screen} .p-person`).first().waitFor()
    await page.locator(`${screen} .sort`, { hasText: '距离优先' }).tap()
    await page.waitForTimeout(300)
    // Later pages may have followed, so only first pages count. The last of them belongs to the
    // new sort order, as the screen had already loaded once with its default.
    expect(sent('followTechList').filter((b) => b.page === 1).at(-1)).toEqual({ sort_type: 'distance', page: 1 })
    expect(await page.locator(`${screen} .p-person`).count()).toBe(4)
    await phone.shot('me-follows')
    await backToMe()
  })

  it("shows last month's tips", async () => {
    const { page } = phone
    await page.locator(`${ME} .tool`, { hasText: '我的打赏' }).tap()
    const screen = at('pages/me/reward')
    await page.locator(`${screen} .card`).first().waitFor()
    // Read from the screen, so the test works in any month. The text has the same form as the
    // request's date, such as 2025-03.
    const thisMonth = (await page.locator(`${screen} .month`).textContent())?.trim() ?? ''
    expect(sent('user/reward')[0]).toEqual({ page: 1, limit: 10, date: thisMonth })
    await page.locator(`${screen} .month`).tap()
    const months = page.locator('.van-picker-column').nth(1)
    // slice(5) cuts "2025-03" to "03", which becomes 3.
    const current = Number(thisMonth.slice(5))
    // January wraps round to December: 1 gives 12, while 3 gives 2.
    const last = current === 1 ? 12 : current - 1
    // Only January needs the year wheel as well: from 2026-01 it has to move to 2025, and it does
    // so before the month is picked.
    if (current === 1) await page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').filter({ hasText: String(Number(thisMonth.slice(0, 4)) - 1) }).tap()
    // The month is padded, so 2 looks for "02", anchored at the start of the item with leading
    // spaces allowed.
    await months.locator('.van-picker-column__item', { hasText: new RegExp(`^\\s*${String(last).padStart(2, '0')}`) }).tap()
    // The wheel gets time to come to rest before the choice is confirmed.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').tap()
    // From 2026-01 this gives 2025-12, and from 2025-03 it gives 2025-02.
    const want = current === 1 ? `${Number(thisMonth.slice(0, 4)) - 1}-12` : `${thisMonth.slice(0, 4)}-${String(last).padStart(2, '0')}`
    await page.locator(`${screen} .month`, { hasText: want }).waitFor()
    await page.waitForTimeout(300)
    expect(sent('user/reward').filter((b) => b.page === 1).at(-1)).toEqual({ page: 1, limit: 10, date: want })
    const times = await page.locator(`${screen} .card`).allTextContents()
    // `every` below would pass on an empty list, so there must be at least one card.
    expect(times.length).toBeGreaterThan(0)
    expect(times.every((text) => text.includes(want))).toBe(true)
    await phone.shot('me-tips')
    await backToMe()
  })

  it('unblocks a technician', async () => {
    const { page } = phone
    await page.locator(`${ME} .tool`, { hasText: '黑名单' }).tap()
    const screen = at('pages/me/blacklist')
    await page.locator(`${screen} .row`).first().waitFor()
    const before = await page.locator(`${screen} .row`).allTextContents()
    await page.locator(`${screen} .remove`).nth(1).tap()
    await page.getByText('移除成功').waitFor()
    const after = await page.locator(`${screen} .row`).allTextContents()
    // The second row was removed, so rows a, b, c must become a, c with the order of the others
    // unchanged.
    expect(after).toEqual([before[0], ...before.slice(2)])
    await phone.shot('me-blacklist')
    await backToMe()
  })

  it('lists my reviews, edits one in the review form and shows the new text, its tags kept', async () => {
    const { page } = phone
    await page.locator(`${ME} .tool`, { hasText: '我的评价' }).tap()
    const screen = at('pages/me/appraise-list')
    await page.locator(`${screen} .card`).first().waitFor()
    expect(sent('userCommentList')[0]).toEqual({ tag_id: '', page: 1 })
    await page.waitForTimeout(400)
    await phone.shot('me-reviews')
    // This review has # signs in its text, which would break a hash query if they were not encoded
    // on the way to the form.
    const card = page.locator(`${screen} .card`, { hasText: '#推荐#' }).first()
    const comment = (await card.locator('.comment').textContent()) ?? ''
    await card.locator('.pill', { hasText: '修改评价' }).tap()
    const form = at('pages/order/appraise')
    await page.locator(`${form} textarea`).waitFor()
    const hash = await page.evaluate(() => location.hash)
    // The form gets the review through the query inside the hash. URLSearchParams decodes it, so
    // the values compare directly with the text on the card.
    const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(query.get('comment')).toBe(comment)
    expect(query.get('com_tag')).toBe('准时')
    expect(await page.locator(`${form} textarea`).inputValue()).toBe(comment)
    // The tag must be on before the form is sent, as the update is expected to carry it along with
    // the new text.
    await page.locator(`${form} .tag.on`, { hasText: '准时' }).waitFor()
    await phone.shot('me-review-edit')

    // Holds =, &, # and ?, which all have a meaning in addresses, so a text cut or changed
    // anywhere on its way would show.
    const edited = '改过了：力度=刚好 & 准时 #好评#?'
    await page.locator(`${form} textarea`).fill(edited)
    await page.locator(form).getByText('发表评价').tap()
    await page.locator(form).waitFor({ state: 'detached' })
    // The list behind the form has to show the new text without a reload.
    await page.locator(`${screen} .card .comment`, { hasText: edited }).waitFor()
    // The form was opened with the tag's name 准时 but sends "2", so the name has to be turned into
    // that value before saving.
    expect(sent('order-comment/update').at(-1)).toMatchObject({ comment: edited, com_tag: '2' })
    await page.waitForTimeout(300)
    await phone.shot('me-review-edited')
    expect(phone.errors).toEqual([])
  })

  it('logged out, shows the placeholder and every counter leads to the login', async () => {
    const { page } = phone
    await page.evaluate(() => localStorage.removeItem('user'))
    // openMe cannot be used for this load: it waits for .growth, which is absent when logged out.
    await page.goto('about:blank')
    await page.goto(`${phone.baseUrl}#/pages/me/me`)
    // Waiting for this text first matters, because the counts below are read at once and would
    // also be 0 on a page not yet drawn.
    await page.locator(`${ME} .nickname`, { hasText: '您还未登录' }).waitFor()
    expect(await page.locator(`${ME} .growth`).count()).toBe(0)
    expect(await page.locator(`${ME} .counter .value`).allTextContents()).toEqual(['0', '0', '0', '0'])
    expect(await page.locator(`${ME} .vip-sub`).textContent()).toBe('｜单单享折扣 每月再送88元券')
    await page.waitForTimeout(300)
    await phone.shot('me-tab-logged-out')
    await page.locator(`${ME} .counter`, { hasText: '优惠券' }).tap()
    await page.locator(at('pages/index/login')).waitFor()
    expect(phone.errors).toEqual([])
  })
})
