import { showModal } from './feedback'
import { slot } from './slot'

export interface PhoneApi {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  setClipboardData(text: string): Promise<void>
  /** Hands the number to the dialler. */
  makePhoneCall(number: string): void
  /** The app's permission settings; resolves when the user comes back. */
  openAppSettings(): Promise<void>
}

/** For pages outside a secure context, where the asynchronous clipboard does not exist. */
function copyThroughSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('setClipboardData:fail 浏览器拒绝复制')
}

function createBrowserPhone(): PhoneApi {
  return {
    async setClipboardData(text) {
      if (navigator.clipboard && globalThis.isSecureContext) await navigator.clipboard.writeText(text)
      else copyThroughSelection(text)
    },
    makePhoneCall(number) {
      // A link click hands tel: to the phone's dialler without leaving the page.
      const link = document.createElement('a')
      link.href = `tel:${number}`
      link.click()
    },
    // A page cannot open the browser's settings: it tells the user where the permissions are.
    async openAppSettings() {
      await showModal({
        title: '权限设置',
        content: '请在浏览器的网站设置中为本网站开启所需权限',
        showCancel: false,
        confirmText: '知道了',
      })
    },
  }
}

export interface FakePhone extends PhoneApi {
  record: { copied: string[]; dialled: string[]; settingsOpened: number }
  /** Set to make the clipboard refuse. */
  clipboardFailure: Error | undefined
}

export function createFakePhone(): FakePhone {
  const fake: FakePhone = {
    record: { copied: [], dialled: [], settingsOpened: 0 },
    clipboardFailure: undefined,
    async setClipboardData(text) {
      if (fake.clipboardFailure) throw fake.clipboardFailure
      fake.record.copied.push(text)
    },
    makePhoneCall: (number) => void fake.record.dialled.push(number),
    async openAppSettings() {
      fake.record.settingsOpened++
    },
  }
  return fake
}

const current = slot<PhoneApi>(createBrowserPhone)
export const usePhone = current.set
export const phone = (): PhoneApi => current.get()
