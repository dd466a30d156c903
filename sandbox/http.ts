import type { Context, Hono } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { fail, type Envelope } from './envelope'
import type { SandboxState } from './state'

export interface SandboxEnv {
  Variables: { state: SandboxState }
}

export type SandboxContext = Context<SandboxEnv>

/** An area of the API: builds its routes over the shared state. */
export type SandboxArea = (state: SandboxState) => Hono<SandboxEnv>

/** Thrown by a handler to answer at once with an envelope (HTTP 200 unless given). */
export class SandboxAnswer extends Error {
  constructor(
    readonly envelope: Envelope,
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(envelope.msg)
  }
}

export type JsonRecord = Record<string, unknown>

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The JSON body as a record; an empty, malformed or non-record body reads as {}. */
export async function readBody(c: SandboxContext): Promise<JsonRecord> {
  const text = await c.req.text()
  if (text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : {}
  } catch (error) {
    // Lenient on purpose: a malformed body is treated like an empty one, as the real server does.
    if (c.get('state').verbose) console.warn(`sandbox: body of ${c.req.path} is not JSON:`, String(error))
    return {}
  }
}

/** The user id of the request's `token` header; answers 888 "请先登录" without a valid session. */
export function requireUser(c: SandboxContext): number {
  const token = c.req.header('token') ?? ''
  const userId = token === '' ? undefined : c.get('state').sessions.get(token)
  if (userId === undefined) throw new SandboxAnswer(fail('请先登录', 888))
  return userId
}
