// The line and shift pages against the replies they may get: chosen again from the confirmation
// the shift page closes with the tapped shift (or, on a line without shifts, with nothing and a
// new line page on top); unreadable replies are dropped with one log line; a failed line request
// closes the line page only while the driver looks at it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { clearDebugLines, debugLines } from '@/core/log'
import { toast } from '@/core/toast'
import { areaRoutes, installAppHooks } from '@/app_route'
import { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import { SelectLineEmtity } from '@/entity/select_line_emtity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { rootNavigator } from '@/router/navigator'
import { RouteNames } from '@/router/route_table'
import { Utils } from '@/services/utils'
import {
  byTestId,
  closeAll,
  envelope,
  openPage,
  scripted,
  settle,
  stackNames,
  type Pending,
} from '@/pages/order/order_recommended_setting/test/recommend_test_kit'

// The factory replaces the whole module, so it has to supply the constant as well as the function.
// Vitest hoists this call above the imports, which is why the pages get the mocked toast too.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installAppHooks()
await areaRoutes()

// Loading both page modules up front, with a minute to do it, keeps that time out of the first
// test's own timeout.
beforeAll(async () => {
  await Promise.all([import('./select_lines_page.vue'), import('./select_scheduling_page.vue')])
}, 60000)

/**
 * Both lists are replaced before each test and gain one entry per request, in call order, so an
 * index names a particular request and tells how many came before it.
 */
let lines: Pending[]
let shifts: Pending[]

beforeEach(() => {
  LocalStoreUtils.useMemoryStore()
  clearDebugLines()
  vi.mocked(toast).mockClear()
  Utils.currentDriver = UserInfoEntity.schema.read({ id: 1001, vehicleId: 2001 })
  lines = scripted(api, 'getOrderLine')
  shifts = scripted(api, 'getScheduling')
})
afterEach(() => {
  closeAll()
  vi.restoreAllMocks()
})

/**
 * The start name has 9 characters and the end name 2, so the title has to cut one and leave the
 * other whole.
 */
const line = SelectLineEmtity.fromMap({ id: 14, lineType: 3, startStationName: '锦江区中心城区东门', endStationName: '青羊' })
/**
 * Without a seat count the key is left out entirely, not sent as undefined. The epoch seconds fall
 * at 20:26:40 UTC, so the day the rows show is the next one there: it needs a zone at least 3 h 33
 * min 20 s ahead, such as UTC+8.
 */
const shift = (id: number, remainingSeat?: number) => ({
  id,
  schedulingTime: 1780000000,
  startTime: '08:00',
  endTime: '08:30',
  ...(remainingSeat === undefined ? {} : { remainingSeat }),
})
const rowTexts = (w: Awaited<ReturnType<typeof openPage>>) => byTestId(w, 'select-scheduling-row').map((r) => r.text())
const readFailures = () => debugLines().filter((l) => l.startsWith('读取回复失败'))

/**
 * Opens the line page, answers it, then puts the shift page on top. The result promise travels
 * inside an object because an async function that returned it bare would wait for it, and it
 * settles only once the shift page closes.
 */
async function chooseAgain(): Promise<{ result: Promise<unknown>; w: Awaited<ReturnType<typeof openPage>> }> {
  const w = await openPage(RouteNames.SelectLinesPage)
  lines[0].reply(envelope([line.toJson()]))
  await settle()
  const result = Utils.goPageGetResult(undefined, RouteNames.SelectSchedulingPage, { line, type: 2 })
  await settle()
  return { result, w }
}

describe('the shift page chosen again', () => {
  it('closes with the tapped shift; a shift without seats ignores the tap', async () => {
    const { result, w } = await chooseAgain()
    // opening asks page 1 once
    expect(shifts.map((c) => c.args)).toEqual([[1, 1001, 14, 2001]])
    shifts[0].reply(envelope([shift(1, 0), shift(2), shift(3, 2)]))
    await settle()
    // the title cuts each station to 7 characters; an absent seat count reads as none
    expect(w.text()).toContain('锦江区中心城区... - 青羊')
    expect(rowTexts(w)).toEqual([
      '2026-05-29 检票08:00 出发08:30 余座0',
      '2026-05-29 检票08:00 出发08:30 余座0',
      '2026-05-29 检票08:00 出发08:30 余座2',
    ])
    // Zero seats and an absent count both refuse the tap, so the page must still be on top before
    // the third row, with 2 seats, closes it.
    const rows = byTestId(w, 'select-scheduling-row')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await settle()
    expect(stackNames().at(-1)).toBe(RouteNames.SelectSchedulingPage)
    await rows[2].trigger('click')
    const chosen = await result
    expect(chosen).toBeInstanceOf(OrderSchedulingEntity)
    expect((chosen as OrderSchedulingEntity).id).toBe(3)
    expect(stackNames().at(-1)).toBe(RouteNames.SelectLinesPage)
  })

  it('on a line without shifts closes with nothing and opens a new line page', async () => {
    const { result } = await chooseAgain()
    expect(shifts).toHaveLength(1)
    shifts[0].reply(envelope([]))
    expect(await result).toBeUndefined()
    await settle()
    // The lower line page is the one the helper opened, the upper one is new, and the shift page
    // between them is gone.
    expect(stackNames()).toEqual(['/', RouteNames.SelectLinesPage, RouteNames.SelectLinesPage])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('replies the shift page drops', () => {
  // The last column is the number of failure lines expected in the log: missing data is dropped
  // silently, while data of the wrong shape is logged once.
  it.each<[string, unknown, number]>([
    ['no data', null, 0],
    ['data not a list', { rows: [] }, 1],
    ['a row that does not read', [shift(4, 1), { id: 'five' }], 1],
  ])('%s keeps the shifts shown', async (_what, data, logged) => {
    const { w } = await chooseAgain()
    expect(shifts).toHaveLength(1)
    shifts[0].reply(envelope([shift(1, 1)]))
    await settle()
    // Clearing here makes the count below cover only the replies that come after the first good
    // one.
    clearDebugLines()
    await w.find('[data-testid="paged-list"]').trigger('mouseup')
    // the pull asks page 1 again
    const route = rootNavigator.push({ name: 'cover', component: defineComponent({ render: () => h('div') }) })
    await settle()
    // The push's promise is awaited only after the pop that settles it; the other way round the
    // test would hang.
    rootNavigator.pop()
    await route
    await settle()
    // the short list asked page 2; back on top the page asks page 1 once, and that reply counts
    expect(shifts.map((c) => c.args[0])).toEqual([1, 2, 1])
    // Index 2 is the request made on return. The page 2 request at index 1 is never answered, so
    // it cannot affect the row count.
    shifts[2].reply(envelope(data))
    await settle()
    expect(rowTexts(w)).toHaveLength(1)
    expect(readFailures()).toHaveLength(logged)
    expect(stackNames().at(-1)).toBe(RouteNames.SelectSchedulingPage)
  })
})

describe('the line page', () => {
  it.each<[string, boolean, string[]]>([
    ['on top, closes', true, ['/']],
    ['under another page, stays', false, ['/', RouteNames.SelectLinesPage, 'cover']],
  ])('a failed request %s', async (_what, onTop, stack) => {
    await openPage(RouteNames.SelectLinesPage)
    // The cover has to be in place before the request fails, as the outcome depends on what is on
    // top at that moment. Its promise is not awaited, because nothing here pops it.
    if (!onTop) rootNavigator.push({ name: 'cover', component: defineComponent({ render: () => h('div') }) })
    lines[0].fail()
    await settle()
    expect(stackNames()).toEqual(stack)
  })

  it('closes with its toast when the vehicle has no line', async () => {
    await openPage(RouteNames.SelectLinesPage)
    lines[0].reply(envelope([]))
    await settle()
    expect(toast).toHaveBeenCalledWith('无可选线路，请乘客自行下单')
    expect(stackNames()).toEqual(['/'])
  })
})
