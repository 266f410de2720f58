// The leg each passenger status puts the driver on, and when a delivery asks first.
import { describe, expect, it } from 'vitest'
import { HitchRideOrderModel } from '@/entity/sfc_details_model'
import {
  NO_TARGET,
  SLIDER_LABELS,
  arrivalDue,
  deliveryCheck,
  deliveryReminderText,
  targetOf,
} from './hitch_navigation_form'

const order = (orderStatus: number | undefined) =>
  HitchRideOrderModel.fromJson({
    id: 7,
    orderId: 70,
    ...(orderStatus === undefined ? {} : { orderStatus }),
    passengerNum: 2,
    realPhoneSuffix: '用户1234',
    startPointName: '成都东站',
    startPointLat: 30.63,
    startPointLng: 104.14,
    endPointName: '天府广场',
    endPointLat: 30.66,
    endPointLng: 104.06,
  })

describe('targetOf', () => {
  const start = { latitude: 30.63, longitude: 104.14 }
  const end = { latitude: 30.66, longitude: 104.06 }
  it.each([
    ['absent', undefined, 1, '用户 **34', '成都东站', start],
    ['20', 20, 1, '用户 **34', '成都东站', start],
    ['25', 25, 1, '用户 **34', '成都东站', start],
    ['26', 26, 0, '', '--', undefined],
    ['30', 30, 0, '', '--', undefined],
    ['31', 31, 2, '用户1234', '天府广场', end],
    ['35', 35, 2, '用户1234', '天府广场', end],
    ['40', 40, 2, '用户1234', '天府广场', end],
  ])('orderStatus %s', (_n, status, step, label, name, point) => {
    const t = targetOf(order(status), NO_TARGET)
    expect([t.step, t.passengerLabel, t.targetName, SLIDER_LABELS[t.step]]).toEqual([
      step,
      label,
      name,
      ['', '到达乘客起点', '到达乘客终点'][step],
    ])
    expect(t.target && { latitude: t.target.latitude, longitude: t.target.longitude }).toEqual(point)
    expect(t.passengerShown).toBe(step !== 0)
    if (step !== 0) expect(t.passengerNum).toBe(2)
  })

  it('a status between the legs keeps the leg shown before', () => {
    const before = targetOf(order(20), NO_TARGET)
    expect(targetOf(order(28), before)).toEqual(before)
  })

  it.each([
    [undefined, ''],
    ['', ''],
    ['用户12', '12'],
  ])('a short or absent tail %s on the way to the boarding point', (suffix, shown) => {
    const o = Object.assign(order(20), { realPhoneSuffix: suffix })
    expect(targetOf(o, NO_TARGET).passengerLabel).toBe(`用户 ${shown}`)
  })

  it.each([
    [undefined, true],
    [20, true],
    [25, false],
  ])('the arrival is due at %s: %s', (status, due) => {
    expect(arrivalDue(status)).toBe(due)
  })
})

describe('deliveryCheck', () => {
  it.each([
    [0, '0.0', false],
    [1000, '1.0', false],
    [1001, '1.0', true],
    [1534, '1.5', true],
  ])('%i m: %s km, reminder %s', (metres, km, remind) => {
    expect(deliveryCheck(metres)).toEqual({ km, remind })
  })

  it('the reminder says the text that is sent', () => {
    expect(deliveryReminderText(deliveryCheck(1534).km)).toBe('您距下车点1.5公里，请确认乘客是否已经下车？')
  })
})
