// The checks of the mileage-and-hours dialog that ends a ride or a chartered run, in the order the
// driver is told about them, and the texts as they are sent.

/** The first failing check's message, or undefined when both texts can be sent. */
export function mileageTimeProblem(mileage: string, hours: string): string | undefined {
  if (mileage === '') return '请输入本次行驶里程'
  if (hours === '') return '请输入本次耗时'
  if (Number(mileage) === 0) return '行驶里程不能为0'
  if (Number(hours) === 0) return '耗时不能为0'
  return undefined
}

/** The hours as sent: a trailing point dropped ("12." is 12 hours). */
export function hoursToSend(hours: string): string {
  return hours.endsWith('.') ? hours.slice(0, -1) : hours
}
