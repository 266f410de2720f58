/*
 * Checks the fixed seat plans by their labels, then mounts the widget once to see that a plan
 * becomes pictures and rows.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SeatWidget from './seat_widget.vue'
import { seatPlan } from './seat_plans'

const labels = (count: number | undefined) => seatPlan(count).map((r) => r.map((s) => s.label))

describe('seat map', () => {
  // Apart from 9 itself, these counts have no plan and reach the fallback.
  it.each([6, 9, 0, undefined, -3])('seat count %s draws the nine-seat plan', (n) => {
    expect(labels(n)).toEqual([
      ['司机', 'A座'],
      ['B座', 'C座'],
      ['D座', 'E座'],
      ['F座', 'G座', 'H座'],
    ])
  })

  it.each([
    [
      5,
      [
        ['司机', 'A座'],
        ['B座', 'C座', 'D座'],
      ],
    ],
    [
      7,
      [
        ['司机', 'A座'],
        ['B座', 'C座'],
        ['D座', 'E座', 'F座'],
      ],
    ],
    [
      8,
      [
        ['司机', 'A座'],
        ['B座', 'C座', 'D座'],
        ['E座', 'F座', 'G座'],
      ],
    ],
  ])('the %d-seat plan', (n, rows) => {
    expect(labels(n)).toEqual(rows)
    // Taking the driver off the cells leaves the passengers: five cells give 4 for the five-seat
    // plan.
    expect(rows.flat().length - 1).toBe(n - 1)
  })

  it('draws the driver with his own picture and every passenger seat with the seat picture', () => {
    const w = mount(SeatWidget, { props: { seat: 5 } })
    const imgs = w.findAll('img').map((i) => i.attributes('src'))
    // The order matters too: the driver opens the first row, so his picture precedes the four
    // passenger ones.
    expect(imgs).toEqual(['images/img_siji.png', ...Array(4).fill('images/img_zuo.png')])
    expect(w.findAll('.seat-row')).toHaveLength(2)
  })
})
