/*
 * Checks the records around lines, shifts, seats and dates in three groups: those read from JSON,
 * those the app builds itself, and the week list of getWeek. The first group sends sample texts
 * through a reader and back; the second looks at the maps that built objects write. The getWeek
 * tests pass in a fixed `now`, so their results don't depend on the day they run.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { JsonNumber, parseJsonObject, real, stringifyJson } from '@/core/json_text'
import { CalendarEntity, getWeek } from './calendar_entity'
import { CallRoutesModel } from './call_routes_model'
import { MyClassesEntity } from './my_classes_entity'
import { OrderSchedulingEntity } from './order_scheduling_entity'
import { SchedulingLineEntity } from './scheduling_line_entity'
import { SelectLineEmtity } from './select_line_emtity'
import { SelectTimeEntity } from './select_time_entity'
import { StartDateEntity } from './start_date_entity'
import { ABSENT, FAILS, expectRoundTrip, readerCases, writtenKeys } from './test/record_test_kit'
import { VehicleConfigEntity } from './vehicle_config_entity'

describe('line and shift readers', () => {
  // A fare must be a bare number, since quoted text is not converted, and 1.0 is refused for an
  // integer field although it equals 1.
  readerCases(SchedulingLineEntity.fromMap, '{}', [
    ['fee', '12.5', new JsonNumber('12.5')],
    ['fee', ABSENT, undefined],
    ['fee', '"12"', FAILS],
    ['lineType', '1.0', FAILS],
    ['schedulingType', '3', 3],
  ])

  // A sample must list its keys in the order the record's schema writes them. The fare 25.00 is a
  // number text that a plain JavaScript number would shorten to 25.
  it.each([
    [
      'SchedulingLineEntity',
      SchedulingLineEntity.fromMap,
      '{"commissionConfigId":1,"commissionConfigName":"C","created":2,"endProvincialCity":"湖北孝感","endStationName":"E","fee":30,"id":3,"isSameRailFee":1,"lineType":1,"organizationId":4,"organizationName":"O","railType":1,"schedulingType":3,"startProvincialCity":"湖北武汉","startStationName":"S","updated":5,"version":6}',
    ],
    [
      'MyClassesEntity',
      MyClassesEntity.fromMap,
      '{"created":1,"endStationName":"E","endTime":"09:30","endTimeStamp":1717032600,"id":2,"lineId":3,"lineType":1,"organizationId":4,"organizationName":"O","schedulingId":5,"schedulingTime":1717000000,"startStationName":"S","startTime":"09:00","startTimeStamp":1717030800,"updated":6,"version":7}',
    ],
    [
      'CallRoutesModel',
      CallRoutesModel.fromJson,
      '{"id":1,"startStationName":"S","endStationName":"E","driverRegisterStatus":0,"startServiceTime":"08:00","endServiceTime":"18:00"}',
    ],
    ['VehicleConfigEntity', VehicleConfigEntity.fromMap, '{"fee":25.00,"id":1,"seatNo":"A1"}'],
    [
      'SelectLineEmtity',
      SelectLineEmtity.fromMap,
      '{"id":1,"created":2,"updated":3,"version":4,"organizationName":"O","organizationId":5,"startStationName":"S","endStationName":"E","fee":10.5,"lineType":2,"schedulingType":1,"railType":1,"ticketRestrictions":2}',
    ],
    [
      'OrderSchedulingEntity',
      OrderSchedulingEntity.fromJson,
      '{"endTime":"10:00","organizationName":"O","startTime":"09:30","created":1,"id":2,"lineId":3,"orderDriverId":4,"organizationId":5,"remainingSeat":0,"remainingTickets":6,"schedulingTime":7,"status":1,"ticketNum":8,"ticketNumType":1,"updated":9,"version":10}',
    ],
  ])('%s round trips in its key order', (_name, read, text) => {
    // The readers return different classes, so the cast gives them one common type; `never` as the
    // result of toJson fits whatever type the helper expects.
    expectRoundTrip(read as (j: unknown) => { toJson(): never }, text)
  })

  it('a registration line writes empty service times, not null', () => {
    const c = CallRoutesModel.fromJson(parseJsonObject('{"id":1}'))
    expect(stringifyJson(c.toJson())).toContain('"startServiceTime":"","endServiceTime":""')
    // An absent `driverRegisterStatus` counts as registered; the value 0 does not.
    expect(c.isRegistered).toBe(true)
    expect(CallRoutesModel.fromJson(parseJsonObject('{"driverRegisterStatus":0}')).isRegistered).toBe(false)
  })

  it('a shift without seats reads but cannot be chosen', () => {
    const s = OrderSchedulingEntity.fromJson(parseJsonObject('{"remainingSeat":0}'))
    expect(s.isSelectable).toBe(false)
    // The quoted "1" is refused rather than converted to a number of seats.
    expect(() => OrderSchedulingEntity.fromJson(parseJsonObject('{"remainingSeat":"1"}'))).toThrow(
      JsonReadError,
    )
  })

  it('a seat list the driver changed goes out in list order', () => {
    const seats = ['{"fee":null,"id":1,"seatNo":"1"}', '{"id":2,"seatNo":"2"}'].map((t) =>
      VehicleConfigEntity.fromMap(parseJsonObject(t)),
    )
    // real(30) makes the whole fare go out as 30.0. This seat had no `fee` key when read, yet the
    // key is written first, in schema order; the untouched seat keeps null.
    seats[1].fee = real(30)
    expect(VehicleConfigEntity.listText(seats)).toBe(
      '[{"fee":null,"id":1,"seatNo":"1"},{"fee":30.0,"id":2,"seatNo":"2"}]',
    )
  })
})

describe('records the app builds', () => {
  it('a date cell for a Sunday has week 7', () => {
    // Month 4 is May in a JavaScript Date, hence 5 in the cell. getDay gives 0 for this Sunday,
    // which ofDate turns into 7.
    const cell = StartDateEntity.ofDate(new Date(2026, 4, 31))
    expect(stringifyJson(cell.toJson())).toBe('{"year":2026,"month":5,"day":31,"week":7,"isToday":false}')
  })

  it('a time slot writes its two date-time values themselves', () => {
    const start = new Date(2026, 4, 31, 9)
    const end = new Date(2026, 4, 31, 9, 59, 59)
    // The map itself is compared, not a JSON text, because its values are Date objects.
    expect(new SelectTimeEntity(start, end).toJson()).toEqual({ startTime: start, endTime: end })
  })

  it('a calendar day writes "id" first and "isSelect" last', () => {
    // `isSelect` is given first here and still written last, so the order of the init object has
    // no influence. Fields left unset, such as `week`, are among the written keys too.
    const d = new CalendarEntity({ isSelect: true, year: 2026, id: 3 })
    expect(writtenKeys(d)).toEqual(['id', 'week', 'day', 'month', 'year', 'timestamp', 'isToday', 'isSelect'])
  })
})

describe('getWeek', () => {
  const now = new Date(2026, 0, 15, 10) // last offered day: 2026-03-31
  // Shortens a day to month-day:id:flag, so '3-28:3:x' is 28 March with id 3, selected.
  const days = (list: CalendarEntity[]) =>
    list.map((d) => `${d.month}-${d.day}:${d.id}:${d.isSelect ? 'x' : ''}`)

  // Near the end the window stays seven days long by starting before the asked date. The ids then
  // count down to the last offered day: 3-25 has 6 and 3-31 has 0.
  it('a date 3 days before the last offered day gives the 7 days ending on it', () => {
    expect(days(getWeek(2026, 3, 28, now))).toEqual([
      '3-25:6:',
      '3-26:5:',
      '3-27:4:',
      '3-28:3:x',
      '3-29:2:',
      '3-30:1:',
      '3-31:0:',
    ])
  })

  // Here the ids count up from the asked date instead, and the days run on across the end of
  // January.
  it('an earlier date gives the seven days from it, the first flagged', () => {
    expect(days(getWeek(2026, 1, 30, now))).toEqual([
      '1-30:0:x',
      '1-31:1:',
      '2-1:2:',
      '2-2:3:',
      '2-3:4:',
      '2-4:5:',
      '2-5:6:',
    ])
  })

  // The boundary between the two cases: a window ending on 3-31 would begin at 3-25 and miss the
  // asked date. Counting from 3-24 gives it id 0.
  it('a date exactly 7 days before the last one starts from it', () => {
    expect(days(getWeek(2026, 3, 24, now))[0]).toBe('3-24:0:x')
  })

  // The last seven days end on 3-31, so 4-2 is not among them and no day can match it.
  it('a date after the last offered day gives the last seven with none flagged', () => {
    expect(getWeek(2026, 4, 2, now).some((d) => d.isSelect)).toBe(false)
  })

  // getWeek takes months from 1, so its 2 is the Date constructor's 1. The timestamp is in
  // seconds, at local midnight, hence the division by 1000.
  it('fills year, week name, midnight timestamp and isToday false', () => {
    const [first] = getWeek(2026, 2, 1, now)
    expect([first.year, first.week, first.timestamp, first.isToday]).toEqual([
      2026,
      '周日',
      new Date(2026, 1, 1).getTime() / 1000,
      false,
    ])
  })
})
