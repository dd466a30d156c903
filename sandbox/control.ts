import { Hono, type MiddlewareHandler } from 'hono'
import { fail, ok } from './envelope'
import { readBody, SandboxAnswer, type JsonRecord, type SandboxEnv } from './http'
import { queueKey, type Flag, type QueuedAnswer, type SandboxState, type StartupSwitches } from './state'

/** What `GET /__control/state` reports. */
export interface SandboxSummary {
  seed: number
  now: number
  clockSet: boolean
  sessions: number
  installations: number
  anonymousFirstLaunches: number
  switches: StartupSwitches
  /** path -> queued answers left */
  queued: Record<string, number>
}

/** The same controls as the HTTP control API, for tests that hold the sandbox in process. */
export interface SandboxControl {
  /** Back to the seed state (data, sessions, queue, clock, switches). */
  reset(): void
  /** Queues the next answer of one path; queued answers are used once, in order. */
  queue(answer: QueuedAnswer): void
  /** Sets the clock to `now` ms, where it stands until set again; null returns to the running clock. */
  clock(now: number | null): void
  config(switches: Partial<StartupSwitches>): void
  summary(): SandboxSummary
}

export function createControl(state: SandboxState): SandboxControl {
  return {
    reset: () => state.reset(),
    queue(answer) {
      const key = queueKey(answer.path)
      const list = state.queue.get(key) ?? []
      list.push({ ...answer, path: key })
      state.queue.set(key, list)
    },
    clock(now) {
      state.clockAt = now ?? undefined
    },
    config(switches) {
      Object.assign(state.switches, switches)
    },
    summary: () => ({
      seed: state.seed,
      now: state.now(),
      clockSet: state.clockAt !== undefined,
      sessions: state.sessions.size,
      installations: state.installations.size,
      anonymousFirstLaunches: state.anonymousFirstLaunches,
      switches: { ...state.switches },
      queued: Object.fromEntries([...state.queue].map(([path, list]) => [path, list.length])),
    }),
  }
}

const invalid = (msg: string): SandboxAnswer => new SandboxAnswer(fail(msg, 400), 400)

/** Statuses a scripted answer may carry: each of them allows a body. */
const isAnswerStatus = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 200 && value <= 599 && ![204, 205, 304].includes(value)

function parseQueued(body: JsonRecord): QueuedAnswer {
  const { path, status, hang, delayMs } = body
  if (typeof path !== 'string' || path.trim() === '') throw invalid('path is required')
  if (status !== undefined && !isAnswerStatus(status)) throw invalid('status must be 200-599 (not 204, 205, 304)')
  if (hang !== undefined && typeof hang !== 'boolean') throw invalid('hang must be true or false')
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs)))
    throw invalid('delayMs must be a number of ms')
  const answer: QueuedAnswer = { path }
  if (status !== undefined) answer.status = status
  if ('body' in body) answer.body = body.body
  if (hang) answer.hang = true
  if (delayMs !== undefined) answer.delayMs = delayMs
  return answer
}

const isFlag = (value: unknown): value is Flag => typeof value === 'boolean' || value === 0 || value === 1

function parseSwitches(body: JsonRecord): Partial<StartupSwitches> {
  const switches: Partial<StartupSwitches> = {}
  for (const key of ['show_dynamic', 'show_comment'] as const) {
    const value = body[key]
    if (value === undefined) continue
    if (!isFlag(value)) throw invalid(`${key} must be true, false, 1 or 0`)
    switches[key] = value
  }
  return switches
}

/** The HTTP control API, mounted at /__control. */
export function controlRoutes(control: SandboxControl): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>()
  app.post('/reset', (c) => {
    control.reset()
    return c.json(ok(control.summary()))
  })
  app.post('/queue', async (c) => {
    control.queue(parseQueued(await readBody(c)))
    return c.json(ok(control.summary()))
  })
  app.post('/clock', async (c) => {
    const { now } = await readBody(c)
    if (now !== null && !(typeof now === 'number' && Number.isFinite(now))) throw invalid('now must be ms or null')
    control.clock(now)
    return c.json(ok(control.summary()))
  })
  app.post('/config', async (c) => {
    control.config(parseSwitches(await readBody(c)))
    return c.json(ok(control.summary()))
  })
  app.get('/state', (c) => c.json(ok(control.summary())))
  return app
}

/** Resolves after `ms` (never when infinite), or at once when the request goes away. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve()
    const timer = Number.isFinite(ms) ? setTimeout(done, ms) : undefined
    function done() {
      clearTimeout(timer)
      signal.removeEventListener('abort', done)
      resolve()
    }
    signal.addEventListener('abort', done)
  })
}

/** Gives a queued answer before the real handler runs. */
export function queuedAnswers(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith('/__control/')) return next()
    const state = c.get('state')
    const key = queueKey(c.req.path)
    const list = state.queue.get(key)
    const answer = list?.shift()
    if (!answer) return next()
    if (list?.length === 0) state.queue.delete(key)
    const signal = c.req.raw.signal
    if (answer.hang) {
      await wait(Infinity, signal)
      return c.body(null, 503)
    }
    if (answer.delayMs) await wait(answer.delayMs, signal)
    const status = answer.status ?? 200
    if ('body' in answer) {
      return new Response(JSON.stringify(answer.body ?? null), {
        status,
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      })
    }
    await next()
    if (answer.status !== undefined) c.res = new Response(c.res.body, { status, headers: c.res.headers })
  }
}
