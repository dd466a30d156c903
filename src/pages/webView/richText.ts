import { homeArticle, noticeGlobalDetail, type DocumentPage } from '@/api/article'
import type { ResponseEnvelope } from '@/api/request'
import { device } from '@/platform/device'
import { reLaunch } from '@/platform/router'
import { removeStorage } from '@/platform/storage'
import { system } from '@/platform/system'

const ENTRY = '/pages/index/first'

/**
 * The server document behind each document type. "用户协议" and "隐私政策" take each other's scene key names
 * (`USER_PRIVACY_AGREEMENT` and `USER_AGREEMENT`): that is how the server files them.
 */
export const SCENE_KEYS: Readonly<Record<string, string>> = {
  保障: 'USER_GUARANTEE',
  会员卡协议: 'USER_VIP_MEMBERSHIP_AGREEMENT',
  下单须知: 'USER_ORDER_NOTICE',
  用户协议: 'USER_PRIVACY_AGREEMENT',
  责任声明: 'USER_RESPONSIBILITY_STATEMENT',
  常见问题: 'USER_FAQ',
  隐私政策: 'USER_AGREEMENT',
  关于我们: 'USER_ABOUT',
  号码保护: 'USER_NUMBER_PROTECTION',
}

export const PRIVACY_POLICY = '隐私政策'

export type DocumentSource =
  | { kind: 'article'; sceneKey: string }
  | { kind: 'notice'; id: string }
  | { kind: 'none' }

/** Where the document of a type comes from; "公告" and "入驻合作" need the query's `id`. */
export function documentSource(type: string | undefined, id: string | undefined): DocumentSource {
  if (type === undefined) return { kind: 'none' }
  if (type === '公告') return id ? { kind: 'notice', id } : { kind: 'none' }
  if (type === '入驻合作') return id ? { kind: 'article', sceneKey: id } : { kind: 'none' }
  const sceneKey = Object.hasOwn(SCENE_KEYS, type) ? SCENE_KEYS[type] : undefined
  return sceneKey ? { kind: 'article', sceneKey } : { kind: 'none' }
}

/** Sends the request of a source; undefined when the type fetches nothing. */
export function fetchDocument(source: DocumentSource): Promise<ResponseEnvelope<DocumentPage | null>> | undefined {
  if (source.kind === 'article') return homeArticle(source.sceneKey)
  if (source.kind === 'notice') return noticeGlobalDetail(source.id)
  return undefined
}

/** The HTML of an answer; anything but a 200 answer with text content gives "". */
export function contentOf(answer: ResponseEnvelope<DocumentPage | null>): string {
  const content = answer.code === 200 ? answer.data?.content : undefined
  return typeof content === 'string' ? content : ''
}

/** Ends privacy consent: a phone app quits so the next launch asks again; a browser tab cannot, so it starts over. */
export function withdrawConsent(): void {
  const dev = device()
  const kind = dev.getPlatformKind()
  if (kind.uniPlatform === 'web' || kind.uniPlatform === 'h5') {
    removeStorage('agree')
    reLaunch(ENTRY)
  } else if (kind.osName.toLowerCase() === 'ios') {
    removeStorage('agree')
    system().quit(true)
  } else {
    dev.revokeFrameworkConsent()
    system().quit(true)
  }
}
