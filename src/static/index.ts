const urls = import.meta.glob<string>('./**/*.{png,gif,svg,jpg}', { eager: true, query: '?url', import: 'default' })

/** The bundled address of an app picture named the way the app names it: `static/tabbar/tab2.png` or `/static/...`. */
export function staticUrl(path: string): string {
  const inside = /^\/?static\/(.+)$/.exec(path)?.[1]
  if (inside === undefined) return ''
  const key = './' + inside
  return Object.hasOwn(urls, key) ? (urls[key] ?? '') : ''
}
