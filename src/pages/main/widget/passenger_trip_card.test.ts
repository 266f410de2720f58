/*
 * Mounts the pool order card and checks what it shows, when it carries the viewed mark and what a
 * tap on it does. Orders are parsed from JSON text into the entity, so the card gets the same kind
 * of object as from a reply. The clock, the memory store and the known position are set up again
 * before each test, because day words, the mark and opening an order depend on them. The tap tests
 * put the card on a page of the shared root navigator and follow it to the pool order page and
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { parseJson } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { toast } from '@/core/toast'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import { AmapLocation } from '@/ostrevan/ostrevan'
import { areaRoutes, installAppHooks } from '@/app_route'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { resetClickedOrderIds } from '@/services/clicked_orders'
import { Utils } from '@/services/utils'
import { locate, poolOrder, settle } from '@/pages/main/test/pool_test_kit'
import PassengerTripCard from './passenger_trip_card.vue'
import { GPS_OFF_TEXT, NO_LOCATION_TEXT } from './open_pool_order'

// Vitest lifts this call above the imports, so the card's own code gets the mocked toast too. The
// factory replaces the whole module, hence the constant beside the function.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installAppHooks()
// the pages these tests open are rows beyond the first screens: the whole table is at hand
await areaRoutes()

// Monday 22 December 2025, 10:00 in Shanghai
const NOW = new Date(2025, 11, 22, 10, 0)
/**
 * A moment of December 2025 in seconds, the unit of the order's departure times; the month index
 * 11 is December.
 */
const at = (day: number, hour: number, minute: number) =>
  new Date(2025, 11, day, hour, minute).getTime() / 1000

/**
 * Every order is number 7, which the stored ids and the point names below rely on. A field left
 * undefined drops out when the object is written as JSON.
 */
const orderOf = (fields: Record<string, unknown>) =>
  HitchRideOrder.fromJson(parseJson(JSON.stringify(poolOrder(7, fields))))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  LocalStoreUtils.useMemoryStore()
  resetClickedOrderIds()
  vi.mocked(toast).mockClear()
  // A position is known by default; the test without one takes it away itself.
  locate()
})
afterEach(() => {
  // The navigator is shared by the whole module, so pages left on it would show up in the next
  // test's route list.
  rootNavigator.clear()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function card(fields: Record<string, unknown>, props: Record<string, unknown> = {}) {
  return mount(PassengerTripCard, { props: { order: orderOf(fields), ...props } })
}
const part = (w: ReturnType<typeof card>, id: string) => w.find(`[data-testid="${id}"]`)

describe('the texts of a card', () => {
  // The day word comes from the earliest departure alone: 23:50 to 0:20 stays "今天" although it
  // ends on the 23rd. Hours carry no leading zero, minutes always have two digits.
  it.each([
    [
      'tonight across midnight',
      { earliestDepartureTime: at(22, 23, 50), latestDepartureTime: at(23, 0, 20) },
      '今天 23:50 ~ 0:20',
    ],
    [
      'tomorrow',
      { earliestDepartureTime: at(23, 8, 5), latestDepartureTime: at(23, 9, 30) },
      '明天 8:05 ~ 9:30',
    ],
    [
      'the day after',
      { earliestDepartureTime: at(24, 7, 0), latestDepartureTime: at(24, 7, 30) },
      '后天 7:00 ~ 7:30',
    ],
    [
      'three days ahead',
      { earliestDepartureTime: at(25, 9, 0), latestDepartureTime: at(25, 9, 30) },
      '12月25日 9:00 ~ 9:30',
    ],
  ])('the window %s: %s', (_n, fields, window) => {
    expect(part(card(fields), 'card-window').text()).toBe(window)
  })

  // A whole fare loses its decimals and 35.5 keeps them; an empty or null amount reads as 0.
  // Whitespace is stripped because the layout may put some between the amount and its unit.
  it.each([
    [35, '35元'],
    [35.5, '35.5元'],
    ['', '0元'],
    [null, '0元'],
  ])('a fare of %j shows %s', (commissionAmount, fare) => {
    expect(part(card({ commissionAmount }), 'card-fare').text().replace(/\s/g, '')).toBe(fare)
  })

  it.each([
    [2, 3, '3人拼车'],
    [1, 1, '1人独享'],
  ])('pool type %i with %i passengers: %s', (poolType, passengerNum, text) => {
    expect(part(card({ poolType, passengerNum }), 'card-passengers').text()).toBe(text)
  })

  // Types 1 to 3 have a badge; an absent type or an unknown one such as 9 has none, and the paid
  // badge stays in every case.
  it.each([
    [1, '乘客承担高速费', 'accent'],
    [2, '车主承担高速费', 'grey'],
    [3, '共同分摊高速费', 'accent'],
    [undefined, undefined, undefined],
    [9, undefined, undefined],
  ])('highway fee %j: %s', (bearHighwayFeeType, text, tone) => {
    const w = card({ bearHighwayFeeType })
    const badge = part(w, 'card-fee')
    expect(badge.exists() ? [badge.text(), badge.classes().includes(tone!)] : undefined).toEqual(
      text ? [text, true] : undefined,
    )
    expect(w.findAll('.badge').map((b) => b.text())).toContain('已支付')
  })

  // Distances keep one decimal even when whole, so 3 becomes 3.0, and a missing one counts as 0.
  it.each([
    [3, '距您3.0km'],
    [12.5, '距您12.5km'],
    [undefined, '距您0.0km'],
  ])('a distance of %j shows %s', (distance, text) => {
    expect(part(card({ distance }), 'card-lead').text()).toBe(text)
  })

  it('intercity lines: city and district joined by "·", the city alone without a district', () => {
    const w = card({ startDistrict: '', endDistrict: '', endPointName: '' })
    // Both lines fall back to the bare city, with no "·" left hanging, and an empty point name
    // removes its element altogether.
    expect([part(w, 'card-start').text(), part(w, 'card-end').text()]).toEqual(['成都市', '成都市'])
    expect(part(w, 'card-end-point').exists()).toBe(false)
    const full = card({ endCity: '重庆市', endDistrict: '渝中区' })
    expect(part(full, 'card-end').text()).toBe('重庆市·渝中区')
    expect(part(full, 'card-end-point').text()).toBe('终点7')
    expect(full.find('[data-testid="dashed-line"]').attributes('height')).toBe('56')
  })

  it('local lines: the district and "·" then the point, no city; a shorter dash', () => {
    const w = card({ endDistrict: '' }, { layout: 'local' })
    expect([part(w, 'card-start').text(), part(w, 'card-end').text()]).toEqual(['武侯区·起点7', '终点7'])
    expect(w.find('[data-testid="dashed-line"]').attributes('height')).toBe('26')
  })

  it('the matching variant leads with the route-match degree; the recommended one has its own row', () => {
    const order = orderOf({ distance: 4.5 })
    // Set on the parsed order directly. The badge only rounds the value, so 85.49 gives 85.
    order.accessibility = 85.49
    const match = mount(PassengerTripCard, { props: { order, variant: 'match' } })
    expect(part(match, 'card-lead').text()).toBe('85%顺路')
    // the distance follows the start city on its line, the viewed row stands above
    expect(part(match, 'card-distance').text()).toBe('距您4.5km')
    expect(part(match, 'card-distance').element.previousElementSibling).toBe(
      part(match, 'card-start').element,
    )
    expect(match.find('.seen-row').exists()).toBe(true)
    const rec = card({ distance: 4.5, bearHighwayFeeType: 2 }, { variant: 'recommended' })
    expect(part(rec, 'card-distance').text()).toBe('4.5km')
    // The full list is compared, so an extra, missing or reordered badge fails. Here the passenger
    // count and the pool type are two badges.
    expect(rec.findAll('.badge').map((b) => b.text())).toEqual([
      '2人',
      '拼车',
      '已预付车费',
      '车主承担高速费',
    ])
  })
})

describe('the viewed mark', () => {
  it.each([
    ['an opened order', ['3', '7'], true],
    ['another order', ['3'], false],
    ['nothing stored', undefined, false],
  ])('%s', async (_n, stored, shown) => {
    // The ids are stored as strings, and before the card mounts; the mark appears only after an
    // asynchronous read, hence the wait below.
    if (stored) await LocalStoreUtils.setPrefStringList('CLICKED_OVER_LIST_STR', stored)
    const w = card({})
    await settle()
    expect(part(w, 'card-viewed').exists()).toBe(shown)
  })

  it('a stored list that cannot be read shows no mark', async () => {
    vi.spyOn(Utils, 'checkIsClicked').mockRejectedValue(new Error('store'))
    const w = card({})
    await settle()
    expect(part(w, 'card-viewed').exists()).toBe(false)
  })
})

describe('a tap on the card', () => {
  let gps: boolean
  beforeEach(() => {
    gps = true
    // The answer is read from the variable at call time, so a test can turn the GPS off after the
    // spy is in place.
    vi.spyOn(AmapLocation.getInstance(), 'inspectionGPS').mockImplementation(async () => gps)
  })

  /** A page with the card on the root navigator. */
  async function onPage(layout: 'intercity' | 'local') {
    const order = orderOf({})
    // Attached to the document because the tap looks the card up there rather than through the
    // wrapper.
    const w = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
    const Page = defineComponent({ setup: () => () => h(PassengerTripCard, { order, layout }) })
    void rootNavigator.push({ name: 'page://pool_host', component: Page })
    await settle()
    return {
      w,
      order,
      tap: async () => (document.querySelector('[data-testid="pool-order-card"]') as HTMLElement).click(),
    }
  }

  // The GPS check comes first, so the second row leaves it on to reach the position check.
  it.each([
    ['GPS off', () => (gps = false), GPS_OFF_TEXT],
    ['no position', () => locate(null), NO_LOCATION_TEXT],
  ])('%s: toasts, opens nothing and marks nothing', async (_n, arrange, message) => {
    arrange()
    // The spy still calls the real function; it only records whether a page was asked for.
    const go = vi.spyOn(Utils, 'goPage')
    const { tap } = await onPage('intercity')
    await tap()
    await settle()
    expect(toast).toHaveBeenCalledWith(message)
    expect(go).not.toHaveBeenCalled()
    expect(await LocalStoreUtils.getPrefStringList('CLICKED_OVER_LIST_STR')).toEqual([])
  })

  it.each([
    ['intercity', 1],
    ['local', 2],
  ] as const)(
    '%s: opens the pool order page with the order (cityType %i), marked on return',
    async (layout, cityType) => {
      const go = vi.spyOn(Utils, 'goPage')
      const { w, order, tap } = await onPage(layout)
      await tap()
      await settle()
      // The page gets a copy of the order with the city type set: 1 from an intercity card, 2 from
      // a local one.
      const expected = Object.assign(new HitchRideOrder(), order, { cityType }).toJson()
      expect(go).toHaveBeenCalledWith(undefined, 'page://order_pool_details_page', expected)
      expect(rootNavigator.routes.map((r) => r.name)).toEqual([
        'page://pool_host',
        'page://order_pool_details_page',
      ])
      expect(await LocalStoreUtils.getPrefStringList('CLICKED_OVER_LIST_STR')).toEqual(['7'])
      // The id is already stored, but the card under the new page has not picked it up; the mark
      // shows once the page is popped.
      expect(w.find('[data-testid="card-viewed"]').exists()).toBe(false)
      rootNavigator.pop()
      await settle()
      expect(w.find('[data-testid="card-viewed"]').text()).toBe('查看过')
      w.unmount()
    },
  )
})
