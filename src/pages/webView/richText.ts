import { homeArticle, noticeGlobalDetail, type DocumentPage } from '@/api/article'
import type { ResponseEnvelope } from '@/api/request'
import { device, isWebPage } from '@/platform/device'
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

/** Where the document of a type comes from; "公告" and "入驻合作" send the query's `id` as it came, "" when absent. */
export function documentSource(type: string | undefined, id: string | undefined): DocumentSource {
  if (type === undefined) return { kind: 'none' }
  if (type === '公告') return { kind: 'notice', id: id ?? '' }
  if (type === '入驻合作') return { kind: 'article', sceneKey: id ?? '' }
  const sceneKey = Object.hasOwn(SCENE_KEYS, type) ? SCENE_KEYS[type] : undefined
  return sceneKey ? { kind: 'article', sceneKey } : { kind: 'none' }
}

/** Sends the request of a source; undefined when the type fetches nothing. */
export function fetchDocument(source: DocumentSource): Promise<ResponseEnvelope<DocumentPage | null>> | undefined {
  if (source.kind === 'article') return homeArticle(source.sceneKey)
  if (source.kind === 'notice') return noticeGlobalDetail(source.id)
  return undefined
}

/** The HTML of a resolved answer (codes 200, 1 and 10001 alike); an answer without text content gives "". */
export function contentOf(answer: ResponseEnvelope<DocumentPage | null>): string {
  const data: unknown = answer.data
  const content = typeof data === 'object' && data !== null ? (data as Partial<DocumentPage>).content : undefined
  return typeof content === 'string' ? content : ''
}

/** Ends privacy consent: a phone app quits so the next launch asks again; a browser tab cannot, so it starts over. */
export function withdrawConsent(): void {
  const dev = device()
  const kind = dev.getPlatformKind()
  if (isWebPage(kind)) {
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
