/** Feedback about the app: the types, sending one (a text is required), and the records of what was sent. */
import { Hono } from 'hono'
import { fail, ok } from '../envelope'
import { readBody, requireUser, type SandboxArea, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'
import { displayTime } from '../data/after-sales'

/** Types as the server sends them: numbers and one numeric text. */
export const FEEDBACK_TYPES = [
  { type: 1, text: '功能异常' },
  { type: 2, text: '体验问题' },
  { type: '3', text: '技师服务' },
  { type: 4, text: '价格问题' },
  { type: 5, text: '其他建议' },
]

/**
 * Rows of all customers share one array, so `userId` is what separates them. `created` is in Unix
 * seconds; the lists call turns it into display text.
 */
interface FeedbackRecord {
  userId: number
  type_text: string
  status_text: string
  question: string
  images: string
  created: number
}

const AREA = 'feedback'

/**
 * The array is stored in `state.areas` the moment it is made, so a later push lands in the same
 * array that the lists read.
 */
function records(state: SandboxState): FeedbackRecord[] {
  let found = state.areas.get(AREA) as FeedbackRecord[] | undefined
  if (!found) state.areas.set(AREA, (found = []))
  return found
}

/** The records of a customer, newest first; every customer starts with a few already handled. */
function recordsOf(state: SandboxState, userId: number): FeedbackRecord[] {
  const all = records(state)
  // Having no row at all is the sign that the history has not been laid down yet, so this check
  // has to run before a customer's own first row is pushed.
  if (!all.some((row) => row.userId === userId)) {
    const now = Math.floor(state.now() / 1000)
    // k = 0 gives number 12, one day old and pending; k = 11 gives number 1, twelve days old and
    // handled.
    for (let k = 0; k < 12; k += 1) {
      all.push({
        userId,
        type_text: FEEDBACK_TYPES[k % FEEDBACK_TYPES.length]?.text ?? '其他建议',
        status_text: k % 3 === 0 ? '待处理' : '已处理',
        question: `第 ${12 - k} 条反馈：希望预约时能看到技师更多的介绍`,
        images: '',
        created: now - (k + 1) * 86400,
      })
    }
  }
  // `filter` returns a new array, so the sort leaves the shared one in its order of insertion.
  return all.filter((row) => row.userId === userId).sort((a, b) => b.created - a.created)
}

/**
 * Text "3" becomes 3; a missing value, blank text, 0, -1 and 1.5 give the fallback, which keeps
 * the slice bounds below from going negative.
 */
const whole = (value: unknown, fallback: number): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback
}

export const feedbackArea: SandboxArea = (state) => {
  const app = new Hono<SandboxEnv>()

  app.post('/api/user/v2/work-issue/types', (c) => c.json(ok(FEEDBACK_TYPES)))

  app.post('/api/user/v2/work-issue/create', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const question = typeof body.question === 'string' ? body.question.trim() : ''
    if (question === '') return c.json(fail('请填写反馈内容', 1))
    // Both sides are compared as text because the types mix numbers with '3'. A missing type
    // becomes '' and matches none, so the record falls back to 其他建议.
    const type = FEEDBACK_TYPES.find((row) => String(row.type) === String(body.type ?? ''))
    // Called for its side effect: it lays down the twelve older records. Pushing first would make
    // the customer look seeded, and they would not appear.
    recordsOf(state, userId)
    records(state).push({
      userId,
      type_text: type?.text ?? '其他建议',
      status_text: '待处理',
      question,
      images: typeof body.images === 'string' ? body.images : '',
      created: Math.floor(state.now() / 1000),
    })
    return c.json(ok(null, '提交成功，感谢您的反馈'))
  })

  app.post('/api/user/v2/work-issue/lists', async (c) => {
    const userId = requireUser(c)
    const body = await readBody(c)
    const limit = whole(body.limit, 10)
    const page = whole(body.page, 1)
    // With limit 10, page 2 is slice(10, 20): the last 2 of 12 seeded rows. A page past the end
    // answers an empty list.
    const rows = recordsOf(state, userId)
      .slice((page - 1) * limit, page * limit)
      .map(({ type_text, status_text, question, created }) => ({ type_text, status_text, question, create_time: displayTime(created) }))
    return c.json(ok({ data: rows }))
  })

  return app
}
