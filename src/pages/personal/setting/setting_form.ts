// The settings page's rules: what its four loads give (all of them, or nothing), the entries in
// their order, the platform agreement's address, and where the version check may send the driver.
import { isVersionNewer } from '@/core/version_utils'
import { PrivacyPolicys } from '@/entity/privacy_policy'
import { VersionInfo } from '@/entity/version_info'
import type { UserInfoEntity } from '@/entity/user_info_entity'
import { isAllowedUpdateUrl } from '@/services/launch_url'

export const LOADING_TEXT = '请求中...'
export const LOGOUT_TEXT = '正在退出登陆...'
export const UP_TO_DATE = '已是最新版'
export const NEW_VERSION = '有新版本更新'
export const AGREEMENT_TITLE = '平台协议'
/** A running trip recording gets this long to hand its last segment over before the logout. */
export const RECORDING_STOP_MS = 1000

export type SettingEntryKey = 'alterPwd' | 'phone' | 'service' | 'update' | 'agreement' | 'cancellation'

export interface SettingEntry {
  key: SettingEntryKey
  title: string
}

const TITLES: Record<SettingEntryKey, string> = {
  alterPwd: '修改密码',
  phone: '接单手机号码',
  service: '联系客服',
  update: '检测更新',
  agreement: AGREEMENT_TITLE,
  cancellation: '注销账号',
}

/** What the page shows once its loads have ended. */
export interface SettingView {
  entries: SettingEntry[]
  /** "v" + the installed version; empty when a load failed. */
  versionName: string
  /** The platform's service line for this driver; null when his record has none. */
  servicePhone: string | null
  hasNewVersion: boolean
  versionInfo: VersionInfo
}

/** The four loads in the order they start: agreement, newest version, installed version, driver. */
export type SettingLoads = [
  PromiseSettledResult<PrivacyPolicys>,
  PromiseSettledResult<VersionInfo>,
  PromiseSettledResult<string>,
  PromiseSettledResult<UserInfoEntity>,
]

/** A record reply whose `data` may be missing: none means an empty record, not a broken reply. */
export function orEmpty<T>(read: (json: unknown) => T, empty: () => T): (json: unknown) => T {
  return (json) => (json === null || json === undefined ? empty() : read(json))
}
export const readPrivacyPolicy = orEmpty(PrivacyPolicys.fromJson, () => new PrivacyPolicys())
export const readVersionInfo = orEmpty(VersionInfo.fromJson, () => new VersionInfo())

/**
 * The page's values from the replies only when all four loads succeeded, else the initial ones;
 * the entries in their order either way.
 */
export function settingViewOf(loads: SettingLoads): SettingView {
  const [policy, version, installed, driver] = loads
  const allOk =
    policy.status === 'fulfilled' &&
    version.status === 'fulfilled' &&
    installed.status === 'fulfilled' &&
    driver.status === 'fulfilled'
  const privacyPolicy = allOk ? policy.value : new PrivacyPolicys()
  const versionInfo = allOk ? version.value : new VersionInfo()
  const installedVersion = allOk ? installed.value : ''
  // a record without the phone still lists the entry (its tap says the number is missing)
  const servicePhone = allOk ? (driver.value.driverServicePhone ?? null) : ''

  const keys: SettingEntryKey[] = ['alterPwd', 'phone']
  if (servicePhone !== '') keys.push('service')
  keys.push('update')
  if (privacyPolicy.status === 1) keys.push('agreement')
  keys.push('cancellation')
  const versionNo = versionInfo.versionNo
  return {
    entries: keys.map((key) => ({ key, title: TITLES[key] })),
    versionName: allOk ? 'v' + installedVersion : '',
    servicePhone,
    hasNewVersion: versionNo !== undefined && isVersionNewer(versionNo, installedVersion),
    versionInfo,
  }
}

/** The initial view: no entries (the logout stays hidden), nothing loaded. */
export function emptySettingView(): SettingView {
  return { entries: [], versionName: '', servicePhone: '', hasNewVersion: false, versionInfo: new VersionInfo() }
}

/** The platform agreement under the H5 base URL. */
export function platformAgreementUrl(h5BaseUrl: string | undefined, appKey: string): string {
  return (h5BaseUrl ?? '') + '/#/agreementFrame?appKey=' + appKey + '&type=PLATFORM_AGREEMENT'
}

/**
 * Where the version check sends the driver: the newer version's address, only when it is https on
 * one of the update hosts (the download runs outside the app, so no other address leaves it).
 */
export function updateTarget(view: SettingView, hosts: readonly string[]): string | undefined {
  if (!view.hasNewVersion) return undefined
  const url = view.versionInfo.url
  return isAllowedUpdateUrl(url, hosts) ? url : undefined
}
