/*
 * Tests the two halves of the home frame: the script that shows or drops it at launch, and the
 * style sheet cut down to its markup. For the script, launch turns a storage object into JSON
 * texts and builds a page with a splash and the frame's template, and runFill executes the script
 * there. The tests then look at what is left in the document. usedCss and unstyledScopes are
 * called directly with short strings.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { isOn } from '../src/common/flags'
import { addressLabel } from '../src/common/service-location'
import { hasStorage } from '../src/platform/storage'
import { fillScript, unstyledScopes, usedCss } from './home-frame'

const FRAME =
  '<div class="app-column"><div class="p-address-nav-bar"><span class="label" data-v-aaaaaaaa></span></div>' +
  '<div class="cplogin">去登录</div>' +
  '<nav class="tab-bar"><button data-tab-path="pages/index/index"></button><button data-tab-path="pages/trends/trends"></button><button data-tab-path="pages/my/my"></button></nav></div>'

/** Runs the page's script in a page of this address and storage. */
function runFill(hash: string, body: string, localStorage: Pick<Storage, 'getItem'>) {
  const window = new Window({ url: `http://app.test/${hash}` })
  const { document } = window
  document.body.innerHTML = body
  // The parameter names shadow the globals, so the script sees this window's document and address
  // and the given storage. fillScript pastes the three rules in as source text, so they can use
  // nothing from their modules' scope; hasStorage finds the getStorage that the script defines
  // itself.
  new Function('document', 'localStorage', 'location', fillScript({ addressLabel, isOn, hasStorage }))(document, localStorage, window.location)
  return document
}

function launch(hash: string, storage: Record<string, unknown>) {
  const values = new Map(Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)]))
  const document = runFill(hash, `<div id="app"></div><div id="splash"></div><template id="launch-frame-copy"><div id="launch-frame" hidden>${FRAME}</div></template>`, {
    getItem: (key) => values.get(key) ?? null,
  })
  // Content of a template is not part of the document, so this finds the frame only after the
  // script has moved it out. Null therefore means dropped.
  const frame = document.getElementById('launch-frame')
  return {
    frame: frame && !frame.hasAttribute('hidden') ? frame : null,
    dropped: !frame,
    // The template goes either way: the frame is in the document, or nothing of it is.
    template: !!document.getElementById('launch-frame-copy'),
    inDocument: !!frame && frame.parentNode === document.body,
    splash: !!document.getElementById('splash'),
    label: frame?.querySelector('.label')?.textContent,
    login: !!frame?.querySelector('.cplogin'),
    posts: !!frame?.querySelector('[data-tab-path="pages/trends/trends"]'),
  }
}

const PLACE = { address: '上城区解放东路18号', latitude: 30.25, longitude: 120.21 }

describe("the page's script over the home frame", () => {
  it.each([
    ['no consent', '', {}],
    ['consent refused earlier', '', { agree: false }],
    ['a link to another screen', '#/pages/person/person', { agree: true }],
    ['a link to the home tab itself', '#/pages/index/index', { agree: true }],
  ])('keeps the splash and drops the frame on %s', (_case, hash, storage) => {
    // The script strips the leading "#/" and compares the rest with the entry screen,
    // pages/index/first. The home tab's own address, pages/index/index, differs from it and is
    // dropped like any other screen, even with consent.
    const shown = launch(hash, storage)
    expect(shown).toMatchObject({ frame: null, dropped: true, splash: true, template: false })
  })

  it.each([
    ['', { agree: true, newAddress: PLACE, show_dynamic: true }, { label: '上城区解放...', login: true, posts: true }],
    ['#/pages/index/first', { agree: true, newAddress: { address: '西湖' }, user: { token: 't' }, show_dynamic: 0 }, { label: '西湖', login: false, posts: false }],
    ['', { agree: true, show_dynamic: '1', user: {} }, { label: '', login: true, posts: true }],
  ])('with consent (%j) shows the frame in place of the splash, filled from storage %j', (hash, storage, filled) => {
    const shown = launch(hash, storage)
    // An empty hash and the entry screen's address both pass. The long address is cut to five
    // characters and three dots, while the two-character one stays whole. An empty user object
    // still counts as a guest, so the login bar stays.
    expect(shown.frame).not.toBeNull()
    expect(shown).toMatchObject({ splash: false, template: false, inDocument: true })
    expect({ label: shown.label, login: shown.login, posts: shown.posts }).toEqual(filled)
  })

  it('keeps the splash when storage cannot be read', () => {
    // The script's getStorage catches only parse errors, so a throwing getItem reaches the outer
    // catch, which removes the template and returns before the splash is touched.
    const document = runFill('', '<div id="splash"></div><template id="launch-frame-copy"><div id="launch-frame" hidden></div></template>', {
      getItem: () => {
        throw new Error('denied')
      },
    })
    expect(document.getElementById('launch-frame')).toBeNull()
    expect(document.getElementById('launch-frame-copy')).toBeNull()
    expect(document.getElementById('splash')).not.toBeNull()
  })
})

describe("the home frame's style sheet", () => {
  it('keeps the rules the markup uses, their media and keyframes, and the font faces', () => {
    const markup = '<div class="a"><span class="b" data-v-12345678></span></div>'
    // Pseudo parts are cut off before matching, so .b::after is tested as .b and .a:hover as .a.
    // The spin keyframes stay because the kept .b rule names them.
    const css = usedCss(markup, [
      ':root{--x:1px}.a{color:red}.z{color:blue}.b[data-v-12345678]{animation:spin 1s}.b::after{content:""}.a:hover{color:green}',
      '@media (min-width:10px){.a{margin:0}.z{margin:1px}}@media print{.z{color:red}}@keyframes spin{to{opacity:0}}@keyframes other{to{opacity:1}}',
      '@font-face{font-family:icons;src:url(/f.ttf)}',
    ])
    for (const kept of [':root{--x:1px}', '.a{color:red}', '.b[data-v-12345678]{animation:spin 1s}', '.b::after', '.a:hover', '@media (min-width:10px){.a{margin:0}}', '@keyframes spin{to{opacity:0}}', '@font-face{font-family:icons;src:url(/f.ttf)}']) {
      expect(css).toContain(kept)
    }
    expect(css).not.toContain('.z')
    expect(css).not.toContain('other')
    // The print block held nothing but .z, so it ends up empty and goes as a whole.
    expect(css).not.toContain('print')
  })

  it('names the scope marks no sheet styles, so a frame from other components fails the build', () => {
    // Only the second mark is missing from the sheet. The build throws when this list is not
    // empty.
    expect(unstyledScopes('<a data-v-11111111></a><b data-v-22222222></b>', '.a[data-v-11111111]{}')).toEqual(['data-v-22222222'])
  })
})
