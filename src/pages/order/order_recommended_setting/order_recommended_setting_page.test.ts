// The reminder settings page on what the platform and the app's asset may give: saving waits for
// readable settings, a damaged route list reads as one empty route, an unreadable asset gives an
// empty destination sheet, a failed start-city request no sheet, and a failed save keeps the edits.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearDebugLines, debugLines } from '@/core/log'
import { toast } from '@/core/toast'
import { assetBundle } from '@/lundarel/src/common/asset_bundle'
import { areaRoutes, installAppHooks } from '@/app_route'
import { api } from '@/network/api'
import { RouteNames } from '@/router/route_table'
import {
  byTestId,
  closeAll,
  envelope,
  openPage,
  scripted,
  settle,
  stackNames,
  type Pending,
} from './test/recommend_test_kit'

// The factory stands in for the whole module, so the z-index constant has to be supplied beside
// the spy. Vitest hoists this call above the imports, so the page and the tests share one `toast`
// mock.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installAppHooks()
// the pages these tests open are rows beyond the first screens: the whole table is at hand
await areaRoutes()

const PAGE = RouteNames.OrderRecommendedSettingPage
const ROUTE = {
  startCityCode: '510100',
  endCityCode: '500100',
  startCity: '成都市',
  endCity: '重庆市',
}
/**
 * Chongqing is listed before Beijing on purpose: only a sheet that really sorts its rows can show
 * them the other way round.
 */
const CHINA = JSON.stringify({
  china: [
    { name: '重庆市', code: '500100' },
    { name: '北京市', code: '110100' },
  ],
})

// the page is its own chunk: load it once up front, so the waits below only wait for rendering
beforeAll(async () => {
  await import('./order_recommended_setting_page.vue')
}, 60000)

/**
 * Each list gains one entry per call, in call order, so `config[0]` is the first settings request
 * and `save[1]` the second save.
 */
let config: Pending[]
let save: Pending[]
let startCities: Pending[]

beforeEach(() => {
  clearDebugLines()
  vi.mocked(toast).mockClear()
  config = scripted(api, 'getRecommendConfig')
  save = scripted(api, 'saveRecommendConfig')
  startCities = scripted(api, 'getRecommendStartCity')
  assetBundle.setLoader(async () => CHINA)
})
// The page is unmounted while the api is still spied, and only then are the real methods put back.
afterEach(() => {
  closeAll()
  assetBundle.setLoader(null)
  vi.restoreAllMocks()
})

/**
 * Matches a part of the line, because the logged text also carries a prefix or the error's
 * message.
 */
const logged = (part: string) => debugLines().filter((l) => l.includes(part))

describe('the stored settings', () => {
  it.each<[string, (p: Pending) => void, number, boolean, string]>([
    ['a failed request', (p) => p.fail(), 0, false, ''],
    ['settings that are no object', (p) => p.reply(envelope([1])), 0, false, '提醒设置无法读取'],
    ['a reply without settings', (p) => p.reply(envelope(null)), 1, true, ''],
    [
      'a damaged route list',
      (p) => p.reply(envelope({ driverId: 1001, status: 2, recommendPoint: '[{"startCity"' })),
      1,
      true,
      '常用路线无法读取',
    ],
  ])('%s', async (_n, answer, rows, canSave, log) => {
    const w = await openPage(PAGE)
    // nothing can be saved before the platform answered
    expect(byTestId(w, 'recommend-save')[0].attributes('disabled')).toBeDefined()
    // No row at all before the answer, not even an empty one: the single empty route belongs to
    // settings that have been read.
    expect(byTestId(w, 'route-row')).toHaveLength(0)
    answer(config[0])
    await settle()
    expect(byTestId(w, 'route-row')).toHaveLength(rows)
    expect(byTestId(w, 'recommend-save')[0].attributes('disabled') === undefined).toBe(canSave)
    // The click is tried in every case: a disabled button must send nothing, an enabled one
    // exactly one request. The damaged list comes with status 2, so recommendation is off and its
    // one empty route passes `saveProblem`.
    await byTestId(w, 'recommend-save')[0].trigger('click')
    await settle()
    expect(save).toHaveLength(canSave ? 1 : 0)
    // Only the rows that name a log text have their log checked.
    if (log) expect(logged(log)).toHaveLength(1)
  })
})

describe('the city sheets', () => {
  // These settings hold no routes, so the form has one empty row and index 0 of `route-start` and
  // `route-end` is that row.
  async function loaded() {
    const w = await openPage(PAGE)
    config[0].reply(envelope({ driverId: 1001, status: 2 }))
    await settle()
    return w
  }
  // Gives undefined when no sheet is open, which keeps that case apart from the empty array of an
  // open sheet without rows.
  const sheetRows = (w: Awaited<ReturnType<typeof loaded>>) =>
    byTestId(w, 'city-sheet')[0]
      ?.findAll('[data-testid="city-picker-row"]')
      .map((r) => r.text())

  it('the destinations come from the asset, A-Z; an asset that cannot be read gives an empty sheet and one log line', async () => {
    let w = await loaded()
    await byTestId(w, 'route-end')[0].trigger('click')
    await settle()
    expect(sheetRows(w)).toEqual(['北京市', '重庆市'])
    closeAll()

    assetBundle.setLoader(async () => {
      throw new Error('asset gone')
    })
    // Scripting the call again starts a fresh list; otherwise `config[0]` in `loaded` would be the
    // first page's request, already answered, and the second page would wait for its settings.
    config = scripted(api, 'getRecommendConfig')
    w = await loaded()
    await byTestId(w, 'route-end')[0].trigger('click')
    await settle()
    // The failed asset must still open the sheet: `loadDestinationCities` catches the error and
    // gives an empty list instead of rejecting.
    expect(stackNames().at(-1)).toBe('CitySheet')
    expect(sheetRows(w)).toEqual([])
    expect(logged('目的城市无法读取')).toHaveLength(1)
  })

  it('the start cities are asked at every tap: a failure opens no sheet, a reply without a list the last one', async () => {
    const w = await loaded()
    const tapStart = async () => {
      await byTestId(w, 'route-start')[0].trigger('click')
      await settle()
    }
    // The list is not scripted anew between taps, so the indexes 0, 1 and 2 below also prove that
    // every tap sends its own request.
    await tapStart()
    startCities[0].fail()
    await settle()
    expect(stackNames().at(-1)).toBe(PAGE)

    await tapStart()
    // The second city has no code and must be listed all the same.
    startCities[1].reply(
      envelope([{ startCity: '重庆市', startCityCode: '500100' }, { startCity: '成都市' }]),
    )
    await settle()
    expect(sheetRows(w)).toEqual(['重庆市', '成都市'])
    await byTestId(w, 'city-sheet-close')[0].trigger('click')
    await settle()

    await tapStart()
    // An envelope without a list makes `fetchStartCities` give undefined, so the two cities of the
    // second reply have to show again.
    startCities[2].reply(envelope(undefined))
    await settle()
    expect(sheetRows(w)).toEqual(['重庆市', '成都市'])
    await byTestId(w, 'city-picker-row')[1].trigger('click')
    await settle()
    expect(stackNames().at(-1)).toBe(PAGE)
    expect(byTestId(w, 'route-start')[0].text()).toContain('成都市')
  })
})

describe('saving', () => {
  it('a failed save keeps the page and its edits; the next save sends them again', async () => {
    const w = await openPage(PAGE)
    config[0].reply(envelope({ driverId: 1001, status: 2, recommendPoint: JSON.stringify([ROUTE]) }))
    await settle()
    // The stored route is complete, so `addRouteProblem` lets a second, empty row be added.
    await byTestId(w, 'route-add')[0].trigger('click')
    await settle()
    expect(byTestId(w, 'route-row')).toHaveLength(2)
    // Status 2 leaves recommendation off, so the unfilled second row does not hold back the save.
    await byTestId(w, 'recommend-save')[0].trigger('click')
    await settle()
    save[0].fail()
    await settle()
    expect(stackNames().at(-1)).toBe(PAGE)
    expect(byTestId(w, 'route-row').map((r) => r.text())).toEqual([
      expect.stringContaining('成都市'),
      expect.stringContaining('选择出发地'),
    ])
    await byTestId(w, 'recommend-save')[0].trigger('click')
    await settle()
    expect(save).toHaveLength(2)
    // Equal arguments show that the failure changed neither the loaded record nor the edits from
    // which the record is built.
    expect(save[1].args[0]).toEqual(save[0].args[0])
  })
})
