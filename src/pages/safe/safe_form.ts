// The safety pages' rules: the centre's four tiles over a driver record, the emergency contact's
// card and the checks and limits of its dialog.
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter } from '@/core/text_input_formatter'
import type { UserInfoEntity } from '@/entity/user_info_entity'
import { RouteNames } from '@/router/route_table'

export const CERTIFIED = 3
export const PROTECTION_ON = 1
export const PROTECTION_OFF = 2

export const POLICE_NUMBER = '110'
export const WAIT_TEXT = '请稍等...'

/** A feature still missing (blue) or one in place (grey). */
export type TileTone = 'missing' | 'inPlace'
export type TileKey = 'certification' | 'emergency' | 'numberProtection' | 'recording'

export interface SafeTile {
  key: TileKey
  title: string
  status: string
  tone: TileTone
  icon: string
  /** The page the tile opens; none for number protection. */
  route?: string
  /** Opened as a route of the route kit (the certification overview). */
  isGetRoute?: boolean
}

function blank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === ''
}

/** The four tiles, in their two rows, over the record shown (an empty one without a driver). */
export function safeTiles(driver: UserInfoEntity | undefined): SafeTile[] {
  const certified = driver?.applyStatus === CERTIFIED
  const hasContact = !blank(driver?.emergencyPhone)
  const protectedTrips = driver?.recordingProtectionStatus === PROTECTION_ON
  return [
    {
      key: 'certification',
      title: '实名认证',
      status: certified ? '已认证' : '未认证',
      tone: certified ? 'inPlace' : 'missing',
      icon: 'images/safe_icon_certification.png',
      route: RouteNames.AccountInfoView,
      isGetRoute: true,
    },
    {
      key: 'emergency',
      title: '紧急联系人',
      status: hasContact ? '已设置' : '未设置 >',
      tone: hasContact ? 'inPlace' : 'missing',
      icon: 'images/safe_icon_emergency.png',
      route: RouteNames.EmergencyContactPage,
    },
    {
      key: 'numberProtection',
      title: '号码保护',
      status: '已开启',
      tone: 'inPlace',
      icon: 'images/safe_icon_number.png',
    },
    {
      key: 'recording',
      title: '行程录音',
      status: protectedTrips ? '已开启' : '未开启',
      tone: protectedTrips ? 'inPlace' : 'missing',
      icon: 'images/safe_icon_recording.png',
      route: RouteNames.SafeRecordPage,
    },
  ]
}

// ---- the emergency contact ------------------------------------------------------------------------

export const PHONE_HINT = '请输入11位手机号'
export const NAME_HINT = '请输入联系人姓名'
export const PHONE_MAX = 11
export const NAME_MAX = 8

export const PHONE_FORMATTERS = [
  FilteringTextInputFormatter.allow(/[0-9]/),
  new LengthLimitingTextInputFormatter(PHONE_MAX),
]
export const NAME_FORMATTERS = [new LengthLimitingTextInputFormatter(NAME_MAX)]

export interface ContactCard {
  /** No number stored: the add icon instead of the person. */
  addIcon: boolean
  /** No name stored: the small arrow instead of the edit icon. */
  arrow: boolean
  name: string
  phone: string
}

/** The card, drawn from the current driver (blank without one). */
export function contactCard(driver: UserInfoEntity | undefined): ContactCard {
  const phone = driver?.emergencyPhone ?? ''
  const name = driver?.emergency ?? ''
  return {
    addIcon: blank(phone),
    arrow: blank(name),
    name: blank(name) ? '添加紧急联系人' : name,
    phone: blank(phone) ? '' : phone,
  }
}

/** What the dialog starts from: always the stored contact. */
export function storedContact(driver: UserInfoEntity | undefined): { phone: string; name: string } {
  return { phone: driver?.emergencyPhone ?? '', name: driver?.emergency ?? '' }
}

/**
 * The toast of the first empty field, or null when both are filled. Nothing else is checked here:
 * a short number goes out as typed and the platform decides.
 */
export function contactProblem(phone: string, name: string): string | null {
  if (phone === '') return PHONE_HINT
  if (name === '') return NAME_HINT
  return null
}

// ---- trip-recording protection -------------------------------------------------------------------

export const POLICY_TITLE = '录音信息收集政策'
/** The recording policy, an H5 page under the platform's H5 base URL. */
export const POLICY_PATH = '/#/information'
