// The password change's rules: what each field keeps, when the button is enabled, and what stops
// a change before it is sent.
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  applyFormatters,
  textValue,
  type TextInputFormatter,
} from '@/core/text_input_formatter'

export const PWD_MAX = 16
export const PWD_MIN = 6
export const MISMATCH = '两次输入新密码不一致，请重新输入'
export const SAME_AS_OLD = '新密码不能和旧密码一致，请重新输入'
export const CHANGED = '密码修改成功'

/**
 * The length limit first, then letters, digits and the comma: a pasted text is cut to 16
 * characters before the others are dropped, so it may keep fewer than 16.
 */
export const PWD_FORMATTERS: readonly TextInputFormatter[] = [
  new LengthLimitingTextInputFormatter(PWD_MAX),
  FilteringTextInputFormatter.allow(/[a-z,A-Z,0-9]/),
]

/** What an empty field keeps of a text typed or pasted into it. */
export function filterPwd(text: string): string {
  return applyFormatters(PWD_FORMATTERS, textValue(''), textValue(text)).text
}

/** The button is enabled when each of the three texts has at least 6 characters. */
export function judge(oldPwd: string, newPwd: string, confirmPwd: string): boolean {
  return [oldPwd, newPwd, confirmPwd].every((t) => t.length >= PWD_MIN)
}

/** Why the change may not be sent (exact, case-sensitive comparisons), or null. */
export function alterProblem(oldPwd: string, newPwd: string, confirmPwd: string): string | null {
  if (newPwd !== confirmPwd) return MISMATCH
  if (newPwd === oldPwd) return SAME_AS_OLD
  return null
}
