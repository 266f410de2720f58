// The option bar of the mounted tabs against a scripted platform: what a tap on an item does
// before any panel is used, the destination requests and their failures, the filter panel's
// working values, and an option chosen while a refresh runs.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFrameClock, timerFrameClock } from '@/core/anim'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { loadingState } from '@/core/loading'
import { toast } from '@/core/toast'
import { installAppHooks } from '@/app_route'
import { AmapLocation } from '@/ostrevan/ostrevan'
import { Utils } from '@/services/utils'
import {
  certified,
  cardIds,
  envelope,
  inTab,
  locate,
  mountPoolHost,
  orders,
  scriptPlatform,
  settle,
  unmountPoolHost,
  type PoolHost,
} from '@/pages/main/test/pool_test_kit'
import { GPS_OFF_TEXT } from '@/pages/main/widget/open_pool_order'
import type { PoolTabKind } from './pool_tabs'
import { CHOOSE_CITY_FIRST } from './use_pool_options'

// Vitest lifts this call above the imports, so the tabs and this test share one toast mock. The
// factory stands in for the whole module, so it has to supply TOAST_Z_INDEX as well.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installAppHooks()

/**
 * Replaced before each test. The helpers below read these variables when they are called, so they
 * follow the platform and host of the running test.
 */
let platform: ReturnType<typeof scriptPlatform>
let host: PoolHost
let gps = true
let restoreClock: () => void

beforeAll(async () => {
  // the lazily loaded panels, loaded once so that opening one needs no file
  await import('@/pages/main/widget/filtrate_panel.vue')
  await import('@/pages/main/widget/destination_city_picker.vue')
})
// The fake timers and the frame clock come before the mount, so timers and frames started while
// mounting already belong to the clock that run() advances.
beforeEach(async () => {
  vi.useFakeTimers()
  restoreClock = setFrameClock(timerFrameClock)
  LocalStoreUtils.useMemoryStore()
  Utils.currentDriver = undefined
  locate()
  gps = true
  // The closure reads gps at each check, so a test can switch it between two taps without a new
  // spy.
  vi.spyOn(AmapLocation.getInstance(), 'inspectionGPS').mockImplementation(async () => gps)
  vi.mocked(toast).mockClear()
  platform = scriptPlatform()
  host = await mountPoolHost()
  // Just the driver requests are answered here. The order queries sent on mounting stay open, and
  // the sort panel test needs them to find a refresh still running.
  for (const d of platform.driver) d.reply(envelope(certified))
  await settle()
})
// The tabs are unmounted while the fake clock is still in place; real timers come back last.
afterEach(() => {
  unmountPoolHost()
  restoreClock()
  vi.useRealTimers()
})

/**
 * Insists on exactly one match, so a missing or doubled element fails with its count instead of
 * the test going on with the wrong one.
 */
const one = (kind: PoolTabKind, id: string): HTMLElement => {
  const found = inTab(kind, id)
  if (found.length !== 1) throw new Error(`${found.length} of ${id} in the ${kind} tab`)
  return found[0]
}
const titles = (kind: PoolTabKind) => inTab(kind, 'dropdown-header')[0].querySelectorAll('.gzx-title')
const title = (kind: PoolTabKind, i: number) => titles(kind)[i].textContent
/**
 * Reads the inline height, so "0px" gives 0. A panel without an inline height gives NaN, which
 * would fail a check against 0.
 */
const panelHeight = (kind: PoolTabKind, i: number) =>
  parseFloat(one(kind, `dropdown-panel-${i}`).style.height)

/**
 * Moves the fake clock first, then waits for imports that the timers may have started, then
 * settles what follows from both.
 */
async function run(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  // a lazily loaded panel comes as soon as its module is there
  await vi.dynamicImportSettled()
  await settle()
}

/** Taps a bar item and lets the panel finish opening or closing. */
async function tapItem(kind: PoolTabKind, i: number): Promise<void> {
  one(kind, `dropdown-item-${i}`).click()
  await settle()
  await run(350)
}

async function click(el: HTMLElement): Promise<void> {
  el.click()
  await settle()
}

const endPointArgs = () => platform.endPoint.map((c) => c.args)
/**
 * Requests are kept in the order they were made, so this is the newest one. Take it before the
 * next tap if an older request has to be answered later.
 */
const lastEndPoint = () => platform.endPoint.at(-1)!
const cities = (...list: [string, string][]) =>
  list.map(([endCity, endCityCode]) => ({ endCity, endCityCode, endCityPy: '', district: [] }))
/**
 * A reply holding a single city. A district name may be undefined, which is how the tests get a
 * district that has a code but no name.
 */
const districtsOf = (endCity: string, endCityCode: string, list: [string | undefined, string][]) => [
  {
    endCity,
    endCityCode,
    endCityPy: '',
    district: list.map(([endDistrict, endAdCode]) => ({ endDistrict, endAdCode })),
  },
]
const buttons = (kind: PoolTabKind) => inTab(kind, 'district-button').map((b) => b.textContent?.trim())

describe('a tap on an item', () => {
  it('intercity "区/县" before a city: "请选择一个城市", the panel closed at once, nothing asked', async () => {
    // Clicked without tapItem on purpose: the clock is not advanced, so a height of 0 and no mask
    // show that the closing needs no animation time.
    one('intercity', 'dropdown-item-2').click()
    await settle()
    expect(toast).toHaveBeenCalledWith(CHOOSE_CITY_FIRST)
    expect(panelHeight('intercity', 2)).toBe(0)
    expect(inTab('intercity', 'dropdown-mask')).toHaveLength(0)
    expect(platform.endPoint).toHaveLength(0)
  })

  it('local "目的地" asks the start city\'s districts at every tap, after the GPS check', async () => {
    gps = false
    await tapItem('local', 1)
    expect(toast).toHaveBeenCalledWith(GPS_OFF_TEXT)
    expect(platform.endPoint).toHaveLength(0)
    gps = true
    await tapItem('local', 1)
    // Two taps but one request: the tap with GPS off ended at the toast and sent nothing.
    expect(endPointArgs()).toEqual([['2', '2', '510100']])
    lastEndPoint().reply(
      envelope(
        districtsOf('成都市', '510100', [
          ['全部', '全部'],
          ['锦江区', '510104'],
          [undefined, '510105'],
        ]),
      ),
    )
    await settle()
    // a district without a name is an empty button
    expect(buttons('local')).toEqual(['全部', '锦江区', ''])
    // One request exists already, and these two taps bring the count to 3, so a tap asks again
    // even though districts are already loaded. The request of the first of them stays unanswered.
    await tapItem('local', 1)
    await tapItem('local', 1)
    expect(platform.endPoint).toHaveLength(3)
    // a failed request keeps the blocks shown
    lastEndPoint().fail()
    await settle()
    expect(buttons('local')).toEqual(['全部', '锦江区', ''])
  })
})

describe('the destination city picker', () => {
  // Opens the picker, answers the city list and confirms 重庆市. It returns with the district request
  // for 500100 still open as the newest one, so each test decides when, or whether, that reply
  // comes.
  async function chooseChongqing(): Promise<void> {
    await tapItem('intercity', 1)
    expect(loadingState).toMatchObject({ visible: true, text: '请稍等...' })
    lastEndPoint().reply(envelope(cities(['西安市', '610100'], ['重庆市', '500100'])))
    await settle()
    expect(loadingState.visible).toBe(false)
    // the list shows 400 ms after the reply
    expect(inTab('intercity', 'city-picker-row')).toHaveLength(0)
    await run(400)
    // A-Z: 重庆 (chong qing) under C before 西安 under X
    expect(inTab('intercity', 'city-picker-row').map((r) => r.textContent?.trim())).toEqual([
      '重庆市',
      '西安市',
    ])
    // Row 0 is 重庆市 although the reply listed it second, because the rows are sorted.
    await click(inTab('intercity', 'city-picker-row')[0])
    await click(one('intercity', 'city-picker-confirm'))
    await run(350)
  }

  it('is made at each opening; a failed list leaves it empty and "查看订单" keeps the applied city', async () => {
    await chooseChongqing()
    expect(title('intercity', 1)).toBe('重庆市')
    // The first request is for the city list; the second, carrying the code of the confirmed city,
    // asks for its districts.
    expect(endPointArgs()).toEqual([
      ['1', '1'],
      ['1', '2', '500100'],
    ])
    lastEndPoint().reply(
      envelope(
        districtsOf('重庆市', '500100', [
          ['全部', '全部'],
          ['渝中区', '500103'],
        ]),
      ),
    )
    await settle()

    await tapItem('intercity', 1)
    expect(endPointArgs().at(-1)).toEqual(['1', '1'])
    // With no cities the index still shows "#". The confirm that follows has no row to work with,
    // and the city, its code and the title stay as applied.
    lastEndPoint().fail()
    await run(400)
    expect(loadingState.visible).toBe(false)
    expect(inTab('intercity', 'city-picker-row')).toHaveLength(0)
    expect(inTab('intercity', 'city-picker-index')[0].textContent).toContain('#')
    await click(one('intercity', 'city-picker-confirm'))
    await run(350)
    const s = host.tabs.intercity.poolState
    expect([s.selectedCity?.name, s.selectedCity?.code, title('intercity', 1)]).toEqual([
      '重庆市',
      '500100',
      '重庆市',
    ])
    // the same city kept: its districts are still there, no second district request needed
    await tapItem('intercity', 2)
    expect(buttons('intercity')).toEqual(['全部', '渝中区'])
  })

  // The number is the row tapped in the second visit to the picker: 1 is 西安市, while 0 means that
  // no row is tapped. The last column is what remains in both district lists.
  it.each([
    ['the same city kept: the ticks and the applied districts stay', 0, ['500103']],
    ['another city: both district lists are emptied', 1, []],
  ])('%s', async (_name, row, left) => {
    await chooseChongqing()
    lastEndPoint().reply(envelope(districtsOf('重庆市', '500100', [['渝中区', '500103']])))
    await settle()
    await tapItem('intercity', 2)
    await click(inTab('intercity', 'district-button')[0])
    await click(one('intercity', 'district-confirm'))
    await run(350)
    // The state object is taken once and read again after the second choice, so the later checks
    // see its current lists.
    const s = host.tabs.intercity.poolState
    expect(s.selectedDistrict).toEqual(['500103'])

    await tapItem('intercity', 1)
    lastEndPoint().reply(envelope(cities(['西安市', '610100'], ['重庆市', '500100'])))
    await settle()
    await run(400)
    // the applied city is ticked: tapping it would clear it, so the kept city is simply confirmed
    if (row === 1) await click(inTab('intercity', 'city-picker-row')[row])
    await click(one('intercity', 'city-picker-confirm'))
    await run(350)
    expect([s.selectedDistrictTemp, s.selectedDistrict]).toEqual([left, left])
    // A single applied district gives its name as the title; with none, the default "区/县" is back.
    expect(title('intercity', 2)).toBe(left.length ? '渝中区' : '区/县')
  })

  it('a city left before its districts came: the late reply is dropped', async () => {
    await chooseChongqing()
    // Held here because confirming 西安市 makes a newer request, after which lastEndPoint() no longer
    // returns this one.
    const chongqing = lastEndPoint()
    await tapItem('intercity', 1)
    lastEndPoint().reply(envelope(cities(['西安市', '610100'], ['重庆市', '500100'])))
    await settle()
    await run(400)
    expect(inTab('intercity', 'city-picker-row').map((r) => r.dataset.ticked)).toEqual(['true', 'false'])
    await click(inTab('intercity', 'city-picker-row')[1])
    await click(one('intercity', 'city-picker-confirm'))
    await run(350)
    // The newer request is answered first and the older one last. If the last arrival won, the
    // buttons would show 渝中区 of the city already left.
    lastEndPoint().reply(envelope(districtsOf('西安市', '610100', [['雁塔区', '610113']])))
    chongqing.reply(envelope(districtsOf('重庆市', '500100', [['渝中区', '500103']])))
    await settle()
    await tapItem('intercity', 2)
    expect(buttons('intercity')).toEqual(['雁塔区'])
  })
})

describe('the filter panel', () => {
  /** The chip whose text begins with `label` (day chips carry their weekday). */
  const chip = (label: string) =>
    inTab('local', 'filter-chip').find((c) => c.textContent?.trim().startsWith(label))!
  // Looks the chip up again at each call, so the value is that of the chip as rendered now.
  const look = (label: string) => chip(label).dataset.look

  it('keeps its edits while it stays the current panel, and starts from the applied filter after another', async () => {
    await tapItem('local', 2)
    await click(chip('独享'))
    expect(look('独享')).toBe('chosen')
    // closed by the dimmed page, reopened: the edit is there, nothing applied
    await click(one('local', 'dropdown-mask'))
    await run(350)
    await tapItem('local', 2)
    expect(look('独享')).toBe('chosen')
    // The chip looks chosen, yet the applied order type is still 0: edits live in the panel until
    // they are confirmed.
    expect(host.tabs.local.poolState.filtrateModel.orderType).toBe(0)
    // another panel shown between: made afresh from the applied (empty) filter
    await tapItem('local', 0)
    await tapItem('local', 2)
    expect(look('独享')).toBe('plain')

    await click(chip('1小时内'))
    await click(chip('独享'))
    await click(chip('明天'))
    // another day than today: the relative time options are gone and cannot be chosen
    expect([look('1小时内'), look('2小时内'), look('自定义')]).toEqual(['disabled', 'disabled', 'plain'])
    await click(chip('2小时内'))
    expect(look('2小时内')).toBe('disabled')
    await click(one('local', 'filter-confirm'))
    await run(350)
    // Three chips were tapped, but "1小时内" no longer applies once "明天" is chosen. That leaves "独享"
    // and the departure day, hence 2.
    expect(one('local', 'option-badge').textContent).toBe('2')
    await tapItem('local', 2)
    expect(look('独享')).toBe('chosen')
  })
})

describe('the custom departure window', () => {
  const chip = (label: string) =>
    inTab('local', 'filter-chip').find((c) => c.textContent?.trim().startsWith(label))!

  it('"自定义" shows the whole day as 00:00-24:00 and, without a day, sends it from this moment', async () => {
    await tapItem('local', 2)
    expect(inTab('local', 'filter-custom')).toHaveLength(0)
    await click(chip('自定义'))
    expect([
      one('local', 'filter-custom-start').textContent,
      one('local', 'filter-custom-end').textContent,
    ]).toEqual(['00:00', '24:00'])
    expect(inTab('local', 'filter-custom-slider')).toHaveLength(1)
    // the fake clock stands still until the panel closes: the query is made at this moment
    const now = Math.round(Date.now() / 1000)
    await click(one('local', 'filter-confirm'))
    await run(350)
    // Both tabs query the pool, so the queries are narrowed to the local tab's city type and the
    // newest is the one sent by the confirm.
    const sent = platform.pool.filter((c) => (c.args[0] as { cityType: number }).cityType === 2).at(-1)!
    // 00:00-24:00 spans 24 × 3600 = 86400 seconds. Without a day the window starts at the current
    // second, so its end is the same time tomorrow.
    expect(sent.args[0]).toMatchObject({ startDepartureTime: now, endDepartureTime: now + 86400 })
    expect(one('local', 'option-badge').textContent).toBe('1')
  })
})

describe('the sort panel', () => {
  const poolQueries = () => platform.pool.filter((c) => (c.args[0] as { cityType: number }).cityType === 2)

  it('an option chosen while a refresh runs reloads at once; the reply for the old option is dropped', async () => {
    // The query from mounting, still unanswered. It is kept so that it can be answered after its
    // successor.
    const first = poolQueries().at(-1)!
    expect(host.tabs.local.poolList.refreshing.value).toBe(true)
    await tapItem('local', 0)
    await click(inTab('local', 'sort-row')[1])
    expect(title('local', 0)).toBe('价格最高')
    expect((titles('local')[0] as HTMLElement).style.color).toBe('var(--color-brand)')
    const second = poolQueries().at(-1)!
    expect(second.args[0]).toMatchObject({ sortType: 2, page: 1 })
    // Orders 7 and 8 come first, then order 1 for the old sorting. The cards still read 7, 8
    // afterwards, so the late reply neither replaces nor extends the list.
    second.reply(envelope(orders(7, 8)))
    first.reply(envelope(orders(1)))
    await run(350)
    expect(cardIds('local')).toEqual([7, 8])
    expect(panelHeight('local', 0)).toBe(0)
    // "默认排序" again: the dark title
    await tapItem('local', 0)
    expect(inTab('local', 'sort-row').map((r) => r.dataset.chosen)).toEqual([
      'false',
      'true',
      'false',
      'false',
    ])
    await click(inTab('local', 'sort-row')[0])
    // The title colour tells whether a sorting other than the default is in force: brand colour
    // for "价格最高", text colour once the default is chosen again.
    expect((titles('local')[0] as HTMLElement).style.color).toBe('var(--color-text)')
  })
})
