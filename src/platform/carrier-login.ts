import { slot } from './slot'

/** The carrier's one-click login. */
export interface CarrierLogin {
  /** Prepares the one-click login; rejects when the carrier cannot offer it. */
  preLogin(): Promise<void>
}

function createBrowserCarrierLogin(): CarrierLogin {
  return {
    preLogin: () => Promise.reject(new Error('一键登录在浏览器中不可用')),
  }
}

const current = slot<CarrierLogin>(createBrowserCarrierLogin)
export const useCarrierLogin = current.set
export const carrierLogin = (): CarrierLogin => current.get()
