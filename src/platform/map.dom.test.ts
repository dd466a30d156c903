/*
 * Checks, in a DOM, the marker nodes built for the map and the filter on image addresses. Pictures
 * are not fetched: load and error events are dispatched by hand to step through the fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { buildMarkerNode, safeImageUrl } from './map'

const DEFAULT = 'https://assets.test/default_avatar.png'

describe('buildMarkerNode', () => {
  // The title holds an img tag. Parsed as markup it would add a second img element, so finding
  // exactly one, the avatar, shows it stayed text.
  it('puts server text in as text, never as markup', () => {
    const name = '<img src=x onerror="alert(1)">小林'
    const node = buildMarkerNode({ kind: 'avatar', title: name, avatar: 'https://pics.test/1.png' }, DEFAULT)
    expect(node.querySelectorAll('img')).toHaveLength(1)
    expect(node.querySelector('.vm-tech-name')?.textContent).toBe(name)
  })

  it('the current position is a pin above its title', () => {
    const node = buildMarkerNode({ kind: 'position', title: '当前位置' }, DEFAULT)
    expect(node.querySelector('.vm-pin .vm-pin-dot')).not.toBeNull()
    expect(node.querySelector('.vm-position-label')?.textContent).toBe('当前位置')
  })

  // Each error event moves one step along the list of sources: given avatar, default avatar,
  // inline placeholder.
  it('falls back to the default avatar, then to an inline placeholder', () => {
    const node = buildMarkerNode({ kind: 'avatar', title: 'a', avatar: 'https://pics.test/gone.png' }, DEFAULT)
    const img = node.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://pics.test/gone.png')
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(DEFAULT)
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
    // An error on the last source finds the list used up and leaves src alone, so a failing
    // placeholder cannot start an endless round of retries.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
  })

  it('shows the picture once it has loaded', () => {
    const node = buildMarkerNode({ kind: 'avatar', title: 'a', avatar: 'https://pics.test/1.png' }, DEFAULT)
    node.querySelector('img')!.dispatchEvent(new Event('load'))
    expect(node.querySelector('.vm-avatar')?.classList.contains('vm-loaded')).toBe(true)
  })
})

describe('safeImageUrl', () => {
  // Surrounding spaces are trimmed from the result. A data address passes only with an image type,
  // and an address starting with two slashes is refused because it names no scheme.
  it.each([
    ['https://pics.test/a.png', 'https://pics.test/a.png'],
    [' http://pics.test/a.png ', 'http://pics.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>', undefined],
    ['//evil.test/a.png', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j -> %j', (url, safe) => expect(safeImageUrl(url)).toBe(safe))
})
