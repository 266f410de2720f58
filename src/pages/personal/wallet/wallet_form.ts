// The wallet's rules: the three amount texts of a balance reply, the recharge amount's filters and
// checks, the WeChat switch of the payment configuration, the payment request built from a
// recharge reply, and which WeChat responses are payment outcomes.
import { addMoney } from '@/core/money_utils'
import { isNumberValue, toNumber } from '@/core/json_text'
import { MoneyTextInputFormatter } from '@/core/money_text_input_formatter'
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from '@/core/text_input_formatter'
import { getMoneyInt } from '@/core/text_utils'
import { InfoBanlanceEntity } from '@/entity/info_banlance_entity'

export const ENTER_AMOUNT = '请输入充值金额'
export const AMOUNT_ZERO = '充值金额不能为0'
export const WECHAT_OFF = '平台未开启该支付方式'
export const PAID = '支付成功'
/** The balance loads this long after the page comes to the front (ms). */
export const BALANCE_DELAY = 400

/** Every edit of the amount: digits and points only, at most 8 characters, then the money rule. */
export const AMOUNT_FORMATTERS: readonly TextInputFormatter[] = [
  FilteringTextInputFormatter.allow(/[0-9.]/),
  new LengthLimitingTextInputFormatter(8),
  new MoneyTextInputFormatter(),
]

export interface BalanceTexts {
  /** withdrawable plus pending */
  total: string
  balance: string
  pending: string
}

/** The balance reply's `data` as the card shows it; absent amounts count as 0. Throws when unreadable. */
export function balanceTextsOf(json: unknown): BalanceTexts {
  const b = InfoBanlanceEntity.schema.read(json)
  return {
    total: getMoneyInt(addMoney(b.balance, b.noBalance)),
    balance: getMoneyInt(b.balance ?? 0),
    pending: getMoneyInt(b.noBalance ?? 0),
  }
}

/** The first check a recharge amount fails, or undefined when it may be sent as typed. */
export function rechargeProblem(amount: string): string | undefined {
  if (amount === '') return ENTER_AMOUNT
  // the filters leave digits and one point: the value is 0 when no digit but 0 appears
  if (!/[1-9]/.test(amount)) return AMOUNT_ZERO
  return undefined
}

/** Whether the payment configuration opens WeChat recharge: `driverRechargeWechat` the number 1. */
export function wechatRechargeOn(json: unknown): boolean {
  if (typeof json !== 'object' || json === null) return false
  const v = (json as Record<string, unknown>).driverRechargeWechat
  return isNumberValue(v) && toNumber(v) === 1
}

// the payment request and its outcome are shared by every page that pays through WeChat
export { payOutcomeOf, payRequestOf } from '@/pages/personal/wechat_payment'
