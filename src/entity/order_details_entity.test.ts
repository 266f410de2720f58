/*
 * Checks how the order-related records read platform JSON and write it back, and how the request
 * lists for ticket check, sorting and map markers are built. Tables of single-key cases pin what a
 * reader accepts, defaults or rejects, while round trips compare written text with the text that
 * was read. Two JSON samples feed several suites, the address being embedded in the order, so a
 * change to either reaches all of them. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { JsonNumber, parseJsonObject, stringifyJson } from '@/core/json_text'
import { CharteredOrderDetailsEntity } from './chartered_order_details_entity'
import { CHECK_ALL_TICKETS_FIRST, CheckEntity } from './check_entity'
import { OrderAddressBean } from './order_address_bean'
import { OrderBean, OrderDetailsEntity } from './order_details_entity'
import { OrderFinishEntity } from './order_finish_entity'
import { OrderSortEntity } from './order_sort_entity'
import { SortMarkerEntity } from './sort_marker_entity'
import { SortModel } from './sort_model'
import { ABSENT, FAILS, expectRoundTrip, readerCases, writtenKeys } from './test/record_test_kit'
import { TransferDriverModel } from './transfer_driver_model'

/**
 * Key order and number spelling matter, since round trips compare text: 30.50 has to keep its
 * trailing zero. A field added to `OrderAddressBean` has to be added here at its schema position.
 */
const ADDRESS =
  '{"address":"A","created":1,"latitude":30.50,"longitude":114,"name":"N","orderId":2,"sort":1,"type":1}'
/**
 * Lists every `OrderBean` key in schema order, because the written text is compared with this
 * string exactly.
 */
const ORDER_BEAN =
  '{"customerAvatar":"a.png","customerId":1,"customerName":"C","customerPhone":"138","loadType":1,' +
  `"orderAddress":[${ADDRESS}],"orderDriverId":9,"orderId":2,"orderLineId":3,"orderNo":"NO","passengerNum":2,` +
  '"shiftNo":1,"sort":1,"status":35,"seatNo":"1,2","remark":"R","customerIdCard":"420","driverCollection":1,' +
  '"realFee":20.00,"orderType":1}'

describe('OrderDetailsEntity', () => {
  // Each row gives a key, its JSON text and the expected value or failure. A missing or null list
  // reads as empty, but a wrong type inside it fails the whole run. `lineFee` keeps its number as
  // a `JsonNumber`, and an integer field refuses 40.0 even though its value is whole.
  readerCases((j) => OrderDetailsEntity.fromMap(j), '{}', [
    ['order', ABSENT, []],
    ['order', 'null', []],
    ['order', '{}', FAILS],
    ['order', '[1]', FAILS],
    ['order', '[null]', FAILS],
    ['order', '[{"loadType":"1"}]', FAILS],
    ['lineFee', '10', new JsonNumber('10')],
    ['status', '40.0', FAILS],
    ['serviceTime', '60', 60],
  ])

  it('gives no record for no object', () => {
    expect(OrderDetailsEntity.fromMap(undefined)).toBeUndefined()
    expect(OrderDetailsEntity.fromMap(null)).toBeUndefined()
    expect(() => OrderDetailsEntity.fromMap([])).toThrow(JsonReadError)
  })

  it('never writes "serviceTime": its output read back leaves it absent', () => {
    const run = OrderDetailsEntity.fromMap(
      parseJsonObject(`{"id":5,"serviceTime":60,"order":[${ORDER_BEAN}]}`),
    )!
    // The schema has 27 fields, less the read-only `serviceTime`. Unset fields count too, as the
    // input sets only three keys, so this number has to change with every written field added.
    expect(writtenKeys(run)).toHaveLength(26)
    expect(writtenKeys(run)).not.toContain('serviceTime')
    const back = OrderDetailsEntity.fromMap(run.toJson())!
    expect(back.serviceTime).toBeUndefined()
    expect(back.order[0]).toEqual(run.order[0])
    // `toEqual` ignores key order, so the text is compared as well; that also catches a fee of
    // 20.00 rewritten as 20.
    expect(stringifyJson(back.order[0].toJson())).toBe(ORDER_BEAN)
  })
})

describe('OrderBean and OrderAddressBean', () => {
  it('round trip with their written forms', () => {
    // `fromMap` is passed without its class, which works because it names `OrderBean` and not
    // `this` in its body.
    expectRoundTrip(OrderBean.fromMap, ORDER_BEAN)
    expectRoundTrip(OrderAddressBean.fromMap, ADDRESS)
  })

  it('the run, chartered and sort records share one point record', () => {
    const chartered = CharteredOrderDetailsEntity.fromMap(parseJsonObject(`{"orderAddress":[${ADDRESS}]}`))!
    const sort = OrderSortEntity.fromMap(parseJsonObject(`{"orderAddress":[${ADDRESS}]}`))
    expect(chartered.orderAddress[0]).toBeInstanceOf(OrderAddressBean)
    expect(sort.orderAddress[0]).toEqual(chartered.orderAddress[0])
  })

  it('lastOfType takes the last point of a type', () => {
    const points = ['{"type":1,"name":"a"}', '{"type":2,"name":"b"}', '{"type":1,"name":"c"}'].map((t) =>
      OrderAddressBean.fromMap(parseJsonObject(t)),
    )
    // Points "a" and "c" both have type 1; getting "c" shows that the search runs from the end.
    expect(OrderAddressBean.lastOfType(points, 1)?.name).toBe('c')
    expect(OrderAddressBean.lastOfType(points, 3)).toBeUndefined()
  })
})

describe('CharteredOrderDetailsEntity', () => {
  // The two chartered figures differ: `charteredTime` accepts a fraction, `charteredMile` takes
  // integers only.
  readerCases((j) => CharteredOrderDetailsEntity.fromMap(j), '{}', [
    ['orderAddress', ABSENT, []],
    ['charteredTime', '2.5', new JsonNumber('2.5')],
    ['charteredMile', '2.5', FAILS],
    ['remark', '1', FAILS],
  ])

  it('gives no record for null and round trips', () => {
    expect(CharteredOrderDetailsEntity.fromMap(null)).toBeUndefined()
    const c = CharteredOrderDetailsEntity.fromMap(
      parseJsonObject(`{"id":3,"orderAddress":[${ADDRESS}],"realTotalFee":100.0}`),
    )!
    // The input names just three keys, so the text under test is the record's own output, not that
    // input.
    expectRoundTrip((j) => CharteredOrderDetailsEntity.fromMap(j), stringifyJson(c.toJson()))
  })
})

describe('OrderSortEntity', () => {
  it('keeps isSelect through writer and reader', () => {
    const s = OrderSortEntity.fromMap(parseJsonObject('{"orderId":1,"isSelect":true}'))
    // Guards against `isSelect` becoming read-only as `serviceTime` is: the value has to survive
    // being written and read again.
    expect(OrderSortEntity.fromMap(s.toJson()).isSelect).toBe(true)
    expect(writtenKeys(s)).toHaveLength(16)
  })

  it('fails on a text isSelect', () => {
    expect(() => OrderSortEntity.fromMap(parseJsonObject('{"isSelect":"true"}'))).toThrow(JsonReadError)
  })
})

describe('ticket check list', () => {
  const bean = (orderId: number, loadType: number) =>
    OrderBean.fromMap(parseJsonObject(`{"orderId":${orderId},"loadType":${loadType}}`))

  it('gives one entry per checked order, in order', () => {
    // The middle order has loadType 2, not boarded. That still counts as checked, so it is listed
    // along with the boarded ones.
    const result = CheckEntity.buildCheckList([bean(1, 3), bean(2, 2), bean(3, 3)])
    expect(result.ok).toBe(true)
    // The check narrows the result type so that `list` can be reached. The assertion before it is
    // needed, or a refusal would skip the comparison and pass.
    if (result.ok) {
      expect(CheckEntity.listText(result.list)).toBe(
        '[{"orderId":1,"loadType":3},{"orderId":2,"loadType":2},{"orderId":3,"loadType":3}]',
      )
    }
  })

  it('refuses while an order is not yet checked', () => {
    // A single order with loadType 1 between two checked ones refuses the whole list; no partial
    // list is returned.
    expect(CheckEntity.buildCheckList([bean(1, 3), bean(2, 1), bean(3, 3)])).toEqual({
      ok: false,
      message: CHECK_ALL_TICKETS_FIRST,
    })
    // Pins the wording itself, since the comparison above uses the constant and would pass with
    // any text.
    expect(CHECK_ALL_TICKETS_FIRST).toBe('请全部检票后再提交')
  })
})

describe('pick-up order list', () => {
  it('numbers the items from 1 in the displayed order', () => {
    // The ids are deliberately out of numeric order: 7 gets sort 1 and 3 gets sort 2, so the
    // number comes from the position and not from the id.
    const items = [7, 3, 5].map((id) => OrderSortEntity.fromMap(parseJsonObject(`{"orderId":${id}}`)))
    expect(SortModel.listText(SortModel.fromSortedItems(items))).toBe(
      '[{"orderId":7,"sort":1},{"orderId":3,"sort":2},{"orderId":5,"sort":3}]',
    )
  })
})

describe('SortMarkerEntity', () => {
  it('writes six keys in order, unset ones as null', () => {
    const m = new SortMarkerEntity({ latitude: 30.5, longitude: 114.25, phone: '138' })
    // The three values not given to the constructor still appear as null, each in its fixed place.
    expect(SortMarkerEntity.listText([m])).toBe(
      '[{"latitude":30.5,"longitude":114.25,"numSort":null,"ticketNumber":null,"phone":"138","address":null}]',
    )
  })
})

describe('OrderFinishEntity', () => {
  // No conversion takes place: 1 is not accepted for true, and `totalTime` has to be text, so a
  // bare 60 fails.
  readerCases((j) => OrderFinishEntity.fromMap(j), '{}', [
    ['isFinish', 'true', true],
    ['isFinish', '1', FAILS],
    ['totalTime', '"1小时"', '1小时'],
    ['totalTime', '60', FAILS],
  ])

  it('gives no record for none and round trips', () => {
    expect(OrderFinishEntity.fromMap(undefined)).toBeUndefined()
    expectRoundTrip(
      (j) => OrderFinishEntity.fromMap(j),
      '{"isFinish":false,"serviceTime":3600,"totalTime":"1小时"}',
    )
  })
})

describe('TransferDriverModel', () => {
  // The default of 5 seats covers only a missing or null key. A value of the wrong type, "7" as
  // text, fails instead of falling back to it.
  readerCases(TransferDriverModel.fromJson, '{}', [
    ['vehicleSeat', ABSENT, 5],
    ['vehicleSeat', 'null', 5],
    ['vehicleSeat', '7', 7],
    ['vehicleSeat', '"7"', FAILS],
    ['isDisabled', 'false', false],
    ['isDisabled', '0', FAILS],
  ])

  it('round trips', () => {
    expectRoundTrip(
      TransferDriverModel.fromJson,
      '{"driverId":1,"driverName":"王","driverPhone":"138","licenseNo":"","licenseColor":"蓝色","isDisabled":false,"vehicleSeat":5,"headPortrait":"p.png"}',
    )
  })
})
