/*
 * Drives the review, complaint, refund, add-clock and tip forms in one signed-in phone. Each case
 * picks an order by its status through the API, opens the form by its address, submits it, waits
 * for the toast and then asks the API what changed. The cases share the phone and the account's
 * orders, so their order counts: the review leaves its order at status 8, the status the complaint
 * case looks for.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './browser'
import { signIn } from './session'
import { HANGZHOU } from './places'

const PICTURE = fileURLToPath(new URL('../../src/static/image/img22.png', import.meta.url))
const VIDEO = fileURLToPath(new URL('../../sandbox/media/video/1.mp4', import.meta.url))

interface ListedOrder {
  id: number
  status: number
  cancel_status?: number
  appeal_status?: number
  technician_id?: number
  title?: string
  image?: string
  nickname?: string
  pay_money?: string
}

describe('after-sales forms in the phone', () => {
  let phone: Phone
  // Stays empty until beforeAll has signed in; `api` reads it at each call, so it has to be called
  // after that.
  let token = ''

  // Posts as the signed-in user and hands back only the `data` field of the answer. The type
  // parameter is a cast, so the shape is not checked at run time.
  async function api<T>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${phone.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify(body),
    })
    return ((await res.json()) as { data: T }).data
  }

  beforeAll(async () => {
    phone = await openPhone({ ownServer: true })
    token = (await signIn(phone, 'after-sales-e2e', HANGZHOU)).token
  })
  afterAll(async () => {
    await phone?.close()
  })

  const screen = (path: string) => phone.page.locator(`[data-path="${path}"]`)
  // Asks the server anew at each call, so calling it before and after a form shows the change. It
  // reads one page of at most 50 orders.
  const orders = () => api<ListedOrder[]>('api/user/v2/order/lists', { type: 0, page: 1, limit: 50 })

  async function open(route: string, query: Record<string, string>): Promise<void> {
    // Going from one hash to another on the same page loads no new document; passing through
    // about:blank makes the app start afresh at the address.
    await phone.page.goto('about:blank')
    // URLSearchParams writes a space as `+`, which is turned into `%20` here. A real plus is
    // already `%2B` by then and is left alone: `a b+c` becomes `a+b%2Bc`, then `a%20b%2Bc`.
    await phone.page.goto(`${phone.baseUrl}#/${route}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`)
  }

  async function choose(tile: ReturnType<Phone['page']['locator']>, file: string): Promise<void> {
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // chooser the tap opens.
    const chooser = phone.page.waitForEvent('filechooser')
    await tile.tap()
    await (await chooser).setFiles(file)
  }

  it('reviews a finished order with a picture', async () => {
    const { page } = phone
    // An absent flag and a flag of 0 both pass, so only an order with neither a cancellation nor a
    // complaint is taken.
    const order = (await orders()).find((o) => o.status === 7 && !o.cancel_status && !o.appeal_status)
    if (!order) throw new Error('no finished order')
    await open('pages/order/appraise', { id: String(order.id) })
    const form = screen('pages/order/appraise')
    await form.locator('.tag').first().waitFor()
    // `nth` counts from 0, so this taps the fifth star, and the next line the second tag.
    await form.locator('.van-rate__item').nth(4).tap()
    await form.locator('.tag').nth(1).tap()
    await form.locator('textarea').fill('手法很专业，准时到达 & 服务周到')
    await form.locator('.add').tap()
    await choose(form.locator('.sheet-row', { hasText: '图片' }), PICTURE)
    // The picture has to show in the form before it is submitted, or the review could go out
    // without it.
    await form.locator('.held img').waitFor()
    await form.locator('.anonymous').tap()
    // The media sheet slides away.
    await page.waitForTimeout(400)
    await phone.shot('after-sales-review')
    await form.getByText('发表评价').tap()
    await phone.toast('评价成功')
    expect((await orders()).find((o) => o.id === order.id)?.status).toBe(8)
  })

  it('files a complaint with a picture and a video, sees it in the complaint list and withdraws it', async () => {
    const { page } = phone
    const order = (await orders()).find((o) => o.status === 8 && !o.cancel_status && !o.appeal_status)
    if (!order) throw new Error('no reviewed order')
    // As the order tab hands it over: the project's title and picture, the technician, the amount paid.
    const info = { title: order.title, name: order.nickname, price: order.pay_money, image: order.image }
    // The whole record travels as JSON in one query value. JSON.stringify drops undefined fields,
    // so a title the order lacks is left out, while a missing technician id is sent as an empty
    // string.
    await open('pages/order/report', { orderId: String(order.id), techId: String(order.technician_id ?? ''), orderInfo: JSON.stringify(info) })
    const form = screen('pages/order/report')
    await form.getByText('技师迟到').waitFor()
    await form.getByText('服务态度差').tap()
    await form.locator('textarea').fill('技师迟到了半小时')
    await choose(form.locator('.c-up', { hasText: '上传图片' }), PICTURE)
    await form.locator('.thumb img').waitFor()
    await choose(form.locator('.c-up', { hasText: '上传视频' }), VIDEO)
    await form.locator('.thumb.video').waitFor()
    await phone.shot('after-sales-complaint')
    await form.getByText('提交申请').tap()
    await phone.toast('投诉已提交，我们会尽快处理')
    // The form closes itself after the toast. Waiting until its element is gone keeps the next
    // address from cutting that off.
    await page.waitForFunction(() => !document.querySelector('[data-path="pages/order/report"]'), null, { timeout: 20_000 })

    await open('pages/me/refund', {})
    const list = screen('pages/me/refund')
    await list.getByText('技师迟到了半小时').waitFor()
    await phone.shot('after-sales-complaints')
    await list.locator('.tab', { hasText: '处理中' }).tap()
    // Each tab has a page of its own and the same text may stand in several, so the card is sought
    // in the second page only, the one of the tab just tapped.
    const card = list.locator('.page').nth(1).locator('.card', { hasText: '技师迟到了半小时' })
    await card.getByText('取消投诉').tap()
    await phone.toast('投诉已撤销')
    await list.locator('.tab', { hasText: '已取消' }).tap()
    await list.locator('.page').nth(3).getByText('技师迟到了半小时').waitFor()
    // A withdrawn complaint must read exactly 0 here; the looser test used to pick the order would
    // also accept a missing field.
    expect((await orders()).find((o) => o.id === order.id)?.appeal_status).toBe(0)
  })

  it('asks for a refund of an order on its way', async () => {
    const order = (await orders()).find((o) => o.status === 3 && !o.cancel_status)
    if (!order) throw new Error('no order on its way')
    await open('pages/order/retreat', { orderId: String(order.id) })
    const form = screen('pages/order/retreat')
    await form.locator('.van-step--process', { hasText: '已出发' }).waitFor()
    await form.getByText('计划有变，不需要了').waitFor()
    await phone.shot('after-sales-refund')
    await form.getByText('提交申请').tap()
    await phone.toast('退款申请已提交')
    expect((await orders()).find((o) => o.id === order.id)?.cancel_status).toBe(1)
  })

  it('buys an add-clock and tips the technician of an order in service, by balance', async () => {
    const { page } = phone
    const order = (await orders()).find((o) => o.status === 6 && !o.cancel_status)
    if (!order) throw new Error('no order in service')
    const detail = () => api<{ order?: { overtime_total_amount?: unknown } }>('api/user/v2/order/detail', { order_id: order.id })
    // The order may already carry paid overtime, so the total is noted first and only the
    // difference is checked. A missing total counts as 0.
    const before = Number((await detail()).order?.overtime_total_amount ?? 0)

    await open('pages/order/add-clock', { orderId: String(order.id) })
    const clock = screen('pages/order/add-clock')
    await clock.locator('.row').nth(1).tap()
    await clock.locator('.plus').tap()
    await phone.shot('after-sales-add-clock')
    await clock.getByText('立即加钟').tap()
    await page.locator('.p-pay .method', { hasText: '余额支付' }).tap()
    await page.waitForTimeout(400)
    await phone.shot('after-sales-add-clock-pay')
    await page.locator('.p-pay .pay-button').tap()
    await phone.toast('加钟成功')
    // The second row with one tap on plus is expected to cost 158 × 2 = 316, so a total of 100
    // before must read 416 after. Two digits of closeness allow for floating-point subtraction.
    expect(Number((await detail()).order?.overtime_total_amount ?? 0) - before).toBeCloseTo(158 * 2, 2)

    await open('pages/order/grant', { orderId: String(order.id) })
    const grant = screen('pages/order/grant')
    await grant.locator('.tile').nth(2).tap()
    await phone.shot('after-sales-tip')
    await grant.getByText('立即打赏').tap()
    await page.locator('.p-pay .method', { hasText: '余额支付' }).tap()
    await page.locator('.p-pay .pay-button').tap()
    await phone.toast('打赏成功')
    const tips = await api<{ list?: { total_money?: string }[] } | { total_money?: string }[]>('api/user/v2/user/reward', { page: 1, limit: 20 })
    // The list may come bare or under `list`; searching the JSON text finds the third tile's 38.00
    // in either shape.
    expect(JSON.stringify(tips)).toContain('38.00')
  })
})
