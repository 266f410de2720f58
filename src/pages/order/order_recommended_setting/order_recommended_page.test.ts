// The recommended orders' list against the replies it may get: orders replace the rows, an empty
// list shows the empty view, a reply without a list and a failed request keep what is shown and
// end the refresh; only the latest request counts.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { clearDebugLines, debugLines } from '@/core/log'
import { areaRoutes, installAppHooks } from '@/app_route'
import { api } from '@/network/api'
import { rootNavigator } from '@/router/navigator'
import { RouteNames } from '@/router/route_table'
import { resetClickedOrderIds } from '@/services/clicked_orders'
import {
  byTestId,
  closeAll,
  envelope,
  locate,
  openPage,
  poolOrder,
  scripted,
  settle,
  type Pending,
} from './test/recommend_test_kit'

vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installAppHooks()
// the pages these tests open are rows beyond the first screens: the whole table is at hand
await areaRoutes()

beforeAll(async () => {
  await import('./order_recommended_page.vue')
}, 60000)

let config: Pending[]
let list: Pending[]

beforeEach(() => {
  LocalStoreUtils.useMemoryStore()
  resetClickedOrderIds()
  clearDebugLines()
  locate()
  config = scripted(api, 'getRecommendConfig')
  list = scripted(api, 'getRecommendOrders')
})
afterEach(() => {
  closeAll()
  vi.restoreAllMocks()
})

const Cover = defineComponent({ render: () => h('div') })

/** Another page over it and back: the page asks both again. */
async function backInFront(): Promise<void> {
  const route = rootNavigator.push({ name: 'cover', component: Cover })
  await settle()
  rootNavigator.pop()
  await route
  await settle()
}

type W = Awaited<ReturnType<typeof openPage>>
const cardIds = (w: W) => byTestId(w, 'pool-order-card').map((c) => Number(c.attributes('data-id')))
const refreshing = (w: W) => w.find('.van-pull-refresh__head').text()
const view = (w: W) => (byTestId(w, 'recommend-empty').length > 0 ? 'empty' : cardIds(w))

describe('the list', () => {
  it('every return asks the settings and the list; each kind of reply leaves the view it should', async () => {
    const w = await openPage(RouteNames.OrderRecommendedPage)
    expect([config.length, list.length]).toEqual([1, 1])
    expect(debugLines()).toContain('重新请求新订单')
    expect(view(w)).toBe('empty')

    const steps: [string, (p: Pending) => void, 'empty' | number[]][] = [
      ['orders', (p) => p.reply(envelope([poolOrder(7), poolOrder(8)])), [7, 8]],
      ['no list', (p) => p.reply(envelope(undefined)), [7, 8]],
      ['a failure', (p) => p.fail(), [7, 8]],
      ['other orders', (p) => p.reply(envelope([poolOrder(9)])), [9]],
      ['an empty list', (p) => p.reply(envelope([])), 'empty'],
    ]
    for (const [i, [what, answer, shown]] of steps.entries()) {
      // the last pull-down has ended its "刷新完成" moment before the page comes back
      if (i > 0) await vi.waitFor(() => expect(refreshing(w)).toBe(''), { timeout: 3000 })
      if (i > 0) await backInFront()
      expect(list, what).toHaveLength(i + 1)
      // the pull-down shows while the list is asked, and ends whatever comes
      expect(refreshing(w), what).toContain('加载中')
      answer(list[i])
      await settle()
      expect(view(w), what).toEqual(shown)
      // ended: "刷新完成" for a moment, then nothing (a slow run may find it already gone)
      expect(['刷新完成', ''], what).toContain(refreshing(w))
    }
    expect(config).toHaveLength(steps.length)
  })

  it('only the latest request counts', async () => {
    const w = await openPage(RouteNames.OrderRecommendedPage)
    await backInFront()
    list[1].reply(envelope([poolOrder(2)]))
    await settle()
    list[0].reply(envelope([poolOrder(1)]))
    await settle()
    expect(cardIds(w)).toEqual([2])
  })
})
