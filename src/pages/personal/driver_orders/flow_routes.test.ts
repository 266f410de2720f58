// The driver-order steps read their arguments as records: a record as it is, or a plain map read
// by the record's reader (the dev hook opens a step with plain objects); the page receives records.
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { areaRoutes } from '@/app_route'
import { SelectLineEmtity } from '@/entity/select_line_emtity'
import { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import { SelectAddressEntity } from '@/entity/select_address_entity'
import { pageDefOf, type PageDef } from '@/router/page_table'
import { RouteBuildError } from '@/router/query'
import { RouteNames } from '@/router/route_table'

/**
 * The definitions come from the app's real route table, so the cases exercise the readers the
 * routes actually use.
 */
const rows = (await areaRoutes()).flat()
const defOf = (name: string): PageDef => pageDefOf(rows.find((r) => r.name === name)!)

/** What the page of a route receives for a query (a placeholder: the query it shows), or the build's failure. */
async function received(name: string, query: Record<string, unknown>): Promise<Record<string, unknown>> {
  // `props` reads the query first, then the optional `check` may wait for more work, and what it
  // returns overrides the props of the same name. Because the function is async, an error thrown
  // by `props` also arrives as a rejection, so the cases can treat both stages alike.
  const def = defOf(name)
  const props = def.props!(query)
  const got = { ...props, ...((await def.check?.(props)) ?? {}) }
  // A `className` among the props marks a placeholder page, whose arguments sit one level down in
  // `query`.
  return 'className' in got ? (got.query as Record<string, unknown>) : got
}

/**
 * The same line is kept in two forms: the plain map, and the record read from it. Cases that pass
 * `line` test that a record goes through; those that pass `lineMap` test the reading.
 */
const lineMap = { id: 14, lineType: 3, schedulingType: 3, ticketRestrictions: 1, startStationName: '东站' }
const line = SelectLineEmtity.fromMap(lineMap)
const shiftMap = { id: 8101, remainingSeat: 3, orderDriverId: 3003 }

describe('the flow steps read their arguments', () => {
  // The last column decides the kind of case: a pattern means the build must fail with that
  // message, and an object is exactly what the page must receive. An absent `type` becomes 1,
  // whereas a text "1" is refused and not converted.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown> | RegExp]>([
    ['a record', RouteNames.SelectSchedulingPage, { line, type: 2 }, { line, type: 2 }],
    ['an absent type', RouteNames.SelectSchedulingPage, { line }, { line, type: 1 }],
    ['a text type', RouteNames.SelectSchedulingPage, { line, type: '1' }, /"type" must be an int/],
    ['no line on the shift step', RouteNames.SelectSchedulingPage, { type: 1 }, /"line" must be a record, got undefined/],
    ['no shift on the boarding step', RouteNames.SelectAboardPage, { line }, /"scheduling" must be a record, got undefined/],
    ['nothing chosen on the confirmation', RouteNames.ConfirmOrderPage, {}, {}],
    ['a map of another record', RouteNames.SelectDebusPage, { line, scheduling: { id: 'x' } }, /"scheduling" is not a readable/],
  ])('%s', async (_what, name, query, expected) => {
    const reading = received(name, query)
    if (expected instanceof RegExp) {
      // One `toThrow` checks either the error's class or its message, so the query is read a
      // second time for the message.
      await expect(reading).rejects.toThrow(RouteBuildError)
      await expect(received(name, query)).rejects.toThrow(expected)
    } else expect(await reading).toEqual(expected)
  })

  it('reads plain maps into their records', async () => {
    const got = await received(RouteNames.SelectSeatPage, {
      line: lineMap,
      scheduling: shiftMap,
      startAdd: { type: 1, name: '锦江中心广场', railNo: 1 },
      type: 1,
    })
    expect(got.line).toBeInstanceOf(SelectLineEmtity)
    expect(got.line).toMatchObject(lineMap)
    expect(got.scheduling).toBeInstanceOf(OrderSchedulingEntity)
    expect(got.startAdd).toBeInstanceOf(SelectAddressEntity)
    expect(got.startAdd).toMatchObject({ type: 1, railNo: 1 })
  })

  it('hands the page the records read from the maps', async () => {
    let seen: Record<string, unknown> | undefined
    const Page = defineComponent({
      inheritAttrs: false,
      // The component declares no props, so everything handed to it lands in `attrs`. The ref
      // callback copies them when the element is mounted, and `inheritAttrs: false` keeps the
      // records from being written onto the div as attributes.
      setup: (_p, { attrs }) => () => h('div', { ref: () => (seen = { ...attrs }) }),
    })
    // Only the loader is swapped; the reading of the arguments stays the route's own.
    const def = { ...defOf(RouteNames.SelectSchedulingPage), load: async () => ({ default: Page }) }
    const props = def.props!({ line: lineMap })
    const { AppRoute, definePage } = await import('@/router/page_table')
    definePage('page://flow_probe', def)
    const build = AppRoute.toPage('page://flow_probe', { line: lineMap })
    const app = createApp({ render: () => h(build.component, build.props) })
    app.mount(document.createElement('div'))
    // The page is loaded asynchronously, so nothing has been received yet when `mount` returns.
    await vi.waitFor(() => expect(seen).toBeDefined())
    await nextTick()
    expect(seen!.line).toBeInstanceOf(SelectLineEmtity)
    expect(props.line).toEqual(lineMap)
    app.unmount()
  })
})
