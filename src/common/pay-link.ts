/** The one rule for the payment links a server hands over, and how they are opened. */
import { client } from '@/api/request'
import { showModal, showToast } from '@/platform/feedback'
import { payment } from '@/platform/payment'
import { log } from '@/platform/system'

const APP_SCHEMES = ['weixin:', 'alipays:', 'alipay:']
const AT = 'at common/pay-link'

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * Only https, the API server's own origin (the sandbox's payment page) or the payment apps' schemes are opened: a link
 * is handed to the system, so anything else a server sends (another scheme, plain http elsewhere) is refused.
 */
export function isPayLink(link: unknown, serverOrigin = originOf(client.baseUrl())): link is string {
  if (typeof link !== 'string' || link.trim() !== link || link === '' || /\s/.test(link)) return false
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return false
  }
  if (APP_SCHEMES.includes(url.protocol)) return url.href.length > url.protocol.length
  if (url.hostname === '') return false
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && serverOrigin !== undefined && url.origin === serverOrigin
}

const failed = (failure: unknown): false => {
  showToast({ title: '打开链接失败', icon: 'none' })
  log('error', AT, '打开链接失败:', failure)
  return false
}

/**
 * Opens a payment link. A browser refuses a window that was not opened by a tap; then a dialog asks for the tap
 * that opens it, so an order is never left without its payment page and without a word.
 */
export async function openPayLink(link: unknown): Promise<boolean> {
  if (!isPayLink(link)) return failed('不是可打开的支付链接')
  try {
    if (await payment().openURL(link)) {
      log('log', AT, '链接已打开')
      return true
    }
    const { confirm } = await showModal({ title: '提示', content: '请在打开的页面中完成支付', confirmText: '去支付' })
    if (!confirm) return false
    if (await payment().openURL(link)) return true
    return failed('系统拒绝打开链接')
  } catch (error) {
    return failed(error)
  }
}

/** iOS hands the link to the payment app itself. */
export async function launchPayApp(link: unknown): Promise<boolean> {
  if (!isPayLink(link)) return failed('不是可打开的支付链接')
  try {
    await payment().launchApp(link)
    return true
  } catch (error) {
    log('error', AT, 'Open system default browser failed: ' + (error instanceof Error ? error.message : String(error)))
    return failed(error)
  }
}
