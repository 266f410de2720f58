// The rules of the one-page vehicle application: its five photos, when the application is
// complete, what its status marks on opening, the badges of a tile, a tile's size and the plate
// colour a submission carries.
import { isIntegerForm, isNumberValue, toNumber, type JsonValue } from '@/core/json_text'
import { isBlank } from '@/core/text_utils'
import type { VehicleApplyModel } from '@/entity/vehicle_apply_model'

export type VehicleLicenseType =
  | 'drivingLicenseFront'
  | 'drivingLicenseBack'
  | 'carPhoto'
  | 'mandatoryLiabilityInsurance'
  | 'commercialInsurance'

/** The application fields that hold the photos' storage keys. */
export type PhotoField =
  | 'drivingLicenseFront'
  | 'drivingLicenseBack'
  | 'vehiclePhoto'
  | 'compulsoryTrafficInsurance'
  | 'commercialInsurance'

export interface VehiclePhoto {
  kind: VehicleLicenseType
  title: string
  field: PhotoField
  /** The placeholder's image name. */
  placeholder: string
  /** Width to height. */
  shape: number
  /** The badge a done photo shows. */
  doneBadge: string
}

export const UPLOAD_BADGE = '点击上传'
export const CHANGE_BADGE = '点击修改'

const LANDSCAPE = 1.56
const PORTRAIT = 0.7

/** The five photos, in the order of the page. */
export const VEHICLE_PHOTOS: readonly VehiclePhoto[] = [
  {
    kind: 'drivingLicenseFront',
    title: '行驶证正面',
    field: 'drivingLicenseFront',
    placeholder: 'driving_license_front',
    shape: LANDSCAPE,
    doneBadge: CHANGE_BADGE,
  },
  {
    kind: 'drivingLicenseBack',
    title: '行驶证背面',
    field: 'drivingLicenseBack',
    placeholder: 'driving_license_back',
    shape: LANDSCAPE,
    doneBadge: UPLOAD_BADGE,
  },
  {
    kind: 'carPhoto',
    title: '车辆照片',
    field: 'vehiclePhoto',
    placeholder: 'vehicle_success_icon',
    shape: LANDSCAPE,
    doneBadge: CHANGE_BADGE,
  },
  {
    kind: 'mandatoryLiabilityInsurance',
    title: '交强险保单',
    field: 'compulsoryTrafficInsurance',
    placeholder: 'compulsory_trafficInsurance',
    shape: PORTRAIT,
    doneBadge: CHANGE_BADGE,
  },
  {
    kind: 'commercialInsurance',
    title: '商业险保单',
    field: 'commercialInsurance',
    placeholder: 'commercial_insurance',
    shape: PORTRAIT,
    doneBadge: UPLOAD_BADGE,
  },
]

export function vehiclePhoto(kind: VehicleLicenseType): VehiclePhoto {
  return VEHICLE_PHOTOS.find((p) => p.kind === kind)!
}

/** A plate counts once it has more than this many characters. */
const MIN_PLATE = 6
const NEW_ENERGY_PLATE = 8

/** All five photos stored, a plate of more than 6 characters, a model, a colour and a seat count. */
export function isComplete(model: VehicleApplyModel): boolean {
  return (
    VEHICLE_PHOTOS.every((p) => model[p.field] !== '') &&
    model.licenseNo.length > MIN_PLATE &&
    model.vehicleModel !== '' &&
    !isBlank(model.vehicleColor) &&
    model.vehicleSeat > 0
  )
}

/** The application's status as a whole number; anything else is none. */
export function statusOf(status: JsonValue | undefined): number | undefined {
  return isNumberValue(status) && isIntegerForm(status) ? toNumber(status) : undefined
}

export interface StatusMarks {
  /** The photos to mark done. */
  done: VehicleLicenseType[]
  /** Whether "提交认证" shows. */
  submitShown: boolean
}

/**
 * What the application's status marks once the driver is loaded: under review (2) every photo with
 * a stored key is done; an application not loaded or to be certified (0, 1) shows no submit button.
 */
export function statusMarks(model: VehicleApplyModel): StatusMarks {
  const status = statusOf(model.status)
  return {
    done: status === 2 ? VEHICLE_PHOTOS.filter((p) => !isBlank(model[p.field])).map((p) => p.kind) : [],
    submitShown: status !== 0 && status !== 1,
  }
}

/** The badges over a tile: "点击上传" with nothing to show, and the done photo's own. */
export function badgesOf(photo: VehiclePhoto, hasPicture: boolean, hasKey: boolean, done: boolean): string[] {
  const out: string[] = []
  if (!hasPicture && !hasKey) out.push(UPLOAD_BADGE)
  if (done) out.push(photo.doneBadge)
  return out
}

const DESIGN_WIDTH = 375
/** The page's side margins and the gap between two tiles. */
const TILE_ROW_INSETS = 47

/**
 * A tile's size in points: two to a row, scaled with the screen, its height by the photo's shape.
 * On screens wider than the design the scaled width would push the second tile off the screen, so
 * it never exceeds half the row left between the page's scaled margins and gap.
 */
export function tileSize(screenWidth: number, shape: number): { width: number; height: number } {
  const scale = screenWidth / DESIGN_WIDTH
  const width = Math.min(
    ((screenWidth - TILE_ROW_INSETS) / 2) * scale,
    (screenWidth - TILE_ROW_INSETS * scale) / 2,
  )
  return { width, height: width / shape }
}

/** The plate colour sent with a plate of more than 6 characters: green for a new-energy plate. */
export function licenseColorOf(plate: string): string | undefined {
  if (plate.length <= MIN_PLATE) return undefined
  return plate.length === NEW_ENERGY_PLATE ? '绿色' : '蓝色'
}
