/**
 * After-sales: the reasons, refund figures, complaints and refunds filed, the complaint list and its withdrawal,
 * the review tags and reviews written or edited. Control: POST /__control/complaint {id, status} settles one.
 */
import { Hono } from 'hono'
import { afterSalesData, complaintsOf, displayTime, fileComplaint, OVERTIME_ITEMS, REASONS, REWARD_ITEMS, refundFigures, refundOrder } from '../data/after-sales'
import { findOrder, reviewOrder, running } from '../data/orders'
import { nextRecordId, REVIEW_TAGS, userProfile } from '../data/users'
import { fail, ok } from '../envelope'
import { readBody, requireUser, type SandboxArea, type SandboxContext, type SandboxEnv } from '../http'

const origin = (c: SandboxContext): string => new URL(c.req.url).origin
const absolute = (c: SandboxContext, path: string): string => (path.startsWith('/') ? origin(c) + path : path)
/**
 * Anything but a string becomes "", numbers included, so a field sent as a number counts as left
 * out.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
/**
 * Splits a comma-separated field and drops blank parts: '1, ,2' gives ['1', '2'], and a missing
 * field gives an empty list.
 */
const list = (value: unknown): string[] => text(value).split(',').map((part) => part.trim()).filter((part) => part !== '')
/**
 * Accepts a whole number or a string holding one: '3' gives 3, while '2.5', 'abc', '' and null
 * give the fallback. Callers choose a fallback that suits them: a default page, a score that gets
 * refused, or NaN where nothing may match.
 */
const whole = (value: unknown, fallback: number): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : fallback
}

/** A review's picture; a video review without one gets the video's first frame, as the store makes it. */
const coverOf = (body: Record<string, unknown>): string => {
  const picture = text(body.image_url)
  const video = text(body.video_url)
  return picture === '' && video !== '' ? `${video}?ci-process=snapshot&time=0.1` : picture
}

/** The tag texts of the ids a review sends; unknown ids are dropped. */
const tagTexts = (ids: unknown): string[] =>
  list(ids).flatMap((id) => REVIEW_TAGS.filter((tag) => String(tag.id) === id).map((tag) => tag.tag_name))

export const afterSalesArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v2/report/get-content', (c) => c.json(ok(REASONS)))

  app.post('/api/user/v1/order/refundInfo', async (c) => {
    const userId = requireUser(c)
    // The lookup takes the account's id along with the order id from the body, and a miss is
    // answered as an order that does not exist.
    const order = findOrder(state.orders, userId, (await readBody(c)).order_id, state.now())
    if (!order) return c.json(fail('订单不存在', 400))
    return c.json(
      ok({
        order_no: order.order_no,
        project_image: absolute(c, order.project.image),
        project_title: order.project.title,
        tech_nickname: order.technician.nickname,
        project_price: order.project.price,
        order_status: order.status,
        ...refundFigures(order),
      }),
    )
  })

  app.post('/api/user/v1/order/afterSales', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const order = findOrder(state.orders, userId, body.order_id, state.now())
    if (!order) return c.json(fail('订单不存在', 400))
    // Refused as an answer the app reads, not as a failure, so the form's own unchecked path shows it.
    if (list(body.reason).length === 0) return c.json({ code: 1, msg: '请选择原因', data: null })
    // One path serves two forms, told apart by whether technician_id is in the body at all. Even
    // an empty value selects the complaint; a refund must leave the field out.
    if (body.technician_id !== undefined) {
      // An order carries one open complaint at a time. Withdrawing it sets appeal_status back to
      // 0, after which another can be filed.
      if (order.appeal_status !== 0) return c.json(fail('该订单已投诉', 400))
      fileComplaint(state, order, text(body.content), list(body.image))
      return c.json(ok(null, '投诉已提交，我们会尽快处理'))
    }
    if (order.cancel_status === 1) return c.json(fail('该订单已退款', 400))
    // The sandbox clock counts milliseconds, while the refund is given whole seconds.
    refundOrder(order, Math.floor(state.now() / 1000))
    return c.json(ok(null, '退款申请已提交'))
  })

  app.post('/api/user/v2/report/lists', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    // Unreadable values fall back to page 1 and 10 rows, and zero or negative ones are raised to
    // 1, so the slice below cannot start before the first row.
    const page = Math.max(1, whole(body.page, 1))
    const size = Math.max(1, whole(body.page_count, 10))
    const status = whole(body.status, -1)
    // Filtering comes before slicing, so pages count matching rows only: page 2 of 10 takes
    // matches 11 to 20. A status of -1, also the fallback, lets every state through. The row sent
    // out drops userId and replaces the raw created time with its display text.
    const rows = complaintsOf(state, userId)
      .filter((row) => status === -1 || row.status === status)
      .slice((page - 1) * size, page * size)
      .map(({ userId: _owner, created, ...row }) => ({
        ...row,
        createtime: displayTime(created),
        image: row.image.map((path) => absolute(c, path)),
        project_image: row.project_image.map((path) => absolute(c, path)),
      }))
    return c.json(ok(rows))
  })

  app.post('/api/user/v2/order/overtime-info', async (c) => {
    const userId = requireUser(c)
    const order = findOrder(state.orders, userId, (await readBody(c)).order_id, state.now())
    if (!order) return c.json(fail('订单不存在', 400))
    // Extra time is offered for a running order from status 4 on; otherwise the list is empty,
    // which is still a success.
    return c.json(ok({ project: running(order) && order.status >= 4 ? OVERTIME_ITEMS : [] }))
  })

  app.post('/api/user/v2/order/reward-list', (c) => c.json(ok(REWARD_ITEMS)))

  app.post('/api/user/v2/order/comment-tag-list', (c) => c.json(ok(REVIEW_TAGS.map((tag) => ({ id: tag.id, content: tag.tag_name })))))

  app.post('/api/user/v2/order/comment', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const order = findOrder(state.orders, userId, body.order_id, state.now())
    if (!order) return c.json(fail('订单不存在', 400))
    // A missing or fractional score becomes 0 and is refused by the range check that follows.
    const score = whole(body.score, 0)
    if (score < 1 || score > 5) return c.json(fail('请选择评分', 400))
    // This call both tests the order and marks it reviewed (status 8), so it has to follow the
    // score check: refusing after it would leave an order marked as reviewed with no review
    // stored. On refusal the status tells a second review from an order not yet finished.
    if (!reviewOrder(order)) return c.json(fail(order.status === 8 ? '该订单已评价' : '订单未完成，暂不能评价', 400))
    const profile = userProfile(state, userId)
    // Added at the front, so the newest review is the first. Only the number 2 is kept for
    // anonymous; any other value, the string '2' included, is stored as 1.
    profile.reviews.unshift({
      id: nextRecordId(profile),
      technician_id: order.technician.id,
      project: { id: order.project.id, title: order.project.title },
      score,
      com_tag: tagTexts(body.com_tag),
      comment: text(body.comment),
      image_url: coverOf(body),
      video_url: text(body.video_url),
      reply: undefined,
      anonymous: body.anonymous === 2 ? 2 : 1,
      at: state.now(),
    })
    return c.json(ok(null, '评价成功'))
  })

  app.post('/api/user/v2/order-comment/update', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    // NaN equals nothing, itself included, so an unreadable comment_id finds no review. The search
    // stays within the account's own profile.
    const review = userProfile(state, userId).reviews.find((row) => row.id === whole(body.comment_id, NaN))
    if (!review) return c.json(fail('评价不存在', 400))
    const score = whole(body.score, 0)
    if (score < 1 || score > 5) return c.json(fail('请选择评分', 400))
    // Changes the stored review in place, leaving its id, technician, project, reply and time as
    // they were. The fields listed are replaced as a whole: one missing from the body is cleared,
    // not kept.
    Object.assign(review, {
      score,
      com_tag: tagTexts(body.com_tag),
      comment: text(body.comment),
      image_url: coverOf(body),
      video_url: text(body.video_url),
      anonymous: body.anonymous === 2 ? 2 : 1,
    })
    return c.json(ok(null, '修改成功'))
  })

  app.post('/__control/complaint', async (c) => {
    const body = await readBody(c)
    const status = whole(body.status, NaN)
    // Looks through the complaints of all accounts, since this control route has no signed-in user
    // to narrow them by.
    const complaint = afterSalesData(state).complaints.find((row) => row.id === whole(body.id, NaN))
    // An unreadable status is NaN, which is not in the list, so it is refused too. The second 400
    // sets the HTTP status; the app routes above put their failure code in the body alone.
    if (!complaint || ![0, 1, 2, 3].includes(status)) return c.json(fail('id and status 0-3 needed', 400), 400)
    complaint.status = status
    return c.json(ok(complaint))
  })

  return app
}
