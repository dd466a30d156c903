import { beforeEach, expect, it } from 'vitest'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createRouter, type AppRouter } from '@/platform/router'
import { createMemoryStore, setStorage, useStore } from '@/platform/storage'
import { resetTabBar, tabBarState } from '@/platform/tabbar'
import { openFirstScreen } from './start'

let router: AppRouter
beforeEach(() => {
  useDevice(createFakeDevice({ os: 'web' }))
  useStore(createMemoryStore())
  resetTabBar()
  router = createRouter()
})

const paths = () => router.state.stack.map((page) => page.path)

it.each([
  [null, true, ['pages/index/first']],
  ['pages/index/login?x=1', false, ['pages/index/first']],
  ['pages/nope/nope', true, ['pages/index/first']],
  ['pages/me/me', true, ['pages/me/me']],
  ['pages/index/login?x=1', true, ['pages/index/index', 'pages/index/login']],
  ['pages/trends/trends', true, ['pages/index/index']],
])('a start at %j with consent %s opens %j', (linked, agreed, expected) => {
  if (agreed) setStorage('agree', true)
  openFirstScreen(router, linked)
  expect(paths()).toEqual(expected)
})

it('a reload keeps the linked query and the posts tab of the last start', () => {
  setStorage('agree', true)
  setStorage('show_dynamic', 1)
  openFirstScreen(router, 'pages/webView/richText?type=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96')
  expect(router.top()?.query).toEqual({ type: '隐私政策' })
  expect(tabBarState.items[2]?.visible).toBe(true)
})

it('opens the posts tab from a link only when the last start switched it on', () => {
  setStorage('agree', true)
  setStorage('show_dynamic', true)
  openFirstScreen(router, 'pages/trends/trends')
  expect(paths()).toEqual(['pages/trends/trends'])
})
