// The answers of a trip step: its data, or a refusal with the code the app branches on (outside
// the client's special table, so the app toasts the message).
export interface Refusal {
  code: number
  msg: string
}

export type StepAnswer = { ok: true; data: unknown } | ({ ok: false } & Refusal)

export const done = (data: unknown = null): StepAnswer => ({ ok: true, data })
const refuse = (code: number, msg: string): StepAnswer => ({ ok: false, code, msg })

export const NOT_FOUND = refuse(90010, '订单不存在')
export const NOT_YOURS = refuse(40003, '无权操作')
export const CHANGED = refuse(90011, '订单状态已变更')
/** a pick-up of a record the platform has already cancelled */
export const CANCELLED = refuse(90011, '订单已销单')
export const NO_CANCELS_LEFT = refuse(90012, '今日取消次数已用完')
export const BAD_PARAMETER = refuse(90014, '参数错误')
export const CANNOT_TAKE = refuse(90015, '该司机无法接单')
export const NOT_CONFIRMED = refuse(90003, '乘客尚未确认上车')
export const NO_TRANSFER = refuse(63041, '您暂无转单权限')
export const UNKNOWN_PASSENGER = refuse(50227, '未查询到乘客信息')
export const REFUNDED_PASSENGER = refuse(50228, '乘客已退票无法检票')
export const ALREADY_CHECKED = refuse(50229, '乘客已检过票')

/** A whole number as the app writes one into a parameter; undefined for anything else. */
export function wholeOf(text: string | null | undefined): number | undefined {
  return text !== null && text !== undefined && /^-?\d{1,15}$/.test(text) ? Number(text) : undefined
}
