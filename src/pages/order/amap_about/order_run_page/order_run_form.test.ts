/*
 * Checks the run map's rules on small runs described by their status codes alone. The statuses
 * pass through JSON into the order entity, runViewOf picks the passenger to serve, and the title,
 * site, buttons and marker text are read from that view. The empty states are covered too: nobody
 * left to serve, and nothing loaded yet.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { OrderAddressBean } from '@/entity/order_address_bean'
import { OrderDetailsEntity } from '@/entity/order_details_entity'
import { panelButtons, passengerLine, runMarkerText, runViewOf, siteLine } from './order_run_form'

/** A run whose passenger i (order 100 + i) boards at "上车i" and alights at "下车i". */
const runOf = (statuses: number[]): OrderDetailsEntity =>
  OrderDetailsEntity.fromMap(
    parseJsonObject(
      JSON.stringify({
        id: 9,
        lineType: 3,
        order: statuses.map((status, i) => ({
          orderId: 100 + i,
          status,
          customerPhone: '13812345678',
          customerName: '王先生',
          passengerNum: 1,
          orderAddress: [
            { type: 1, name: `上车${i}`, latitude: 22.5, longitude: 114.0 },
            { type: 2, name: `下车${i}`, latitude: 22.6, longitude: 114.1 },
          ],
        })),
      }),
    ),
  )!

describe('the run map view', () => {
  it.each([
    ['picks up the waiting one first', [35, 10], 100 + 1, '开始接第2位', '上车1', ['开始接人']],
    [
      'drops off after the delivered',
      [45, 40],
      101,
      '开始送第2位',
      '下车1',
      ['继续导航', '已到达乘客下车点'],
    ],
    ['arrives at a boarding point', [20], 100, '开始接第1位', '上车0', ['继续导航', '已到达乘客上车点']],
    ['waits at the boarding point', [25, 10], 100, '等待乘客上车', '上车0', ['乘客已上车', '乘客未上车']],
    ['sets off to a destination', [35, 30], 100, '开始送第1位', '下车0', ['开始送人']],
  ] as const)('%s', (_, statuses, orderId, title, site, buttons) => {
    // Ids count from 100 and titles from 1: in [45, 40] passenger 0 is passed over, so index 1
    // gives id 101 and "第2位".
    const v = runViewOf(runOf([...statuses]))!
    expect([v.passenger.orderId, v.title, siteLine(v), panelButtons(v.passenger.status)]).toEqual([
      orderId,
      title,
      site,
      buttons,
    ])
  })

  // Each row is spread into arguments, so the inner array is the whole status list; the second row
  // is a run without passengers.
  it.each([[[30, 45, 60]], [[]]])('nobody left to serve in %j', (statuses) => {
    expect(runViewOf(runOf(statuses))).toBeUndefined()
  })

  it('draws one marker with explicit nulls for the number, tickets and name', () => {
    expect(runMarkerText(runViewOf(runOf([10]))!)).toBe(
      '[{"latitude":22.5,"longitude":114,"numSort":null,"ticketNumber":null,"phone":"13812345678","address":null}]',
    )
  })

  // A missing view gives "--", while a view without a site gives an empty text.
  it('the card: "--" before the first load, then his name with his tickets and his site', () => {
    expect([passengerLine(undefined), siteLine(undefined)]).toEqual(['--', '--'])
    const v = runViewOf(runOf([10]))!
    expect([passengerLine(v.passenger), siteLine(v)]).toEqual(['王先生 1人', '上车0'])
    expect(siteLine({ site: undefined })).toBe('')
  })

  // The name has 18 characters; the first 14 stay and "..." is added after them.
  it('cuts a long site name to 14 characters', () => {
    expect(
      siteLine({ site: Object.assign(new OrderAddressBean(), { name: '深圳市南山区科技园南区高新南一道九号' }) }),
    ).toBe('深圳市南山区科技园南区高新南...')
  })
})
