/*
 * Checks, on the test DOM's real `history`, that the app ends up above a guard entry: index 0
 * marks the guard, index 1 or higher the app. Cases plant a state on the current entry with
 * `replaceState` and read back what `createHashHistory` or its listener makes of it.
 */
import { describe, expect, it } from 'vitest'
import { createHashHistory } from './router'

const entry = (): unknown => history.state

describe('the guard entry below the app', () => {
  it('is put in place on a first load, with the app on the entry above it', () => {
    history.replaceState(null, '', '/#/pages/me/me')
    // The cases share one `history`, so its length is compared with a reading taken here, not a
    // fixed number.
    const before = history.length
    createHashHistory()
    expect(entry()).toEqual({ velnaro: true, index: 1 })
    expect(history.length).toBe(before + 1)
  })

  it('is put back when the page loads again on the guard itself (forward after leaving)', () => {
    history.replaceState({ velnaro: true, index: 0 }, '', '/#/pages/me/me')
    createHashHistory()
    expect(entry()).toEqual({ velnaro: true, index: 1 })
  })

  it('is put back when the browser shows the kept page again on the guard', () => {
    const mirror = createHashHistory()
    mirror.write('pages/person/person', 'replace')
    const stop = mirror.listen({ back: () => undefined, address: () => undefined })
    // The browser has gone back past the guard and forward onto it again.
    history.replaceState({ velnaro: true, index: 0 }, '', '/')
    // A plain `Event` has no `persisted`, so it is assigned; true means the page was restored from
    // the back/forward cache, not loaded.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    expect(entry()).toEqual({ velnaro: true, index: 1 })
    // The planted address "/" has no hash, so this one must come from the earlier `write`.
    expect(location.hash).toBe('#/pages/person/person')
    stop()
  })

  it('leaves a reload above the guard as it is', () => {
    history.replaceState({ velnaro: true, index: 3 }, '', '/#/pages/me/me')
    const before = history.length
    createHashHistory()
    expect(entry()).toEqual({ velnaro: true, index: 3 })
    expect(history.length).toBe(before)
  })
})
