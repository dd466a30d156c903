// DOMPurify does not support happy-dom (it drops and keeps the wrong nodes there); jsdom parses as a browser does.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { filterStyle, sanitizeHtml } from './sanitize'

/** Renders sanitized markup the way a screen does and returns the container. */
function render(html: string): HTMLElement {
  // The sanitized text is parsed again here, so the assertions look at the nodes a browser would
  // build from it, not only at the string.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // Each row is one way markup could run code or load something. In the whitespace row, &#9;
  // decodes to a tab inside the scheme, so a plain search for "javascript:" in the input would not
  // find it.
  it.each([
    ['a script tag', '<p>正文</p><script>window.__pwned = 1</script>'],
    ['an img onerror', '<img src="x" onerror="window.__pwned = 1">'],
    ['a javascript: link', '<a href="javascript:window.__pwned = 1">点我</a>'],
    ['a javascript: link with hidden whitespace', '<a href="java&#9;script:alert(1)">点我</a>'],
    ['an SVG with a script', '<svg><script>window.__pwned = 1</script><circle onload="alert(1)"/></svg>'],
    ['an SVG onload', '<svg onload="window.__pwned = 1"></svg>'],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form', '<form action="https://evil.test"><input name="pwd"><button formaction="javascript:alert(1)">提交</button></form>'],
    ['an object and embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
    ['a style element', '<style>body{background:url(javascript:alert(1))}</style>'],
    ['a style attribute loading code', '<p style="background:url(javascript:alert(1)); color: red">字</p>'],
    ['an event attribute on text', '<p onclick="alert(1)" onmouseover="alert(1)">字</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">点我</a>'],
  ])('renders %s inert', (_name, html) => {
    const box = render(html)
    // Lower-casing first keeps the text checks below independent of how the markup spells tags,
    // attributes and schemes.
    const markup = box.innerHTML.toLowerCase()
    expect(box.querySelector('script, svg, iframe, form, input, button, object, embed, style, meta')).toBeNull()
    expect(markup).not.toMatch(/\son\w+=/)
    expect(markup).not.toContain('javascript:')
    expect(markup).not.toContain('url(')
    // A link whose href was removed stays in the markup; its null href is read as "", which
    // passes.
    for (const link of box.querySelectorAll('a')) expect(link.getAttribute('href') ?? '').not.toMatch(/^data:/i)
  })

  it('keeps ordinary formatting, lists, tables, headings and pictures', () => {
    const html = [
      '<h2>第一条 总则</h2>',
      '<p style="text-align: center; color: #333">为保障<strong>您的</strong><em>权益</em><u>请</u>阅读<br>本协议</p>',
      '<ul><li>甲</li></ul><ol><li>乙</li></ol>',
      '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">内容</td></tr></tbody></table>',
      '<img src="https://cdn.example.com/a.png" alt="图">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ].join('')
    const box = render(html)
    expect(box.querySelector('h2')?.textContent).toBe('第一条 总则')
    // filterStyle rebuilds the declarations joined by "; " without a final semicolon; the input is
    // already written that way, so it comes back unchanged.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: #333')
    expect(box.querySelectorAll('strong, em, u, br, ul li, ol li, th, td[colspan="2"]')).toHaveLength(7)
    const pictures = box.querySelectorAll('img')
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
    // loading is not on the attribute allow-list. It survives because the afterSanitizeAttributes
    // hook adds it once the filtering of that node is done, as it does target and rel on links.
    expect(pictures[0]?.getAttribute('loading')).toBe('lazy')
  })

  // Three outcomes: a web address keeps its href and opens in a new tab, mailto and tel keep the
  // href without a target, and a relative path or other scheme loses the href but keeps its text.
  it.each([
    ['https://www.example.com/x', 'https://www.example.com/x', '_blank'],
    ['mailto:kefu@example.com', 'mailto:kefu@example.com', null],
    ['tel:4008001234', 'tel:4008001234', null],
    ['/relative/page', null, null],
    ['vbscript:msgbox(1)', null, null],
  ])('link %s keeps href %s', (href, kept, target) => {
    const link = render(`<a href="${href}">链接</a>`).querySelector('a')
    expect(link?.textContent).toBe('链接')
    expect(link?.getAttribute('href')).toBe(kept)
    expect(link?.getAttribute('target')).toBe(target)
    if (target) expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The picture rule is stricter than the link scheme test: "http:/broken" starts with an allowed
  // scheme but is no web address, and SVG is not among the data: image types.
  it.each([
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['http:/broken'],
    ['//cdn.example.com/a.png'],
    ['x'],
  ])('drops the picture address %s', (src) => {
    // toBeNull also proves that the img itself remains: if the element were gone, the optional
    // chaining would give undefined and the test would fail.
    expect(render(`<img src="${src}">`).querySelector('img')?.getAttribute('src')).toBeNull()
  })

  it('drops classes and ids so server markup cannot borrow the app styles or shadow its names', () => {
    const p = render('<p class="pos-f" id="app" data-x="1">字</p>').querySelector('p')
    // class and id fall because the allow-list does not name them, data-x because ALLOW_DATA_ATTR
    // is false.
    expect(p?.attributes).toHaveLength(0)
  })

  // These values return before the purifier is created, so numbers and objects are never turned
  // into text such as "[object Object]".
  it.each([null, undefined, 42, {}, ''])('gives "" for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('filterStyle', () => {
  // The rows fail at different steps: position and top are not listed properties, expression( and
  // var( pass the character check but hit the hazard pattern, the backslash fails the character
  // check, and "nonsense" has no colon. One bad declaration does not cost the others, so color:
  // red outlives position: fixed.
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['position: fixed; top: 0; color: red', 'color: red'],
    ['font-family: "微软雅黑"', 'font-family: "微软雅黑"'],
    ['width: expression(alert(1))', ''],
    ['background-color: var(--x)', ''],
    ['color: red\\;', ''],
    ['nonsense', ''],
  ])('%s -> %s', (style, kept) => {
    expect(filterStyle(style)).toBe(kept)
  })
})
