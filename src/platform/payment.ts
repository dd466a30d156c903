import { slot } from './slot'
import { system } from './system'

export type PayProvider = 'wxpay' | 'alipay'

/** What the payment apps report back through the platform payment call. */
export type PaymentResult = Record<string, unknown>

/** The phone's payment hand-offs. */
export interface Payment {
  /** The platform payment call: resolves on the payment app's success, rejects on failure or cancellation. */
  requestPayment(options: { provider: PayProvider; orderInfo: unknown }): Promise<PaymentResult>
  /** Hands a payment link to the system; false when it was refused. */
  openURL(url: string): Promise<boolean>
  /** iOS: launches the payment app with the link as its action; rejects when it cannot. */
  launchApp(url: string): Promise<void>
}

const NO_SDK = 'requestPayment:fail 浏览器中没有支付组件'

/** A browser has no payment app to call: payments go through links and the payment page. */
function createBrowserPayment(): Payment {
  return {
    requestPayment: () => Promise.reject({ errMsg: NO_SDK }),
    openURL: (url) => system().openURL(url),
    async launchApp(url) {
      if (!(await system().openURL(url))) throw new Error('浏览器拒绝打开链接')
    },
  }
}

export interface FakePaymentOptions {
  /** What the platform payment call does: succeed (the default) or fail. */
  outcome?: 'success' | 'fail'
  /** Whether links open (true). */
  opens?: boolean
}

/** Takes the success paths unless told otherwise; records what it was handed. */
export function createFakePayment(options: FakePaymentOptions = {}) {
  const record = {
    payments: [] as { provider: PayProvider; orderInfo: unknown }[],
    opened: [] as string[],
    launched: [] as string[],
  }
  const fake: Payment & { record: typeof record; options: FakePaymentOptions } = {
    record,
    options,
    requestPayment(request) {
      record.payments.push(request)
      return fake.options.outcome === 'fail'
        ? Promise.reject({ errMsg: 'requestPayment:fail cancel' })
        : Promise.resolve({ errMsg: 'requestPayment:ok' })
    },
    async openURL(url) {
      record.opened.push(url)
      return fake.options.opens !== false
    },
    async launchApp(url) {
      record.launched.push(url)
      if (fake.options.opens === false) throw new Error('no app')
    },
  }
  return fake
}

const current = slot<Payment>(createBrowserPayment)
export const usePayment = current.set
export const payment = (): Payment => current.get()
