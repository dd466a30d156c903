import type { FakeNetwork, HttpRequest, HttpResponse } from '@/platform/network'

/** An endpoint's scripted answer: an envelope, or a function of the request body giving one. */
export type TableAnswer = { code: number; msg?: string; data?: unknown } | ((body: Record<string, unknown>) => { code: number; msg?: string; data?: unknown })

/**
 * Answers the fake network from a table keyed by the end of the endpoint's path; a path not in the table answers
 * 200 with `data` null. A thrown answer rejects the request as a transport failure.
 */
export function answerFrom(net: FakeNetwork, table: Record<string, TableAnswer>): void {
  net.answer = (request: HttpRequest): HttpResponse => {
    const key = Object.keys(table).find((end) => request.url.split('?')[0]!.endsWith(end))
    const entry = key === undefined ? { code: 200, data: null } : table[key]!
    const envelope = typeof entry === 'function' ? entry((request.data ?? {}) as Record<string, unknown>) : entry
    return { statusCode: 200, data: { msg: 'ok', ...envelope } }
  }
}

/** The bodies sent to one endpoint, oldest first. */
export const bodiesTo = (net: FakeNetwork, end: string): Record<string, unknown>[] =>
  net.requests.filter((r) => r.url.split('?')[0]!.endsWith(end)).map((r) => (r.data ?? {}) as Record<string, unknown>)
