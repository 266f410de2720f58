/*
 * Checks the paging state without the list component: which page is asked next, which replies are
 * taken or dropped, and when the pull indicator shows. A table of scripts covers the paging rule,
 * each running its steps against a scripted api and comparing the requests and the final state;
 * separate tests cover mounting, unmounting and the indicator's timing. The host page sits in a
 * route stack, so that pushing and popping a cover hides and shows it. Requests stay open until a
 * step answers them by index, which lets replies arrive in any order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { StackNavigator } from '@/router/navigator'
import type { PagedListEnd, PagedListOptions, PagedListStatus } from './use_paged_list'
import { ScriptedApi, listHost, rowsOf } from './test/paged_list_test_kit'

let wrapper: VueWrapper | undefined
// A test that unmounts by itself clears `wrapper`, so the page is not unmounted twice. The real
// timers come back last, for the tests that use a fake clock.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * A reply travels through the api promise, the row reader and the list's own awaits before the
 * state changes, hence several microtask turns. The nextTick then lets Vue's watchers and renders
 * run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

/**
 * Stands for whatever page is put over the host or takes its place; its content plays no part.
 */
const Cover = defineComponent({ render: () => h('div', 'cover') })

async function mountHost(options: Partial<PagedListOptions> & { end: PagedListEnd }) {
  const api = new ScriptedApi()
  // The first refresh is left to the test, so that the requests asked are just those its steps
  // cause. A test can still override this, as the options are spread last.
  const host = listHost(api, { immediate: false, ...options })
  const nav = new StackNavigator()
  wrapper = mount(RouteStack, { props: { navigator: nav } })
  nav.push({ name: '/', component: host.component })
  await settle()
  return { api, host, nav }
}

// A step of a script: what the driver, the platform or the navigator does next.
type Step =
  | 'refresh'
  | 'more'
  | 'hide'
  | 'show'
  | 'tab-off'
  | 'tab-on'
  | { answer: number; ids: number[]; total?: number }
  | { fail: number }
  | { malformed: number }

/**
 * One script and the state expected after its last step. A case may end with a request still open,
 * and its status is then `loading`.
 */
interface Case {
  name: string
  end: PagedListEnd
  steps: Step[]
  /**
   * Page numbers in the order requested, including requests whose replies were dropped or failed.
   */
  asked: number[]
  items: number[]
  /**
   * The last page whose rows were taken, or 0 when the list holds none. A failed or empty later
   * page leaves it as it was, which is why that page is asked again.
   */
  page: number
  status: PagedListStatus
}

/**
 * `answer` is the position of the request in the order asked, not a page number: a(2, [3]) answers
 * the third request with one row of id 3.
 */
const a = (answer: number, ids: number[], total?: number): Step => ({ answer, ids, total })

/**
 * Two cases traced. When a page fails, the refresh asks page 1 (request 0) and `more` asks page 2
 * (request 1); its failure leaves the page at 1, so the next `more` asks page 2 again (request 2),
 * and the pages asked are 1, 2, 2. With end `total` and a total of 3, two rows are below it and
 * the list goes on; the third row makes 3 of 3, the status becomes `done`, and the last `more`
 * asks nothing.
 */
const cases: Case[] = [
  {
    name: 'first page',
    end: 'never',
    steps: ['refresh', a(0, [1, 2])],
    asked: [1],
    items: [1, 2],
    page: 1,
    status: 'idle',
  },
  {
    name: 'a later page appends',
    end: 'never',
    steps: ['refresh', a(0, [1, 2]), 'more', a(1, [3])],
    asked: [1, 2],
    items: [1, 2, 3],
    page: 2,
    status: 'idle',
  },
  {
    name: 'a failed page keeps what is shown',
    end: 'never',
    steps: ['refresh', a(0, [1, 2]), 'more', { fail: 1 }],
    asked: [1, 2],
    items: [1, 2],
    page: 1,
    status: 'error',
  },
  {
    name: 'a failed page is asked again, none skipped',
    end: 'never',
    steps: ['refresh', a(0, [1, 2]), 'more', { fail: 1 }, 'more', a(2, [3])],
    asked: [1, 2, 2],
    items: [1, 2, 3],
    page: 2,
    status: 'idle',
  },
  {
    name: 'a malformed later page keeps what is shown and is asked again',
    end: 'never',
    steps: ['refresh', a(0, [1, 2]), 'more', { malformed: 1 }, 'more'],
    asked: [1, 2, 2],
    items: [1, 2],
    page: 1,
    status: 'loading',
  },
  {
    name: 'a failed or malformed refresh keeps the list',
    end: 'never',
    steps: ['refresh', a(0, [1, 2]), 'refresh', { malformed: 1 }, 'refresh', { fail: 2 }],
    asked: [1, 1, 1],
    items: [1, 2],
    page: 1,
    status: 'error',
  },
  {
    name: 'an empty later page ends nothing: the same page is asked again',
    end: 'never',
    steps: ['refresh', a(0, [1]), 'more', a(1, []), 'more', a(2, [2])],
    asked: [1, 2, 2],
    items: [1, 2],
    page: 2,
    status: 'idle',
  },
  {
    name: 'an empty page 1 empties the list',
    end: 'never',
    steps: ['refresh', a(0, [1, 2]), 'more', a(1, [3]), 'refresh', a(2, [])],
    asked: [1, 2, 1],
    items: [],
    page: 0,
    status: 'idle',
  },
  {
    name: 'end by an empty page: no page after it',
    end: 'empty',
    steps: ['refresh', a(0, [1]), 'more', a(1, []), 'more'],
    asked: [1, 2],
    items: [1],
    page: 1,
    status: 'done',
  },
  {
    name: 'end by an empty page 1',
    end: 'empty',
    steps: ['refresh', a(0, []), 'more'],
    asked: [1],
    items: [],
    page: 0,
    status: 'done',
  },
  {
    name: 'end by the total',
    end: 'total',
    steps: ['refresh', a(0, [1, 2], 3), 'more', a(1, [3], 3), 'more'],
    asked: [1, 2],
    items: [1, 2, 3],
    page: 2,
    status: 'done',
  },
  {
    name: 'below the total the list goes on, and an empty page does not end it',
    end: 'total',
    steps: ['refresh', a(0, [1, 2], 5), 'more', a(1, [], 5), 'more'],
    asked: [1, 2, 2],
    items: [1, 2],
    page: 1,
    status: 'loading',
  },
  {
    name: 'a refresh after the end starts over',
    end: 'empty',
    steps: ['refresh', a(0, [1]), 'more', a(1, []), 'refresh', a(2, [4, 5]), 'more'],
    asked: [1, 2, 1, 2],
    items: [4, 5],
    page: 1,
    status: 'loading',
  },
  {
    name: 'overlapping refreshes: the older reply, arriving last, is dropped',
    end: 'never',
    steps: ['refresh', 'refresh', a(1, [5]), a(0, [1, 2])],
    asked: [1, 1],
    items: [5],
    page: 1,
    status: 'idle',
  },
  {
    name: 'overlapping refreshes: the older reply, arriving first, is dropped',
    end: 'never',
    steps: ['refresh', 'refresh', a(0, [1, 2])],
    asked: [1, 1],
    items: [],
    page: 0,
    status: 'loading',
  },
  {
    name: 'a load-more whose reply comes after a newer refresh is dropped',
    end: 'never',
    steps: ['refresh', a(0, [1, 2]), 'more', 'refresh', a(2, [7]), a(1, [3])],
    asked: [1, 2, 1],
    items: [7],
    page: 1,
    status: 'idle',
  },
  {
    name: 'a load-more overtaken by a refresh is dropped even when it answers first',
    end: 'never',
    steps: ['refresh', a(0, [1, 2]), 'more', 'refresh', { fail: 1 }, a(2, [7])],
    asked: [1, 2, 1],
    items: [7],
    page: 1,
    status: 'idle',
  },
  {
    name: 'no load-more while a load runs',
    end: 'never',
    steps: ['refresh', 'more', a(0, [1]), 'more', 'more'],
    asked: [1, 2],
    items: [1],
    page: 1,
    status: 'loading',
  },
  {
    name: 'a hidden page defers a refresh and runs it once on show',
    end: 'never',
    steps: ['refresh', a(0, [1]), 'hide', 'refresh', 'refresh', 'more', 'show', a(1, [2]), 'hide', 'show'],
    asked: [1, 1],
    items: [2],
    page: 1,
    status: 'idle',
  },
  {
    name: 'a load running when the page is covered still lands',
    end: 'never',
    steps: ['refresh', a(0, [1]), 'more', 'hide', a(1, [2])],
    asked: [1, 2],
    items: [1, 2],
    page: 2,
    status: 'idle',
  },
  {
    name: 'a load-more before the first refresh asks nothing; the refresh brings page 1 once',
    end: 'never',
    steps: ['more', 'refresh', a(0, [1]), 'more'],
    asked: [1, 2],
    items: [1],
    page: 1,
    status: 'loading',
  },
  {
    name: 'a tab its host calls inactive defers like a hidden page',
    end: 'never',
    steps: ['tab-off', 'refresh', 'more', 'tab-on', a(0, [3])],
    asked: [1],
    items: [3],
    page: 1,
    status: 'idle',
  },
]

describe('the paging rule', () => {
  it.each(cases)('$name', async (c) => {
    const { api, host, nav } = await mountHost({ end: c.end })
    for (const step of c.steps) {
      // The plain strings must be compared before the `in` checks, because `in` throws on a
      // string. Loads are not awaited, since a later step has to answer them. A malformed reply is
      // a proper list whose id is text where the row wants an integer, so reading it fails after
      // the request itself succeeded.
      if (step === 'refresh') void host.list.refresh()
      else if (step === 'more') void host.list.loadMore()
      else if (step === 'hide') nav.push({ name: 'cover', component: Cover })
      else if (step === 'show') nav.pop()
      else if (step === 'tab-off') host.tabActive.value = false
      else if (step === 'tab-on') host.tabActive.value = true
      else if ('answer' in step) api.asked[step.answer].answer(rowsOf(...step.ids), step.total)
      else if ('fail' in step) api.asked[step.fail].fail()
      else api.asked[step.malformed].answer([{ id: 'x' }])
      // Each step takes full effect before the next one. Without this a cover could be popped
      // before the list ever noticed that it was hidden.
      await settle()
    }
    expect(api.pages()).toEqual(c.asked)
    expect(host.list.items.value.map((r) => r.id)).toEqual(c.items)
    expect(host.list.page.value).toBe(c.page)
    expect(host.list.status.value).toBe(c.status)
  })
})

describe('the list state around the rule', () => {
  it('refreshes on mount unless told not to', async () => {
    const api = new ScriptedApi()
    // `immediate` is left out here, unlike in mountHost, so this shows the default. The host is
    // also mounted without a route stack and still counts as shown.
    const host = listHost(api, { end: 'never' })
    wrapper = mount(host.component)
    await settle()
    expect(api.pages()).toEqual([1])
    expect(host.list.status.value).toBe('loading')
  })

  it('takes nothing after the page is gone', async () => {
    const { api, host, nav } = await mountHost({ end: 'never' })
    void host.list.refresh()
    const list = host.list
    // Replacing removes the host for good, while a push only covers it. A covered page still takes
    // a running load, but a removed one must drop the reply.
    nav.replace({ name: 'other', component: Cover })
    await settle()
    // The state object outlives the page and can still be read, so a reply taken by mistake would
    // show up in its items.
    api.asked[0].answer(rowsOf(1))
    await settle()
    expect(list.items.value).toEqual([])
  })

  it('a fetch that asks nothing keeps the list and its status, and ends the indicator', async () => {
    const { api, host } = await mountHost({ end: 'never' })
    void host.list.refresh()
    await settle()
    api.asked[0].answer(rowsOf(1))
    await settle()
    void host.list.loadMore()
    await settle()
    api.asked[1].fail()
    await settle()
    // From here the fetch resolves to undefined without a request. The status was `error` from the
    // failed page 2 and has to return to that, not to `idle`, as nothing new was learned.
    host.ready.value = false
    void host.list.refresh()
    await settle()
    expect(api.pages()).toEqual([1, 2])
    expect(host.list.items.value.map((r) => r.id)).toEqual([1])
    expect(host.list.status.value).toBe('error')
    expect(host.list.refreshing.value).toBe(false)
  })
})

describe('the pull indicator', () => {
  // The malformed reply is an object where a list is expected, so the row reader throws. The
  // indicator has to end on that path as well as on a rejected request.
  it.each([
    ['a reply', (api: ScriptedApi) => api.asked[0].answer(rowsOf(1))],
    ['a failure', (api: ScriptedApi) => api.asked[0].fail()],
    ['a malformed reply', (api: ScriptedApi) => api.asked[0].answer({ id: 1 })],
  ])('ends on %s', async (_name, outcome) => {
    const { api, host } = await mountHost({ end: 'never' })
    void host.list.refresh()
    await settle()
    // Checked before the outcome, since otherwise the test would also pass for an indicator that
    // never showed.
    expect(host.list.refreshing.value).toBe(true)
    outcome(api)
    await settle()
    expect(host.list.refreshing.value).toBe(false)
  })

  it('stays as long as the newest of overlapping refreshes runs', async () => {
    const { api, host } = await mountHost({ end: 'never' })
    void host.list.refresh()
    void host.list.refresh()
    await settle()
    // This reply belongs to the older refresh. It is dropped, and it must not end the indicator
    // the newer one still needs.
    api.asked[0].answer(rowsOf(1))
    await settle()
    expect(host.list.refreshing.value).toBe(true)
    api.asked[1].answer(rowsOf(2))
    await settle()
    expect(host.list.refreshing.value).toBe(false)
  })

  it('can end a while after the reply, and by itself when no reply comes', async () => {
    vi.useFakeTimers()
    // The two times start at different moments: the delay of 1000 ms at the answer, the limit of
    // 5000 ms at the refresh.
    const { api, host } = await mountHost({ end: 'never', refreshEndDelay: 1000, refreshTimeout: 5000 })
    void host.list.refresh()
    await settle()
    api.asked[0].answer(rowsOf(1))
    await vi.advanceTimersByTimeAsync(999)
    expect(host.list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.list.refreshing.value).toBe(false)

    // No answer comes this time, so only the limit can end the indicator: it still shows at 4999
    // ms and is gone at 5000.
    void host.list.refresh()
    await vi.advanceTimersByTimeAsync(4999)
    expect(host.list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.list.refreshing.value).toBe(false)
    // The limit ends the indicator but not the load. The request stays valid, and its late reply
    // is still taken below.
    expect(host.list.status.value).toBe('loading')
    api.asked[1].answer(rowsOf(2))
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.list.items.value.map((r) => r.id)).toEqual([2])
    expect(host.list.refreshing.value).toBe(false)
  })

  it('stays after an answer only: a fetch that asks nothing ends it at once', async () => {
    vi.useFakeTimers()
    const { api, host } = await mountHost({ end: 'never', refreshEndDelay: 1000 })
    host.ready.value = false
    void host.list.refresh()
    // Settling moves no time on the fake clock, so an indicator that waited for the 1000 ms delay
    // would still show here.
    await settle()
    expect(api.pages()).toEqual([])
    expect(host.list.refreshing.value).toBe(false)
  })

  it('a refresh without the indicator shows none, yet ends the one an earlier refresh showed', async () => {
    const { api, host } = await mountHost({ end: 'never' })
    void host.list.refresh({ indicator: false })
    await settle()
    expect(host.list.refreshing.value).toBe(false)
    // With the silent refresh above, which is never answered, these are requests 1 and 2. Request
    // 2 is the newest, so its reply is the one that counts.
    void host.list.refresh()
    void host.list.refresh({ indicator: false })
    await settle()
    expect(host.list.refreshing.value).toBe(true)
    // The newest refresh asked for no indicator itself, yet it overtook the one that did. If it
    // did not end that indicator, nothing else would, as the older reply is dropped.
    api.asked[2].answer(rowsOf(3))
    await settle()
    expect(host.list.refreshing.value).toBe(false)
    expect(host.list.items.value.map((r) => r.id)).toEqual([3])
  })

  it("a refresh's own time limit; refreshes asked while hidden run as one, with the indicator if any asked it", async () => {
    vi.useFakeTimers()
    const { api, host, nav } = await mountHost({ end: 'never' })
    nav.push({ name: 'cover', component: Cover })
    await settle()
    // Only the middle call asks for the indicator and a limit. Both must survive the silent call
    // after it when the three are merged into one run on show.
    void host.list.refresh({ indicator: false })
    void host.list.refresh({ timeout: 5000 })
    void host.list.refresh({ indicator: false })
    nav.pop()
    await settle()
    // Three deferred calls bring a single request for page 1.
    expect(api.pages()).toEqual([1])
    expect(host.list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.list.refreshing.value).toBe(false)
    expect(host.list.status.value).toBe('loading')
  })

  it('ends on unmount without a late timer', async () => {
    vi.useFakeTimers()
    const { host } = await mountHost({ end: 'never', refreshTimeout: 5000 })
    void host.list.refresh()
    // Unmounted while the request is open and the 5000 ms limit is running, so the list itself has
    // to clear that timer.
    wrapper?.unmount()
    wrapper = undefined
    // Counts the timers still pending on the fake clock. One left over would later act on the
    // state of a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
