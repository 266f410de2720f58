// The vehicle information step's rules: what the application fills in, when the six values are
// complete, what the status lets the driver change, where the seat and colour wheels open, how a
// seat count reads, and the record the step sends.
import type { DriverApplyModel } from '@/entity/driver_apply_model'
import { VaildApplyModel } from '@/entity/vaild_apply_model'
import { isBlank } from '@/core/text_utils'
import { CAR_COLOR_ITEMS, CAR_SEAT_ITEMS } from '@/widget/car_number/carnumber_block'

export { CAR_COLOR_ITEMS, CAR_SEAT_ITEMS }

export const SEAT_SHEET_TITLE = '选择核载人数'
export const COLOR_SHEET_TITLE = '选择车辆颜色'
export const WRONG_MODEL = '请输入正确的车辆型号'
export const SUBMITTED = '提交成功'
/** The toast when the platform's camera page comes back without a picture. */
export const NO_CAPTURE = '照片失败，请检查相机和图片库权限'
/** The model field takes at most this many characters. */
export const MODEL_MAX = 20

/** The six values the step sends. */
export interface VehicleValues {
  carPhotoKey: string
  compulsoryInsuranceKey: string
  commercialInsuranceKey: string
  vehicleModel: string
  /** 0: none chosen. */
  vehicleSeat: number
  vehicleColor: string
}

/** The stored application into the values: each one that is there and not "" (seats 0 without). */
export function setData(v: VehicleValues, m: DriverApplyModel): void {
  if (!isBlank(m.vehiclePhoto)) v.carPhotoKey = m.vehiclePhoto
  if (!isBlank(m.commercialInsurance)) v.commercialInsuranceKey = m.commercialInsurance
  if (!isBlank(m.compulsoryTrafficInsurance)) v.compulsoryInsuranceKey = m.compulsoryTrafficInsurance
  if (!isBlank(m.vehicleColor)) v.vehicleColor = m.vehicleColor
  v.vehicleSeat = m.vehicleSeat ?? 0
  if (!isBlank(m.vehicleModel)) v.vehicleModel = m.vehicleModel
}

/** The three photos stored, a model (spaces count: the submission checks it trimmed), seats and a colour. */
export function judge(v: VehicleValues): boolean {
  return (
    !isBlank(v.carPhotoKey) &&
    !isBlank(v.commercialInsuranceKey) &&
    !isBlank(v.compulsoryInsuranceKey) &&
    !isBlank(v.vehicleModel) &&
    v.vehicleSeat > 0 &&
    !isBlank(v.vehicleColor)
  )
}

/** The model field, the two selection rows and a stored photo's "重新上传" follow the status alone. */
export function isEditable(m: DriverApplyModel): boolean {
  return m.statusAllowsEdit()
}

/** "5座" for a seat count of 1 or more; "" (the row's hint) for none. */
export function seatText(seat: number): string {
  return seat >= 1 ? `${seat}座` : ''
}

/** The wheel opens at the current value's entry, or at the first one when it is not in the list. */
export function wheelIndex<T>(list: readonly T[], value: T): number {
  return Math.max(0, list.indexOf(value))
}

/** The first problem before sending, or nothing: a model of spaces only is no model. */
export function modelProblem(model: string): string | undefined {
  return model.trim() === '' ? WRONG_MODEL : undefined
}

/** The step's submission: the three keys, the colour, the seats and the model as typed. */
export function vehicleRecord(v: VehicleValues): VaildApplyModel {
  return new VaildApplyModel({
    type: 'VEHICLE',
    vehiclePhoto: v.carPhotoKey,
    commercialInsurance: v.commercialInsuranceKey,
    compulsoryTrafficInsurance: v.compulsoryInsuranceKey,
    vehicleColor: v.vehicleColor,
    vehicleSeat: v.vehicleSeat,
    vehicleModel: v.vehicleModel,
  })
}
