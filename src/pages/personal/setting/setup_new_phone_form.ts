// The phone change's rules: what stops a new number before a code is sent, and the texts and
// times of the change.
export const PHONE_LENGTH = 11
export const NOT_ELEVEN = '请输入手机号'
export const NOT_A_PHONE = '请输入正确的手机号'
export const SAME_PHONE = '新手机号不可与原号码相同'
export const CODE_SENT_TO = '验证码已发送至'
export const WAIT_TEXT = '请稍等...'
export const CHANGED = '新手机号设置成功，3秒内退出登录'
/** After a change the login ends this long after the success message. */
export const SIGN_OUT_DELAY_MS = 3000
/** The platform refuses the number itself (another driver's): the code dialog closes. */
export const CODE_NUMBER_REFUSED = 10000

const PHONE = /^[1]\d{10}$/

/**
 * Why a new number is not sent, checked on the text as typed, or null. A driver without a phone
 * (or no driver at all) has no number the new one could equal.
 */
export function newPhoneProblem(text: string, currentPhone: string | null | undefined): string | null {
  if (text.length !== PHONE_LENGTH) return NOT_ELEVEN
  if (!PHONE.test(text)) return NOT_A_PHONE
  if (currentPhone !== undefined && currentPhone !== null && text === currentPhone) return SAME_PHONE
  return null
}
