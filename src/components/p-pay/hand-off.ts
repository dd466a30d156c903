/** Handing a payment over to WeChat Pay or Alipay: an outside link, or the platform payment call. */
import type { PayInfo } from '@/api/pay'
import { launchPayApp, openPayLink } from '@/common/pay-link'
import { tool } from '@/common/tool'
import { device } from '@/platform/device'
import { hideLoading, showToast } from '@/platform/feedback'
import { payment, type PaymentResult } from '@/platform/payment'
import { log } from '@/platform/system'
import { alipayLink, handOffBy, jumpUrl, recordOf, type Provider } from './p-pay'

/** What came of it: a link was handed on, or the payment app answered (its result on success). */
export type HandOverOutcome = { via: 'link' } | { via: 'sdk'; result: PaymentResult | undefined }

export async function handOver(
  payInfo: PayInfo,
  provider: Provider,
  channel: unknown,
  linkChannels: readonly number[],
  at: string,
): Promise<HandOverOutcome> {
  const how = handOffBy(provider, channel, linkChannels)
  if (how === 'wx-link') {
    hideLoading()
    await tool.wxAppPay(recordOf(payInfo))
    return { via: 'link' }
  }
  if (how === 'alipay-link') {
    const link = alipayLink(payInfo)
    if (device().getPlatformKind().osName.toLowerCase() === 'ios') await launchPayApp(link)
    else await openPayLink(link)
    return { via: 'link' }
  }
  if (how === 'alipay-jump') {
    await openPayLink(jumpUrl(payInfo))
    return { via: 'link' }
  }
  try {
    const result = await payment().requestPayment({ provider, orderInfo: payInfo })
    log('log', at, '支付结果： ' + JSON.stringify(result))
    return { via: 'sdk', result }
  } catch (error) {
    showToast({ title: '支付失败', icon: 'none' })
    log('log', at, '支付结果： ' + JSON.stringify(error))
    return { via: 'sdk', result: undefined }
  }
}
