/*
 * Checks the rules of the hitch-ride order page and of the mileage dialog as plain functions, with
 * no page mounted. Field sets become orders through JSON text, and `viewAfter` folds a row of
 * loads into one view, so that values kept from an earlier load can be tested. Further tables
 * cover the actions, the slide, the contact gate, the phone tail and the typed mileage and hours.
 * The clock is fixed, since the departure text depends on today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { HitchRideOrderModel, RiskConfig } from '@/entity/sfc_details_model'
import { hoursToSend, mileageTimeProblem } from '@/pages/order/mileage_time_dialog/mileage_time_form'
import {
  INITIAL_VIEW,
  actionsFor,
  contactClosedText,
  contactGateOpen,
  kilometreText,
  slideActionFor,
  tailCheck,
  viewFor,
  type SfcDetailsView,
} from './sfc_details_form'

/** 29 April 2026, 06:00 local. */
const NOW = new Date('2026-04-29T06:00:00+08:00').getTime()
/**
 * Order times are in seconds. The input is read at +08:00, so the expected clock texts hold where
 * local time has that offset too.
 */
const at = (iso: string) => Math.floor(new Date(`${iso}+08:00`).getTime() / 1000)

/** An order as the platform writes it (numbers keep their written form). */
const POINTS = { startPointLat: 22.6, startPointLng: 114.0, endPointLat: 23.0, endPointLng: 113.3 }
/**
 * Going through JSON text drops fields set to undefined, as if the reply lacked them. The case's
 * fields are spread last and so win over the points.
 */
const order = (fields: Record<string, unknown>) =>
  HitchRideOrderModel.fromJson(parseJsonObject(JSON.stringify({ ...POINTS, ...fields })))
/**
 * Each load gets the view of the load before it as `previous`; the first one gets `INITIAL_VIEW`.
 */
const viewAfter = (...loads: Record<string, unknown>[]): SfcDetailsView =>
  loads.reduce<SfcDetailsView>((v, f) => viewFor(order(f), v), INITIAL_VIEW)

// `viewFor` takes no clock, so 今天 and 明天 are judged by the system time, fixed here to 29 April.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('per-status settings', () => {
  // Status 65 matches no branch and returns the previous settings whole: hidden slider as a first
  // load, but title, label and visible slider stay after 40 / 40. Status 45 after 40 / 20 sets its
  // own title and hides the slider, yet keeps the label 继续接乘客.
  it.each([
    [[{ status: 10, orderStatus: 35 }], '待开始', '前往接乘客', true],
    [[{ status: 40, orderStatus: 20 }], '接乘客', '继续接乘客', true],
    [[{ status: 40, orderStatus: 25 }], '等乘客', '确认接到乘客并出发', true],
    [[{ status: 40, orderStatus: 35 }], '送乘客', '确认接到乘客并出发', true],
    [[{ status: 40, orderStatus: 40 }], '送乘客', '继续送乘客', true],
    // kept cells: the first load keeps the initial values, a later one what the load before set
    [[{ status: 40, orderStatus: 30 }], '', '', true],
    [[{ status: 40 }], '', '', true],
    [
      [
        { status: 40, orderStatus: 25 },
        { status: 40, orderStatus: 30 },
      ],
      '等乘客',
      '确认接到乘客并出发',
      true,
    ],
    [[{ status: 40, orderStatus: 20 }, { status: 45 }], '已完成', '继续接乘客', false],
    [[{ status: 10 }, { status: 60 }], '已取消', '前往接乘客', false],
    [[{ status: 65 }], '', '', false],
    [[{ status: 40, orderStatus: 40 }, { status: 65 }], '送乘客', '继续送乘客', true],
  ])('%j: %s / %s, slider %s', (loads, title, label, shown) => {
    const v = viewAfter(...loads)
    expect([v.statusTitle, v.sliderLabel, v.sliderShown]).toEqual([title, label, shown])
  })

  // One load is enough here: for these statuses the rows are set outright and do not depend on the
  // view before.
  it.each([
    [{ status: 45 }, { cancelTime: false, finishTime: true, duration: true }],
    [{ status: 60 }, { cancelTime: true, finishTime: false, duration: false }],
    [
      { status: 40, orderStatus: 40 },
      { cancelTime: false, finishTime: false, duration: false },
    ],
  ])('trip rows of %j', (fields, rows) => {
    expect(viewAfter(fields).rows).toEqual(rows)
  })
})

describe('view values', () => {
  it('before the first load', () => {
    // The placeholder plate "--" is exactly two characters, so it is split into "--" and an empty
    // rest; that gives the two spaces before the slash.
    expect(INITIAL_VIEW).toMatchObject({
      departureText: '--',
      phoneText: '--',
      fare: '--',
      tripNo: '--',
      vehicle: '--  / 5座',
      duration: '--',
    })
  })

  // A completed order shows the day of its `serviceTime` and ignores the departure window, even
  // when one is set. Without the time it needs, either form falls back to "--".
  it.each([
    [
      { earliestDepartureTime: at('2026-04-29T08:05:00'), latestDepartureTime: at('2026-04-29T09:30:00') },
      '今天 8:05 ~ 9:30',
    ],
    [
      { earliestDepartureTime: at('2026-04-30T18:45:00'), latestDepartureTime: at('2026-04-30T19:00:00') },
      '明天 18:45 ~ 19:00',
    ],
    [
      { earliestDepartureTime: at('2026-05-03T08:05:00'), latestDepartureTime: at('2026-05-03T09:30:00') },
      '5月3日 8:05 ~ 9:30',
    ],
    [
      {
        status: 45,
        serviceTime: at('2026-04-27T10:00:00'),
        earliestDepartureTime: at('2026-04-29T08:05:00'),
      },
      '2026-04-27',
    ],
    [{ status: 45 }, '--'],
    [{}, '--'],
  ])('departure of %j: %s', (fields, text) => {
    expect(viewAfter(fields).departureText).toBe(text)
  })

  // 3601 s is one hour and one second, and the extra second already counts as a minute. A
  // cancelled order gets the zero text before its times are looked at, so the 8000 s between them
  // do not matter.
  it.each([
    [{ status: 45, serviceTime: 1000, finishTime: 1000 + 3601 }, '1小时1分钟'],
    [{ status: 45, serviceTime: 1000 }, '--'],
    [{ status: 45, finishTime: 1000 }, '--'],
    [{ status: 60, serviceTime: 1000, finishTime: 9000 }, '0小时0分钟'],
    [{ status: 60 }, '0小时0分钟'],
  ])('duration of %j: %s', (fields, text) => {
    expect(viewAfter(fields).duration).toBe(text)
  })

  // A plate is split after two characters only when it has at least two. An absent plate or seat
  // count becomes empty text, which leaves " / 座".
  it.each([
    [{ licenseNo: '粤B12345', vehicleSeat: 7 }, '粤B 12345 / 7座'],
    [{ licenseNo: '粤', vehicleSeat: 5 }, '粤 / 5座'],
    [{}, ' / 座'],
  ])('vehicle of %j: %s', (fields, text) => {
    expect(viewAfter(fields).vehicle).toBe(text)
  })

  it.each([
    ['{"realTotalFee":12.0}', '12'],
    ['{"realTotalFee":12.5}', '12.5'],
    ['{}', '0'],
  ])('fare of %s: %s', (json, text) => {
    // The points go in right after the opening brace. For "{}" that leaves a comma before the
    // closing brace, which the second replace removes.
    const withPoints = json
      .replace('{', '{"startPointLat":1,"startPointLng":1,"endPointLat":1,"endPointLng":1,')
      .replace(',}', '}')
    // `viewAfter` is no use here: `JSON.stringify` would write 12.0 as 12, and the case is about
    // the written form.
    expect(viewFor(HitchRideOrderModel.fromJson(parseJsonObject(withPoints)), INITIAL_VIEW).fare).toBe(text)
  })

  // At 40 / 40, 45 and 60 the suffix is shown as it came, with no 用户 added. At 40 / 35 and 10 the
  // text is 用户, a space and the masked tail; a tail of two digits has nothing left to star out.
  it.each([
    [{ status: 40, orderStatus: 35, realPhoneSuffix: '用户1234' }, '用户 **34'],
    [{ status: 40, orderStatus: 40, realPhoneSuffix: '用户1234' }, '用户1234'],
    [{ status: 45, realPhoneSuffix: '用户1234' }, '用户1234'],
    [{ status: 60, realPhoneSuffix: '1234' }, '1234'],
    [{ status: 60 }, ''],
    [{ status: 10, realPhoneSuffix: '用户12' }, '用户 12'],
  ])('phone of %j: %s', (fields, text) => {
    expect(viewAfter(fields).phoneText).toBe(text)
  })

  // Type 4 has no entry in the tag table, so no tag is drawn. The banner belongs to type 1 alone,
  // and `driverPays` to type 2.
  it.each([
    [1, { text: '乘客承担高速费', driverPays: false }, '乘客承担高速费，请按实际过路费收取'],
    [2, { text: '车主承担高速费', driverPays: true }, ''],
    [3, { text: '共同分摊高速费', driverPays: false }, ''],
    [4, undefined, ''],
  ])('highway-fee type %s', (type, tag, banner) => {
    const v = viewAfter({ bearHighwayFeeType: type })
    expect([v.highwayTag, v.highwayBanner]).toEqual([tag, banner])
  })

  it('places, tags, remark, trip number and the finish time', () => {
    const v = viewAfter({
      startCity: '深圳市',
      startPointName: '深圳北站',
      endCity: '',
      endPointName: '广州南站',
      poolType: 1,
      passengerNum: 2,
      message: '有行李',
      schedulingNo: 'SFC001',
      finishTime: at('2026-04-28T21:07:00'),
    })
    // `cancelTime` and `finishTime` both come from the order's `finishTime`; the view's `rows`
    // decide which of them is shown. The empty `endCity` leaves no leading space in the end line.
    expect(v).toMatchObject({
      startLine: '深圳市 深圳北站',
      endLine: '广州南站',
      poolTag: '独享',
      passengerTag: '2人',
      remark: '有行李',
      tripNo: 'SFC001',
      finishTime: '2026-04-28 21:07',
      cancelTime: '2026-04-28 21:07',
    })
    // Once an order is loaded, a missing trip number is empty text, no longer the "--" of the
    // initial view.
    expect(viewAfter({ poolType: 2 })).toMatchObject({
      poolTag: '拼车',
      passengerTag: '',
      tripNo: '',
      remark: '',
    })
  })
})

describe('actions row', () => {
  // A transfer needs both passenger status 10 and a permission that is true; an undefined
  // permission counts as a refusal. Cancelling does not look at the permission and is still
  // offered at 25.
  it.each([
    [25, true, { cancel: true, transfer: false }],
    [10, true, { cancel: true, transfer: true }],
    [10, false, { cancel: true, transfer: false }],
    [10, undefined, { cancel: true, transfer: false }],
    [30, true, { cancel: false, transfer: false }],
    [undefined, true, { cancel: false, transfer: false }],
  ])('orderStatus %s, transfer allowed %s', (orderStatus, allowed, row) => {
    expect(actionsFor(orderStatus, allowed)).toEqual(row)
  })
})

describe('the slide', () => {
  // The run status is judged first, so at 10 the passenger's status may be missing. At 40 a
  // missing or unlisted one, such as 30, leads to the mileage step.
  it.each([
    [10, 10, 'pickUp'],
    [10, undefined, 'pickUp'],
    [40, 20, 'navigation'],
    [40, 40, 'navigation'],
    [40, 25, 'departure'],
    [40, 35, 'departure'],
    [40, 30, 'mileage'],
    [40, undefined, 'mileage'],
    [45, 45, 'none'],
    [60, 60, 'none'],
    [undefined, 20, 'none'],
  ])('run %s, passenger %s: %s', (status, orderStatus, action) => {
    expect(slideActionFor({ status, orderStatus })).toBe(action)
  })
})

describe('contact gate', () => {
  // One hour after `NOW`, in seconds like the order's times, whereas the gate's own clock is in
  // milliseconds.
  const departure = Math.floor(NOW / 1000) + 60 * 60
  const rule = (fields: Record<string, unknown>) => RiskConfig.fromJson(fields)
  // With a 30 minute window the gate is open at exactly 30 minutes before departure. A rule
  // without a window keeps it closed one minute before. A rule with status 0 or `contactWay` 1
  // does not restrict calls, but having no rule at all does.
  it.each([
    ['no rule yet', undefined, NOW, false],
    ['in force, 60 min before, window 30', rule({ status: 1, contactWay: 2, contactTime: 30 }), NOW, false],
    ['in force, 30 min before', rule({ status: 1, contactWay: 2, contactTime: 30 }), NOW + 30 * 60_000, true],
    [
      'in force, after the departure',
      rule({ status: 1, contactWay: 2, contactTime: 30 }),
      NOW + 90 * 60_000,
      true,
    ],
    [
      'in force, no window: until the departure',
      rule({ status: 1, contactWay: 2 }),
      NOW + 59 * 60_000,
      false,
    ],
    ['status 0', rule({ status: 0, contactWay: 2, contactTime: 30 }), NOW, true],
    ['contactWay 1', rule({ status: 1, contactWay: 1, contactTime: 30 }), NOW, true],
    ['nothing set', rule({}), NOW, true],
  ])('%s', (_name, config, now, open) => {
    expect(contactGateOpen(config, departure, now)).toBe(open)
  })

  it('tells the window, 0 before any rule', () => {
    expect(contactClosedText(undefined)).toBe('出发前0分钟才可电话联系乘客')
    expect(contactClosedText(rule({ status: 1, contactWay: 2, contactTime: 30 }))).toBe(
      '出发前30分钟才可电话联系乘客',
    )
  })
})

describe('departure check', () => {
  // The length is judged on the tail without 用户: "用户12" has four characters but a tail of two, so
  // there is no check. With five digits the middle one is in neither part: 12345 gives 12 and 45.
  it.each([
    ['用户1234', { shown: '34', expected: '12' }],
    ['5678', { shown: '78', expected: '56' }],
    ['用户12345', { shown: '45', expected: '12' }],
    [undefined, undefined],
    ['', undefined],
    ['123', undefined],
    ['用户12', undefined],
  ])('tail %j', (suffix, check) => {
    expect(tailCheck(suffix)).toEqual(check)
  })

  // 1001 m is already beyond `PICK_UP_REMINDER_METRES` but still reads "1.0", so the text cannot
  // tell whether the limit was passed.
  it.each([
    [0, '0.0'],
    [1000, '1.0'],
    [1001, '1.0'],
    [1050, '1.1'],
    [23456, '23.5'],
  ])('%s m is %s km', (m, km) => {
    expect(kilometreText(m)).toBe(km)
  })
})

describe('mileage and hours', () => {
  // Mileage is judged before hours, so two empty fields report the mileage. Zero is judged by
  // value: "00" and "0." are refused like "0".
  it.each([
    ['', '', '请输入本次行驶里程'],
    ['120', '', '请输入本次耗时'],
    ['00', '2', '行驶里程不能为0'],
    ['120', '0', '耗时不能为0'],
    ['120', '0.', '耗时不能为0'],
    ['120', '2.5', undefined],
  ])('%j km, %j h', (mileage, hours, problem) => {
    expect(mileageTimeProblem(mileage, hours)).toBe(problem)
  })

  // A trailing point is accepted while typing but must not be sent, so "12345." goes out as
  // "12345".
  it.each([
    ['12345.', '12345'],
    ['2.5', '2.5'],
    ['12', '12'],
  ])('sends the hours %j as %j', (hours, sent) => {
    expect(hoursToSend(hours)).toBe(sent)
  })
})
