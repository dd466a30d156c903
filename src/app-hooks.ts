/*
 * Ties the app's lifecycle to storage, login pre-fetch, badge and tab bar.
 */
import { prefetchOneClickLogin } from '@/common/session'
import { device } from '@/platform/device'
import { emit } from '@/platform/events'
import { showTabBar } from '@/platform/tabbar'
import { removeStorage } from '@/platform/storage'
import { log, system } from '@/platform/system'

export function onAppLaunch(): void {
  removeStorage('init-address')
  // The stored address flag is already gone here; without consent only the pre-fetch and badge are
  // skipped.
  if (!device().hasFrameworkConsent()) return
  prefetchOneClickLogin('at App.vue')
  system().setBadge(0)
}

export function onAppShow(): void {
  showTabBar()
  emit('upDataPay')
}

export function onAppHide(): void {
  log('log', 'at App.vue', 'App Hide')
}
