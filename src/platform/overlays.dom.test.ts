/*
 * Drives the back key and the Tab key through a mounted screen host and looks at which layer
 * reacts. Each test starts on a sheets screen above a tab page, so a press that no overlay takes
 * shows as a change of path. Sheets and dialogs belonging to the screen are opened by its buttons,
 * the app's own dialog by `showModal`. Focus is followed through `document.activeElement`, which
 * is why the host is attached to the document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import type { RouteEntry } from '@/config/routes'
import PModal from '@/components/p-modal/p-modal.vue'
import PPopup from '@/components/p-popup/p-popup.vue'
import { createFakeClock, useClock } from './clock'
import { feedbackState, showModal, type ModalResult } from './feedback'
import { createRouter, installRouter, type AppRouter, type HistoryMirror } from './router'
import ScreenHost from './ScreenHost.vue'
import { createFakeSystem, useSystem } from './system'

const own = { style: 'custom' } as const
const table: RouteEntry[] = [
  { path: 'pages/t/a', isTabBar: true, tabBarIndex: 0, isQuit: true, navigationBar: own },
  { path: 'pages/t/sheets', navigationBar: own },
]

/**
 * A history that remembers nothing and reports nothing, so page changes come from the router calls
 * alone.
 */
const memory: HistoryMirror = { read: () => null, write: () => undefined, leave: () => undefined, listen: () => () => undefined }

/** A screen with two sheets, a dialog bound both ways and one bound one way; buttons open them. */
const Sheets = defineComponent({
  // The refs are created per screen instance, so a screen opened anew starts with everything
  // closed.
  setup() {
    const first = ref(false)
    const second = ref(false)
    const dialog = ref(false)
    const fixed = ref(false)
    return () =>
      h('div', [
        h('button', { class: 'open-first', onClick: () => (first.value = true) }, '1'),
        h('button', { class: 'open-second', onClick: () => (second.value = true) }, '2'),
        h('button', { class: 'open-dialog', onClick: () => (dialog.value = true) }, '3'),
        h('button', { class: 'open-fixed', onClick: () => (fixed.value = true) }, '4'),
        h(PPopup, { class: 'first', show: first.value, onClose: () => (first.value = false) }, () =>
          h('button', { class: 'in-first' }, 'a'),
        ),
        h(PPopup, { class: 'second', show: second.value, onClose: () => (second.value = false) }, () => [
          h('button', { class: 'in-second' }, 'b'),
          h('button', { class: 'in-second-last' }, 'c'),
        ]),
        h(PModal, { class: 'dialog', modelValue: dialog.value, 'onUpdate:modelValue': (v: boolean) => (dialog.value = v) }),
        h(PModal, { class: 'fixed', modelValue: fixed.value }),
      ])
  },
})

let router: AppRouter
let system: ReturnType<typeof createFakeSystem>

async function start() {
  router = installRouter(
    createRouter({
      routes: new Map(table.map((r) => [r.path, r])),
      history: memory,
      loader: (path) => async () => (path === 'pages/t/sheets' ? Sheets : { render: () => h('p', 'tab') }),
    }),
  )
  // Attached to the body because elements outside the document cannot take the focus and are not
  // found by document-wide queries.
  const wrapper = mount(ScreenHost, { attachTo: document.body })
  // The tab page goes underneath first; without it a back press on the sheets screen would have no
  // page to return to.
  router.reLaunch('/pages/t/a')
  await flushPromises()
  router.navigateTo('/pages/t/sheets')
  await flushPromises()
  return wrapper
}

/**
 * Names each open sheet by its root's classes, for example "p-popup first", in document order
 * rather than opening order.
 */
const openPanels = () => [...document.querySelectorAll('.p-popup > .panel.open')].map((el) => el.parentElement?.className)
const path = () => router.top()?.path

beforeEach(() => {
  // Clears what a test that failed before its `unmount()` left behind, since `openPanels` searches
  // the whole document.
  document.body.innerHTML = ''
  system = createFakeSystem()
  useSystem(system)
  useClock(createFakeClock())
})

describe('the back key and what is on top', () => {
  it('closes the newest sheet first, then the older one, and only then the screen', async () => {
    const wrapper = await start()
    await wrapper.find('.open-first').trigger('click')
    await wrapper.find('.open-second').trigger('click')
    expect(openPanels()).toEqual(['p-popup first', 'p-popup second'])
    // Each press may take one layer only: the second sheet, then the first, then the screen.
    router.pressBack()
    await nextTick()
    expect(openPanels()).toEqual(['p-popup first'])
    router.pressBack()
    await nextTick()
    expect(openPanels()).toEqual([])
    // Two presses have been used up by the sheets, so the screen is still there.
    expect(path()).toBe('pages/t/sheets')
    router.pressBack()
    await flushPromises()
    expect(path()).toBe('pages/t/a')
    wrapper.unmount()
  })

  it('dismisses a dialog bound both ways, and passes a dialog bound one way by', async () => {
    const wrapper = await start()
    await wrapper.find('.open-dialog').trigger('click')
    expect(wrapper.find('.p-modal.dialog').exists()).toBe(true)
    router.pressBack()
    await nextTick()
    expect(wrapper.find('.p-modal.dialog').exists()).toBe(false)
    expect(path()).toBe('pages/t/sheets')

    // This dialog has no update handler, so nothing could turn its value to false. The press has
    // to go on to the screen instead of being used up by a dialog that stays.
    await wrapper.find('.open-fixed').trigger('click')
    router.pressBack()
    await flushPromises()
    expect(path()).toBe('pages/t/a')
    wrapper.unmount()
  })

  it("answers the app's own dialog as cancelled before anything of the screen", async () => {
    const wrapper = await start()
    await wrapper.find('.open-first').trigger('click')
    let answer: ModalResult | undefined
    // Not awaited, because the promise settles only once the dialog is answered, which the back
    // press below does.
    void showModal({ title: '213', content: 'x' }).then((result) => (answer = result))
    router.pressBack()
    await flushPromises()
    expect(answer).toEqual({ confirm: false, cancel: true })
    expect(feedbackState.modals).toHaveLength(0)
    // The sheet opened earlier survives: the press was spent on the app's dialog.
    expect(openPanels()).toEqual(['p-popup first'])
    wrapper.unmount()
  })

  it('forgets a sheet whose screen has gone', async () => {
    const wrapper = await start()
    await wrapper.find('.open-first').trigger('click')
    // `navigateBack` rather than a back press, which would close the sheet first; here the screen
    // has to go while its sheet is still open.
    router.navigateBack()
    await flushPromises()
    router.navigateTo('/pages/t/sheets')
    await flushPromises()
    // A single press must leave the new screen. If the old sheet still counted, it would use up
    // this press and the path would not change.
    router.pressBack()
    await flushPromises()
    expect(path()).toBe('pages/t/a')
    wrapper.unmount()
  })
})

describe('a sheet and the focus', () => {
  it('takes the focus when it opens, keeps Tab inside, and gives the focus back when it closes', async () => {
    const wrapper = await start()
    const opener = wrapper.find<HTMLButtonElement>('.open-second').element
    // A scripted `click()` does not move the focus, so the opener is focused by hand to give the
    // sheet something to return to.
    opener.focus()
    opener.click()
    await flushPromises()
    const panel = document.querySelector<HTMLElement>('.p-popup.second > .panel')
    expect(document.activeElement).toBe(panel)

    // A dispatched key event does not move the focus by itself, so any move seen here is made by a
    // handler. It bubbles so that a listener on an ancestor of the focused control hears it too.
    const tab = (shiftKey = false) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
    // From the panel itself Tab goes to its first control; from the last one it wraps to the first.
    tab()
    expect(document.activeElement?.className).toBe('in-second')
    document.querySelector<HTMLElement>('.in-second-last')?.focus()
    tab()
    expect(document.activeElement?.className).toBe('in-second')
    // Backwards from the first control wraps to the last one.
    tab(true)
    expect(document.activeElement?.className).toBe('in-second-last')

    router.pressBack()
    await nextTick()
    // The very button that was focused before opening, compared as an element and not by class.
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it("puts the focus on the app's own dialog while it is up, and back where it was once answered", async () => {
    const wrapper = await start()
    const opener = wrapper.find<HTMLButtonElement>('.open-first').element
    opener.focus()
    // Opened from code with no click involved, so the return of the focus depends on what was
    // focused at that moment.
    void showModal({ title: '提示', content: 'x' })
    await flushPromises()
    expect(document.activeElement?.className).toBe('fb-dialog')
    router.pressBack()
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})
