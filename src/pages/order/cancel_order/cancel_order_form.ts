// The cancellation page's rules: the reasons the driver may give, in the order they are offered
// (the chosen text goes to the platform unchanged), and the count texts.

export const CANCEL_REASONS = [
  '临时行程有变',
  '联系不上乘客',
  '与乘客商议时间未成功',
  '与乘客协商高速费未成功',
  '乘客不能按约定时间出发',
  '系统显示距离与实际导航偏差较大',
] as const

export type CancelReason = (typeof CANCEL_REASONS)[number]

export const COUNT_OVERLAY = '请稍等...'
export const CANCEL_OVERLAY = '取消中...'
export const NO_REASON_TOAST = '请选择取消原因'

/** The remaining cancellations as shown: empty when the platform's reply had no count. */
export function countText(cancelNum: number | undefined): string {
  return cancelNum === undefined ? '' : String(cancelNum)
}

/** The selection mark of a reason row. */
export function reasonMark(reason: string, chosen: string | undefined): string {
  return reason === chosen ? 'images/com_icon_complete.png' : 'images/com_icon_uncomplete.png'
}
