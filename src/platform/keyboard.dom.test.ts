import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listenForControlKeys } from './keyboard'

let stop: () => void
beforeEach(() => (stop = listenForControlKeys()))
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/** Presses a key on a fresh element and reports whether it acted and whether the key's own action was kept back. */
function press(markup: string, key: string, init: KeyboardEventInit = {}): { taps: number; prevented: boolean } {
  document.body.innerHTML = markup
  const target = document.body.firstElementChild as HTMLElement
  let taps = 0
  target.addEventListener('click', () => taps++)
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return { taps, prevented: event.defaultPrevented }
}

describe('Enter and Space act on a control the way a tap does', () => {
  it.each([
    ['<span role="button" tabindex="0">x</span>', 'Enter', {}, 1],
    ['<span role="button" tabindex="0">x</span>', ' ', {}, 1],
    ['<span role="checkbox" tabindex="0"></span>', ' ', {}, 1],
    ['<div role="tab" tabindex="0">x</div>', 'Enter', {}, 1],
    ['<span role="link" tabindex="0">x</span>', 'Enter', {}, 1],
    // A link acts on Enter only; Space scrolls as it does over a link.
    ['<span role="link" tabindex="0">x</span>', ' ', {}, 0],
    ['<span role="button" tabindex="0">x</span>', 'a', {}, 0],
    ['<span role="button" tabindex="0">x</span>', 'Enter', { ctrlKey: true }, 0],
    // A held key acts once.
    ['<span role="button" tabindex="0">x</span>', 'Enter', { repeat: true }, 0],
    // Native controls keep their own keys (a button's own Enter is its own click).
    ['<button type="button">x</button>', 'Enter', {}, 0],
    ['<input role="button" />', 'Enter', {}, 0],
    ['<div role="img" tabindex="0">x</div>', 'Enter', {}, 0],
  ] as const)('%s on "%s" %o: %i taps', (markup, key, init, taps) => {
    expect(press(markup, key, init).taps).toBe(taps)
  })

  it('keeps Space from scrolling the screen under a control', () => {
    expect(press('<span role="button" tabindex="0">x</span>', ' ').prevented).toBe(true)
  })
})
