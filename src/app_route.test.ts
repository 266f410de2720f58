/*
 * Checks the route table at two levels. pageTableProblems is run over the real area rows and over
 * small invented tables, and pages are built through AppRoute.toPage and mounted to see which
 * errors reach Vue's handler. The loop over AREA_ROUTES redefines numbered rows in the shared page
 * registry, so it has to run at module level, before the first mount. ROWS holds one case per
 * numbered row, and the main tests derive from it: the full query, the query with one required key
 * removed, and no query map.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import { MyClassesEntity } from '@/entity/my_classes_entity'
import { StationRailListBean } from '@/entity/order_fence_entity'
import { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import { SchedulingLineEntity } from '@/entity/scheduling_line_entity'
import { SeatFeeEntity } from '@/entity/seat_fee_entity'
import { SelectAddressEntity } from '@/entity/select_address_entity'
import { SelectLineEmtity } from '@/entity/select_line_emtity'
import { SelectTimeEntity } from '@/entity/select_time_entity'
import { HitchRideOrderModel } from '@/entity/sfc_details_model'
import { StartDateEntity } from '@/entity/start_date_entity'
import { UrderTokenEntity } from '@/entity/urder_token_entity'
import { VehicleApplyModel } from '@/entity/vehicle_apply_model'
import {
  AppRoute,
  PLACEHOLDERS,
  areaRoutes,
  definePage,
  pageTableProblems,
  type PageBuild,
} from '@/app_route'
import { pageDefOf, type PageRow } from '@/router/page_table'
import { RouteBuildError, readQuery } from '@/router/query'
import { ROUTE_ROWS, RouteNames } from '@/router/route_table'

/**
 * pageTableProblems looks only at whether a row has a loader, so these cases never call it.
 */
const load = async () => ({ default: {} })
/**
 * Passed in place of ROUTE_ROWS. Row 1 names no binding and row 2 names one, so the binding check
 * can be made to fail in both directions.
 */
const table = [
  { no: 1, name: 'page://a', className: 'APage' },
  { no: 2, name: 'page://b', className: 'BPage', binding: 'BBinding' },
]
const binding = { dependencies: () => undefined }
/**
 * Awaiting this registers the deferred areas too, which the redefinition loop below depends on.
 * With TEST_HOOKS set, an inconsistent table already rejects here and fails the whole file before
 * a test runs.
 */
const AREA_ROUTES = await areaRoutes()

describe('the page table', () => {
  it('declares every row of the route table once, with a page or as a placeholder', () => {
    expect(pageTableProblems(AREA_ROUTES)).toEqual([])
  })

  it.each<[string, PageRow[], number[], RegExp]>([
    ['a missing row', [{ no: 1, name: 'page://a', className: 'APage', load }], [2], /row 2 .*not declared/],
    [
      'a wrong class',
      [
        { no: 1, name: 'page://a', className: 'Other', load },
        { no: 2, name: 'page://b', className: 'BPage' },
      ],
      [2],
      /does not match row 1/,
    ],
    [
      'a wrong number',
      [{ no: 2, name: 'page://a', className: 'APage', load }],
      [1, 2],
      /does not match row 2/,
    ],
    [
      'a table row without number',
      [{ name: 'page://a', className: 'APage', load }],
      [1, 2],
      /needs its number/,
    ],
    [
      'a row outside the table without a page',
      [{ name: 'page://c', className: 'CPage' }],
      [],
      /needs its page/,
    ],
    [
      'a name twice',
      [
        { no: 1, name: 'page://a', className: 'APage', load },
        { name: 'page://a', className: 'APage', load },
      ],
      [2],
      /registered twice/,
    ],
    [
      'a page that is also a placeholder',
      [{ no: 1, name: 'page://a', className: 'APage', load }],
      [1],
      /a page and a placeholder/,
    ],
    [
      'a row with neither',
      [{ no: 1, name: 'page://a', className: 'APage' }],
      [],
      /row 1 .*no page and no placeholder/,
    ],
    [
      'a page without its binding',
      [
        { no: 1, name: 'page://a', className: 'APage', load },
        { no: 2, name: 'page://b', className: 'BPage', load },
      ],
      [],
      /needs its binding BBinding/,
    ],
    [
      'a binding the table does not name',
      [
        { no: 1, name: 'page://a', className: 'APage', load, binding },
        { no: 2, name: 'page://b', className: 'BPage' },
      ],
      [2],
      /row 1 .*a binding the route table does not name/,
    ],
  ])('refuses %s', (_what, rows, placeholders, problem) => {
    // The rows are wrapped as a single area. Joining with line breaks keeps a pattern such as "row
    // 2 .*not declared" within one message, because the dot does not match a line break.
    expect(pageTableProblems([rows], table, placeholders).join('\n')).toMatch(problem)
  })

  it('builds an unknown name as the empty page, and the route-kit name from the class', () => {
    // The trailing space counts as part of the name, and a name that is not found gives EmptyPage
    // instead of throwing.
    expect(AppRoute.toPage('page://wallet_page ').className).toBe('EmptyPage')
    expect(AppRoute.routeKitName(RouteNames.WalletPage)).toBe('/WalletPage')
  })
})

describe('query keys of a row', () => {
  // One key of each plain kind. Only "type" is required and only "on" has a default, so the cases
  // can tell apart a missing key that fails, one that is left out and one that is filled in.
  const keys = {
    type: { kind: 'int', required: true },
    title: { kind: 'text', required: false },
    tags: { kind: 'list', required: false },
    lat: { kind: 'number', required: false },
    on: { kind: 'bool', required: false, default: true },
  } as const

  // A null value counts as absent, so title: null disappears from the result, and keys the row
  // does not declare are dropped. Nothing is converted: '1' is no int and 'false' is no bool. A
  // map lacking the required key gets the same "must be an int" message as one with a wrong value.
  it.each<[unknown, Record<string, unknown> | RegExp]>([
    [{ type: 1 }, { type: 1, on: true }],
    [
      { type: 1, title: 't', tags: ['x'], lat: 30, on: false, other: 'ignored' },
      { type: 1, title: 't', tags: ['x'], lat: 30, on: false },
    ],
    [
      { type: 1, title: null, lat: 30.25 },
      { type: 1, lat: 30.25, on: true },
    ],
    [{ type: 1.5 }, /"type" must be an int/],
    [{ type: '1' }, /"type" must be an int/],
    [{ title: 't' }, /"type" must be an int/],
    [{ type: 1, tags: 'x' }, /"tags" must be a list/],
    [{ type: 1, lat: Number.NaN }, /"lat" must be a number/],
    [{ type: 1, on: 'false' }, /"on" must be a bool/],
    [undefined, /a query is required/],
  ])('reads %j', (query, expected) => {
    const read = () => readQuery('page://x', query as Record<string, unknown>, keys)
    // A failing case is checked twice, for the error class and then for the message. The else
    // below belongs to the second if, so successful cases reach only the comparison.
    if (expected instanceof RegExp) expect(read).toThrow(RouteBuildError)
    if (expected instanceof RegExp) expect(read).toThrow(expected)
    else expect(read()).toEqual(expected)
  })

  it('builds without a query map only when the row says so, with its defaults', () => {
    const optional = { on: { kind: 'bool', required: false, default: true } } as const
    expect(() => readQuery('page://x', undefined, optional)).toThrow(/a query is required/)
    expect(readQuery('page://x', undefined, optional, { optional: true })).toEqual({ on: true })
    // The optional flag lifts only the demand for a map. A required key still fails, here with "is
    // required", because there was no map to read it from.
    expect(() => readQuery('page://x', undefined, keys, { optional: true })).toThrow(/"type" is required/)
  })
})

// ---------------------------------------------------------------------------------------------------
// Every row of the route table, built from the query its callers send.

// Rows that have their page are built with a stand-in, so the test reads and checks their queries
// without starting the page itself.
const StandIn = defineComponent({
  name: 'StandInPage',
  inheritAttrs: false,
  setup:
    (_, { attrs }) =>
    () =>
      h('div', { 'data-stand-in': '' }, Object.keys(attrs).join(',')),
})
// Only load is replaced. The rest of the definition comes from the row through pageDefOf, so the
// query reading under test stays the row's own.
for (const row of AREA_ROUTES.flat())
  if (row.load && row.no !== undefined)
    definePage(row.name, { ...pageDefOf(row), load: async () => ({ default: StandIn }) })

/**
 * Expects a number that is in the table; for another one, find gives undefined and reading its
 * name throws.
 */
const nameOf = (no: number) => ROUTE_ROWS.find((r) => r.no === no)!.name

/**
 * Mounts one build in an app of its own and resolves with the errors it raised instead of
 * rejecting, so that callers can assert on failures as on successes. className is set only when
 * the placeholder page was shown.
 */
async function mount(build: PageBuild): Promise<{ errors: unknown[]; className?: string }> {
  const errors: unknown[] = []
  const root = document.createElement('div')
  const app = createApp({ render: () => h(build.component, build.props) })
  app.config.errorHandler = (e) => void errors.push(e)
  app.mount(root)
  // a page is shown once its chunk (and the records it checks) loaded, or it failed
  await vi.waitFor(() => {
    // Throwing makes vi.waitFor try again. A collected error ends the wait as well, because a page
    // that failed to build shows neither marker and would otherwise run into the timeout.
    if (errors.length === 0 && !root.querySelector('[data-testid="placeholder-page"], [data-stand-in]'))
      throw new Error('not built yet')
  })
  // Read before the unmount, which empties the root.
  const className = root.querySelector('[data-testid="placeholder-class"]')?.textContent ?? undefined
  app.unmount()
  return { errors, className }
}

/**
 * Changes the given instance and returns it. The class is kept, which matters for rows that check
 * a record's type and for the toJson calls below.
 */
function withValues<T extends object>(record: T, values: Partial<T>): T {
  return Object.assign(record, values)
}

const line = withValues(new SelectLineEmtity(), { id: 3, lineType: 3, ticketRestrictions: 1 })
const scheduling = withValues(new OrderSchedulingEntity(), { id: 8 })
const startAdd = withValues(new SelectAddressEntity(), { type: 1, name: '东站' })
const endAdd = withValues(new SelectAddressEntity(), { type: 2, name: '西站' })
const seatFee = new SeatFeeEntity()
const schedulingLine = withValues(new SchedulingLineEntity(), { id: 5 })
const date = new StartDateEntity(2026, 6, 1, 1, true)
/**
 * Date counts months from zero, so 5 is June; the slot runs from eight to nine local time.
 */
const slot = new SelectTimeEntity(new Date(2026, 5, 1, 8), new Date(2026, 5, 1, 9))
/**
 * Rows that take the whole query as one record are sent the plain map from toJson, not the
 * instance. The same holds for chatOrder, loginResult and vehicleApply.
 */
const poolOrder = withValues(new HitchRideOrder(), {
  id: 31,
  startPointLat: 30.25,
  startPointLng: 120.1,
}).toJson()
const chatOrder = withValues(new HitchRideOrderModel(), { id: 77, orderId: 7701 }).toJson()
const loginResult = withValues(new UrderTokenEntity(), {
  token: 'tok-123456',
  driverId: 9,
  applyStatus: 3,
}).toJson()
const vehicleApply = withValues(new VehicleApplyModel(), { licenseNo: '浙A12345' }).toJson()
/**
 * The keys that rows 27 to 29 have in common; each of them adds its addresses.
 */
const flow = { line, ticketRestrictions: 1, scheduling, type: 1 }

/**
 * When read is left out, the page must receive exactly query, or nothing if that is missing too.
 * Each entry in required produces a test of its own. A case without needsMap must build cleanly
 * with no map.
 */
interface RowCase {
  /** What callers send (keys the row does not read included). */
  query?: Record<string, unknown>
  /** What the row reads from it, when that differs. */
  read?: Record<string, unknown>
  /** Keys without which the page fails to build. */
  required?: string[]
  /** Whether the page fails to build without a query map. */
  needsMap?: boolean
}

const NONE: RowCase = {}
/**
 * Shared by rows 9, 16 and 19. The orderId of 0 shows that zero counts as a value and not as a
 * missing key.
 */
const income: RowCase = {
  query: { orderId: 0, flowingId: 12, type: 1 },
  required: ['orderId', 'flowingId', 'type'],
  needsMap: true,
}
const byOrderDriverId: RowCase = { query: { orderDriverId: 41 }, required: ['orderDriverId'], needsMap: true }
const byOrderId: RowCase = { query: { orderId: 5 }, required: ['orderId'], needsMap: true }

/**
 * Keyed by row number. Where read is given, the row drops keys (row 5 ignores phone) or wraps the
 * whole map into one prop (row 21 passes it on as order). A case with needsMap but no required
 * list, such as row 49, claims nothing about missing keys.
 */
const ROWS: Record<number, RowCase> = {
  1: NONE,
  2: NONE,
  3: NONE,
  4: { query: { type: 2 }, required: ['type'], needsMap: true },
  5: { query: { phone: '13800138000' }, read: {} },
  6: NONE,
  7: NONE,
  8: NONE,
  9: income,
  10: { query: { qr_code: 'https://qr.example/abc' }, required: ['qr_code'], needsMap: true },
  11: { query: { type: 1 }, required: ['type'], needsMap: true },
  12: NONE,
  13: { query: { isAllPop: true } },
  14: { query: { orderDriverId: 41, type: 2 }, required: ['orderDriverId', 'type'], needsMap: true },
  15: byOrderDriverId,
  16: income,
  17: byOrderDriverId,
  18: byOrderDriverId,
  19: income,
  20: byOrderDriverId,
  21: { query: poolOrder, read: { order: poolOrder }, needsMap: true },
  22: byOrderDriverId,
  23: byOrderDriverId,
  24: byOrderDriverId,
  25: NONE,
  26: { query: { line, type: 1, ticketRestrictions: 1 }, required: ['line'], needsMap: true },
  27: { query: { ...flow, startAdd }, required: ['line', 'scheduling'], needsMap: true },
  28: { query: { ...flow, startAdd, endAdd }, required: ['line', 'scheduling'], needsMap: true },
  29: {
    query: { ...flow, startAdd, endAdd, seatName: '' },
    required: ['line', 'scheduling'],
    needsMap: true,
  },
  30: { query: { line, scheduling, startAdd, endAdd, seatFee, ticketRestrictions: 1 }, needsMap: true },
  31: NONE,
  32: { query: vehicleApply, read: { apply: vehicleApply }, needsMap: true },
  33: NONE,
  34: NONE,
  35: { query: { stationRailList: [new StationRailListBean()] }, needsMap: true },
  36: { query: { orderId: 5, type: 1 }, read: { orderId: 5 }, required: ['orderId'], needsMap: true },
  37: byOrderId,
  38: byOrderId,
  39: { query: chatOrder, read: { order: chatOrder }, needsMap: true },
  40: NONE,
  41: { query: { type: 1 }, required: ['type'], needsMap: true },
  42: { query: { line: schedulingLine, type: 1 }, needsMap: true },
  43: { query: { date, line: schedulingLine, type: 2 }, required: ['date'], needsMap: true },
  44: { query: { time: slot, line: schedulingLine }, required: ['time'], needsMap: true },
  45: { query: { line: schedulingLine }, needsMap: true },
  46: { query: { list: [new MyClassesEntity()] }, needsMap: true },
  47: NONE,
  48: NONE,
  49: { query: { id: 12 }, needsMap: true },
  50: {
    query: { latitude: 30.25, longitude: 120, isClassLine: true, name: '东站' },
    read: { latitude: 30.25, longitude: 120 },
  },
  51: NONE,
  52: NONE,
  53: NONE,
  54: NONE,
  55: NONE,
  56: NONE,
  57: NONE,
  58: NONE,
  59: NONE,
  60: NONE,
  61: NONE,
  62: NONE,
  63: NONE,
  64: NONE,
  65: NONE,
  66: { query: { isStartPoint: false, currentCity: '杭州' }, read: { isStartPoint: false } },
  67: NONE,
  68: { query: loginResult, read: { loginResult } },
  69: NONE,
  70: NONE,
}

/**
 * A placeholder gets what was read as a single query prop, a real page gets it spread over its
 * props. While PLACEHOLDERS is empty, every row takes the second branch.
 */
const propsRead = (no: number, build: PageBuild) =>
  PLACEHOLDERS.includes(no) ? (build.props.query as Record<string, unknown>) : build.props

describe('every row of the route table', () => {
  it('has a case here', () => {
    // Integer-like keys are enumerated in ascending order, so this also needs ROUTE_ROWS to list
    // its numbers ascending. A row added to the table without a case fails here.
    expect(Object.keys(ROWS).map(Number)).toEqual(ROUTE_ROWS.map((r) => r.no))
  })

  const cases = Object.entries(ROWS).map(([no, c]) => [Number(no), nameOf(Number(no)), c] as const)

  it.each(cases)('row %i (%s) builds from the query its callers send', async (no, name, c) => {
    const build = AppRoute.toPage(name, c.query)
    const { errors, className } = await mount(build)
    expect(errors).toEqual([])
    // toEqual ignores properties that are undefined, so an optional key read as undefined does not
    // count as a difference.
    expect(propsRead(no, build)).toEqual(c.read ?? c.query ?? {})
    if (PLACEHOLDERS.includes(no)) expect(className).toBe(ROUTE_ROWS.find((r) => r.no === no)!.className)
  })

  // One test per row and key: row 14 gives two, for orderDriverId and for type, and a row without
  // required keys gives none.
  const missing = cases.flatMap(([no, name, c]) =>
    (c.required ?? []).map((key) => [no, name, key, c] as const),
  )
  it.each(missing)('row %i (%s) without "%s" fails to build', async (_no, name, key, c) => {
    // Copied because cases such as income are shared between rows, and deleting from the original
    // would spoil the later tests.
    const query = { ...c.query }
    delete query[key]
    // toPage itself must not throw on a bad query. The error has to surface while the component is
    // built, where the app's error handler receives it.
    const { errors } = await mount(AppRoute.toPage(name, query))
    expect(errors).toHaveLength(1)
    expect(errors[0]).toBeInstanceOf(RouteBuildError)
    expect(String(errors[0])).toContain(`"${key}"`)
  })

  it.each(cases)('row %i (%s) without a query map', async (_no, name, c) => {
    const { errors } = await mount(AppRoute.toPage(name))
    if (c.needsMap) expect(errors).toEqual([expect.any(RouteBuildError)])
    else expect(errors).toEqual([])
  })
})

describe('a row whose page is still to come', () => {
  it('shows the placeholder with its class name and the query it read, and fails as the page would', async () => {
    // The row has neither number nor load, so it stands outside the route table and shows the
    // placeholder. Its name stays in the shared registry afterwards and must not clash with a real
    // one.
    const row: PageRow = {
      name: 'page://later_page',
      className: 'LaterPage',
      query: { orderDriverId: { kind: 'int', required: true } },
    }
    definePage(row.name, pageDefOf(row))
    const shown = await mount(AppRoute.toPage(row.name, { orderDriverId: 7, extra: 'x' }))
    expect(shown).toEqual({ errors: [], className: 'LaterPage' })
    expect(AppRoute.toPage(row.name, { orderDriverId: 7, extra: 'x' }).props.query).toEqual({
      orderDriverId: 7,
    })
    // The text '7' is not converted, so the declared query is enforced even though there is no
    // page to use it.
    const { errors } = await mount(AppRoute.toPage(row.name, { orderDriverId: '7' }))
    expect(errors).toEqual([expect.any(RouteBuildError)])
  })
})

describe('the guidance page reads its target leniently', () => {
  // the page itself answers a missing or unreadable point ("数据出现错误,请重试...") and closes
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      'a latitude sent as text',
      { latitude: '30.25', longitude: 120 },
      { latitude: undefined, longitude: 120 },
    ],
    ['only one coordinate', { longitude: 120 }, { latitude: undefined, longitude: 120 }],
    ['a non-finite one', { latitude: Number.NaN, longitude: 120 }, { latitude: undefined, longitude: 120 }],
    ['no query map', undefined, { latitude: undefined, longitude: undefined }],
  ])('%s builds the page', async (_name, query, read) => {
    const build = AppRoute.toPage(nameOf(50), query)
    const { errors } = await mount(build)
    expect(errors).toEqual([])
    // toStrictEqual, unlike toEqual, tells an undefined property from a missing one: both
    // coordinates must be present as props, even when nothing could be read.
    expect(build.props).toStrictEqual(read)
  })
})

describe('a mistyped argument fails the build', () => {
  // A valid first entry, so that the [1] in the expected messages shows the index of the bad
  // element is reported.
  const rail = new StationRailListBean()
  // An int must also be exactly representable: 2 ** 53 and 9007199254740992 are the same number,
  // one above Number.MAX_SAFE_INTEGER, and are refused. Records are checked by class or by their
  // reader, so a scheduling record in place of an address fails although it is an object.
  it.each<[number, Record<string, unknown>, RegExp]>([
    [36, { orderId: '5' }, /"orderId" must be an int/],
    [18, { orderDriverId: '3101' }, /"orderDriverId" must be an int/],
    [18, { orderDriverId: 2 ** 53 }, /"orderDriverId" must be an int/],
    [14, { orderDriverId: 41, type: 2.5 }, /"type" must be an int/],
    [9, { orderId: 1, flowingId: 9007199254740992, type: 1 }, /"flowingId" must be an int/],
    [10, { qr_code: 5 }, /"qr_code" must be a text/],
    [13, { isAllPop: 'true' }, /"isAllPop" must be a bool/],
    // a record comes as itself or as a plain map its reader takes, never as another record
    [26, { line: { ...line.toJson(), id: '3' } }, /"line" is not a readable SelectLineEmtity/],
    [27, { ...flow, startAdd: scheduling }, /"startAdd" must be a SelectAddressEntity/],
    [35, { stationRailList: [rail, { railNo: 'one' }] }, /"stationRailList"\[1\]/],
    [35, { stationRailList: [rail, 'rail'] }, /"stationRailList"\[1\] must be a StationRailListBean/],
    [46, { list: new MyClassesEntity() }, /"list" must be a list/],
    [44, { time: 'tomorrow' }, /"time" must be a record/],
    // a whole-query record must be readable by its reader
    [21, { id: 31 }, /not a readable record/],
    [39, { ...chatOrder, id: '77' }, /not a readable record/],
    [32, { ...vehicleApply, licenseNo: 5 }, /not a readable record/],
    [68, { ...loginResult, driverId: 9.5 }, /not a readable record/],
  ])('row %i with %j', async (no, query, problem) => {
    const { errors } = await mount(AppRoute.toPage(nameOf(no), query))
    expect(errors).toHaveLength(1)
    expect(errors[0]).toBeInstanceOf(RouteBuildError)
    expect(String(errors[0])).toMatch(problem)
  })
})
