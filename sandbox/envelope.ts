/** The body of every API answer. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null }
}
