// The confirmation's rules as tables: when an order may be sent, the two records and the fare by
// line type, the payment switches read in their order, the gate against a second order, and what
// a business code or a new choice clears.
import { describe, expect, it } from 'vitest'
import { real, stringifyJson } from '@/core/json_text'
import { OrderFenceEntity } from '@/entity/order_fence_entity'
import { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import { SeatFeeEntity } from '@/entity/seat_fee_entity'
import { SelectAddressEntity } from '@/entity/select_address_entity'
import { SelectLineEmtity } from '@/entity/select_line_emtity'
import {
  ORDER_CODE_ANSWERS,
  OrderGate,
  PENDING_ORDER,
  cleared,
  clearedByRePick,
  judge,
  orderRecords,
  paySwitchesOf,
  rePickProblem,
  type OrderChoices,
  type Step,
} from './confirm_order_form'

/**
 * Scheduling type 1 keeps the seat rules out of a case, and 3 makes it a seat line. The fare of 25
 * differs from the fares given to points below, so a result shows which source priced the order.
 */
const line = (lineType: number, schedulingType = 1, fee: unknown = real(25)) =>
  SelectLineEmtity.fromMap({ id: 24, lineType, schedulingType, fee, startStationName: 'A', endStationName: 'B' })
const shift = OrderSchedulingEntity.fromJson({ id: 8101, orderDriverId: 3101, startTime: '08:30', endTime: '09:00' })
/**
 * Without a third argument the railFee key is left out altogether, which makes the point unpriced
 * rather than free: judge tests for undefined or null, so a fare of 0 would count as priced.
 */
const point = (type: number, railNo: number, railFee?: number) =>
  new SelectAddressEntity({ type, city: '成都市', longitude: 104.07, latitude: 30.58, name: `P${railNo}`, address: '路', railNo, ...(railFee === undefined ? {} : { railFee }) })
const seat = SeatFeeEntity.fromMap({ seatNo: 'A', fee: 30 })
/**
 * Seventeen digits and a final X. judge checks only this shape, not whether the last character is
 * the right check digit.
 */
const ID18 = '11010119900307123X'

/**
 * A complete order by default: type 1 needs no points, and ticketRestrictions 2 keeps name and
 * identity required. The overrides are spread last, so a row passing an explicit undefined really
 * removes that choice.
 */
function choices(over: Partial<OrderChoices>): OrderChoices {
  return { line: line(1), scheduling: shift, ticketRestrictions: 2, name: '王五', idCard: ID18, phone: '13800001234', ...over }
}

describe('judge', () => {
  // Only one point prices an order. Type 3 is priced by its alighting point, so an unpriced
  // boarding point still passes, while type 4 is priced by its boarding point and fails without
  // that fare. The identity with X inside has 18 characters, so a length check alone would accept
  // it.
  it.each<[string, Partial<OrderChoices>, boolean]>([
    ['a plain type 1 order', {}, true],
    ['no shift', { scheduling: undefined }, false],
    ['no line', { line: undefined }, false],
    ['an identity of 17', { idCard: ID18.slice(0, 17) }, false],
    ['an identity with X inside', { idCard: '1101011990X3071234' }, false],
    ['no name', { name: '' }, false],
    ['a phone of 10', { phone: '1380000123' }, false],
    ['no name nor identity without names on tickets', { ticketRestrictions: 1, name: '', idCard: '' }, true],
    ['a phone of 10 without names on tickets', { ticketRestrictions: 1, name: '', idCard: '', phone: '1380000123' }, false],
    ['a seat line without a seat', { line: line(1, 3) }, false],
    ['a seat line with its seat', { line: line(1, 3), seatFee: seat }, true],
    ['type 2 without the alighting point', { line: line(2) }, false],
    ['type 2 with a priced alighting point', { line: line(2), endAdd: point(2, 7, 20) }, true],
    ['type 2 with the alighting point unpriced', { line: line(2), endAdd: point(2, 7) }, false],
    ['type 3 without the boarding point', { line: line(3), endAdd: point(2, 7, 20) }, false],
    ['type 3 with the alighting point unpriced', { line: line(3), startAdd: point(1, 3, 8), endAdd: point(2, 7) }, false],
    ['type 3 with both, the boarding unpriced', { line: line(3), startAdd: point(1, 3), endAdd: point(2, 7, 20) }, true],
    ['type 4 with the boarding point unpriced', { line: line(4), startAdd: point(1, 3) }, false],
    ['type 4 with a priced boarding point', { line: line(4), startAdd: point(1, 3, 8) }, true],
  ])('%s', (_, over, ok) => {
    expect(judge(choices(over))).toBe(ok)
  })
})

describe('orderRecords', () => {
  const row = (railNo: number, name: string) => ({ railNo, stationName: name, stationAddress: `${name}路`, city: '成都市', latitude: 30.5, longitude: 104.1 })
  // two boarding fences: the last one's first row is the station
  const fences = [
    { type: 1, stationRail: [row(1, '东站'), row(2, '东二')] },
    { type: 2, stationRail: [row(5, '西站')] },
    { type: 1, stationRail: [row(3, '北站'), row(4, '北二')] },
  ].map((f) => OrderFenceEntity.fromJson(f))
  // The addresses are parsed back so they compare as objects, but the fare stays text because
  // parsing would turn 25.0 into 25. A result that is not an object passes through unchanged, so
  // 'stations' or undefined shows up in the failure message.
  const json = (r: ReturnType<typeof orderRecords>) =>
    typeof r === 'object'
      ? { address: JSON.parse(SelectAddressEntity.addressParameter(r.boarding, r.alighting)), railFee: stringifyJson(r.railFee) }
      : r
  // A station takes no fare from its fence row, hence the null railFee even when the order itself
  // has a price.
  const station = (type: number, railNo: number, name: string) => ({
    type, city: '成都市', longitude: 104.1, latitude: 30.5, name, address: `${name}路`, railNo, railFee: null,
  })
  // These coordinates match point() and differ from those of the fence rows, so a record built
  // from the wrong source cannot pass.
  const chosen = (type: number, railNo: number, railFee: number | null) => ({
    type, city: '成都市', longitude: 104.07, latitude: 30.58, name: `P${railNo}`, address: '路', railNo, railFee,
  })

  // Each side comes from the chosen point when the type asks for one, otherwise from the fences.
  // The fare follows the type too: 25 from the line for type 1, 20 from the alighting point for
  // types 2 and 3 (the boarding fare of 8 is ignored in type 3), and 8 from the boarding point for
  // type 4.
  it.each<[number, SelectAddressEntity | undefined, SelectAddressEntity | undefined, unknown[], string]>([
    [1, undefined, undefined, [station(1, 3, '北站'), station(2, 5, '西站')], '25.0'],
    [2, undefined, point(2, 7, 20), [station(1, 3, '北站'), chosen(2, 7, 20)], '20.0'],
    [3, point(1, 9, 8), point(2, 7, 20), [chosen(1, 9, 8), chosen(2, 7, 20)], '20.0'],
    [4, point(1, 9, 8), undefined, [chosen(1, 9, 8), station(2, 5, '西站')], '8.0'],
  ])('type %i', (lineType, startAdd, endAdd, address, railFee) => {
    expect(json(orderRecords(line(lineType), fences, startAdd, endAdd))).toEqual({ address, railFee })
  })

  // Compares the raw text, since key order and the explicit nulls are part of what is sent and a
  // parsed comparison would not notice reordered keys.
  it('writes a station record in the eight keys, fractions kept', () => {
    const r = orderRecords(line(1), fences, undefined, undefined)
    // Narrows the union so the records can be read, and fails with a clear message if 'stations'
    // or undefined comes back.
    if (typeof r !== 'object') throw new Error('no records')
    expect(SelectAddressEntity.addressParameter(r.boarding, r.alighting)).toBe(
      '[{"type":1,"city":"成都市","longitude":104.1,"latitude":30.5,"name":"北站","address":"北站路","railNo":3,"railFee":null},' +
        '{"type":2,"city":"成都市","longitude":104.1,"latitude":30.5,"name":"西站","address":"西站路","railNo":5,"railFee":null}]',
    )
  })

  // Both chosen points are passed in, yet they never stand in for a station: type 1 takes both
  // sides from the fences, so one side without a row is enough to refuse. A fence with an empty
  // row list counts the same as no fence.
  it.each<[string, unknown[], number]>([
    ['no fences (the request failed)', [], 1],
    ['no alighting fence', [{ type: 1, stationRail: [row(1, '东站')] }], 1],
    ['an alighting fence without rows', [{ type: 1, stationRail: [row(1, '东站')] }, { type: 2, stationRail: [] }], 1],
    ['the last boarding fence without rows', [{ type: 1, stationRail: [row(1, '东站')] }, { type: 1, stationRail: [] }], 4],
  ])('refuses when a station cannot be built: %s', (_, raw, lineType) => {
    const list = raw.map((f) => OrderFenceEntity.fromJson(f))
    expect(orderRecords(line(lineType), list, point(1, 9, 8), point(2, 7, 20))).toBe('stations')
  })

  // Fences and both points are present, so the type alone decides. The answer is undefined rather
  // than 'stations', because the type is checked before any record is built.
  it('sends nothing for a line type the order does not know', () => {
    expect(orderRecords(line(5), fences, point(1, 9, 8), point(2, 7, 20))).toBeUndefined()
  })
})

describe('paySwitchesOf', () => {
  const off = { alipay: false, wechat: false }
  // The third column is the state before the reply. A switch keeps that state when reading stops
  // before it, so the starting values are chosen to tell "kept" from "set". With Alipay at 1.5
  // reading stops at once and WeChat stays closed although its value is 1; a whole number other
  // than 1, such as 2, closes a switch.
  it.each<[string, unknown, { alipay: boolean; wechat: boolean }, { alipay: boolean; wechat: boolean }]>([
    ['both open', { driverOrderAli: 1, driverOrderWechat: 1 }, off, { alipay: true, wechat: true }],
    ['both closed', { driverOrderAli: 0, driverOrderWechat: 2 }, { alipay: true, wechat: true }, off],
    ['WeChat as a text: Alipay is read first and set', { driverOrderAli: 1, driverOrderWechat: '1' }, off, { alipay: true, wechat: false }],
    ['Alipay missing: nothing more is read', { driverOrderWechat: 1 }, { alipay: true, wechat: false }, { alipay: true, wechat: false }],
    ['Alipay a fraction', { driverOrderAli: 1.5, driverOrderWechat: 1 }, off, off],
    ['no object', null, { alipay: true, wechat: true }, { alipay: true, wechat: true }],
  ])('%s', (_, data, before, after) => {
    expect(paySwitchesOf(data, before)).toEqual(after)
  })
})

describe('OrderGate', () => {
  // These names must match the gate's methods, because each event is called by name on the gate.
  type Event = 'submitted' | 'stopped' | 'unpaid' | 'paid' | 'deleteEnded' | 'resumed'
  // The gate holds two independent flags. 'unpaid' frees the first but sets the pending one, which
  // only 'deleteEnded' lifts; 'resumed' frees the first alone, so coming back to the page does not
  // let an order through while the deletion runs.
  it.each<[string, Event[], ReturnType<OrderGate['refusal']>]>([
    ['a new page', [], undefined],
    ['an order in flight', ['submitted'], 'busy'],
    ['WeChat not installed', ['submitted', 'stopped'], undefined],
    ['the order refused', ['submitted', 'stopped'], undefined],
    ['paid', ['submitted', 'paid'], undefined],
    ['not paid, deletion running', ['submitted', 'unpaid'], PENDING_ORDER],
    ['not paid, deletion ended', ['submitted', 'unpaid', 'deleteEnded'], undefined],
    ['back from WeChat while the order is in flight', ['submitted', 'resumed'], undefined],
    ['deletion running, page resumed', ['submitted', 'unpaid', 'resumed'], PENDING_ORDER],
  ])('%s', (_, events, refusal) => {
    // A new gate for each row, since its flags carry over from one event to the next.
    const gate = new OrderGate()
    for (const e of events) gate[e]()
    expect(gate.refusal()).toBe(refusal)
  })
})

describe('the order codes', () => {
  // Every step is filled, so whatever is missing afterwards was cleared by the code. The order of
  // these keys matters: Object.keys returns them in insertion order, and the kept lists are
  // compared in that order.
  const all = { line: line(3, 3), scheduling: shift, startAdd: point(1, 3, 8), endAdd: point(2, 7, 20), seatFee: seat }
  it.each<[string, string[], string, string]>([
    ['50088', ['line'], 'shift', '班次信息已变更，请重新下单'],
    ['50048', [], 'line', '该线路或班次已被删除，请重新选择'],
    ['50159', ['line'], 'shift', '该班次已停止售票，请重新下单'],
    ['50160', ['line'], 'shift', '线路价格已变更，请重新下单'],
    ['50141', ['line', 'scheduling', 'startAdd', 'endAdd'], 'seat', '有座位已被抢，请重新选择'],
    ['50145', ['line', 'scheduling', 'startAdd', 'endAdd'], 'seat', '有座位价格变动，请重新下单'],
  ])('%s keeps %j, opens the %s picker and says %s', (code, kept, open, text) => {
    const answer = ORDER_CODE_ANSWERS[code as keyof typeof ORDER_CODE_ANSWERS]
    // Cleared choices are deleted, not set to undefined, so they vanish from the keys.
    expect(Object.keys(cleared(all, answer.cleared))).toEqual(kept)
    expect([answer.open, answer.toast]).toEqual([open, text])
  })
})

describe('choosing a step again', () => {
  // A new shift clears the seat only on a seat line. A new boarding point also clears the
  // alighting point on type 3, where alighting is chosen after boarding; on type 4 there is no
  // alighting choice to drop. The seat goes with any new point, even when the scheduling type is
  // 1.
  it.each<[Exclude<Step, 'line'>, number, number, Step[]]>([
    ['shift', 1, 3, ['seat']],
    ['shift', 1, 1, []],
    ['boarding', 3, 1, ['alighting', 'seat']],
    ['boarding', 4, 3, ['seat']],
    ['alighting', 2, 3, ['seat']],
    ['seat', 3, 3, []],
  ])('a new %s on type %i (scheduling type %i) clears %j', (step, lineType, schedulingType, clears) => {
    expect(clearedByRePick(step, line(lineType, schedulingType))).toEqual(clears)
  })

  // Problems are reported in the order line, shift, boarding, and the first one wins. Alighting
  // waits for a boarding point on type 3 only, so type 2 passes with just line and shift.
  it.each<[Exclude<Step, 'line'>, Partial<OrderChoices>, string | undefined]>([
    ['shift', {}, '请先选择线路'],
    ['shift', { line: line(3) }, undefined],
    ['boarding', { line: line(3) }, '请先选择班次'],
    ['alighting', { line: line(3), scheduling: shift }, '请先选择上车位置'],
    ['alighting', { line: line(2), scheduling: shift }, undefined],
    ['seat', { line: line(1, 3) }, '请先选择班次'],
    ['seat', { line: line(1, 3), scheduling: shift }, undefined],
  ])('%s with %j: %s', (step, c, problem) => {
    expect(rePickProblem(step, c)).toBe(problem)
  })
})
