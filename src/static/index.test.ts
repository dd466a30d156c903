/*
 * Checks which picture paths staticUrl resolves and which give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from './index'

describe('staticUrl', () => {
  it.each([
    ['static/tabbar/tab2.png', 'tabbar/tab2.png'],
    ['/static/tabbar/tab22.png', 'tabbar/tab22.png'],
    ['/static/tabbar-hm/tab11.png', 'tabbar-hm/tab11.png'],
    ['static/tabbar/tab111.gif', 'tabbar/tab111.gif'],
  ])('maps %s to the bundled picture', (path, file) => {
    // Only the end is compared, because the bundler decides what precedes it; the escaped dot
    // matches literally.
    expect(staticUrl(path)).toMatch(new RegExp(`${file.replace('.', '\\.')}$`))
  })

  // Keys are compared as text, so a path with ".." finds nothing even though its picture exists.
  it.each(['static/tabbar/tab7.png', 'tabbar/tab2.png', 'static/tabbar/../tabbar/tab2.png', 'static/', '', 'static/index.ts'])(
    'gives nothing for %j',
    (path) => {
      expect(staticUrl(path)).toBe('')
    },
  )
})
