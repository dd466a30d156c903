import { slot } from './slot'

/** A terms entry of the carrier's authorisation view. */
export interface CarrierTermsEntry {
  title: string
  url: string
}

/** How the carrier's full-screen authorisation view looks. */
export interface CarrierLoginStyle {
  fullScreen: boolean
  button: { color: string; highlightColor: string; disabledColor: string }
  terms: { checkBoxSize: number; checked: boolean; color: string; entries: CarrierTermsEntry[] }
}

/** What the carrier hands over once the customer confirms the phone's own number. */
export interface CarrierAuthResult {
  openid: string
  access_token: string
}

/** The carrier's one-click login. */
export interface CarrierLogin {
  /** Prepares the one-click login; rejects when the carrier cannot offer it. */
  preLogin(): Promise<void>
  /** Opens the authorisation view; rejects when the customer cancels or the view fails. The view stays open. */
  login(style: CarrierLoginStyle): Promise<CarrierAuthResult>
  /** Closes the authorisation view. */
  close(): void
}

const UNAVAILABLE = '一键登录在浏览器中不可用'

function createBrowserCarrierLogin(): CarrierLogin {
  return {
    preLogin: () => Promise.reject(new Error(UNAVAILABLE)),
    login: () => Promise.reject(new Error(UNAVAILABLE)),
    close() {},
  }
}

export interface FakeCarrierLoginOptions {
  /** Whether the pre-fetch succeeds (true). */
  preLogin?: boolean
  /** What the authorisation gives; 'cancel' rejects as a customer's cancel does. */
  outcome?: CarrierAuthResult | 'cancel'
}

export const FAKE_CARRIER_RESULT: CarrierAuthResult = { openid: 'carrier-openid-demo', access_token: 'carrier-access-demo' }

/** Takes the success path unless told otherwise; records what the screen asked of it. */
export function createFakeCarrierLogin(options: FakeCarrierLoginOptions = {}) {
  const record = { styles: [] as CarrierLoginStyle[], closes: 0 }
  const fake: CarrierLogin & { record: typeof record } = {
    record,
    preLogin: () => (options.preLogin === false ? Promise.reject(new Error('no carrier')) : Promise.resolve()),
    login(style) {
      record.styles.push(style)
      const outcome = options.outcome ?? FAKE_CARRIER_RESULT
      return outcome === 'cancel' ? Promise.reject(new Error('用户取消')) : Promise.resolve({ ...outcome })
    },
    close: () => void record.closes++,
  }
  return fake
}

const current = slot<CarrierLogin>(createBrowserCarrierLogin)
export const useCarrierLogin = current.set
export const carrierLogin = (): CarrierLogin => current.get()
