/*
 * Checks how a chartered car run turns into the texts, visible parts and button action of its
 * page. Fixtures go through JSON text and the entity reader before they reach the view rules, so
 * absent and null fields are covered as they would arrive in a reply. Most cases start from the
 * initial view; the one for an unknown status passes an earlier view instead, because that is
 * where the previous state matters. Duration and button action are also tested directly, without a
 * run.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/core/json_text'
import { OrderDetailsEntity } from '@/entity/order_details_entity'
import {
  INITIAL_CAR_VIEW,
  carActionFor,
  carViewFor,
  durationText,
  type CarAction,
  type CharteredCarView,
} from './chartered_car_form'

/**
 * Epoch seconds for 01:30 UTC on 1 June 2026. The expected texts put it at 09:30, so they hold for
 * an offset of eight hours.
 */
const SERVICE = 1780277400

/**
 * Two points share type 1 so that taking the first (深圳北站西广场) can be told from taking the last
 * (福田口岸).
 */
const passenger = (fields: Record<string, unknown> = {}) => ({
  orderId: 501,
  status: 10,
  orderType: 3,
  customerPhone: '13912345678',
  orderAddress: [
    { type: 1, name: '深圳北站西广场', latitude: 22.6, longitude: 114.0 },
    { type: 2, name: '广州南站', latitude: 22.9, longitude: 113.2 },
    { type: 1, name: '福田口岸', latitude: 22.5, longitude: 114.07 },
  ],
  ...fields,
})

/**
 * `fields` is spread last and can override any default, even `order`. JSON.stringify drops
 * undefined values, so passing undefined makes a field absent, while null stays null in the text.
 */
const run = (fields: Record<string, unknown> = {}, order: unknown[] = [passenger()]) =>
  OrderDetailsEntity.fromMap(
    parseJson(
      JSON.stringify({
        id: 9,
        status: 10,
        licenseNo: '粤B12345',
        vehicleSeat: 7,
        schedulingTime: SERVICE,
        startLineTime: '08:00',
        schedulingNo: 'BC9',
        realTotalFee: 80,
        order,
        ...fields,
      }),
    ),
  )!

const view = (r: OrderDetailsEntity, previous: Readonly<CharteredCarView> = INITIAL_CAR_VIEW) =>
  carViewFor(r, previous)

type Parts = Pick<CharteredCarView, 'title' | 'cancelTimeShown' | 'finishShown' | 'fareShown' | 'buttonText'>
/**
 * Narrows the view to the parts the status decides, so that toEqual can be exact without naming
 * the other texts.
 */
const partsOf = (v: CharteredCarView): Parts => ({
  title: v.title,
  cancelTimeShown: v.cancelTimeShown,
  finishShown: v.finishShown,
  fareShown: v.fareShown,
  buttonText: v.buttonText,
})

describe('the chartered car status table', () => {
  // The passenger's status matters only for a run at 40, and there only 35 changes the button; the
  // rows with 20 and 40 pin the default label on both sides of it.
  it.each<[number, number, Parts]>([
    [
      10,
      10,
      {
        title: '等待行程开始',
        cancelTimeShown: false,
        finishShown: false,
        fareShown: true,
        buttonText: '开始行程',
      },
    ],
    [
      40,
      20,
      {
        title: '行程中',
        cancelTimeShown: false,
        finishShown: false,
        fareShown: true,
        buttonText: '开始行程',
      },
    ],
    [
      40,
      35,
      {
        title: '行程中',
        cancelTimeShown: false,
        finishShown: false,
        fareShown: true,
        buttonText: '开始送人',
      },
    ],
    [
      40,
      40,
      {
        title: '行程中',
        cancelTimeShown: false,
        finishShown: false,
        fareShown: true,
        buttonText: '开始行程',
      },
    ],
    [45, 45, { title: '已完成', cancelTimeShown: false, finishShown: true, fareShown: true, buttonText: '' }],
    [
      60,
      60,
      { title: '已取消', cancelTimeShown: true, finishShown: false, fareShown: false, buttonText: '' },
    ],
  ])('run %i with the passenger at %i', (status, passengerStatus, parts) => {
    expect(partsOf(view(run({ status }, [passenger({ status: passengerStatus })])))).toEqual(parts)
  })

  // The earlier view has "开始送人" from a passenger at 35. The new reply has him at 40, which would
  // give "开始行程" if the label were worked out again, so equality proves the old parts were carried
  // over.
  it('a status it does not know keeps the rows and the button', () => {
    const at40 = view(run({ status: 40 }, [passenger({ status: 35 })]))
    expect(partsOf(view(run({ status: 30 }, [passenger({ status: 40 })]), at40))).toEqual(partsOf(at40))
  })

  it.each([
    [10, true],
    [40, true],
    [45, false],
    [60, false],
  ])('the call icon at %i: %s', (status, shown) => {
    expect(view(run({ status })).callShown).toBe(shown)
  })
})

describe('the texts of a reply', () => {
  // The second order has a different phone, which must not appear. The time is the run's
  // `startLineTime` "08:00" as written, not the 09:30 that `schedulingTime` stands for.
  it('the charterer is the first passenger order; his points the first of each type', () => {
    const v = view(
      run({ status: 40 }, [
        passenger({ status: 35, customerIdCard: '440301199001011234', remark: '两件行李' }),
        passenger({ orderId: 502, customerPhone: '13700000000' }),
      ]),
    )
    expect(v).toMatchObject({
      plate: '粤B 12345',
      date: '2026-06-01',
      time: '08:00',
      phone: '13912345678',
      status: { label: ' / 已上车', colour: 'var(--color-trip-boarded)' },
      idCard: '440************1234',
      boarding: '深圳北站西广场',
      alighting: '广州南站',
      remark: '两件行李',
      schedulingNo: 'BC9',
      fare: '80',
    })
  })

  it.each([
    [60, ' / 已退票'],
    [17, ' / --'],
    [undefined, ' / --'],
    [10, ' / 待上车'],
  ])('passenger status %j reads %j', (status, label) => {
    expect(view(run({}, [passenger({ status })])).status.label).toBe(label)
  })

  // With no first order the passenger is undefined and his texts fall back, but the title still
  // comes from the run's own status 10.
  it('a run without passenger orders leaves his texts at "--"', () => {
    const v = view(run({}, []))
    expect(v).toMatchObject({
      phone: '--',
      status: { label: ' / --' },
      idCard: undefined,
      boarding: '--',
      alighting: '--',
    })
    expect(v.title).toBe('等待行程开始')
  })

  it('points without a name read empty, no point of a type "--"', () => {
    const v = view(run({}, [passenger({ orderAddress: [{ type: 1, latitude: 1, longitude: 2 }] })]))
    expect([v.boarding, v.alighting]).toEqual(['', '--'])
  })

  // A started minute counts as a whole one: 3601 seconds is an hour and one second and reads
  // 1小时1分钟, 59 seconds reads 0小时1分钟, and exactly 3600 adds no minute.
  it.each<[number | undefined, number | undefined, string]>([
    [SERVICE + 3601, SERVICE, '1小时1分钟'],
    [SERVICE + 3600, SERVICE, '1小时0分钟'],
    [SERVICE + 59, SERVICE, '0小时1分钟'],
    [SERVICE + 3601, undefined, '--'],
    [undefined, SERVICE, '--'],
  ])('duration from %j to %j', (finish, service, text) => {
    expect(durationText(finish, service)).toBe(text)
  })

  // The finish time drops its seconds, so 10:30:01 shows as 10:30, while the duration rounds that
  // extra second up to a minute.
  it('the duration comes from the run, an absent fee reads "0"', () => {
    const v = view(run({ status: 45, finishTime: SERVICE + 3601, serviceTime: SERVICE, realTotalFee: null }))
    expect([v.duration, v.fare, v.finishTime]).toEqual(['1小时1分钟', '0', '2026-06-01 10:30'])
  })
})

describe('what the button does by the passenger status', () => {
  // 45 and an absent status match neither group of codes and fall through to plain navigation.
  it.each<[number | undefined, CarAction]>([
    [10, 'gotoBookPlace'],
    [15, 'gotoBookPlace'],
    [20, 'navigation'],
    [25, 'navigation'],
    [30, 'gotoDestination'],
    [35, 'gotoDestination'],
    [40, 'gotoDestination'],
    [45, 'navigation'],
    [undefined, 'navigation'],
  ])('%j: %s', (status, action) => {
    expect(carActionFor(status)).toBe(action)
  })
})
