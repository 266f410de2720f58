// The seat page chosen again from the confirmation: the seat chosen so far comes up chosen and is
// what the page closes with, unless it was sold meanwhile, when the driver has to pick a free one;
// a reply without seats leaves the map empty and "确定" asks for a seat.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Loading } from '@/core/loading'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { stringifyJson } from '@/core/json_text'
import { toast } from '@/core/toast'
import { areaRoutes, installAppHooks } from '@/app_route'
import { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import { SeatFeeEntity } from '@/entity/seat_fee_entity'
import { SelectAddressEntity } from '@/entity/select_address_entity'
import { SelectLineEmtity } from '@/entity/select_line_emtity'
import { api } from '@/network/api'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { RouteNames } from '@/router/route_table'
import { Utils } from '@/services/utils'
import { envelope, scripted, settle, stackNames, type Pending } from '@/pages/order/order_recommended_setting/test/recommend_test_kit'
import { NO_SEAT } from './select_seat_core'

// The constant is supplied because this factory stands in for the whole module, and code importing
// it would otherwise find it missing.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installAppHooks()
await areaRoutes()

beforeAll(async () => {
  await import('./select_seat_page.vue')
}, 60000)

// a door-to-door seat line: the seats are priced from the alighting point's fare
const line = SelectLineEmtity.fromMap({ id: 82, lineType: 3, schedulingType: 3, fee: 30 })
const scheduling = OrderSchedulingEntity.schema.read({ id: 8201 })
/**
 * The alighting fare of 20 differs from the line's 30, so the request's second argument tells
 * which of the two was used.
 */
const endAdd = new SelectAddressEntity({ type: 2, railNo: 1, railFee: 20 })
// A free, B sold, C free
const SEATS = [
  { seatNo: 'A', fee: 20.0, isSoldTicket: 1 },
  { seatNo: 'B', fee: 21.0, isSoldTicket: 2 },
  { seatNo: 'C', fee: 22.5, isSoldTicket: 1 },
]

let seats: Pending[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  LocalStoreUtils.useMemoryStore()
  vi.mocked(toast).mockClear()
  // The request is scripted before any page opens, so the seat page's first call is already
  // captured and waits for the test's answer.
  seats = scripted(api, 'seatNoAndFee')
  // The navigator is shared by the whole module, so routes left by an earlier test are cleared
  // before the stack is mounted. The plain home route pushed below gives the seat page something
  // to close onto.
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div', 'home') }) })
})
afterEach(() => {
  wrapper?.unmount()
  rootNavigator.clear()
  Loading.dismiss()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const cell = (seat: number) => wrapper!.find(`[data-testid="seat-cell"][data-seat="${seat}"]`)
/**
 * The chosen seat is read from the image drawn, not from page state. In these tests the seats are
 * in state 1 or 2, so only a chosen one gets the check image.
 */
const checked = () =>
  wrapper!.findAll('[data-testid="seat-cell"][data-image="images/img_seat_check.png"]').map((c) => c.attributes('data-seat'))
const button = () => wrapper!.find('[data-testid="seat-confirm"]')

/** The page opened to choose again with `seatName`, its seats asked; `result` settles when it closes. */
async function opened(seatName: string): Promise<{ result: Promise<unknown> }> {
  // The page's promise stays pending until it closes, so it is handed back wrapped in an object;
  // returned bare, it would make the caller wait here for a close that needs the caller's own
  // clicks.
  const result = Utils.goPageGetResult(undefined, RouteNames.SelectSeatPage, { line, scheduling, type: 2, seatName, endAdd })
  await vi.waitFor(() => expect(seats).toHaveLength(1))
  return { result }
}

describe('the seat page chosen again', () => {
  // The columns are the name handed in, the index expected to come up chosen, the seats then
  // tapped, and the seat the page closes with. For B the sold state 2 leaves nothing chosen, and
  // tapping 0 then picks A.
  it.each([
    ['the seat chosen so far closes the page as it is', 'C', '2', [], 'C'],
    ['a seat sold meanwhile is not chosen; a free one must be picked', 'B', undefined, ['0'], 'A'],
    ['no seat so far: a free one must be picked', '', undefined, ['2'], 'C'],
  ])('%s', async (_what, seatName, chosen, taps, picked) => {
    const { result } = await opened(seatName)
    expect(seats[0].args).toEqual([8201, 20])
    seats[0].reply(envelope(SEATS))
    await settle()
    expect(checked()).toEqual(chosen === undefined ? [] : [chosen])
    expect(button().attributes('data-chosen')).toBe(String(chosen !== undefined))
    // With nothing chosen, confirming must only show the notice and leave the page open; the
    // result is still pending for the real pick below.
    if (chosen === undefined) {
      await button().trigger('click')
      expect(toast).toHaveBeenCalledWith(NO_SEAT)
      expect(stackNames()).toEqual(['/', RouteNames.SelectSeatPage])
      // the sold seat takes no tap
      await cell(1).trigger('click')
      expect(checked()).toEqual([])
    }
    for (const t of taps) await cell(Number(t)).trigger('click')
    await button().trigger('click')
    const seat = await result
    expect(seat).toBeInstanceOf(SeatFeeEntity)
    // The expected seat goes through the same entity and back to text, so both sides are
    // normalised alike before they are compared.
    expect(stringifyJson((seat as SeatFeeEntity).toJson())).toBe(
      stringifyJson(SeatFeeEntity.fromMap(SEATS.find((s) => s.seatNo === picked)).toJson()),
    )
    await settle()
    expect(stackNames()).toEqual(['/'])
  })

  // Empty data and a failed request must end in the same state. C is handed in both times, so a
  // name alone, with no seat in the reply to match it, is not enough to confirm.
  it.each([
    ['without data', (p: Pending) => p.reply(envelope(null))],
    ['failing', (p: Pending) => p.fail()],
  ])('a seat reply %s leaves the map empty and "确定" asks for a seat', async (_what, answer) => {
    const { result } = await opened('C')
    answer(seats[0])
    await settle()
    expect(wrapper!.findAll('[data-testid="seat-cell"]')).toHaveLength(0)
    await button().trigger('click')
    expect(toast).toHaveBeenCalledWith(NO_SEAT)
    expect(stackNames()).toEqual(['/', RouteNames.SelectSeatPage])
    // The page stays open after the notice, so the test pops it itself; a pop without a value
    // settles the result as undefined.
    rootNavigator.pop()
    expect(await result).toBeUndefined()
  })
})
