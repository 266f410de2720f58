// The identity step's rules: what the application's status lets the driver change, when the step
// may be sent, the checks before anything is sent, the credit rule of the liveness check, and the
// body the step submits.
import type { DriverApplyModel } from '@/entity/driver_apply_model'
import { VaildApplyModel } from '@/entity/vaild_apply_model'
import { isJsonObject, isNumberValue, toNumber } from '@/core/json_text'
import { getSexFromCardId, isIdCard } from '@/core/mask_utils'

export const WRONG_NAME = '请输入正确的姓名'
export const WRONG_NUMBER = '请输入正确的身份证号'
export const CHECK_REFUSED = '活体验证失败，请稍后重试'
export const VERIFYING = '人脸实名验校中...'
export const VERIFIED = '实名信息认证成功'
export const VERIFY_FAILED = '认证失败，请检查实名信息是否正确'
export const SUBMITTING = '正在提交...'

export const NAME_MAX = 12
export const NUMBER_MAX = 18
/** The shortest number the button takes (an old 15-digit number; the check then refuses it). */
const NUMBER_MIN = 15

/** The statuses that keep the photos and the name as the platform has them. */
const LOCKED_STATUSES: readonly (number | undefined)[] = [0, 2, 3]
const CERTIFIED = 3

/** What the driver may do for the application's status. */
export interface StepLook {
  /** The add and "重新上传" taps are ignored. */
  photosLocked: boolean
  /** A stored photo may be replaced ("重新上传" over it). */
  storedChangeable: boolean
  nameEditable: boolean
  numberEditable: boolean
  /** The submission goes to the completion of a certified driver. */
  endpoint: 'apply' | 'complete'
}

const hasGender = (m: DriverApplyModel) => m.gender !== undefined && m.gender !== null

export function stepLook(m: DriverApplyModel): StepLook {
  const locked = LOCKED_STATUSES.includes(m.applyStatus)
  return {
    photosLocked: locked,
    storedChangeable: m.applyStatus !== 2 && m.applyStatus !== CERTIFIED,
    nameEditable: !locked,
    numberEditable: !locked || !hasGender(m),
    endpoint: m.applyStatus === CERTIFIED ? 'complete' : 'apply',
  }
}

/** Whether "提交认证" shows: a status to be certified or refused, or no identity sent yet. */
export function isEditable(m: DriverApplyModel): boolean {
  return m.applyStatus === 1 || m.applyStatus === 4 || !hasGender(m)
}

const chars = (s: string) => Array.from(s).length

/** The button's colour: a name, a number of 15 to 18 characters and both sides stored. */
export function canSubmit(
  name: string,
  number: string,
  frontKey: string | undefined,
  backKey: string | undefined,
): boolean {
  const n = chars(number)
  return name !== '' && n >= NUMBER_MIN && n <= NUMBER_MAX && Boolean(frontKey) && Boolean(backKey)
}

/** The first check that fails before anything is sent, or undefined. */
export function identityProblem(name: string, number: string): string | undefined {
  if (chars(name.replace(/\s/g, '')) < 2) return WRONG_NAME
  if (!isIdCard(number.trim())) return WRONG_NUMBER
  return undefined
}

function count(v: unknown): number {
  return isNumberValue(v) ? toNumber(v) : 0
}

/** The credit rule: credit left, or none used yet; a number the reply lacks counts as 0. */
export function balanceAllows(data: unknown): boolean {
  const o = isJsonObject(data) ? data : {}
  const balance = count(o.balance)
  const used = count(o.verifyBody)
  return balance - used > 0 || used === 0
}

/** The step's submission: the trimmed fields, the gender the number gives, both sides' keys. */
export function approveModel(
  name: string,
  number: string,
  frontKey: string,
  backKey: string,
): VaildApplyModel {
  const idCard = number.trim()
  return new VaildApplyModel({
    type: 'DRIVER',
    name: name.trim(),
    gender: getSexFromCardId(idCard) === '男' ? 1 : 2,
    idCard,
    idCardFrontPath: frontKey,
    idCardBackPath: backKey,
  })
}
