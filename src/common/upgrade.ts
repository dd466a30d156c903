import { configUpgrade, type ConfigUpgradeBody, type UpgradeAnswer } from '@/api/upgrade'
import { UPGRADE_PATH } from '@/config/routes'
import { device, isWebPage } from '@/platform/device'
import { currentPage, navigateTo } from '@/platform/router'
import { log } from '@/platform/system'
import { isOn } from './flags'

const AT = 'at common/upgrade'

/** An offer of a newer version, in the form the upgrade centre reads. */
export interface UpgradeInfo {
  code: 1
  message: 'ok'
  is_silently: UpgradeAnswer['is_silently']
  /** The answer's `down_url`: the new package or its store page. */
  url: string
  /** The device's platform name ("android" or "ios"). */
  platform: string
  type: ConfigUpgradeBody['app_type']
  jump_type: UpgradeAnswer['jump_type']
  is_mandatory: UpgradeAnswer['is_mandatory']
  /** The answer's `update_desc`. */
  contents: string
  /** The answer's `app_version`. */
  version: string
}

/**
 * Why `checkUpgrade` found no offer: `latest` when the server answered that nothing is newer (`detail` is the
 * answer's `data`), `failed` when the check could not be made or the answer was no answer (`detail` is the cause).
 */
export class UpgradeRejection extends Error {
  constructor(
    readonly kind: 'latest' | 'failed',
    message: string,
    readonly detail: unknown,
  ) {
    super(message)
    this.name = 'UpgradeRejection'
  }
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function versionOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

/** Asks the app's server whether a newer version exists; resolves the offer, rejects with an `UpgradeRejection`. */
export async function checkUpgrade(): Promise<UpgradeInfo> {
  const dev = device()
  const info = dev.getSystemInfo()
  const appType: ConfigUpgradeBody['app_type'] = info.osName.toLowerCase() === 'ios' ? 2 : 1
  if (!isText(info.appId) || !isText(info.appVersion)) {
    throw new UpgradeRejection('failed', '检查更新: 缺少应用标识 appId 或应用版本 appVersion', info.appId)
  }
  const installed = dev.getInstalledVersions()
  if (!isText(installed.resourceVersion)) {
    throw new UpgradeRejection('failed', `检查更新: 应用 ${info.appId} 的资源包没有版本 wgtVersion`, installed)
  }
  const body: ConfigUpgradeBody = {
    app_type: appType,
    appVersion: info.appVersion,
    wgtVersion: installed.resourceVersion,
    wgtVersionCode: installed.resourceVersionCode,
  }
  let answer
  try {
    answer = await configUpgrade(body)
  } catch (error) {
    throw new UpgradeRejection('failed', '检查更新: 请求失败', error)
  }
  // Every resolved answer (200, 1, 10001) is read alike: the offer is the presence of `app_version`.
  const data: unknown = answer.data
  if (!isRecord(data)) throw new UpgradeRejection('failed', '检查更新: 应答无数据', answer)
  const answered = data as UpgradeAnswer
  const version = versionOf(answered.app_version)
  if (version === '') throw new UpgradeRejection('latest', '检查更新: 已是最新版本', data)
  return {
    code: 1,
    message: 'ok',
    is_silently: answered.is_silently,
    url: typeof answered.down_url === 'string' ? answered.down_url : '',
    platform: info.platform,
    type: appType,
    jump_type: answered.jump_type,
    is_mandatory: answered.is_mandatory,
    contents: typeof answered.update_desc === 'string' ? answered.update_desc : '',
    version,
  }
}

/**
 * What the upgrade centre settles with. Only an offer carries `version`; "nothing newer" and a failed check are
 * told apart by `kind`, so a manual check says "已是最新版本" only when the server said so.
 */
export type UpgradeResult =
  | { kind: 'newer'; version: string; info: UpgradeInfo }
  | { kind: 'latest'; version?: undefined }
  | { kind: 'failed'; version?: undefined; error: unknown }

/** One check, settled: never rejects. */
export async function readUpgrade(): Promise<UpgradeResult> {
  try {
    // Whether the offer is newer is the server's to say: versions like "1.0.10-beta" do not compare locally.
    const info = await checkUpgrade()
    return { kind: 'newer', version: info.version, info }
  } catch (error) {
    if (error instanceof UpgradeRejection && error.kind === 'latest') return { kind: 'latest' }
    log('error', AT, '检查更新失败:', error)
    return { kind: 'failed', error }
  }
}

/**
 * Whether an offer holds the app until it is installed. A web build is never installed from `down_url`, so on the
 * web a mandatory offer could never be met: it informs and can be closed.
 */
export const offerLocksApp = (info: Pick<UpgradeInfo, 'is_mandatory'>): boolean =>
  isOn(info.is_mandatory) && !isWebPage(device().getPlatformKind())

let handedOver: UpgradeInfo | undefined

/** The offer the centre handed to the upgrade screen, once. */
export function takeUpgradeOffer(): UpgradeInfo | undefined {
  const offer = handedOver
  handedOver = undefined
  return offer
}

/**
 * The upgrade centre: checks, shows the upgrade screen for an offer that is not silent, and settles with the
 * result. The offer reaches the screen in memory, never through the address, so no link can show a made-up one.
 */
export async function runUpgradeCentre(): Promise<UpgradeResult> {
  const result = await readUpgrade()
  if (result.kind === 'newer' && !isOn(result.info.is_silently) && currentPage()?.path !== UPGRADE_PATH) {
    handedOver = result.info
    navigateTo(`/${UPGRADE_PATH}`)
  }
  return result
}
