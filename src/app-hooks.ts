import { carrierLogin } from '@/platform/carrier-login'
import { device } from '@/platform/device'
import { emit } from '@/platform/events'
import { showTabBar } from '@/platform/tabbar'
import { removeStorage, setStorage } from '@/platform/storage'
import { log, system } from '@/platform/system'

export function onAppLaunch(): void {
  removeStorage('init-address')
  if (!device().hasFrameworkConsent()) return
  carrierLogin()
    .preLogin()
    .then(
      () => setStorage('preLogin', true),
      (error: unknown) => {
        setStorage('preLogin', false)
        log('log', 'at App.vue', '预登录失败:', error)
      },
    )
  system().setBadge(0)
}

export function onAppShow(): void {
  showTabBar()
  emit('upDataPay')
}

export function onAppHide(): void {
  log('log', 'at App.vue', 'App Hide')
}
