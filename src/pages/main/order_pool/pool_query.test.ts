// What each state of a tab's options sends, as the platform receives it: the exact query text.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { CityInfo } from '@/entity/city_info'
import {
  loggedInSession,
  takeLog,
  useTestSim,
  type LoggedRequest,
  type TestSim,
} from '@/network/test/net_test_kit'
import { installAppHooks } from '@/app_route'
import { connectNetworkSession } from '@/services/session'
import { Utils } from '@/services/utils'
import { FiltrateModel, type FiltrateFields } from '@/pages/main/widget/filtrate_model'
import { locate, mountPoolHost, unmountPoolHost, type PoolHost } from '@/pages/main/test/pool_test_kit'
import type { PoolTabKind } from './pool_tabs'
import type { PoolTabState } from './use_order_pool_tab'

installAppHooks()

const POOL = '/api/v1/driver/order/hitchRideOrder'
const HERE = 'longitude=104.066801&latitude=30.572815'
// 2026-01-01 10:00 in Shanghai; the next day starts at 1767283200
const NOW = new Date(2026, 0, 1, 10, 0, 0)
/**
 * Dates built from year, month and day parts are local, so the second counts here match NOW and
 * TOMORROW only when the process runs at UTC+8. The two counts are 50400 apart, the 14 hours from
 * 10:00 to midnight.
 */
const NOW_S = 1767232800
const TOMORROW = new Date(2026, 0, 2)
const TOMORROW_S = 1767283200

let sim: TestSim
useTestSim((s) => (sim = s))

/**
 * One mount serves all the cases, so options set by one case are still on the tab when the next
 * begins; queryOf therefore writes each option it can vary.
 */
let host: PoolHost
const pools = (log: LoggedRequest[]) => log.filter((r) => r.path === POOL && r.method === 'GET')
// the list asks further pages by itself (nothing is laid out here, so its end is always in view)
const firstPages = (log: LoggedRequest[]) => pools(log).filter((r) => /&page=1&/.test(r.rawQuery))

beforeAll(async () => {
  // Only Date is faked. setTimeout stays real, so the pauses in quiet() really elapse.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  await loggedInSession(sim)
  connectNetworkSession()
  // Comes before the mount because a tab reads its start city during setup, and fetchPage sends
  // nothing while that city is blank.
  locate()
  host = await mountPoolHost()
  // both tabs have asked their first page
  await vi.waitFor(() => expect(firstPages(sim.state.log)).toHaveLength(2))
})
afterAll(() => {
  unmountPoolHost()
  vi.useRealTimers()
})
// Puts the position back after a noLocation case; the following cases expect the coordinates of
// HERE again.
afterEach(() => locate())

type Options = Partial<Pick<PoolTabState, 'sortIndex' | 'selectedDistrict' | 'selectedCity'>> & {
  filter?: FiltrateFields
  noLocation?: boolean
}

/**
 * Until the tab's list has stood still for a while: a short first page makes the list ask the
 * next by itself (its end is always in view here), and no request of one case may reach the next.
 */
async function quiet(kind: PoolTabKind): Promise<void> {
  const list = host.tabs[kind].poolList
  // No log length equals -1, so the first probe can never pass. With 7 requests logged, probe one
  // stores 7 and throws; probe two passes if the count is still 7 after its 60 ms. A request
  // arriving in between restarts the count.
  let seen = -1
  await vi.waitFor(
    async () => {
      const before = sim.state.log.length
      await new Promise((r) => setTimeout(r, 60))
      // The log holds the requests of both tabs, so a request from the other tab also counts as
      // movement.
      const still = list.status.value !== 'loading' && sim.state.log.length === before
      if (!still || seen !== before) {
        seen = before
        throw new Error('the list still loads')
      }
    },
    { interval: 10 },
  )
}

/** The query text the tab sends for page 1 with these options. */
async function queryOf(kind: PoolTabKind, o: Options): Promise<string> {
  const tab = host.tabs[kind]
  await quiet(kind)
  const s = tab.poolState
  // These writes bypass the option handlers, so they start no reload; the getData(1) below does.
  // Options a case leaves out fall back to their defaults.
  s.sortIndex = o.sortIndex ?? 0
  // Copied because the rows run once per tab and the intercity clearDistrict() empties the applied
  // list in place.
  s.selectedDistrict = [...(o.selectedDistrict ?? [])]
  s.selectedCity = o.selectedCity
  s.filtrateModel = new FiltrateModel(o.filter)
  if (o.noLocation) Utils.currentLocation = undefined
  // Drops what was logged before, or the wait below would accept an older page 1 request.
  takeLog(sim)
  // vi.waitFor advances the faked clock as it polls, so the time is set again just before the
  // query is built; otherwise "1小时内" could start later than NOW_S.
  vi.setSystemTime(NOW)
  tab.getData(1)
  let sent: LoggedRequest[] = []
  await vi.waitFor(() => expect((sent = firstPages(sim.state.log)).length).toBeGreaterThan(0))
  // The raw text is compared undecoded, so key order, the %2C between districts and the absence of
  // unused keys are all checked.
  return sent[0].rawQuery
}

/**
 * Keys present in every query, in sending order; optional ones follow startCityCode, so a case
 * only has to append its tail.
 */
const base = (cityType: number, sortType = 1) =>
  `${HERE}&cityType=${cityType}&sortType=${sortType}&page=1&size=5&startCityCode=510100`

/**
 * Each row holds a name, the options and the tail expected after the base. Custom ranges are
 * minutes: 480 becomes 28800 seconds, and 1440 becomes 86400, the following midnight.
 */
const rows: [string, Options, string][] = [
  ['nothing chosen: no district, no city, no filter key at all', {}, ''],
  ['"价格最高" sorts by fare', { sortIndex: 1 }, 'sort:2'],
  ['"距我最近" keeps the default sort', { sortIndex: 2 }, 'sort:1'],
  ['"时间最早" sorts by departure', { sortIndex: 3 }, 'sort:3'],
  [
    'applied districts, joined by ","',
    { selectedDistrict: ['510104', '510107'] },
    '&endAdCode=510104%2C510107',
  ],
  ['an exclusive ride', { filter: { orderType: 1 } }, '&poolType=1'],
  ['a carpool', { filter: { orderType: 2 } }, '&poolType=2'],
  [
    'a departure day: its local midnight in seconds',
    { filter: { departureDate: TOMORROW } },
    `&departureDate=${TOMORROW_S}`,
  ],
  ['"3座" → 3 seats', { filter: { seatOption: '3座' } }, '&seatNum=3'],
  ['a seat text without a number sends nothing', { filter: { seatOption: 'x座' } }, ''],
  ['"10公里内" → 10 km', { filter: { distanceOption: '10公里内' } }, '&distance=10'],
  ['a distance text without a number sends nothing', { filter: { distanceOption: '远公里内' } }, ''],
  [
    '"1小时内": from now for an hour',
    { filter: { departureTimeOption: '1小时内' } },
    `&startDepartureTime=${NOW_S}&endDepartureTime=${NOW_S + 3600}`,
  ],
  [
    '"2小时内": from now for two hours',
    { filter: { departureTimeOption: '2小时内' } },
    `&startDepartureTime=${NOW_S}&endDepartureTime=${NOW_S + 7200}`,
  ],
  [
    '"自定义" on a day: from that midnight, the day sent beside it',
    { filter: { departureDate: TOMORROW, departureTimeOption: '自定义', customTimeRange: [480, 600] } },
    `&departureDate=${TOMORROW_S}&startDepartureTime=${TOMORROW_S + 28800}&endDepartureTime=${TOMORROW_S + 36000}`,
  ],
  [
    '"自定义" without a day: from this very moment',
    { filter: { departureTimeOption: '自定义', customTimeRange: [480, 600] } },
    `&startDepartureTime=${NOW_S + 28800}&endDepartureTime=${NOW_S + 36000}`,
  ],
  [
    'the passenger bears the highway fee',
    { filter: { highwayFeeOption: '乘客承担' } },
    '&bearHighwayFeeType=1',
  ],
  ['the driver bears it', { filter: { highwayFeeOption: '车主承担' } }, '&bearHighwayFeeType=2'],
  ['they share it', { filter: { highwayFeeOption: '分摊费用' } }, '&bearHighwayFeeType=3'],
  [
    'every option at once, in the order of the call',
    {
      sortIndex: 3,
      selectedDistrict: ['510104'],
      filter: {
        orderType: 2,
        departureDate: TOMORROW,
        seatOption: '2座',
        distanceOption: '5公里内',
        departureTimeOption: '自定义',
        customTimeRange: [0, 1440],
        highwayFeeOption: '分摊费用',
      },
    },
    `sort:3&endAdCode=510104&poolType=2&departureDate=${TOMORROW_S}&seatNum=2&distance=5` +
      `&startDepartureTime=${TOMORROW_S}&endDepartureTime=${TOMORROW_S + 86400}&bearHighwayFeeType=3`,
  ],
]

/** The expected text: the tab's base (its sort named by "sort:N" first) and the extra keys. */
function expected(cityType: number, tail: string): string {
  // For "sort:3&endAdCode=510104" the match is "sort:3": the 3 goes into the base and the
  // remaining "&endAdCode=510104" is appended. Without the prefix the sort is 1 and the tail is
  // used whole.
  const m = /^sort:(\d)/.exec(tail)
  return base(cityType, m ? Number(m[1]) : 1) + (m ? tail.slice(m[0].length) : tail)
}

describe.each([
  ['local', 2],
  ['intercity', 1],
] as const)('the %s tab sends', (kind, cityType) => {
  it.each(rows)('%s', async (_name, options, tail) => {
    expect(await queryOf(kind, options)).toBe(expected(cityType, tail))
  })

  it('without a position, 0 for both coordinates', async () => {
    const q = await queryOf(kind, { noLocation: true })
    expect(q).toBe(expected(cityType, '').replace(HERE, 'longitude=0&latitude=0'))
  })
})

describe('the destination city', () => {
  it.each([
    ['intercity', '&endCityCode=500100'],
    ['local', ''],
  ] as const)('%s: a chosen city sends %j', async (kind, tail) => {
    // Only the code reaches the query. For the local tab poolQuery replaces it with an empty text,
    // which the call leaves out.
    const city = new CityInfo('重庆市', '500100')
    expect(await queryOf(kind, { selectedCity: city })).toBe(expected(kind === 'intercity' ? 1 : 2, tail))
  })
})
