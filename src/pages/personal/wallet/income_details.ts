// The income details pages' rows: one money record laid out in its order, trip and money blocks,
// for the income page, the intercity page and the chartered page. Before the record arrives every
// value is "--" (the income page's income "0"); a joined value puts the empty text where a part is
// absent, and its date part keeps the time formatter's own "--".
import { toNumber } from '@/core/json_text'
import { getMoneyInt } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import type { NumberValue } from '@/core/json_schema'
import type { IntercityFinanceDetailsEntity } from '@/entity/finance_details_entity'
import { CHARTERED_FEE_LABELS, type IncomeFinanceDetailsEntity } from '@/entity/income_finance_details_entity'

export const NONE = '--'

/** The route query of the three pages. */
export interface IncomeDetailsQuery {
  orderId: number
  flowingId: number
  /** 1: opened from the bill list; anything else: from the business ledger */
  type: number
}

export const detailsTitle = (type: number): string => (type === 1 ? '收入详情' : '流水详情')

/** A row's value: a text, or an amount shown with "元" in the given size and tone. */
export type DetailValue =
  | { kind: 'text'; text: string }
  | { kind: 'money'; amount: string; size: 'large' | 'small'; tone: 'accent' | 'grey'; bold: boolean }

export interface DetailRow {
  label: string
  value: DetailValue
}

export interface DetailBlocks {
  order: DetailRow[]
  trip: DetailRow[]
  money: DetailRow[]
}

type AnyRecord = IncomeFinanceDetailsEntity | IntercityFinanceDetailsEntity

const text = (t: string): DetailValue => ({ kind: 'text', text: t })
const row = (label: string, t: string): DetailRow => ({ label, value: text(t) })
const moneyRow = (
  label: string,
  amount: string,
  size: 'large' | 'small',
  tone: 'accent' | 'grey' = 'accent',
  bold = true,
): DetailRow => ({ label, value: { kind: 'money', amount, size, tone, bold } })

/** A text field, "--" when absent (or no record). */
const field = (v: string | undefined): string => v ?? NONE
const part = (v: string | number | undefined): string => (v === undefined ? '' : String(v))
/** An amount's money text: its shortest decimal form without a ".0" (12.50 → "12.5"), "--" when absent. */
export const money = (v: NumberValue | undefined): string =>
  v === undefined ? NONE : getMoneyInt(toNumber(v))

/** "川A12345 / 5座"; a part absent is empty ("川A12345 / 座"). */
export function vehicleText(r: AnyRecord | undefined): string {
  return r ? `${part(r.licenseNo)} / ${part(r.vehicleSeat)}座` : NONE
}

/** "3人"; without a count "人". */
export function passengerText(r: AnyRecord | undefined): string {
  return r ? `${part(r.passengerNum)}人` : NONE
}

/** The date of use and its time of day: "2026-01-01 08:30"; the date keeps its own "--". */
export function useTimeText(r: AnyRecord | undefined): string {
  return r ? `${TimeUtils.getTimeYYYY_MM_DD(r.schedulingTime)} ${part(r.startLineTime)}` : NONE
}

/** "--" without a rate; by percentage (rule absent or 1) the rate and "%"; else "定额提成". */
export function commissionText(r: AnyRecord | undefined): string {
  if (!r || r.proportion === undefined) return NONE
  return r.isFixedCommission ? '定额提成' : money(r.proportion) + '%'
}

/** "--" without a kind; 1 "套餐费用", 2 "退票费用", 3 "超时/里程费"; any other the empty text. */
export function feeKindText(r: IncomeFinanceDetailsEntity | undefined): string {
  if (!r || r.charteredFeeType === undefined) return NONE
  return CHARTERED_FEE_LABELS[r.charteredFeeType] ?? ''
}

const time = (seconds: number | undefined) => TimeUtils.getTimeYYYY_MM_DD_HH_MM(seconds)

function stations(r: AnyRecord | undefined, from: string, to: string): DetailRow[] {
  return [row(from, field(r?.startStationName)), row(to, field(r?.endStationName))]
}

/** The income page (a bill row or a ledger row). */
export function incomeBlocks(r: IncomeFinanceDetailsEntity | undefined): DetailBlocks {
  return {
    order: [
      row('订单编号', field(r?.orderNo)),
      row('完成时间', time(r?.created)),
      row('车辆信息', vehicleText(r)),
      row('乘车人数', passengerText(r)),
    ],
    trip: [row('乘客联系人', field(r?.customerName)), ...stations(r, '上车地点', '下车地点')],
    money: [moneyRow('司机收入', r ? money(r.driverIncome) : '0', 'large')],
  }
}

/** The intercity page: the commission and the income only for a bill row (type 1). */
export function intercityBlocks(r: IntercityFinanceDetailsEntity | undefined, type: number): DetailBlocks {
  const fromBills = type === 1
  const paid = fromBills
    ? moneyRow('实际支付', money(r?.realFee), 'small', 'grey', false)
    : moneyRow('实际支付', money(r?.realFee), 'small')
  return {
    order: [
      row('订单编号', field(r?.orderNo)),
      row('完成时间', time(r?.created)),
      row('车辆信息', vehicleText(r)),
    ],
    trip: [row('用车时间', useTimeText(r)), ...stations(r, '上车点', '下车点')],
    money: fromBills
      ? [paid, row('提成比例', commissionText(r)), moneyRow('你的收入', money(r?.driverIncome), 'large')]
      : [paid],
  }
}

/** The chartered page: the commission and the income only for a bill row (type 1). */
export function charteredBlocks(r: IncomeFinanceDetailsEntity | undefined, type: number): DetailBlocks {
  const fromBills = type === 1
  const paid = moneyRow('实际支付', money(r?.realFee), fromBills ? 'small' : 'large')
  return {
    order: [
      row('订单编号', field(r?.orderNo)),
      row('出发时间', time(r?.schedulingTime)),
      row('完成时间', time(r?.created)),
      row('车辆信息', vehicleText(r)),
    ],
    trip: [row('乘客联系人', field(r?.customerName)), ...stations(r, '上车地点', '下车地点')],
    money: [
      row('支付类型', feeKindText(r)),
      row('费用说明', field(r?.charteredFeeRemark)),
      paid,
      ...(fromBills
        ? [row('提成比例', commissionText(r)), moneyRow('你的收入', money(r?.driverIncome), 'large')]
        : []),
    ],
  }
}
