/*
 * Runs parsed from JSON text are fed into the page rules and the results compared with tables of
 * expected values, so reading of the platform's numbers is exercised together with the rules. View
 * cases go through `viewFor`, and its result is handed to `orderRows`, since the view decides
 * which rows appear. Button cases check `actionFor`, `checksBalanceFirst` and `serveStep`
 * separately, because the text on the button and the effect of a tap are decided by different
 * functions. The countdown cases run on a fake clock and read the count through
 * `ticketButtonText`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { OrderDetailsEntity } from '@/entity/order_details_entity'
import {
  INITIAL_VIEW,
  actionFor,
  checksBalanceFirst,
  locksTicketCheck,
  orderRows,
  passengerBlock,
  serveStep,
  ticketButtonText,
  vehicleLine,
  viewFor,
  type OrderDetailsView,
} from './order_details_form'
import { TicketCountdown } from './ticket_countdown'

/** A run as the platform writes it (reals keep their fraction, so "1.0" stays apart from "1"). */
const runOf = (text: string) => OrderDetailsEntity.fromMap(parseJsonObject(text))!
/** A run of `status` and `lineType` with passengers given as [status, loadType]. */
const run = (status: number | null, lineType: number, order: [number, number][] = []) =>
  runOf(
    JSON.stringify({
      status,
      lineType,
      order: order.map(([s, l], i) => ({ orderId: 100 + i, status: s, loadType: l })),
    }),
  )

/**
 * Positions matter: neighbouring booleans share a type, so swapping two of them here or in `shown`
 * would still compile while every table row changed its meaning.
 */
type Shown = [string, boolean, boolean, string | undefined, boolean, boolean, string, boolean]
/**
 * Flattens a view so that a case fits on one line. `rows` is left out, so a change to the row
 * lists shows up only in the tests that call `orderRows`.
 */
const shown = (v: OrderDetailsView): Shown => [
  v.title,
  v.planShown,
  v.seatsShown,
  v.badge,
  v.bottomShown,
  v.continueShown,
  v.buttonText,
  v.enabled,
]

describe('the derived view, row by row', () => {
  //   title, 查看规划, 余座, badge, bottom, 继续导航, text, enabled
  it.each<[string, ReturnType<typeof run>, Shown]>([
    [
      '10, line 1, one unchecked',
      run(10, 1, [
        [35, 3],
        [10, 1],
      ]),
      ['等待行程开始', false, true, '检票', true, false, '请完成检票', false],
    ],
    [
      '10, line 2, one unchecked',
      run(10, 2, [[10, 1]]),
      ['等待行程开始', false, true, '检票', true, false, '请完成检票', false],
    ],
    [
      '10, line 1, all checked',
      run(10, 1, [
        [35, 3],
        [30, 2],
      ]),
      ['等待行程开始', false, true, '重新检票', true, false, '开始送人', true],
    ],
    [
      '10, line 2, no passengers',
      run(10, 2),
      ['等待行程开始', false, true, '重新检票', true, false, '开始送人', true],
    ],
    [
      '10, line 3',
      run(10, 3, [[10, 1]]),
      ['等待行程开始', true, true, undefined, true, false, '开始接人', true],
    ],
    [
      '10, line 4',
      run(10, 4, [[10, 1]]),
      ['等待行程开始', true, true, undefined, true, false, '开始接人', true],
    ],
    ['40, line 1', run(40, 1, [[40, 3]]), ['行程中', false, true, undefined, true, true, '到达目的地', true]],
    [
      '40, line 2, one delivered',
      run(40, 2, [
        [45, 3],
        [35, 3],
      ]),
      ['行程中', true, true, undefined, true, false, '继续送人', true],
    ],
    [
      '40, line 2, none riding',
      run(40, 2, [
        [35, 3],
        [30, 2],
      ]),
      ['行程中', true, true, undefined, true, false, '开始送人', true],
    ],
    [
      '40, line 3, one below 30',
      run(40, 3, [
        [35, 3],
        [25, 1],
      ]),
      ['行程中', true, true, undefined, true, false, '继续接人', true],
    ],
    [
      '40, line 3, none below 30, one riding',
      run(40, 3, [
        [40, 3],
        [30, 2],
      ]),
      ['行程中', true, true, undefined, true, false, '继续送人', true],
    ],
    [
      '40, line 3, none below 30, none riding',
      run(40, 3, [[35, 3]]),
      ['行程中', true, true, undefined, true, false, '开始送人', true],
    ],
    [
      '40, line 4, one below 30',
      run(40, 4, [[15, 1]]),
      ['行程中', true, true, undefined, true, false, '继续接人', true],
    ],
    [
      '40, line 4, none below 30, one riding',
      run(40, 4, [[45, 3]]),
      ['行程中', false, true, undefined, true, false, '到达目的地', true],
    ],
    [
      '40, line 4, none below 30, none riding',
      run(40, 4, [[35, 3]]),
      ['行程中', false, true, undefined, true, false, '开始送人', true],
    ],
  ])('%s', (_, r, expected) => {
    // The previous view can be the initial one because these statuses build their view from
    // scratch and take nothing over from it.
    expect(shown(viewFor(r, INITIAL_VIEW))).toEqual(expected)
  })

  // The labels are compared as an ordered list. A cancelled run has no 总计金额 row, and its time row
  // is labelled 取消时间 although both labels read the same `finishTime`.
  it.each([
    [45, '已完成', ['班次编号', '完成时间', '本单耗时', '总计金额']],
    [60, '已取消', ['班次编号', '取消时间', '本单耗时']],
  ])('%i after a run under way: everything hidden, the button keeps its text', (status, title, labels) => {
    // The earlier view has to carry a button text of its own. Starting from `INITIAL_VIEW` the
    // text would be empty, and the test could not tell a kept text from a lost one.
    const under = viewFor(run(40, 1, [[40, 3]]), INITIAL_VIEW)
    const after = viewFor(run(status, 1, [[45, 3]]), under)
    // The last two values, 到达目的地 and true, are carried over from `under`; the others are set anew
    // by the final status.
    expect(shown(after)).toEqual([title, false, false, undefined, false, false, '到达目的地', true])
    expect(orderRows(run(status, 1), after).map((r) => r.label)).toEqual(labels)
  })

  // Status 10 with line type 9 matters as much as an unknown status: the status is recognised, but
  // no line branch matches, so the previous view has to come back there too.
  it.each<[string, number | null, number]>([
    ['an unknown run status', 30, 1],
    ['no run status', null, 1],
    ['an unknown line type', 10, 9],
  ])('%s keeps the previous view, and on a first load shows nothing', (_, status, lineType) => {
    // A line-3 run gives a view that differs from the initial one in its title, plan link and
    // button text, so a reset to the initial view would be noticed.
    const before = viewFor(run(10, 3, [[10, 1]]), INITIAL_VIEW)
    expect(viewFor(run(status, lineType), before)).toEqual(before)
    const first = viewFor(run(status, lineType), INITIAL_VIEW)
    // Compared by value, since `viewFor` returns a copy of the previous view and not the same
    // object.
    expect(first).toEqual(INITIAL_VIEW)
    expect(orderRows(run(status, lineType), first)).toEqual([])
  })
})

describe('the order rows and the header', () => {
  // The view is derived from the same run whose values are read, so the status in the JSON text
  // also selects the rows. Keying by label loses their order.
  const rowsOf = (text: string, previous = INITIAL_VIEW) => {
    const r = runOf(text)
    return Object.fromEntries(orderRows(r, viewFor(r, previous)).map((row) => [row.label, row.value]))
  }

  it.each([
    [
      'a real fee with ".0"',
      '{"status":10,"lineType":3,"realTotalFee":12.0,"schedulingNo":"BC1"}',
      '¥ 12',
      'BC1',
    ],
    ['a fee with cents', '{"status":40,"lineType":3,"realTotalFee":12.5}', '¥ 12.5', '--'],
    ['no fee', '{"status":10,"lineType":3}', '¥ 0', '--'],
  ])('%s', (_, text, total, no) => {
    // Comparing the whole object also proves that a waiting or running order has no time or
    // duration row.
    expect(rowsOf(text)).toEqual({ 班次编号: no, 总计金额: total })
  })

  // 1767229201 - 1767225600 is 3601 seconds: one hour and one second, shown as 1小时1分钟 because the
  // started minute is rounded up. The finish is 01:00:01 UTC, so the expected 09:00 is that moment
  // in UTC+8.
  it.each([
    [
      'a started minute counts',
      '{"status":45,"finishTime":1767229201,"serviceTime":1767225600}',
      '1小时1分钟',
      '2026-01-01 09:00',
    ],
    ['no start', '{"status":45,"finishTime":1767229200}', '--', '2026-01-01 09:00'],
    ['no end', '{"status":45,"serviceTime":1767225600}', '--', '--'],
  ])('completed: %s', (_, text, duration, finished) => {
    const rows = rowsOf(text)
    expect([rows['本单耗时'], rows['完成时间']]).toEqual([duration, finished])
  })

  // The times are the ones that give 1小时1分钟 on a completed run, so this shows that status 60 is
  // tested before the subtraction.
  it('a cancelled run took "0小时0分钟" whatever its times', () => {
    expect(rowsOf('{"status":60,"finishTime":1767229201,"serviceTime":1767225600}')['本单耗时']).toBe(
      '0小时0分钟',
    )
  })

  // The plate is cut after two characters, 粤B and 12345. With neither field present, both halves
  // fall back to dashes while the 座 suffix stays.
  it.each([
    [{ licenseNo: '粤B12345', vehicleSeat: 7 }, '粤B 12345 / 7座'],
    [{}, '-- / --座'],
  ])('the vehicle line of %j', (fields, text) => {
    expect(vehicleLine(fields)).toBe(text)
  })
})

describe('one passenger', () => {
  // `fields` is raw JSON, not an object, so that a case can write 1.0 and have it reach the parser
  // unchanged. Scheduling type 3 is what makes the run a seat line.
  const passenger = (fields: string, schedulingType = 3) => {
    const r = runOf(`{"schedulingType":${schedulingType},"order":[{${fields}}]}`)
    return passengerBlock(r.order[0], r.schedulingType === 3)
  }
  // The types come as 2, 1, 1, 2, so a lookup by position, or one taking the last match, would
  // return a wrong name.
  const points =
    '"orderAddress":[{"type":2,"name":"广州南站"},{"type":1,"name":"深圳北站"},{"type":1,"name":"福田口岸"},{"type":2,"name":"广州塔"}]'

  it('reads the first point of each type, the masked phone, the count and the seats', () => {
    const b = passenger(
      `"customerPhone":"13912345678","passengerNum":2,"status":35,"seatNo":"A1 B2",${points}`,
    )
    // Only the listed fields are compared; within `status` that is the label, so the colour is not
    // checked here.
    expect(b).toMatchObject({
      head: '139****5678   2人',
      status: { label: ' / 已上车' },
      boarding: '深圳北站',
      alighting: '广州南站',
      seats: ['A1', 'B2'],
      dial: true,
      collects: false,
      remark: undefined,
    })
  })

  // Dialling stays possible up to status 44 and ends at 45; a missing status does not count as low
  // enough. For points, "--" means there is none of that type, while an empty text means the point
  // exists without a name.
  it.each<[string, string, Partial<ReturnType<typeof passenger>>]>([
    ['no points at all', '"status":10', { boarding: '--', alighting: '--' }],
    ['a point without a name', '"orderAddress":[{"type":1}]', { boarding: '', alighting: '--' }],
    ['a real 1.0 collection', '"driverCollection":1.0', { collects: true }],
    ['a collection of 2', '"driverCollection":2', { collects: true }],
    ['a collection of 0', '"driverCollection":0', { collects: false }],
    ['status 44 still dials', '"status":44', { dial: true }],
    ['a delivered passenger', '"status":45', { dial: false }],
    [
      'no status',
      '"customerName":"王"',
      { dial: false, status: { label: ' / --', colour: 'var(--color-trip-idle)' } },
    ],
    ['a blank remark', '"remark":"  "', { remark: undefined }],
    ['a remark', '"remark":"带行李"', { remark: '带行李' }],
  ])('%s', (_, fields, expected) => {
    expect(passenger(fields)).toMatchObject(expected)
  })

  // The seat number is present, so the empty list comes from the scheduling type alone.
  it('no seats off a seat line', () => {
    expect(passenger('"seatNo":"A1"', 1).seats).toEqual([])
  })
})

describe('the main button', () => {
  it.each<[string, ReturnType<typeof run>, ReturnType<typeof actionFor>]>([
    ['10, line 1, unchecked', run(10, 1, [[10, 1]]), 'none'],
    [
      '10, line 2, unchecked',
      run(10, 2, [
        [30, 2],
        [10, 1],
      ]),
      'none',
    ],
    ['10, line 1, checked', run(10, 1, [[35, 3]]), 'startDelivering'],
    [
      '10, line 2, every passenger not boarded',
      run(10, 2, [
        [30, 2],
        [30, 2],
      ]),
      'allNotBoarded',
    ],
    ['10, line 2, no passengers', run(10, 2), 'allNotBoarded'],
    [
      '10, line 2, one boarded',
      run(10, 2, [
        [30, 2],
        [35, 3],
      ]),
      'serveNext',
    ],
    ['10, line 3', run(10, 3, [[10, 1]]), 'serveNext'],
    ['10, line 4', run(10, 4, [[10, 1]]), 'serveNext'],
    ['40, line 1', run(40, 1, [[40, 3]]), 'finish'],
    ['40, line 2', run(40, 2, [[40, 3]]), 'navigation'],
    [
      '40, line 3, one below 30',
      run(40, 3, [
        [35, 3],
        [20, 1],
      ]),
      'navigation',
    ],
    ['40, line 3, every passenger not boarded', run(40, 3, [[30, 2]]), 'allNotBoarded'],
    [
      '40, line 3, otherwise',
      run(40, 3, [
        [30, 2],
        [35, 3],
      ]),
      'serveNext',
    ],
    [
      '40, line 4, one below 30',
      run(40, 4, [
        [25, 1],
        [35, 3],
      ]),
      'serveNext',
    ],
    [
      '40, line 4, one riding',
      run(40, 4, [
        [30, 2],
        [40, 3],
      ]),
      'finish',
    ],
    ['40, line 4, otherwise', run(40, 4, [[35, 3]]), 'startDelivering'],
    ['a completed run', run(45, 1, [[45, 3]]), 'none'],
  ])('%s', (_, r, action) => {
    expect(actionFor(r)).toBe(action)
  })

  // The second case keeps passenger status 10 but has loadType 3, so it is the load type that
  // marks a passenger as unchecked. The third differs from the first only in the run status.
  it.each<[string, ReturnType<typeof run>, boolean]>([
    ['waiting with an unchecked passenger', run(10, 3, [[10, 1]]), true],
    ['waiting, all checked', run(10, 3, [[10, 3]]), false],
    ['under way with an unchecked passenger', run(40, 3, [[10, 1]]), false],
  ])('the balance check first: %s', (_, r, first) => {
    expect(checksBalanceFirst(r)).toBe(first)
  })

  // Order ids are 100 plus the position, so 101 is the second passenger: someone still waiting is
  // served before someone on board, even when listed later.
  it.each<[string, [number, number][], ReturnType<typeof serveStep>]>([
    [
      'none left',
      [
        [30, 2],
        [45, 3],
        [60, 1],
      ],
      { kind: 'finish' },
    ],
    [
      'one on board before one waiting: the waiting one',
      [
        [35, 3],
        [10, 1],
      ],
      { kind: 'headFor', orderId: 101 },
    ],
    ['a 15 is fetched too', [[15, 1]], { kind: 'headFor', orderId: 100 }],
    [
      'one on board',
      [
        [30, 2],
        [35, 3],
      ],
      { kind: 'startDelivering' },
    ],
    ['one being fetched', [[25, 1]], { kind: 'navigation' }],
    ['one being delivered', [[40, 3]], { kind: 'navigation' }],
  ])('serving the next passenger: %s', (_, order, step) => {
    expect(serveStep(run(40, 3, order).order)).toEqual(step)
  })
})

describe('the ticket countdown', () => {
  // The fake clock must be in place before a countdown is started, otherwise its ticks would run
  // in real time and advancing would not move them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const collections = (text: string) => runOf(`{"order":[${text}]}`).order

  // A collection of 2 still counts as the driver collecting the fare in `collectsFare`, but it
  // does not make him wait here.
  it.each<[string, string, boolean]>([
    ['a collection of 1', '{"driverCollection":1},{"driverCollection":0}', true],
    ['a real 1.0', '{"driverCollection":1.0}', true],
    ['only a collection of 2', '{"driverCollection":2}', false],
    ['none', '{}', false],
  ])('%s locks the button: %s', (_, text, locked) => {
    expect(locksTicketCheck(collections(text))).toBe(locked)
  })

  it('reads 3, 2, 1 and 0 at 0, 1, 2 and 3 s, stops at the fourth tick; a reopening starts at 3 again', () => {
    const c = new TicketCountdown()
    const labels = () => ticketButtonText(c.count.value)
    c.prepare(true)
    const seen = [labels()]
    for (let s = 1; s <= 3; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(labels())
    }
    expect(seen).toEqual(['验票完成（3）', '验票完成（2）', '验票完成（1）', '验票完成'])
    // At 0 the button has already lost its number, yet the timer is still alive; it takes one more
    // tick to end it.
    expect(c.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect([c.running, vi.getTimerCount()]).toEqual([false, 0])

    // Stopping at 2 and preparing again must give 3, which shows that an interrupted count is not
    // resumed.
    c.prepare(true)
    vi.advanceTimersByTime(1000)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    c.prepare(true)
    expect(labels()).toBe('验票完成（3）')
  })

  it('a second prepare while counting keeps the count; without a lock the button is free at once', () => {
    const c = new TicketCountdown()
    c.prepare(true)
    vi.advanceTimersByTime(1000)
    c.prepare(true)
    // A count of 2 shows that the second call did not restart at 3, and a single timer shows that
    // it did not add another one, which would make the count fall twice as fast.
    expect([c.count.value, vi.getTimerCount()]).toEqual([2, 1])
    c.stop()
    c.prepare(false)
    expect([c.count.value, vi.getTimerCount()]).toEqual([0, 0])
  })
})
