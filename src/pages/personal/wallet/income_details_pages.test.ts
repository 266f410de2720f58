// The income details pages against scripted replies: which call a bill row and a ledger row make,
// what a reply that is no record leaves (the placeholders), a reply after the page closed, and
// route queries that are no whole numbers, which build no page and send nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component, type ShallowRef } from 'vue'
import { areaRoutes } from '@/app_route'
import { parseJsonObject } from '@/core/json_text'
import { EmResultEntity } from '@/entity/em_result_entity'
import { IncomeFinanceDetailsEntity } from '@/entity/income_finance_details_entity'
import { api } from '@/network/api'
import { pageDefOf } from '@/router/page_table'
import { StackNavigator } from '@/router/navigator'
import { RouteBuildError } from '@/router/query'
import RouteStack from '@/router/route_stack.vue'
import { RouteNames } from '@/router/route_table'
import CharteredIncomeDetailsPage from './chartered_income_details_page.vue'
import IncomeDetailsPage from './income_details_page.vue'
import IntercityDetailsPage from './intercity_details_page.vue'
import { useIncomeDetails } from './use_income_details'

/**
 * The data is spliced in as raw JSON, so a test can send null, a bare string or an array as easily
 * as a record.
 */
const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))

let wrapper: VueWrapper | undefined
// Unmounting comes before the mocks are restored, so a page never outlives its scripted calls.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/**
 * The macrotask turns let chained promises finish, and the closing nextTick lets Vue render what
 * they changed.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/** Both calls answer when told; `asked` names each call made, with its order id. */
function scriptCalls() {
  const asked: string[] = []
  // Holds the resolver of the latest call only; until a call is made, answering does nothing.
  let answer: (reply: EmResultEntity) => void = () => undefined
  const pending = (name: string) => (id: number) => {
    asked.push(`${name} ${id}`)
    return new Promise<EmResultEntity>((resolve) => (answer = resolve))
  }
  vi.spyOn(api, 'getBillDetails').mockImplementation(pending('bill'))
  vi.spyOn(api, 'getFinanceDetails').mockImplementation(pending('finance'))
  return {
    asked,
    answer: async (data: string) => {
      answer(envelope(data))
      await settle()
    },
  }
}

/**
 * The query goes straight in as props, so the route's own checks play no part here; the last group
 * covers them.
 */
async function open(page: Component, query: Record<string, number>) {
  const nav = new StackNavigator()
  wrapper = mount(RouteStack, { props: { navigator: nav } })
  nav.push({ name: '/details', component: page, props: query })
  await settle()
  return nav
}

const values = () =>
  wrapper!
    .findAll('[data-testid="details-row"]')
    .map((r) => [r.attributes('data-label'), r.find('[data-testid="details-value"]').text()])

const RECORD = '{"orderNo":"HR7","driverIncome":12.5,"realFee":15}'

describe('the details pages', () => {
  // The order id and the flowing id differ, so a call made with the wrong one would show. Type 3
  // goes to the ledger call, as 2 does.
  it.each([
    [IncomeDetailsPage, 1, 'bill 7001', '收入详情'],
    [IncomeDetailsPage, 2, 'finance 7001', '流水详情'],
    [IntercityDetailsPage, 1, 'bill 7001', '收入详情'],
    [CharteredIncomeDetailsPage, 3, 'finance 7001', '流水详情'],
  ])('type %#: one call, by the order id, and its title', async (page, type, call, title) => {
    const { asked, answer } = scriptCalls()
    await open(page, { orderId: 7001, flowingId: 61, type })
    // Compared before the answer is given: exactly one call, made on opening.
    expect(asked).toEqual([call])
    expect(wrapper!.text()).toContain(title)
    await answer(RECORD)
    expect(values()).toContainEqual(['订单编号', 'HR7'])
  })

  // The last case is an object, but its orderNo is a number where text is expected; it too must
  // leave the page as it was.
  it.each(['null', '"HR7"', '[{"orderNo":"HR7"}]', '12', '{"orderNo":7}'])(
    'data %s keeps the placeholders',
    async (data) => {
      const { answer } = scriptCalls()
      await open(IncomeDetailsPage, { orderId: 7001, flowingId: 0, type: 1 })
      const before = values()
      await answer(data)
      expect(values()).toEqual(before)
      // Pins the placeholders themselves, since the comparison above would also hold for two empty
      // lists.
      expect(before).toContainEqual(['司机收入', '0元'])
      expect(before).toContainEqual(['订单编号', '--'])
    },
  )

  it('drops a reply that comes after the page closed', async () => {
    const { answer } = scriptCalls()
    // Kept outside the component so that the ref can still be read once the page is gone.
    let record: ShallowRef<IncomeFinanceDetailsEntity | undefined> | undefined
    const Probe = defineComponent({
      setup() {
        record = useIncomeDetails(
          { orderId: 7001, flowingId: 0, type: 1 },
          IncomeFinanceDetailsEntity.fromMap,
        )
        return () => h('div')
      },
    })
    const nav = new StackNavigator()
    wrapper = mount(RouteStack, { props: { navigator: nav } })
    // A plain page lies underneath, so the pop closes the probe and leaves a page on the stack.
    nav.push({ name: '/', component: defineComponent({ render: () => h('div') }) })
    nav.push({ name: '/details', component: Probe })
    await settle()
    // Proves that setup ran; otherwise the undefined value at the end would say nothing about a
    // dropped reply.
    expect(record).toBeDefined()
    // The call is still pending at this point. Answering before the pop would test an ordinary
    // load instead.
    nav.pop()
    await settle()
    await answer(RECORD)
    expect(record!.value).toBeUndefined()
  })
})

/**
 * Awaited at the top level, so the route rows are ready before any test looks up a page by name.
 */
const rows = (await areaRoutes()).flat()

describe('the route query', () => {
  // One way to fail per row: a fraction, 2 ** 53, which is one past the largest safe integer,
  // digits given as text, and a missing flowingId.
  it.each([
    [RouteNames.IncomeDetailsPage, { orderId: 1.5, flowingId: 0, type: 1 }],
    [RouteNames.IncomeDetailsPage, { orderId: 2 ** 53, flowingId: 0, type: 1 }],
    [RouteNames.IntercityDetailsPage, { orderId: '7001', flowingId: 0, type: 1 }],
    [RouteNames.CharteredIncomeDetailsPage, { orderId: 7001, type: 1 }],
  ])('%s with %j builds no page and sends nothing', (name, query) => {
    const { asked } = scriptCalls()
    const def = pageDefOf(rows.find((r) => r.name === name)!)
    // The props function throws while reading the query, before any component exists that could
    // make a call.
    expect(() => def.props!(query)).toThrow(RouteBuildError)
    expect(asked).toEqual([])
  })
})
