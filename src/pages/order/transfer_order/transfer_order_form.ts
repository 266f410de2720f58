// The transfer page's rules: the search text as the request carries it, what a driver row shows
// and offers, and the texts of the confirmation.
import { isBlank } from '@/core/text_utils'
import type { TransferDriverModel } from '@/entity/transfer_driver_model'

export const SEARCH_MAX_LENGTH = 25
export const SEARCH_HINT = '请输入司机姓名或手机号'
export const EMPTY_TEXT = '暂无可转单司机'
export const CONFIRM_TITLE = '转让订单'
export const CONFIRM_TEXT = '是否确认将当前订单转让给其他司机？'
export const TRANSFER_OVERLAY = '请求中...'
export const TRANSFERRED_TOAST = '订单转让成功'
export const UNBOUND_TEXT = '未绑定车辆无法转单'
/** The platform's refusal to let this driver hand orders on. */
export const NO_TRANSFER_CODE = 63041
const PROFILE_IMAGE = 'images/icon_profile_photo.png'

/** The search text as sent: exactly as typed (spaces too), left out when empty. */
export function keyWordsOf(text: string): string | undefined {
  return text === '' ? undefined : text
}

/**
 * What a row is: an empty entry of the reply (an inert grey row), a driver without a vehicle (grey,
 * no actions), or one who can take the order.
 */
export type DriverRowKind = 'empty' | 'unbound' | 'bound'

export function driverRowKind(row: TransferDriverModel | null): DriverRowKind {
  if (row === null) return 'empty'
  return isBlank(row.licenseNo) ? 'unbound' : 'bound'
}

/** The first line: name, "·", phone. */
export function driverTitle(row: TransferDriverModel): string {
  return `${row.driverName ?? ''}·${row.driverPhone ?? ''}`
}

/** The second line: plate and seats, or that no vehicle is bound. */
export function vehicleText(row: TransferDriverModel): string {
  return isBlank(row.licenseNo) ? '暂未绑定车辆' : `${row.licenseNo} / ${row.vehicleSeat}座`
}

export function avatarOf(row: TransferDriverModel, imageHost: string): string {
  return isBlank(row.headPortrait) ? PROFILE_IMAGE : imageHost + row.headPortrait
}
