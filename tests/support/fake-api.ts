import { createFakeNetwork, useNetwork, type FakeNetwork } from '@/platform/network'

/** An answer the fake server gives; an Error fails the request in transport. */
export type Reply = { code: number; msg: string; data?: unknown } | Error

/**
 * The app's network answered from a table by path (without the leading "/"); a list gives its answers in turn.
 * Unlisted paths answer 200 with no data. `bodies(path)` lists what was posted to a path.
 */
export function useFakeApi(replies: Record<string, Reply | Reply[]> = {}) {
  const net: FakeNetwork = createFakeNetwork()
  net.answer = (req) => {
    const entry = replies[new URL(req.url).pathname.slice(1)]
    const reply = Array.isArray(entry) ? entry.shift() : entry
    if (reply instanceof Error) throw reply
    return { statusCode: 200, data: reply ?? { code: 200, msg: 'ok', data: null } }
  }
  useNetwork(net)
  const bodies = (path: string): unknown[] => net.requests.filter((r) => new URL(r.url).pathname === `/${path}`).map((r) => r.data)
  return { net, replies, bodies }
}

/** A complete upload policy for the store on the page's own host. */
export const UPLOAD_POLICY = {
  code: 200,
  msg: 'ok',
  data: { cosHost: 'store.test', cosKey: 'u/1.png', policy: 'p', qSignAlgorithm: 'sha1', qAk: 'ak', qKeyTime: '1;2', qSignature: 's' },
}
