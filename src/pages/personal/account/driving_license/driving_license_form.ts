// The vehicle licence step's rules: what the application and the recognition fill in, when the
// step is complete, where the use-character wheel opens, what the plate keyboard's two callbacks
// do to the plate, and the record the step sends.
import type { DriverApplyModel } from '@/entity/driver_apply_model'
import type { IdCardModel } from '@/entity/id_card_model'
import { VaildApplyModel } from '@/entity/vaild_apply_model'
import { isBlank } from '@/core/text_utils'
import { DONE_KEY, MAX_PLATE_LENGTH, ON_WILL_POP } from '@/widget/car_number/carnumber_keys'
import { dayText, eightDigitDay } from '@/pages/personal/account/licence_step/certificate_dates'

/** The use characters the wheel offers, in this order; "其他" stands for any other. */
export const USE_CHARACTER_LIST: readonly string[] = [
  '非营运',
  '营转非',
  '出租转非',
  '预约出租转非',
  '营运',
  '预约出租客运',
  '其他',
]
const OTHER = '其他'

/** An ordinary plate has 7 characters, a new-energy plate 8: anything shorter is not a plate yet. */
const SHORTEST_PLATE = 7

/** The values of the step. */
export interface DrivingLicenseValues {
  photoKey: string
  carNumber: string
  useCharacter: string
  characterIndex: number
  registerDateText: string
  registerDateMs: number
}

/** The stored application into the values (absent or blank fields leave theirs). */
export function setData(v: DrivingLicenseValues, m: DriverApplyModel): void {
  if (!isBlank(m.drivingLicenseFront)) v.photoKey = m.drivingLicenseFront
  if (!isBlank(m.licenseNo)) v.carNumber = m.licenseNo
  if (!isBlank(m.useCharacter)) v.useCharacter = m.useCharacter
  if (m.registerDate !== undefined) setRegisterDate(v, new Date(m.registerDate * 1000))
}

const characters = (text: string) => Array.from(text).length

/** The photo key, a plate of 7 characters or more, a use character and a register date. */
export function judge(
  v: Pick<DrivingLicenseValues, 'photoKey' | 'carNumber' | 'useCharacter' | 'registerDateText'>,
): boolean {
  return (
    !isBlank(v.photoKey) &&
    !isBlank(v.carNumber) &&
    characters(v.carNumber) >= SHORTEST_PLATE &&
    !isBlank(v.useCharacter) &&
    !isBlank(v.registerDateText)
  )
}

/**
 * A recognition reply into the values: the plate as read (the completeness decides on it), a use
 * character outside the list (or none) as "其他", and the register date only when its first eight
 * characters are a real yyyyMMdd day.
 */
export function fillFromRecognition(v: DrivingLicenseValues, r: IdCardModel): void {
  v.carNumber = r.licenseNo ?? ''
  v.useCharacter =
    r.useCharacter !== undefined && USE_CHARACTER_LIST.includes(r.useCharacter) ? r.useCharacter : OTHER
  if (!isBlank(r.registerDate)) {
    const day = eightDigitDay(r.registerDate)
    if (day) setRegisterDate(v, day)
  }
}

/** Where the wheel opens: at the current use character when it is one of the list, else at the first. */
export function characterWheelIndex(useCharacter: string): number {
  return Math.max(0, USE_CHARACTER_LIST.indexOf(useCharacter))
}

/** The use character under the wheel on "确认". */
export function setUseCharacter(v: DrivingLicenseValues, index: number): void {
  const picked = USE_CHARACTER_LIST[index]
  if (picked === undefined) return
  v.characterIndex = index
  v.useCharacter = picked
}

export function setRegisterDate(v: DrivingLicenseValues, d: Date): void {
  v.registerDateMs = d.getTime()
  v.registerDateText = dayText(v.registerDateMs)
}

/** What a callback of the plate keyboard asks of the step: whether to close the keyboard. */
export type KeyboardAnswer = 'keep' | 'close'

/**
 * The whole-plate keyboard's key: the plate follows its text (a dismissal attempt leaves it), and
 * "完成" or an eighth character closes the keyboard.
 */
export function plateKey(
  v: Pick<DrivingLicenseValues, 'carNumber'>,
  text: string,
  key: string,
): KeyboardAnswer {
  if (text !== ON_WILL_POP) v.carNumber = text
  return key === DONE_KEY || text.length === MAX_PLATE_LENGTH ? 'close' : 'keep'
}

/**
 * The province-only keyboard's key: the one province character typed replaces the plate's first
 * (or is the plate, when it has no more), and closes the keyboard; so does "完成". A delete on the
 * empty text changes nothing and keeps it open.
 */
export function provinceKey(
  v: Pick<DrivingLicenseValues, 'carNumber'>,
  text: string,
  key: string,
): KeyboardAnswer {
  const province = text.length === 1
  const plate = Array.from(v.carNumber)
  if (province) v.carNumber = plate.length > 1 ? text + plate.slice(1).join('') : text
  return key === DONE_KEY || province ? 'close' : 'keep'
}

/** What the step sends: its photo key, plate, use character and register date in whole seconds. */
export function vehicleLicenceRecord(v: DrivingLicenseValues): VaildApplyModel {
  return new VaildApplyModel({
    type: 'VEHICLE',
    drivingLicenseFront: v.photoKey,
    licenseNo: v.carNumber,
    useCharacter: v.useCharacter,
    registerDate: VaildApplyModel.toSeconds(v.registerDateMs),
  })
}
