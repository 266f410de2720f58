// The withdrawal page's rules: the amount's checks and the `fee` text it is sent as, the bound
// Alipay account of the account reply, the bind dialog's field filters and checks. The page checks
// no limit, window or count: the platform applies its rules and answers with their message.
import { realText } from '@/core/json_text'
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter } from '@/core/text_input_formatter'
import type { TextInputFormatter } from '@/core/text_input_formatter'

export const ENTER_WITHDRAW_AMOUNT = '请输入提现金额'
export const WITHDRAW_AMOUNT_ZERO = '提现金额不能为0'
export const SUBMITTING = '正在提交...'
export const WITHDRAW_APPLIED = '提现申请成功，等待转账'
export const ENTER_ALIPAY_PHONE = '请输入支付宝手机号'
export const ENTER_ALIPAY_NAME = '请输入支付宝账户姓名'
export const BINDING = '绑定中...'
export const BOUND = '支付宝账户绑定成功'
export const BIND_FAILED = '绑定失败，请稍后重试'
export const WITHDRAW_TIPS = '提现前请检查您绑定的支付宝账号是否正确，如更换了新的支付宝账号，请点击重新绑定'
/** The code of "no account bound yet" (the bound-account read) and of a refused binding. */
export const NO_ACCOUNT_CODE = 60008

/** The phone field: digits only, at most 11 of them. */
export const PHONE_FORMATTERS: readonly TextInputFormatter[] = [
  FilteringTextInputFormatter.allow(/[0-9]/),
  new LengthLimitingTextInputFormatter(11),
]
/** The name field: at most 8 characters. */
export const NAME_FORMATTERS: readonly TextInputFormatter[] = [new LengthLimitingTextInputFormatter(8)]

/** The first check a withdrawal amount (as the wallet's filters leave it) fails, or undefined. */
export function withdrawProblem(amount: string): string | undefined {
  if (amount === '') return ENTER_WITHDRAW_AMOUNT
  // the filters leave digits and one point: the value is 0 when no digit but 0 appears
  if (!/[1-9]/.test(amount)) return WITHDRAW_AMOUNT_ZERO
  return undefined
}

/** The amount as sent: its number in the shortest form with a fraction ("12" → "12.0", "0.50" → "0.5"). */
export function feeText(amount: string): string {
  return realText(Number(amount))
}

/** The first check the bind dialog's fields fail, or undefined when they may be sent. */
export function bindProblem(phone: string, name: string): string | undefined {
  if (phone === '') return ENTER_ALIPAY_PHONE
  if (name === '') return ENTER_ALIPAY_NAME
  return undefined
}

/**
 * The bound account of the account reply's `data`: undefined for no `data` (nothing changes),
 * the account text otherwise ("" when the object has none). Throws for `data` of another kind or
 * an account that is no text, so a malformed reply changes nothing either.
 */
export function alipayAccountOf(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined
  const proto: unknown = typeof data === 'object' ? Object.getPrototypeOf(data) : undefined
  // a lossless number is an object too: only a plain map is a record
  if (proto !== Object.prototype && proto !== null) throw new Error('the account is not an object')
  const account = (data as Record<string, unknown>).account
  if (account === undefined || account === null) return ''
  if (typeof account !== 'string') throw new Error('account is not a text')
  return account
}
