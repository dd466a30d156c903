/**
 * The one query rule of the app: a value handed to a screen reaches its load hook as the same text. Builders
 * percent-encode each key and value; the router decodes each exactly once. Text that is not a valid escape
 * (a lone "%") is kept as it stands rather than failing.
 */
export type Query = Record<string, string>

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Decode the well-formed runs and keep the rest, so one stray "%" does not lose the whole value.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
    .join('&')
}

function textOf(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "/pages/a/b?x=1" with a record: appends the record's pairs, encoded. */
export function withQuery(url: string, query: Record<string, unknown>): string {
  const pairs = encodeQuery(query)
  if (!pairs) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + pairs
}

export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}
