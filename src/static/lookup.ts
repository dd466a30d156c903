/**
 * A lookup of the bundled address of an app picture by the name the app gives it (`static/tabbar/tab2.png` or
 * `/static/...`), in a table of bundled pictures keyed by their place in this folder (`./tabbar/tab2.png`).
 * A name outside the table gives ''.
 */
export function pictureLookup(urls: Readonly<Record<string, string>>): (path: string) => string {
  return (path) => {
    const inside = /^\/?static\/(.+)$/.exec(path)?.[1]
    if (inside === undefined) return ''
    const key = './' + inside
    return Object.hasOwn(urls, key) ? (urls[key] ?? '') : ''
  }
}
