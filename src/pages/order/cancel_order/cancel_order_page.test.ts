// The cancellation page's count and reasons on the root navigator against a scripted platform.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { quickClickGuard } from '@/core/quick_click'
import { EmResultEntity } from '@/entity/em_result_entity'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { Utils } from '@/services/utils'
import CancelOrderPage from './cancel_order_page.vue'

// Vitest hoists this above the imports, so the page loads with the stub. The factory replaces the
// whole module, so the z-index constant has to be supplied too, for whatever imports it.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

/**
 * Settles the latest count request. It is assigned only when the stubbed request is called, so it
 * is usable once beforeEach has pushed the page and settled.
 */
let answer: { reply(data: unknown): void; fail(e: Error): void }
let wrapper: VueWrapper | undefined

/**
 * Each round lets a timer turn pass, which drains the pending promise callbacks, then waits for
 * Vue to render. Several rounds are needed because a reply can pass through chained promises and
 * renders.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
/**
 * Whitespace is stripped so that line breaks in a template cannot affect a comparison. A missing
 * element gives undefined, not ''.
 */
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, '')

beforeEach(async () => {
  vi.spyOn(api, 'cancelOrderNum').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = {
          reply: (data) =>
            resolve(new EmResultEntity().fromJson(parseJson(JSON.stringify({ code: 1, msg: '', data })))),
          fail: reject,
        }
      }),
  )
  // The navigator is shared by the tests here, so a route left on it would put a second page in
  // the document and confuse the lookups by test id.
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  void rootNavigator.push({
    name: 'page://order_cancel_page',
    component: CancelOrderPage,
    props: { orderId: 9001 },
  })
  await settle()
})
afterEach(() => {
  rootNavigator.clear()
  wrapper?.unmount()
  document.body.innerHTML = ''
  Loading.dismiss()
  vi.restoreAllMocks()
})

describe("today's cancellations left", () => {
  it('reads 0 until the reply', () => {
    expect([text('cancel-count'), text('cancel-left')]).toEqual(['0', '今日你还剩余0次取消机会'])
  })

  // The table is built while tests are collected, before `answer` is assigned, so each row holds a
  // function that receives it when the case runs.
  it.each<[string, (a: typeof answer) => void, string, string]>([
    ['a count', (a) => a.reply({ cancelNum: 2 }), '2', '今日你还剩余2次取消机会'],
    ['a reply without cancelNum', (a) => a.reply({}), '', '今日你还剩余次取消机会'],
    ['a reply without data', (a) => a.reply(null), '', '今日你还剩余次取消机会'],
    ['a failure keeps 0', (a) => a.fail(new ApiError(500, '')), '0', '今日你还剩余0次取消机会'],
  ])('%s', async (_name, act, count, left) => {
    act(answer)
    await settle()
    expect([text('cancel-count'), text('cancel-left')]).toEqual([count, left])
  })
})

it('one reason is chosen at a time, in the order offered', async () => {
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="cancel-reason"]')]
  expect(rows().map((r) => r.textContent?.trim())).toEqual([
    '临时行程有变',
    '联系不上乘客',
    '与乘客商议时间未成功',
    '与乘客协商高速费未成功',
    '乘客不能按约定时间出发',
    '系统显示距离与实际导航偏差较大',
  ])
  // The unchosen icon is com_icon_uncomplete.png, where "un" follows the underscore, so
  // "_complete" matches the chosen icon alone.
  const marks = () => rows().map((r) => r.querySelector('img')!.getAttribute('src')!.includes('_complete'))
  expect(marks()).toEqual([false, false, false, false, false, false])
  rows()[1].click()
  await settle()
  rows()[4].click()
  await settle()
  expect(marks()).toEqual([false, false, false, false, true, false])
})

describe('the cancellation reply', () => {
  let cancelled: { reply(): void }[]
  beforeEach(async () => {
    cancelled = []
    // The guard outlives a single test; without the reset, the second case's click could count as
    // a repeat of the first one's.
    quickClickGuard.reset()
    vi.spyOn(api, 'cancelHitchOrder').mockImplementation(
      () =>
        new Promise((resolve) => {
          cancelled.push({
            reply: () => resolve(new EmResultEntity().fromJson(parseJson('{"code":1,"msg":"","data":null}'))),
          })
        }),
    )
    answer.reply({ cancelNum: 2 })
    await settle()
    document.querySelectorAll<HTMLElement>('[data-testid="cancel-reason"]')[0].click()
    await settle()
    document.querySelector<HTMLElement>('[data-testid="cancel-confirm"]')!.click()
    await settle()
    expect(cancelled).toHaveLength(1)
  })

  it.each<[string, () => void, number]>([
    ['on the page goes home', () => undefined, 1],
    // a logout closes every page before the platform answers
    ['after the page was closed does not', () => rootNavigator.clear(), 0],
  ])('%s', async (_name, meanwhile, homes) => {
    const home = vi.spyOn(Utils, 'closeGoHomePage').mockImplementation(() => undefined)
    // Runs while the cancel request is still pending, so the closing case has its page gone before
    // the reply arrives.
    meanwhile()
    await settle()
    cancelled[0].reply()
    await settle()
    expect(home).toHaveBeenCalledTimes(homes)
  })
})
