/*
 * Checks how a chartered order record becomes the page's texts, which parts each status shows, and
 * which point a navigation icon leads to. Records are read through the schema from JSON text,
 * either built from default fields or given literally when the written form of a number matters.
 * The view rules take the previously shown view as a second input, so some cases feed one result
 * into the next to prove what is kept and what is replaced. Plate text and navigation targets are
 * tested on their own.
 */
import { describe, expect, it } from 'vitest'
import { CharteredOrderDetailsEntity } from '@/entity/chartered_order_details_entity'
import { parseJson } from '@/core/json_text'
import {
  INITIAL_ORDER_VIEW,
  navigationTarget,
  orderViewFor,
  plateText,
  type CharteredOrderView,
} from './chartered_details_form'

/** 1 June 2026 09:30 and 13:05 local. */
const DEPART = 1780277400
/**
 * 12900 seconds after the departure, which is 3 hours 35 minutes: 09:30 becomes 13:05.
 */
const FINISHED = 1780290300

/** A record as the platform writes it (numbers keep their written form). */
const record = (fields: Record<string, unknown> = {}, text?: string) =>
  CharteredOrderDetailsEntity.schema.read(
    parseJson(
      text ??
        JSON.stringify({
          id: 7,
          status: 10,
          licenseNo: '粤B12345',
          vehicleSeat: 7,
          schedulingTime: DEPART,
          customerPhone: '13912345678',
          startStationName: '深圳北站',
          endStationName: '广州南站',
          remark: '',
          schedulingNo: 'BC7',
          realTotalFee: 80.0,
          orderAddress: [],
          ...fields,
        }),
    ),
  )

/**
 * Without `previous` the record is treated as the first reply, so anything kept from before comes
 * from the initial view.
 */
const view = (
  fields: Record<string, unknown> = {},
  previous: Readonly<CharteredOrderView> = INITIAL_ORDER_VIEW,
) => orderViewFor(record(fields), previous)

type Parts = Pick<
  CharteredOrderView,
  'title' | 'cancelTimeShown' | 'finishShown' | 'fareShown' | 'buttonText' | 'iconsShown'
>
/**
 * `iconsShown` is included although it does not come from the status table: it is worked out from
 * the status on each reply and is never carried over.
 */
const partsOf = (v: CharteredOrderView): Parts => ({
  title: v.title,
  cancelTimeShown: v.cancelTimeShown,
  finishShown: v.finishShown,
  fareShown: v.fareShown,
  buttonText: v.buttonText,
  iconsShown: v.iconsShown,
})

describe('the chartered order status table', () => {
  it.each<[number, Parts]>([
    [
      10,
      {
        title: '等待行程开始',
        cancelTimeShown: false,
        finishShown: false,
        fareShown: true,
        buttonText: '开始行程',
        iconsShown: true,
      },
    ],
    [
      40,
      {
        title: '行程中',
        cancelTimeShown: false,
        finishShown: false,
        fareShown: true,
        buttonText: '行程结束',
        iconsShown: true,
      },
    ],
    [
      45,
      {
        title: '已完成',
        cancelTimeShown: false,
        finishShown: true,
        fareShown: true,
        buttonText: '',
        iconsShown: false,
      },
    ],
    [
      60,
      {
        title: '已取消',
        cancelTimeShown: true,
        finishShown: false,
        fareShown: false,
        buttonText: '',
        iconsShown: false,
      },
    ],
  ])('status %i', (status, parts) => {
    expect(partsOf(view({ status }))).toEqual(parts)
  })

  // Status 20 falls to the table's default branch, which copies title, rows and button from the
  // view at 40, while the phone is read afresh. From the initial view the copied parts are empty,
  // yet the icons turn from hidden to shown, because 20 is neither completed nor cancelled.
  it('a status it does not know keeps the rows and the button, the texts follow the record', () => {
    const at40 = view({ status: 40 })
    const next = view({ status: 20, customerPhone: '13800000000' }, at40)
    expect(partsOf(next)).toEqual({ ...partsOf(at40), iconsShown: true })
    expect(next.phone).toBe('13800000000')
    // before any reply nothing shows
    expect(partsOf(view({ status: 20 }))).toEqual({ ...partsOf(INITIAL_ORDER_VIEW), iconsShown: true })
  })
})

describe('the texts of a reply', () => {
  // The split comes after two characters, so "粤B" has nothing left for the second half and keeps a
  // trailing space. "A" is too short to split, and an empty plate counts as absent.
  it.each([
    ['粤B12345', '粤B 12345'],
    ['A', 'A'],
    ['粤B', '粤B '],
    ['', '--'],
    [undefined, '--'],
  ])('plate %j reads %j', (licenseNo, shown) => {
    expect(plateText(licenseNo)).toBe(shown)
  })

  // Date and time both come from `schedulingTime` here, unlike on the car page, where the time is
  // a text of its own.
  it('a full record', () => {
    const v = view({
      status: 45,
      finishTime: FINISHED,
      charteredTime: 2.5,
      charteredMile: 120,
      remark: '带儿童座椅',
    })
    expect(v).toMatchObject({
      seats: '7',
      date: '2026-06-01',
      time: '09:30',
      phone: '13912345678',
      remark: '带儿童座椅',
      schedulingNo: 'BC7',
      finishTime: '2026-06-01 13:05',
      hours: '2.5',
      mileage: '120',
      fare: '80',
    })
  })

  // These rows are literal JSON because JSON.stringify would write 2.0 as 2 and 12.50 as 12.5. The
  // hours go through a number, so 2.0 reads "2", but the fare keeps its written cents as "12.50".
  // An absent fare reads "0" where the other absent values read "--".
  it.each<[string, string, Partial<CharteredOrderView>]>([
    [
      'whole hours',
      '{"id":1,"status":45,"charteredTime":2,"charteredMile":120}',
      { hours: '2', mileage: '120' },
    ],
    ['hours written with a fraction', '{"id":1,"status":45,"charteredTime":2.0}', { hours: '2' }],
    ['half hours', '{"id":1,"status":45,"charteredTime":2.5}', { hours: '2.5' }],
    ['a fare with cents', '{"id":1,"status":45,"realTotalFee":12.50}', { fare: '12.50' }],
    [
      'nothing but the status',
      '{"id":1,"status":45}',
      {
        hours: '--',
        mileage: '--',
        fare: '0',
        plate: '--',
        schedulingNo: '--',
        date: '--',
        time: '--',
        phone: '--',
        finishTime: '--',
      },
    ],
  ])('%s', (_name, text, expected) => {
    // A given text replaces the default record entirely, so the empty `fields` has no effect.
    expect(orderViewFor(record({}, text), INITIAL_ORDER_VIEW)).toMatchObject(expected)
  })

  // The second reply has a null finish time, so the text is taken from `done`; from the initial
  // view it would read "--".
  it('a reply without a finish time keeps the one shown', () => {
    const done = view({ status: 45, finishTime: FINISHED })
    expect(view({ status: 45, finishTime: null }, done).finishTime).toBe('2026-06-01 13:05')
  })
})

describe('where a navigation icon leads', () => {
  const point = (type: number, latitude: number, longitude: number) => ({
    type,
    name: 'p',
    latitude,
    longitude,
  })

  // Type 1 occurs twice and the later point, 22.2 / 114.2, wins. The car page's point names use
  // the first address of a type instead, so the two lookups are not interchangeable.
  it('the last address of the type', () => {
    const r = record({ orderAddress: [point(1, 22.1, 114.1), point(2, 23.1, 113.1), point(1, 22.2, 114.2)] })
    expect(navigationTarget(r.orderAddress, 1)).toEqual({ latitude: 22.2, longitude: 114.2 })
    expect(navigationTarget(r.orderAddress, 2)).toEqual({ latitude: 23.1, longitude: 113.1 })
  })

  // Three ways to have no target: only the other type is present, the point lacks coordinates, or
  // the list is empty. Each gives undefined rather than a partial position.
  it('none without an address of the type or without its coordinates', () => {
    expect(
      navigationTarget(record({ orderAddress: [point(1, 22.1, 114.1)] }).orderAddress, 2),
    ).toBeUndefined()
    expect(
      navigationTarget(record({ orderAddress: [{ type: 2, name: 'x' }] }).orderAddress, 2),
    ).toBeUndefined()
    expect(navigationTarget([], 1)).toBeUndefined()
  })
})
