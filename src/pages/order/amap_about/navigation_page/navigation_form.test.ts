import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { parseJsonObject } from '@/core/json_text'
import { OrderBean, OrderDetailsEntity } from '@/entity/order_details_entity'
import { TicketCountdown } from '@/pages/order/order_details_page/ticket_countdown'
import BoardingDialog from './boarding_dialog.vue'
import {
  NO_VIEW,
  actionOf,
  buttonLabel,
  locksBoarding,
  naviViewFor,
  passengerText,
  targetText,
  type NaviView,
} from './navigation_form'

interface P {
  status: number
  orderType?: number
  /** [type, orderId, name] */
  addresses?: [number, number, string][]
}

/** A run as the platform writes it; each passenger `100 + i` has points of its own by default. */
const runOf = (lineType: number, passengers: P[]) =>
  OrderDetailsEntity.fromMap(
    parseJsonObject(
      JSON.stringify({
        id: 9,
        lineType,
        order: passengers.map((p, i) => ({
          orderId: 100 + i,
          status: p.status,
          orderType: p.orderType ?? 1,
          customerPhone: '13812345678',
          passengerNum: 2,
          orderAddress: (
            p.addresses ?? [
              [1, 100 + i, `上车${i}`],
              [2, 100 + i, `下车${i}`],
            ]
          ).map(([type, orderId, name], k) => ({ type, orderId, name, latitude: 30 + k, longitude: 104.5 })),
        })),
      }),
    ),
  )!

type Seen = [number, number | undefined, string, number | undefined, boolean] | undefined
const seen = (v: NaviView | undefined): Seen =>
  v && [v.step, v.actionOrderId, v.targetName, v.passenger?.orderId, v.passengerShown]

describe('the next target', () => {
  //                                              step, action id, name, passenger, row shown
  it.each<[string, number, P[], Seen]>([
    ['a pick-up before a drop-off', 3, [{ status: 35 }, { status: 10 }], [2, 101, '上车1', 101, true]],
    [
      'an orderType 3 pick-up',
      3,
      [{ status: 35 }, { status: 20, orderType: 3 }],
      [4, 101, '上车1', 101, true],
    ],
    ['never the one not boarded', 3, [{ status: 30 }, { status: 35 }], [1, 101, '下车1', 101, true]],
    ['an orderType 3 drop-off', 3, [{ status: 40, orderType: 3 }], [5, 100, '下车0', 100, true]],
    ['a station boarding point on line 2', 2, [{ status: 10 }], [2, 100, '上车0', 100, false]],
    ['a door drop-off on line 2', 2, [{ status: 35 }], [1, 100, '下车0', 100, true]],
    ['a station drop-off on line 4', 4, [{ status: 35 }], [1, 100, '下车0', 100, false]],
    ['a station boarding point on line 1', 1, [{ status: 25 }], [2, 100, '上车0', 100, false]],
    ['nobody left', 3, [{ status: 45 }, { status: 60 }], undefined],
    [
      'the last point of the type, with its own order id',
      2,
      [
        {
          status: 35,
          addresses: [
            [2, 100, '第一个'],
            [1, 100, '上车'],
            [2, 777, '最后一个'],
          ],
        },
      ],
      [1, 777, '最后一个', 100, true],
    ],
  ])('%s', (_name, lineType, passengers, expected) => {
    expect(seen(naviViewFor(runOf(lineType, passengers), NO_VIEW))).toEqual(expected)
  })

  it.each<[string, P]>([
    ['no boarding point', { status: 10, addresses: [[2, 100, '下车']] }],
    ['between arrival and boarding', { status: 28 }],
  ])('keeps the previous step and target with %s', (_name, p) => {
    const previous = naviViewFor(runOf(3, [{ status: 35 }]), NO_VIEW)!
    const next = naviViewFor(runOf(3, [p]), previous)!
    expect([next.step, next.actionOrderId, next.targetName, next.target]).toEqual([
      previous.step,
      previous.actionOrderId,
      previous.targetName,
      previous.target,
    ])
    // so a first load has no target: the page says so and closes
    expect(naviViewFor(runOf(3, [p]), NO_VIEW)!.target).toBeUndefined()
  })

  it('takes the point of the target address', () => {
    const v = naviViewFor(runOf(3, [{ status: 35 }]), NO_VIEW)!
    expect(v.target?.toJsonString()).toBe('{"latitude":31.0,"longitude":104.5}')
  })
})

describe('the panel', () => {
  it.each<[number, string, ReturnType<typeof actionOf>]>([
    [0, '到达目的地', 'none'],
    [1, '到达目的地', 'finishPassenger'],
    [2, '到达目的地', 'arrive'],
    [4, '到达上车点', 'arrive'],
    [5, '到达目的地', 'finishRun'],
  ])('step %i reads %s and does %s', (step, label, action) => {
    expect([buttonLabel(step as NaviView['step']), actionOf(step as NaviView['step'])]).toEqual([
      label,
      action,
    ])
  })

  it('masks the phone and cuts the target name', () => {
    const p = Object.assign(new OrderBean(), { customerPhone: '13812345678', passengerNum: 3 })
    expect(passengerText(p)).toBe('乘客信息：138****5678 / 3人')
    expect(targetText('一二三四五六七八九十一二三四五')).toBe('正在前往：一二三四五六七八九十一二三四...')
  })
})

describe('the boarding dialog', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const passengerOf = (driverCollection: string) =>
    runOf(3, [{ status: 25 }]).order.map((p) =>
      Object.assign(
        p,
        OrderBean.fromMap(parseJsonObject(`{"orderId":100,"driverCollection":${driverCollection}}`)),
      ),
    )[0]

  function open(driverCollection: string) {
    const passenger = passengerOf(driverCollection)
    const countdown = new TicketCountdown()
    countdown.prepare(locksBoarding(passenger.driverCollection))
    const answer = vi.fn()
    const w = mount(BoardingDialog, { props: { passenger: () => passenger, countdown, answer } })
    const labels = () => [
      w.get('[data-testid=boarding-yes]').text(),
      w.get('[data-testid=boarding-no]').text(),
    ]
    return { w, countdown, answer, labels }
  }

  it('locks both buttons for 3 s when the fare is collected on boarding', async () => {
    const { w, answer, labels } = open('1.0')
    expect(w.get('[data-testid=boarding-dialog]').attributes('style')).toContain('height: 362px')
    const at: string[][] = []
    for (let s = 0; s <= 3; s++) {
      if (s > 0) await vi.advanceTimersByTimeAsync(1000)
      at.push(labels())
    }
    expect(at).toEqual([
      ['乘客已上车（3）', '乘客未上车（3）'],
      ['乘客已上车（2）', '乘客未上车（2）'],
      ['乘客已上车（1）', '乘客未上车（1）'],
      ['乘客已上车', '乘客未上车'],
    ])
    expect(answer).not.toHaveBeenCalled()
    await w.get('[data-testid=boarding-yes]').trigger('click')
    expect(answer).toHaveBeenCalledWith(3)
  })

  it('a tap while locked does nothing; the close icon stops the wait', async () => {
    const { w, countdown, answer } = open('1')
    await w.get('[data-testid=boarding-no]').trigger('click')
    expect(answer).not.toHaveBeenCalled()
    await w.get('[data-testid=boarding-close]').trigger('click')
    expect(countdown.running).toBe(false)
    // opened again: the wait starts over at 3
    countdown.prepare(true)
    expect(countdown.count.value).toBe(3)
    countdown.stop()
  })

  it.each<[string, string, number, boolean]>([
    ['a fare collected later', '2', 362, true],
    ['no fare collected', '0', 200, false],
  ])('%s: no wait', async (_name, collection, height, block) => {
    const { w, answer } = open(collection)
    expect(w.get('[data-testid=boarding-dialog]').attributes('style')).toContain(`height: ${height}px`)
    expect(w.find('[data-testid=boarding-fee]').exists()).toBe(block)
    await w.get('[data-testid=boarding-no]').trigger('click')
    expect(answer).toHaveBeenCalledWith(2)
  })
})
