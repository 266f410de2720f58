// The bill list's paging on the app's one paging rule, against scripted platform replies: what a
// later page without `data`, an empty one, or one that does not read does to the rows and to the
// page asked next, and the pull that ends before the reply.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { parseJsonObject } from '@/core/json_text'
import { EmResultEntity } from '@/entity/em_result_entity'
import type { WalletListEntity } from '@/entity/wallet_list_entity'
import { api } from '@/network/api'
import { StackNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { usePagedList, type PagedListState } from '@/widget/paged_list/use_paged_list'
import { BILL_PAGING, fetchBills } from './wallet_list'

/**
 * `data` is spliced in as raw JSON, so a case can pass `null` or a list with a bad element.
 */
const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))
/**
 * The array joins itself with commas inside the template, so `bills(2, 1)` is a valid list of two
 * rows. The fee marks which reply a row came from.
 */
const bills = (n: number, fee: number) => `[${Array.from({ length: n }, () => `{"type":3,"fee":${fee}}`)}]`

let wrapper: VueWrapper | undefined
// Real timers are restored here as well, since a test that fails while they are faked never
// reaches its own restore.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Each turn waits on a real `setTimeout`, which lets chained promises finish before the render is
 * awaited. With that timer faked and nobody advancing it, this would never return.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/** The list on a page of its own; each asked page waits for `answer(page, data)`. */
async function mountBills() {
  const asked: number[] = []
  // Keyed by the order of the calls, not by page number: page 2 asked twice takes keys 1 and 2, so
  // the second request doesn't overwrite the first.
  const waiting = new Map<number, (reply: EmResultEntity) => void>()
  vi.spyOn(api, 'getBillList').mockImplementation((page) => {
    asked.push(page)
    return new Promise((resolve) => waiting.set(asked.length - 1, resolve))
  })
  // Resolves the newest request only, then waits until the list has taken the reply in.
  const answer = async (data: string) => {
    waiting.get(asked.length - 1)?.(envelope(data))
    await settle()
  }
  let list: PagedListState<WalletListEntity> | undefined
  const page = defineComponent({
    setup() {
      // Called inside `setup`, so the composable runs within a mounted page's life; the outer
      // `list` hands its state to the test.
      list = usePagedList(fetchBills, BILL_PAGING)
      return () => h('div')
    },
  })
  const nav = new StackNavigator()
  wrapper = mount(RouteStack, { props: { navigator: nav } })
  nav.push({ name: '/', component: page })
  await settle()
  if (!list) throw new Error('the list did not mount')
  return { asked, answer, list }
}

describe('the bill list paging', () => {
  // Page 1 brings 20 rows. The odd reply to page 2 leaves 20 rows and page 1, so the next end asks
  // for 2 again and its 5 rows make 25. Only the status tells an unreadable page (`error`) from an
  // absent or empty one (`idle`).
  it.each([
    ['without data', 'null', 'idle'],
    ['empty', '[]', 'idle'],
    ['holding a null element', '[{"type":2,"fee":1},null]', 'error'],
    ['holding a bill of the wrong kind', '[{"type":2,"fee":1},"收入"]', 'error'],
  ])(
    'a later page %s changes nothing, and the next end asks that page again',
    async (_case, data, status) => {
      const { asked, answer, list } = await mountBills()
      await answer(bills(20, 1))
      // Not awaited, because the reply it asks for comes only from the `answer` that follows.
      void list.loadMore()
      await answer(data)
      expect([list.items.value.length, list.page.value, list.status.value]).toEqual([20, 1, status])
      void list.loadMore()
      await answer(bills(5, 2))
      expect(asked).toEqual([1, 2, 2])
      expect(list.items.value.map((b) => b.fee)).toEqual([...Array(20).fill(1), ...Array(5).fill(2)])
    },
  )

  it('the pull ends at once, before the reply, which still replaces the rows', async () => {
    const { answer, list } = await mountBills()
    await answer(bills(20, 1))
    // Faked only after the first page has settled, and only the two timeout functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    void list.refresh()
    expect(list.refreshing.value).toBe(true)
    // Advancing by 0 ms fires the timer of `refreshTimeout: 0` while the request is still open, so
    // the indicator is off but the status stays `loading`.
    await vi.advanceTimersByTimeAsync(0)
    expect([list.refreshing.value, list.status.value]).toEqual([false, 'loading'])
    // `answer` settles on real timeouts, so they must be back before it runs.
    vi.useRealTimers()
    await answer(bills(3, 7))
    expect(list.items.value.map((b) => b.fee)).toEqual([7, 7, 7])
  })
})
