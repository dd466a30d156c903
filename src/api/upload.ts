import { post } from './request'

/** The `data` of the upload-policy answer: what the object store's POST-object form carries. */
export interface UploadPolicy {
  /** Host of the store, without scheme. */
  cosHost: string
  /** Key to store the file under, without a leading "/". */
  cosKey: string
  policy: string
  qSignAlgorithm: string
  qAk: string
  qKeyTime: string
  qSignature: string
}

export interface UploadPolicyBody {
  ext: string
  scene: string
  /** Keeps the caller's loading indicator up across the answer. */
  hiadload: true
}

export const cosPostPolicy = (body: UploadPolicyBody) => post<UploadPolicy>('cos/postPolicy', { ...body })
