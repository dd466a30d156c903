import type { UploadPolicy } from '../../src/api/upload'
import { uploadForm } from '../../src/common/upload'

export type PolicyFields = Omit<UploadPolicy, 'cosHost'>

/** The POST-object form the app sends the store, the file last; an override of undefined leaves a field out. */
export function storeForm(policy: PolicyFields, file: Blob, overrides: Record<string, string | undefined> = {}): FormData {
  const fields: Record<string, string | undefined> = { ...uploadForm({ ...policy, cosHost: '' }), ...overrides }
  const data = new FormData()
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) data.append(name, value)
  data.append('file', file, 'file')
  return data
}
