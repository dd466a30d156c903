/*
 * Posts the login requests and hands back the server's answer; both logins resolve to a
 * `UserSession`. Bodies go out with the values they are given, so the caller must already have
 * encoded the phone number and computed the signature.
 */
import type { UserSession } from '@/common/types'
import { post } from './request'

export interface SendSmsCodeBody {
  /** Base64 of the phone number. */
  mobile: string
  /** Milliseconds. */
  timestamp: number
  nonce: string
  /** 64 lowercase hexadecimal characters. */
  signature: string
}

export interface AuthMobileBody {
  /** Base64 of the phone number. */
  mobile: string
  captcha: string
  invitation: string
}

export interface AuthOneClickBody {
  openid: string
  access_token: string
}

export const sendSmsCode = (body: SendSmsCodeBody) => post<unknown>('api/user/v1/sms/sendSmsCode', { ...body })
export const authMobile = (body: AuthMobileBody) => post<UserSession>('api/user/v2/auth/mobile', { ...body })
export const authOneClick = (body: AuthOneClickBody) => post<UserSession>('api/user/v2/auth/one-click', { ...body })
export const configSetCid = (cid: string) => post<unknown>('api/user/v2/config/set-cid', { cid })
