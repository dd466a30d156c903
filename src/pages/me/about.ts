import type { UpgradeResult } from '@/common/upgrade'

export type AboutAction = 'version' | 'document' | 'license' | 'icp' | 'hotline'

export interface AboutRow {
  label: string
  /** The grey text at the row's right. */
  right?: string
  action: AboutAction
}

/** The about screen's rows, in order; the version and registration texts are filled in by the screen. */
export const ABOUT_ROWS: readonly AboutRow[] = [
  { label: '版本号', action: 'version' },
  { label: '下单须知', right: '提交订单需同意下单须知', action: 'document' },
  { label: '常见问题', action: 'document' },
  { label: '用户协议', action: 'document' },
  { label: '隐私政策', action: 'document' },
  { label: '责任声明', action: 'document' },
  { label: '证照信息', action: 'license' },
  { label: '关于我们', action: 'document' },
  { label: 'ICP备案号', action: 'icp' },
  { label: '客服热线', action: 'hotline' },
]

export const NEWER_TEXT = '请更新版本'

/** The version row's text: "v" + the version name until a check has found a newer version. */
export function versionText(versionName: string, result?: UpgradeResult): string {
  return result?.version ? NEWER_TEXT : `v${versionName}`
}
