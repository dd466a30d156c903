import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { authMobile, authOneClick, configSetCid, sendSmsCode, type SendSmsCodeBody } from '@/api/auth'
import { client, type ResponseEnvelope } from '@/api/request'
import { tool } from '@/common/tool'
import type { UserSession } from '@/common/types'
import { settings } from '@/config/settings'
import { carrierLogin, type CarrierLoginStyle } from '@/platform/carrier-login'
import { now } from '@/platform/clock'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { push } from '@/platform/push'
import { withQuery } from '@/platform/query'
import { navigateBack } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { log } from '@/platform/system'

const AT = 'at pages/index/login'
export const CODE_SECONDS = 60
export const MOBILE_LENGTH = 11

/** What "同意" in the consent dialog goes on with: 1 send the code, 2 log in. */
export type PendingAction = 1 | 2

export interface SmsSignFields {
  /** The number as typed. */
  mobile: string
  timestamp: number
  nonce: string
}

/** The text the code request signs: its pairs sorted by key, joined by "&". */
export function signedText({ mobile, timestamp, nonce }: SmsSignFields): string {
  const pairs: [string, string][] = [
    ['mobile', mobile],
    ['timestamp', String(timestamp)],
    ['nonce', nonce],
    ['mobile_sign', mobile.slice(-4)],
  ]
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return pairs.map(([key, value]) => `${key}=${value}`).join('&')
}

/** HMAC-SHA256 of the signed text as 64 lowercase hex digits; the key's own characters are the key bytes. */
export function smsSignature(fields: SmsSignFields, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(signedText(fields))))
}

/** Up to ten characters of 0-9a-z: the digits of a random fraction written in base 36. */
export function makeNonce(random: () => number = Math.random): string {
  return random().toString(36).slice(2, 12)
}

export function smsCodeBody(fields: SmsSignFields, key: string): SendSmsCodeBody {
  return {
    mobile: tool.stringToBase64(fields.mobile),
    timestamp: fields.timestamp,
    nonce: fields.nonce,
    signature: smsSignature(fields, key),
  }
}

/** 'send': the button sends; 'counting': it shows the seconds left; 'inert': it waits for a full number. */
export type CodeButtonState = 'send' | 'counting' | 'inert'

export function codeButtonState(mobile: string, seconds: number): CodeButtonState {
  if (mobile.length !== MOBILE_LENGTH) return 'inert'
  return seconds > 0 ? 'counting' : 'send'
}

export const codeButtonText = (state: CodeButtonState, seconds: number): string =>
  state === 'counting' ? `${seconds}秒` : '发送验证码'

/** What a digit input keeps of what was typed. */
export const digitsOnly = (text: string, max?: number): string => text.replace(/\D/g, '').slice(0, max)

/** The server's agreement page for one document, as the carrier's view links it. */
export function agreementDetail(scene: string): string {
  return withQuery(`${client.baseUrl()}agreement/detail`, { appid: settings.agreementAppId(), scene })
}

/** The carrier's authorisation view. Its two entries name the documents by their server keys. */
export function carrierStyle(): CarrierLoginStyle {
  return {
    fullScreen: true,
    button: { color: '#A855F7', highlightColor: '#9333EA', disabledColor: '#C4B5FD' },
    terms: {
      checkBoxSize: 26,
      checked: false,
      color: '#A855F7',
      entries: [
        { title: '用户服务协议', url: agreementDetail('USER_PRIVACY_AGREEMENT') },
        { title: '隐私政策', url: agreementDetail('USER_AGREEMENT') },
      ],
    },
  }
}

/** Opens the document screen by its label ("用户协议", "隐私政策"); no session is needed to read them. */
export function openDocument(type: string): void {
  tool.jump({ url: '/pages/webView/richText', data: { type }, login: true })
}

/** Asks for an SMS code; true when the server sent one (the countdown starts then). */
export async function requestCode(mobile: string): Promise<boolean> {
  const body = smsCodeBody({ mobile, timestamp: now(), nonce: makeNonce() }, settings.smsSignKey())
  try {
    const answer = await sendSmsCode(body)
    if (answer.code !== 200) return false
    showToast({ title: String(answer.msg ?? ''), icon: 'none' })
    return true
  } catch (error) {
    log('error', AT, '发送验证码失败:', error)
    return false
  }
}

/** Ties this installation's push client id to the account. Runs after `user` is stored, so it carries the token. */
export async function bindPushId(): Promise<void> {
  try {
    const cid = await push().getClientId()
    if (cid) await configSetCid(cid)
  } catch (error) {
    log('error', AT, '绑定推送失败:', error)
  }
}

const isSession = (data: unknown): data is UserSession => typeof data === 'object' && data !== null

/** Keeps the session of a successful answer, binds the push id and returns to the screen below. */
function finish(answer: ResponseEnvelope<UserSession>, failure: string): boolean {
  if (answer.code !== 200) return false
  if (!isSession(answer.data)) {
    log('error', AT, failure, '登录结果缺少用户信息', answer.data)
    return false
  }
  setStorage('user', answer.data)
  void bindPushId()
  navigateBack()
  return true
}

export async function loginByCode(mobile: string, captcha: string): Promise<boolean> {
  showLoading({ title: '登录中', mask: true })
  try {
    const invitation = getStorage<unknown>('h5_invite_code')
    const answer = await authMobile({
      mobile: tool.stringToBase64(mobile),
      captcha,
      invitation: typeof invitation === 'string' || typeof invitation === 'number' ? String(invitation) : '',
    })
    return finish(answer, '登录失败:')
  } catch (error) {
    log('error', AT, '登录失败:', error)
    return false
  } finally {
    hideLoading()
  }
}

/**
 * The carrier's one-click login. 'hidden': it is not offered here (the entry goes); 'stayed': cancelled or
 * refused, the SMS form stays; 'done': logged in and gone back.
 */
export async function oneClickLogin(): Promise<'hidden' | 'stayed' | 'done'> {
  if (getStorage('preLogin') !== true) return 'hidden'
  const carrier = carrierLogin()
  let result
  try {
    result = await carrier.login(carrierStyle())
  } catch (error) {
    carrier.close()
    log('log', AT, '一键登录未完成:', error)
    return 'stayed'
  }
  let answer
  try {
    answer = await authOneClick({ openid: result.openid, access_token: result.access_token })
  } catch (error) {
    log('error', AT, '一键登录失败:', error)
    return 'stayed'
  } finally {
    carrier.close()
  }
  return finish(answer, '一键登录失败:') ? 'done' : 'stayed'
}
