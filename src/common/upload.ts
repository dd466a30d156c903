import { cosPostPolicy, type UploadPolicy } from '@/api/upload'
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import { hideLoading } from '@/platform/feedback'
import { media } from '@/platform/media'
import { network, type UploadProgress } from '@/platform/network'
import { log } from '@/platform/system'

export type { UploadPolicy }

/** Where a stored file is: `url` is the public address callers hand to the API server. */
export interface UploadResult {
  urlx: string
  url: string
  host: string
}

/** Why the store did not take the file. */
export interface UploadFailure {
  errMsg: string
  statusCode?: number
}

const HERE = 'at common/upload.ts'
const POLICY_FIELDS = ['cosHost', 'cosKey', 'policy', 'qSignAlgorithm', 'qAk', 'qKeyTime', 'qSignature'] as const

/** The extension of a file path: the text after its last ".", or "". */
export const extensionOf = (path: string): string => (path.includes('.') ? path.slice(path.lastIndexOf('.') + 1) : '')

/** The subtype of a data address's media type: "png" for "data:image/png;base64,...". */
export function subtypeOf(dataUrl: string): string {
  return /^data:[^/;,]*\/([^;,]*)/.exec(dataUrl)?.[1] ?? ''
}

export const isInMemory = (path: string): boolean => path.includes('blob:')

/** The POST-object form, without the file, which goes last under "file". */
export function uploadForm(policy: UploadPolicy): Record<string, string> {
  return {
    key: policy.cosKey,
    policy: policy.policy,
    success_action_status: '200',
    'q-sign-algorithm': policy.qSignAlgorithm,
    'q-ak': policy.qAk,
    'q-key-time': policy.qKeyTime,
    'q-signature': policy.qSignature,
  }
}

export function uploadResult(scheme: string, cosHost: string, cosKey: string): UploadResult {
  const host = scheme + cosHost
  return { urlx: `/${cosKey}`, url: `${host}/${cosKey}`, host }
}

function isUploadPolicy(data: unknown): data is UploadPolicy {
  if (typeof data !== 'object' || data === null) return false
  const record = data as Record<string, unknown>
  return POLICY_FIELDS.every((field) => typeof record[field] === 'string' && record[field] !== '')
}

const isStored = (statusCode: number): boolean => statusCode >= 200 && statusCode < 300

/**
 * Puts one local picture or video into the object store: a policy from the API server, then the file posted
 * straight to the store. Resolves only when the store has taken the file. A caller's loading indicator stays up
 * across the policy answer; on a failure it is hidden here, so none is left running.
 */
export async function uploadToCos(
  path: string,
  scene = '',
  onProgress?: (progress: UploadProgress) => void,
): Promise<UploadResult> {
  try {
    let file = path
    let ext = extensionOf(path)
    if (isInMemory(path)) {
      file = await media().readAsDataUrl(path)
      ext = subtypeOf(file)
    }

    const answer = await cosPostPolicy({ ext, scene, hiadload: true })
    if (answer.code !== 200) throw answer
    const policy = answer.data
    if (!isUploadPolicy(policy)) throw { errMsg: 'uploadFile:fail the upload policy is incomplete' } satisfies UploadFailure

    const scheme = settings.cosScheme(policy.cosHost)
    const response = await network().upload({
      url: scheme + policy.cosHost,
      file,
      fileName: isInMemory(path) ? `file${ext ? `.${ext}` : ''}` : (path.split('/').pop() ?? 'file'),
      name: 'file',
      formData: uploadForm(policy),
      timeout: appConfig.networkTimeout,
      onProgress,
    })
    if (!isStored(response.statusCode)) {
      throw { errMsg: `uploadFile:fail status ${response.statusCode}`, statusCode: response.statusCode } satisfies UploadFailure
    }
    return uploadResult(scheme, policy.cosHost, policy.cosKey)
  } catch (error) {
    hideLoading()
    log('error', HERE, '上传失败:', error)
    throw error
  }
}
