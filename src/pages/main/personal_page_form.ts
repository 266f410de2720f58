// The personal centre's rules: what its header shows of the driver (name, organisation, avatar,
// the plate badge and its colours), the certification label, the balance and trip-count texts of
// the two cards, and the entry list with the rule that keeps its first two entries hidden.
import { getMoneyInt, isBlank } from '@/core/text_utils'
import { addMoney } from '@/core/money_utils'
import type { DriverApplyModel } from '@/entity/driver_apply_model'
import type { EmResultEntity } from '@/entity/em_result_entity'
import { InfoBanlanceEntity } from '@/entity/info_banlance_entity'
import type { UserInfoEntity } from '@/entity/user_info_entity'

export const NO_NAME = '先生/女士'
export const NO_ORGANIZATION = '--'
export const NO_VEHICLE = '未绑定车辆'
/** The balance card before (or without) a readable balance. */
export const NO_BALANCE = '--'
export const NOT_CERTIFIED = '只有账户通过审核后，才能查看'
export const BIND_VEHICLE_FIRST = '请先绑定车辆'
export const PROFILE_PHOTO = 'images/icon_profile_photo.png'
export const PLATE_IMAGE = 'images/car_number_color.png'

/** The trip card counts the driver's completed and cancelled hitch-ride trips. */
export const TRIPS_PAGE = 1
export const TRIPS_SIZE = 5
export const TRIPS_STATUS = '45,60'

/** Certification states of the driver record and the application. */
export const CERTIFIED = 3
/** A driver record with this `driverFaceRecognition` must pass a face check before the guarded entries. */
export const FACE_RECOGNITION_REQUIRED = 1
/** What the tab writes into the driver options so that their two entries stay hidden. */
export const OPTION_HIDDEN = 2

/** A bound vehicle: a `vehicleId` that is present and not 0. */
export function hasVehicle(driver: UserInfoEntity | undefined): boolean {
  return driver?.vehicleId !== undefined && driver.vehicleId !== 0
}

/** The plate with "·" after its second character; shorter plates as they are, none as "". */
export function plateText(licenseNo: string | undefined): string {
  if (licenseNo === undefined) return ''
  const chars = Array.from(licenseNo)
  if (chars.length < 2) return licenseNo
  return `${chars.slice(0, 2).join('')}·${chars.slice(2).join('')}`
}

export function nameText(driver: UserInfoEntity | undefined): string {
  return driver && !isBlank(driver.name) ? driver.name : NO_NAME
}

/** The organisation, shown only for a record with a phone. */
export function organizationText(driver: UserInfoEntity | undefined): string {
  if (!driver || isBlank(driver.phone) || isBlank(driver.organizationName)) return NO_ORGANIZATION
  return driver.organizationName
}

/** The avatar: the stored picture under the image host, or the app's own. */
export function avatarSource(driver: UserInfoEntity | undefined, imageHost: string): string {
  return !driver || isBlank(driver.headPortrait) ? PROFILE_PHOTO : imageHost + driver.headPortrait
}

/** How the plate badge looks; colours are CSS values. */
export interface PlateBadge {
  text: string
  background: string
  color: string
  /** The 1-point border; none without a `vehicleId`. */
  border?: string
  /** The plate picture over the background (whenever a `vehicleId` is present). */
  image: boolean
}

/**
 * The badge: the plate text over its colour for a bound vehicle, "未绑定车辆" on grey otherwise
 * (also for a green plate: the plate belongs to no bound vehicle); a green plate's fill is its
 * gradient. The picture and the border come with any `vehicleId`, 0 included.
 */
export function plateBadge(driver: UserInfoEntity | undefined): PlateBadge {
  if (!driver)
    return {
      text: NO_VEHICLE,
      background: 'var(--color-plate-unbound)',
      color: 'var(--color-white)',
      border: undefined,
      image: false,
    }
  const bound = hasVehicle(driver)
  const fill = driver.getLicenseColor()
  const background = !bound
    ? 'var(--color-plate-unbound)'
    : fill === undefined
      ? 'var(--gradient-plate-green)'
      : fill
  const withId = driver.vehicleId !== undefined
  return {
    text: bound ? plateText(driver.licenseNo) : NO_VEHICLE,
    background,
    color: driver.getLicenseTitleColor(),
    border: withId ? driver.getLicenseBorderColor() : undefined,
    image: withId,
  }
}

export type LabelTone = 'hint' | 'pending' | 'refused'

/** The certification label of "车主信息"; none before the first application or for another status. */
export function applyLabel(
  apply: DriverApplyModel | undefined,
): { text: string; tone: LabelTone } | undefined {
  switch (apply?.applyStatus) {
    case 1:
      return { text: '待认证', tone: 'hint' }
    case 2:
      return { text: '待审核', tone: 'pending' }
    case 3:
      return { text: '已认证', tone: 'hint' }
    case 4:
      return { text: '已拒绝', tone: 'refused' }
    default:
      return undefined
  }
}

/**
 * The balance card's text of a balance reply's `data`: `balance` + `noBalance` (each 0 when
 * absent) added exactly, without a trailing ".0". Throws for data that is no balance record.
 */
export function balanceTextOf(json: unknown): string {
  const b = InfoBanlanceEntity.schema.read(json)
  return getMoneyInt(addMoney(b.balance, b.noBalance))
}

/** The trip count of a trips reply: its `total` (0 when absent); none for a reply without data. */
export function tripCountOf(reply: EmResultEntity): number | undefined {
  if (reply.data === undefined || reply.data === null) return undefined
  return reply.total ?? 0
}

export type EntryKey = 'driverOrder' | 'classes' | 'driverInfo' | 'safeCenter' | 'feedback' | 'setting'

export interface Entry {
  key: EntryKey
  title: string
  icon: string
  /** The grey text at the right, before the arrow. */
  hint?: string
  shown(driver: UserInfoEntity | undefined): boolean
}

const always = () => true

/** The entry list in its order. */
export const ENTRIES: readonly Entry[] = [
  {
    key: 'driverOrder',
    title: '司机下单',
    icon: 'images/icon_personal_driver_order.png',
    hint: '帮助乘客下单',
    shown: (d) => d?.driverExchangeOrder === 1 && hasVehicle(d),
  },
  {
    key: 'classes',
    title: '创建/管理班次',
    icon: 'images/icon_personal_classes.png',
    hint: '自定义线路和出发时间',
    shown: (d) => !!d && d.driverScheduling !== OPTION_HIDDEN,
  },
  { key: 'driverInfo', title: '车主信息', icon: 'images/icon_personal_driver_info.png', shown: always },
  { key: 'safeCenter', title: '安全中心', icon: 'images/icon_personal_safe.png', shown: always },
  { key: 'feedback', title: '我要吐槽', icon: 'images/icon_personal_feedback.png', shown: always },
  { key: 'setting', title: '设置', icon: 'images/icon_personal_setting.png', shown: always },
]

export function visibleEntries(driver: UserInfoEntity | undefined): Entry[] {
  return ENTRIES.filter((e) => e.shown(driver))
}

/**
 * Writes 2 into the driver options of the shared record, so that placing orders for passengers
 * and creating shifts stay out of the list; writes only what differs. Gives whether it wrote.
 */
export function hideDriverOptions(driver: UserInfoEntity | undefined): boolean {
  if (!driver) return false
  let wrote = false
  if (driver.driverScheduling !== OPTION_HIDDEN) {
    driver.driverScheduling = OPTION_HIDDEN
    wrote = true
  }
  if (driver.driverExchangeOrder !== OPTION_HIDDEN) {
    driver.driverExchangeOrder = OPTION_HIDDEN
    wrote = true
  }
  return wrote
}
