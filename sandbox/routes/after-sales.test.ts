/*
 * Drives the complaint, refund and review routes in process through `app.request`, with no server
 * listening. Each test builds its own sandbox, finds a seeded order by its status fields, posts to
 * the routes and then checks both the JSON answer and the order itself. That works because
 * `orders()` hands out the very objects the routes change: a test can alter an order before a call
 * and see the call's effect on it afterwards. The last test checks the media route instead, where
 * the query decides between video and picture.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { ordersOf } from '../data/orders'
import { userProfile } from '../data/users'

type Answer = { code: number; msg: string; data: unknown }

/**
 * The clock is held at 12:00 in China on 10 March 2026, and the token is issued directly for user
 * 1, so no login request is needed.
 */
function setup() {
  const sandbox = createSandbox({ now: () => Date.UTC(2026, 2, 10, 4, 0, 0) })
  const token = sandbox.state.issueToken(1)
  // Returns the envelope without looking at the HTTP status, so a refusal shows up in `code` and
  // `msg`, not as an exception.
  const call = async (path: string, body: unknown = {}): Promise<Answer> => {
    const res = await sandbox.app.request(`http://sandbox.test${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Answer
  }
  const orders = () => ordersOf(sandbox.state.orders, 1, sandbox.state.now())
  return { ...sandbox, call, orders }
}

type Row = { id: number; order_id: number; status: number; createtime: string; contents: string[] }

describe('after-sales', () => {
  it('offers both reason lists, one of each ticked', async () => {
    const { data } = await setup().call('/api/user/v2/report/get-content')
    const lists = data as Record<string, { check: boolean }[]>
    // A missing list gives undefined here, which has no length, so the assertion fails for an
    // absent list as well as for a wrong number of ticks.
    for (const key of ['complaint', 'cancellation']) expect(lists[key]?.filter((r) => r.check)).toHaveLength(1)
  })

  it('quotes a refund as paid less the travel fee once the technician set out, in decimals', async () => {
    const s = setup()
    const order = s.orders().find((o) => o.status === 3 && o.cancel_status === 0)
    if (!order) throw new Error('no order on its way in the seed')
    // A fee with one decimal shows the formatting: 12.5 has to come back as the text "12.50".
    order.travel_fee = 12.5
    const { data } = await s.call('/api/user/v1/order/refundInfo', { order_id: order.id })
    expect(data).toMatchObject({ order_status: 3, charging_travel_fee: '12.50', charging_loss_money: '0.00' })
    const figures = data as { refund_money: string; project_price: number }
    // The travel fee takes no part in the expected refund. Two projects at 198 with 10 off would
    // give 2 × 198 − 10 = 386.
    expect(Number(figures.refund_money)).toBeCloseTo(order.project.price * order.project_num - order.discount, 2)
  })

  it('files a complaint that the list shows processing and a withdrawal cancels', async () => {
    const s = setup()
    const order = s.orders().find((o) => o.status === 7 && o.appeal_status === 0)
    if (!order) throw new Error('no finished order in the seed')
    // The refused call must leave the order untouched, since the same order is used for the valid
    // complaint next.
    expect(await s.call('/api/user/v1/order/afterSales', { technician_id: '3', order_id: order.id, reason: '', content: 'x' })).toMatchObject({ code: 1, msg: '请选择原因' })
    const filed = await s.call('/api/user/v1/order/afterSales', { technician_id: '3', order_id: order.id, reason: '1,2', content: '迟到', image: 'U1,U2', video: '' })
    expect(filed.code).toBe(200)
    expect(order.appeal_status).toBe(1)
    const processing = (await s.call('/api/user/v2/report/lists', { page_count: 10, page: 1, status: 0 })).data as Row[]
    expect(processing.find((row) => row.order_id === order.id)).toMatchObject({ contents: ['迟到'] })
    // The withdrawal names the order, not the `id` of the complaint's row.
    expect((await s.call('/api/user/v2/report/cancel', { order_id: order.id })).code).toBe(200)
    // The seed has complaints in this state already, so the order is looked for among the rows
    // instead of being expected alone.
    const cancelled = (await s.call('/api/user/v2/report/lists', { page_count: 10, page: 1, status: 2 })).data as Row[]
    expect(cancelled.map((row) => row.order_id)).toContain(order.id)
    expect(order.appeal_status).toBe(0)
  })

  it('refunds an order: cancelled with its refund as cancel information', async () => {
    const s = setup()
    const order = s.orders().find((o) => o.status === 3 && o.cancel_status === 0)
    if (!order) throw new Error('no order on its way in the seed')
    // The same route as for a complaint, but on an order in status 3 and with reason 11 it ends in
    // a cancellation.
    expect((await s.call('/api/user/v1/order/afterSales', { order_id: order.id, reason: '11', content: '', image: '', video: '' })).code).toBe(200)
    expect(order.cancel_status).toBe(1)
    expect(order.cancel_info?.refund_money).toMatch(/^\d+\.\d{2}$/)
  })

  it('lists complaints of every state, paged by page_count', async () => {
    const s = setup()
    // `page_count` is the number of rows on a page, and status -1 leaves the state unfiltered.
    const all = (await s.call('/api/user/v2/report/lists', { page_count: 2, page: 1, status: -1 })).data as Row[]
    expect(all).toHaveLength(2)
    const every = (await s.call('/api/user/v2/report/lists', { page_count: 20, page: 1, status: -1 })).data as Row[]
    expect(new Set(every.map((row) => row.status))).toEqual(new Set([0, 1, 2, 3]))
    expect(every[0]?.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // A page past the end is an empty list, not an error. It also shows that the seed holds at
    // most 20 complaints.
    expect((await s.call('/api/user/v2/report/lists', { page_count: 20, page: 2, status: -1 })).data).toEqual([])
  })

  it('takes one review of a finished order, keeping its tag texts; an edit replaces it', async () => {
    const s = setup()
    const order = s.orders().find((o) => o.status === 7 && o.appeal_status === 0)
    if (!order) throw new Error('no finished order in the seed')
    const tags = (await s.call('/api/user/v2/order/comment-tag-list')).data as { id: number; content: string }[]
    expect(tags[0]).toEqual({ id: 1, content: '手法专业' })
    // The tags are sent as "2,1" to show that their texts keep the order of the request, and the
    // "&" has to be stored unescaped.
    const body = { order_id: order.id, score: 5, com_tag: '2,1', comment: '很好 & 准时', anonymous: 2, image_url: '', video_url: '' }
    expect((await s.call('/api/user/v2/order/comment', body)).code).toBe(200)
    expect(order.status).toBe(8)
    expect((await s.call('/api/user/v2/order/comment', body)).code).toBe(400)
    const review = userProfile(s.state, 1).reviews[0]
    expect(review).toMatchObject({ score: 5, com_tag: ['准时', '手法专业'], comment: '很好 & 准时', anonymous: 2 })
    // An empty `com_tag` must become an empty list, not a list holding one empty text.
    expect((await s.call('/api/user/v2/order-comment/update', { comment_id: review?.id, score: 3, com_tag: '', comment: '一般', anonymous: 1 })).code).toBe(200)
    expect(userProfile(s.state, 1).reviews[0]).toMatchObject({ score: 3, com_tag: [], comment: '一般', anonymous: 1 })
    // With a video and no picture, the review's picture becomes the video's address with the
    // snapshot query added.
    await s.call('/api/user/v2/order-comment/update', { comment_id: review?.id, score: 4, image_url: '', video_url: 'https://s.test/v.mp4' })
    expect(userProfile(s.state, 1).reviews[0]?.image_url).toBe('https://s.test/v.mp4?ci-process=snapshot&time=0.1')
  })
})

describe('video snapshots', () => {
  it('answers a sample video with ?ci-process=snapshot as a picture', async () => {
    const { app } = createSandbox()
    const res = await app.request('http://sandbox.test/sandbox/media/video/2.mp4?ci-process=snapshot&time=0.1')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect((await app.request('http://sandbox.test/sandbox/media/video/2.mp4')).headers.get('content-type')).toBe('video/mp4')
  })
})
