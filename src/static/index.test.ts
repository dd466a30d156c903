/*
 * The same names run through both lookups, because tab bar icons are in both tables, and a last
 * case checks a picture that only the whole table holds.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from './index'
import { tabIconUrl } from './tab-icons'

describe.each([
  ['staticUrl', staticUrl],
  ['tabIconUrl', tabIconUrl],
])('%s', (_name, lookup) => {
  it.each([
    ['static/tabbar/tab2.png', 'tabbar/tab2.png'],
    ['/static/tabbar/tab22.png', 'tabbar/tab22.png'],
    ['/static/tabbar-hm/tab11.png', 'tabbar-hm/tab11.png'],
    ['static/tabbar/tab111.gif', 'tabbar/tab111.gif'],
  ])('maps %s to the bundled picture', (path, file) => {
    expect(lookup(path)).toMatch(new RegExp(`${file.replace('.', '\\.')}$`))
  })

  // The folder name is matched as text and never normalised: the name with `..` gives the key
  // `./tabbar/../tabbar/tab2.png`, which is no key of either table.
  it.each(['static/tabbar/tab7.png', 'tabbar/tab2.png', 'static/tabbar/../tabbar/tab2.png', 'static/', '', 'static/index.ts'])(
    'gives nothing for %j',
    (path) => {
      expect(lookup(path)).toBe('')
    },
  )
})

it('the tab bar table holds only the tab bar icons; the whole table holds every picture', () => {
  expect(tabIconUrl('static/image/img09.png')).toBe('')
  expect(staticUrl('static/image/img09.png')).toMatch(/img09.*\.png$/)
})
