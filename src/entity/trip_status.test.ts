/*
 * Checks the trip status rules with tables of numeric codes: who is served next, what each page
 * calls a state, what a hitch ride permits, and which pushed messages reload a page. Each table
 * row becomes one test, and rows sit on both sides of a threshold, since neighbouring codes such
 * as 25, 30 and 35 behave differently. Absent codes get rows of their own because they must not
 * pass a numeric comparison. Row colours are resolved through the real stylesheet, so these tests
 * also depend on its values.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { OrderAddressBean } from './order_address_bean'
import {
  RELOAD_MSG3,
  RELOAD_MSG4,
  RELOAD_MSG5,
  canCancelHitch,
  canTransferHitch,
  chatTag,
  chatUnmasksPhone,
  detailsUnmasksPhone,
  firstAddress,
  historyLabel,
  hitchTitle,
  lastAddress,
  loadTypeLabel,
  navigationUnmasksPhone,
  nextPassengerIndex,
  passengerRow,
  planningCaption,
  reloadsOn,
  runPhase,
  runTitle,
  targetAddressType,
  type Code,
} from './trip_status'

/**
 * Read once while the module loads, relative to the working directory: started outside the project
 * root, every test here fails, not just the colour ones.
 */
const TOKENS = readFileSync('src/styles/tokens.css', 'utf8')
/**
 * Turns 'var(--color-trip-idle)' into '--color-trip-idle', finds the line declaring it and keeps
 * seven characters, "#" plus six digits, which drops the semicolon. The colon in the search stops
 * a longer token name from matching. An undeclared token gives undefined.
 */
const hexOf = (colour: string): string | undefined => {
  const name = colour.slice('var('.length, -1)
  return TOKENS.split('\n')
    .find((line) => line.trim().startsWith(`${name}:`))
    ?.split(':')[1]
    .trim()
    .slice(0, 7)
}

const list = (...statuses: Code[]) => statuses.map((status) => ({ status }))

describe('next passenger and phase', () => {
  // In [45, 30, 40, 35] nobody is below 30; 30 itself is neither waiting nor riding and 45 is
  // done, so index 2 (code 40) wins. In [45, 35, 10] the 10 is chosen although a boarded passenger
  // comes earlier.
  it.each<[string, Code[], number | undefined, 'pickUp' | 'dropOff']>([
    ['a waiting one wins over list order', [45, 35, 10], 2, 'pickUp'],
    ['the first boarded when nobody waits', [45, 30, 40, 35], 2, 'dropOff'],
    ['nobody boarded', [30, 30], undefined, 'dropOff'],
    ['all delivered or cancelled', [45, 60], undefined, 'dropOff'],
    ['absent codes are neither', [undefined, null, 35], 2, 'dropOff'],
    ['an empty run', [], undefined, 'dropOff'],
  ])('%s', (_, statuses, next, phase) => {
    expect(nextPassengerIndex(list(...statuses))).toBe(next)
    // The phase is 'dropOff' even where no next passenger exists, so it can't be used to tell that
    // a run is over.
    expect(runPhase(list(...statuses))).toBe(phase)
  })

  // 30 leads nowhere: the passenger missed the pick-up, so neither the boarding point nor the
  // destination applies.
  it.each<[Code, 1 | 2 | undefined]>([
    [10, 1],
    [25, 1],
    [30, undefined],
    [35, 2],
    [40, 2],
    [undefined, undefined],
  ])('passenger %s is taken to point type %s', (status, type) => {
    expect(targetAddressType(status)).toBe(type)
  })
})

describe('labels', () => {
  // The three functions treat an unlisted code differently: for 65 the title is undefined, the
  // chat says under way and the history says refunded. The history also calls 10 and 40 cancelled,
  // as that is its fallback.
  it.each<[Code, string | undefined, string, string]>([
    [10, '等待行程开始', '等待行程开始', '已取消'],
    [40, '行程中', '行程中', '已取消'],
    [45, '已完成', '行程中', '已完成'],
    [60, '已取消', '行程中', '已取消'],
    [65, undefined, '行程中', '已退款'],
    [undefined, undefined, '行程中', '已取消'],
  ])('run %s: title %s, chat %s, history %s', (status, title, chat, history) => {
    expect(runTitle(status)).toBe(title)
    expect(chatTag(status)).toBe(chat)
    expect(historyLabel(status)).toBe(history)
  })

  // The passenger's code counts only while the run is at 40. The row 65/60 proves it: 60 has a
  // title as a run code, yet the result is undefined because the run's own 65 has none.
  it.each<[Code, Code, string | undefined]>([
    [10, 10, '待开始'],
    [40, 20, '接乘客'],
    [40, 25, '等乘客'],
    [40, 35, '送乘客'],
    [40, 40, '送乘客'],
    [40, 30, undefined],
    [40, undefined, undefined],
    [45, 45, '已完成'],
    [60, 60, '已取消'],
    [65, 60, undefined],
  ])('hitch run %s passenger %s: %s', (status, orderStatus, title) => {
    expect(hitchTitle(status, orderStatus)).toBe(title)
  })

  // The two pages differ at 60 alone. 65 is a run code with no passenger row, so it falls back to
  // the same placeholder as an absent code.
  it.each<[Code, string, string, string]>([
    [15, ' / 待上车', ' / 待上车', '#999999'],
    [20, ' / 正在接人', ' / 正在接人', '#ff7823'],
    [30, ' / 未上车', ' / 未上车', '#ff3f23'],
    [35, ' / 已上车', ' / 已上车', '#03ac1f'],
    [40, ' / 正在送人', ' / 正在送人', '#ff7823'],
    [60, ' / 已取消', ' / 已退票', '#999999'],
    [65, ' / --', ' / --', '#999999'],
    [undefined, ' / --', ' / --', '#999999'],
  ])('passenger %s: run page %s, chartered-car page %s (%s)', (status, run, chartered, colour) => {
    expect(passengerRow(status, 'run').label).toBe(run)
    expect(passengerRow(status, 'charteredCar').label).toBe(chartered)
    // Compared as literal text, so changing a token's value or just its letter case in the
    // stylesheet fails here.
    expect(hexOf(passengerRow(status, 'run').colour)).toBe(colour)
    expect(hexOf(passengerRow(status, 'charteredCar').colour)).toBe(colour)
  })

  it.each<[Code, string | undefined]>([
    [1, undefined],
    [2, '未上车'],
    [3, '已上车'],
    [undefined, undefined],
  ])('load type %s: %s', (loadType, label) => {
    expect(loadTypeLabel(loadType)).toBe(label)
  })

  // a cancelled or waiting passenger carries no mark: never "picked up"
  it.each<[Code, string | undefined, string | undefined]>([
    [30, '未上车', '未上车'],
    [35, '已上车', undefined],
    [45, undefined, '已下车'],
    [60, undefined, undefined],
    [10, undefined, undefined],
  ])('planning mark of %s: pick-up %s, drop-off %s', (status, pickUp, dropOff) => {
    // 30 is marked in both phases, whereas 35 shows during pick-up only and 45 during drop-off
    // only.
    expect(planningCaption(status, 'pickUp')).toBe(pickUp)
    expect(planningCaption(status, 'dropOff')).toBe(dropOff)
  })
})

describe('what a hitch ride allows', () => {
  // Cancelling is possible up to 25 but handing on stops at 10, so 15 allows the first and not the
  // second. The permission must be exactly true; undefined counts as a refusal.
  it.each<[Code, boolean | undefined, boolean, boolean]>([
    [10, true, true, true],
    [15, true, true, false],
    [25, true, true, false],
    [35, true, false, false],
    [10, false, true, false],
    [10, undefined, true, false],
    [undefined, true, false, false],
    [null, true, false, false],
  ])(
    'passenger %s, transfer allowed %s: cancel %s, transfer %s',
    (orderStatus, allowed, cancel, transfer) => {
      expect(canCancelHitch(orderStatus)).toBe(cancel)
      // The arguments run opposite to the row: the permission comes first, then the status.
      expect(canTransferHitch(allowed, orderStatus)).toBe(transfer)
    },
  )

  // Each row is a page name and its codes; for the details page they are run/passenger. An ended
  // run (45 or 60) unmasks whatever the passenger's code, as 60/20 shows, while 10/40 stays masked
  // because the run has not started.
  it.each<[string, boolean]>([
    ['details 40/35', false],
    ['details 40/40', true],
    ['details 10/40', false],
    ['details 45/45', true],
    ['details 60/20', true],
    ['navigation 30', false],
    ['navigation 31', true],
    ['chat 35', false],
    ['chat 36', true],
    ['chat absent', false],
  ])('the phone is unmasked on %s: %s', (row, unmasked) => {
    const [page, codes] = row.split(' ')
    // With a single code, b is undefined. The word "absent" has to be mapped by hand, since
    // Number('absent') would give NaN, which is still of type number.
    const [a, b] = codes.split('/').map((c) => (c === 'absent' ? undefined : Number(c)))
    // Any page word other than the first two lands on the chat rule, so a misspelt row would
    // silently test the chat.
    const rule =
      page === 'details'
        ? detailsUnmasksPhone(a, b)
        : page === 'navigation'
          ? navigationUnmasksPhone(a)
          : chatUnmasksPhone(a)
    expect(rule).toBe(unmasked)
  })
})

describe('points and messages', () => {
  // Type 1 appears on both sides of type 2, so the first and last search must give different
  // points; 'b' is the sole point of its type.
  const points = [
    { type: 1, name: 'a' },
    { type: 2, name: 'b' },
    { type: 1, name: 'c' },
  ].map((p) => OrderAddressBean.fromMap(p))

  it('takes the first or the last point of a type', () => {
    expect(firstAddress(points, 1)?.name).toBe('a')
    expect(lastAddress(points, 1)?.name).toBe('c')
    expect(lastAddress(points, 2)?.name).toBe('b')
    expect(firstAddress([], 2)).toBeUndefined()
  })

  // Names match exactly, including case: 'Assign' reloads all three pages, 'assign' none.
  it.each<[string | undefined, boolean, boolean, boolean]>([
    ['AssignAgain', true, true, true],
    ['Assign', true, true, true],
    ['AssignChange', true, true, true],
    ['TicketChanging', true, true, true],
    ['Cancel', true, true, true],
    ['IntercityAssign', false, true, false],
    ['IntercityAssignAgain', false, true, false],
    ['CustomerPhoneChange', false, true, true],
    ['vehicleChangeNew', false, false, true],
    ['vehicleChangeOld', false, false, true],
    ['assign', false, false, false],
    ['OrderHitchRideCancel', false, false, false],
    [undefined, false, false, false],
  ])('"%s" reloads msg4 %s, msg3 %s, msg5 %s', (msg, four, three, five) => {
    // The sets are listed as 4, 3, 5 to match the columns of the rows.
    expect([RELOAD_MSG4, RELOAD_MSG3, RELOAD_MSG5].map((set) => reloadsOn(set, msg))).toEqual([
      four,
      three,
      five,
    ])
  })
})
