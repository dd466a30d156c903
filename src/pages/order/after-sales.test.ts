/*
 * Checks the helpers behind the after-sales and review forms as plain functions, without mounting
 * a page. For both forms the path is the same: loose server or query values are normalised, taps
 * change a list of ids held as texts, and a body function joins that list with commas for sending.
 * The toggles return a new list, so each test carries the result on by reassigning it.
 */
import { describe, expect, it } from 'vitest'
import { draftFromQuery, idsOfTexts, reviewBody, snapshotUrl, toggleTag, videoTooLarge } from './appraise'
import { afterSalesBody, initiallyTicked, isNonZero, orderInfoOf, reasonsOf, refundInfoOf, refundStep, toggleTick } from './report'

describe('after-sales forms', () => {
  // Statuses 5, 9, 10 and 11 share step 3 with status 4, and a numeric text counts like its
  // number. A status outside the table gives undefined, not step 0, which is a real step.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 3],
    [9, 3],
    [10, 3],
    [11, 3],
    ['9', 3],
    [6, 4],
    [7, 5],
    [8, 6],
    [0, undefined],
    [12, undefined],
    [undefined, undefined],
  ])('an order of status %s marks step %s', (status, step) => {
    expect(refundStep(status)).toBe(step)
  })

  it('sends the ticked reasons, starting from the boxes the server ticks', () => {
    // Null entries and entries without an id are dropped, so two of these four reasons remain.
    const reasons = reasonsOf({ complaint: [{ id: 1, content: 'a', check: true }, { id: 2, content: 'b' }, null, { content: 'no id' }] }, 'complaint')
    expect(reasons.map((r) => r.id)).toEqual([1, 2])
    let ticked = initiallyTicked(reasons)
    expect(ticked).toEqual(['1'])
    // Ticks are texts while reason ids are numbers: from ['1'], toggling 2 gives ['1', '2'], then
    // toggling 1 leaves ['2'].
    ticked = toggleTick(ticked, 2)
    ticked = toggleTick(ticked, 1)
    expect(ticked).toEqual(['2'])
    expect(reasonsOf(null, 'cancellation')).toEqual([])
  })

  it('builds the complaint body with the technician, the refund body without', () => {
    const form = { orderId: '12', ticked: ['3', '1'], content: '迟到', images: ['U1', 'U2', 'U3'], video: 'V' }
    expect(afterSalesBody({ ...form, techId: '7' })).toEqual({
      technician_id: '7',
      order_id: '12',
      reason: '3,1',
      content: '迟到',
      image: 'U1,U2,U3',
      video: 'V',
    })
    // Without techId the technician_id key is absent, and empty lists are sent as empty texts.
    expect(afterSalesBody({ ...form, ticked: [], images: [], video: '' })).toEqual({ order_id: '12', reason: '', content: '迟到', image: '', video: '' })
  })

  it.each([
    ['{"title":"推拿","name":"技师 & 小王","price":"198.00"}', { title: '推拿', name: '技师 & 小王', price: '198.00' }],
    ['not json', {}],
    ['[1,2]', {}],
    [undefined, {}],
  ])('reads the order card from %s', (text, info) => {
    expect(orderInfoOf(text)).toEqual(info)
  })

  it('reads refund figures and leaves malformed ones empty', () => {
    const info = refundInfoOf({ order_no: 'N1', refund_money: '12.50', order_status: 4, project_price: { x: 1 } })
    expect(info).toMatchObject({ order_no: 'N1', refund_money: '12.50', order_status: 4, project_price: 0, tech_nickname: '' })
    expect(refundInfoOf(null).order_status).toBe(-1)
  })

  // Here '0' and '0.00' count as no amount, whereas moneySet in detail.ts takes both as set; the
  // two are not interchangeable.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [null, false],
    ['12.5', true],
    [3, true],
  ])('%o is a set amount: %s', (value, set) => {
    expect(isNonZero(value)).toBe(set)
  })
})

describe('review form', () => {
  it('starts a new review of the order with nothing chosen', () => {
    expect(draftFromQuery({ id: '31' })).toMatchObject({ orderId: '31', score: 0, chosen: [], anonymous: false, kind: 'picture' })
  })

  it('starts an edit from its query: anonymous "2", the video over the picture', () => {
    // The non-empty video_url decides the kind and blanks imageUrl, so 'I' is never sent. The
    // comment is expected unchanged, as the query values arrive already decoded.
    const draft = draftFromQuery({ id: '', comment_id: '8', score: '4', tags: '3,1', comment: 'a&b#c', anonymous: '2', video_url: 'V', image_url: 'I' })
    expect(draft).toMatchObject({ commentId: '8', score: 4, chosen: ['3', '1'], comment: 'a&b#c', anonymous: true, kind: 'video', videoUrl: 'V', imageUrl: '' })
    expect(reviewBody(draft)).toEqual({ score: 4, image_url: '', video_url: 'V', com_tag: '3,1', comment: 'a&b#c', anonymous: 2, comment_id: '8' })
    // An edit is identified by comment_id alone; order_id is sent just for a new review.
    expect(reviewBody(draft)).not.toHaveProperty('order_id')
  })

  it('an edit with empty tags starts with none; tapping 3 then 1 sends "3,1"', () => {
    let { chosen } = draftFromQuery({ comment_id: '8', tags: '' })
    expect(chosen).toEqual([])
    chosen = toggleTag(chosen, 3)
    chosen = toggleTag(chosen, '1')
    expect(chosen).toEqual(['3', '1'])
    expect(toggleTag(chosen, 3)).toEqual(['1'])
  })

  it('chooses the tags named by text, in the texts\' order, leaving unknown texts out', () => {
    const tags = [
      { id: 1, content: '手法专业' },
      { id: 2, content: '准时' },
      { id: 3, content: '态度亲切' },
    ]
    // The texts drive the loop: '准时' gives '2', the unknown text gives nothing, '手法专业' gives '1'.
    expect(idsOfTexts(tags, ['准时', '不存在', '手法专业'])).toEqual(['2', '1'])
    expect(draftFromQuery({ comment_id: '8', com_tag: '手法专业,准时' }).chosenTexts).toEqual(['手法专业', '准时'])
  })

  // The limit itself, 100 × 1024 × 1024 bytes, is still accepted; one byte more is refused.
  it.each([
    [104_857_600, false],
    [104_857_601, true],
  ])('a video of %s bytes is too large: %s', (bytes, large) => {
    expect(videoTooLarge(bytes)).toBe(large)
  })

  it('takes a video\'s first frame from the store', () => {
    expect(snapshotUrl('https://s.test/v.mp4')).toBe('https://s.test/v.mp4?ci-process=snapshot&time=0.1')
  })
})
