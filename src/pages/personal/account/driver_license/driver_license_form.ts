// The driver's licence step's rules: what the application and the recognition fill in, when the
// step is complete, where the class wheel and the date sheets open, what the sheets set, and the
// record it sends.
import type { DriverApplyModel } from '@/entity/driver_apply_model'
import type { IdCardModel } from '@/entity/id_card_model'
import { VaildApplyModel } from '@/entity/vaild_apply_model'
import { isBlank } from '@/core/text_utils'
import {
  daySheetStart,
  dayText,
  eightDigitDay,
  isUnlimitedText,
  unlimitedDay,
  validityText,
} from '@/pages/personal/account/licence_step/certificate_dates'

/** The classes the wheel offers, in this order. */
export const DRIVIE_TYPE_LIST: readonly string[] = ['C1', 'C2', 'B1', 'B2', 'A1', 'A2', 'A3', '其他']

/** The values of the step. */
export interface DriverLicenseValues {
  photoKey: string
  driverClass: string
  classIndex: number
  firstIssueDateText: string
  firstIssueDateMs: number
  validityText: string
  validityMs: number
}

/** The stored application into the values (absent or blank fields leave theirs). */
export function setData(v: DriverLicenseValues, m: DriverApplyModel): void {
  if (!isBlank(m.driverLicensePath)) v.photoKey = m.driverLicensePath
  if (!isBlank(m.driverClass)) v.driverClass = m.driverClass
  if (m.firstIssueDate !== undefined) {
    v.firstIssueDateMs = m.firstIssueDate * 1000
    v.firstIssueDateText = dayText(v.firstIssueDateMs)
  }
  if (m.driverLicenceValid !== undefined) {
    v.validityMs = m.driverLicenceValid * 1000
    v.validityText = validityText(v.validityMs)
  }
}

/** The photo key and the three values are all there. */
export function judge(
  v: Pick<DriverLicenseValues, 'photoKey' | 'driverClass' | 'firstIssueDateText' | 'validityText'>,
): boolean {
  return ![v.photoKey, v.driverClass, v.firstIssueDateText, v.validityText].some((t) => isBlank(t))
}

/**
 * A recognition reply into the values: the class as read (empty when absent); a date only when
 * its first eight characters are a real yyyyMMdd day, so nothing unreadable ever shows; a
 * validity with "长期" is a licence without end date.
 */
export function fillFromRecognition(v: DriverLicenseValues, r: IdCardModel): void {
  v.driverClass = r.driverClass ?? ''
  if (!isBlank(r.firstIssueDate)) {
    const day = eightDigitDay(r.firstIssueDate)
    if (day) {
      v.firstIssueDateMs = day.getTime()
      v.firstIssueDateText = dayText(v.firstIssueDateMs)
    }
  }
  const valid = r.driverLicenceValid
  if (!isBlank(valid)) {
    const day = isUnlimitedText(valid) ? unlimitedDay() : valid.length >= 8 ? eightDigitDay(valid) : undefined
    if (day) {
      v.validityMs = day.getTime()
      v.validityText = validityText(v.validityMs)
    }
  }
}

/** Where the class wheel opens: at the current class when it is one of the list, else at the first. */
export function classWheelIndex(driverClass: string): number {
  return Math.max(0, DRIVIE_TYPE_LIST.indexOf(driverClass))
}

/** The class under the wheel on "确认". */
export function setClass(v: DriverLicenseValues, index: number): void {
  const picked = DRIVIE_TYPE_LIST[index]
  if (picked === undefined) return
  v.classIndex = index
  v.driverClass = picked
}

/** Where the validity sheet starts: 2099-12-31 for "长期有效", else the shown day, else now. */
export function validitySheetStart(text: string, now: Date): Date {
  if (isUnlimitedText(text)) return unlimitedDay()
  return daySheetStart(text) ?? now
}

export function setFirstIssue(v: DriverLicenseValues, d: Date): void {
  v.firstIssueDateMs = d.getTime()
  v.firstIssueDateText = dayText(v.firstIssueDateMs)
}

export function setValidity(v: DriverLicenseValues, d: Date): void {
  v.validityMs = d.getTime()
  v.validityText = validityText(v.validityMs)
}

/** What the step sends: its photo key, class and dates in whole seconds; the other keys bare. */
export function licenceRecord(v: DriverLicenseValues): VaildApplyModel {
  return new VaildApplyModel({
    type: 'DRIVER',
    driverLicensePath: v.photoKey,
    driverClass: v.driverClass,
    firstIssueDate: VaildApplyModel.toSeconds(v.firstIssueDateMs),
    driverLicenceValid: VaildApplyModel.toSeconds(v.validityMs),
  })
}
