/*
 * Runs the details-page load against calls settled by hand, so each test decides which of two
 * overlapping requests answers first. A small Vue app hosts the composable, which lets a test
 * unmount the page while requests are still open. The two callbacks record what was applied and
 * which failures were reported, and the tests compare those records with the value each load
 * resolved to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { EmResultEntity } from '@/entity/em_result_entity'
import { isNumberValue, parseJson, toNumber } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { clearDebugLines, debugLines } from '@/core/log'
import type { ApiCall } from '@/services/load_record'
import { useDetailsLoad } from './use_details_load'

// The debug lines outlive a test; without clearing them, the second ordering case could pass on
// the log line left by the first.
afterEach(() => {
  Loading.dismiss()
  clearDebugLines()
})

const envelope = (json: string) => new EmResultEntity().fromJson(parseJson(json))

/** Calls answered by hand, in any order. */
function heldCalls() {
  // Filled in call order, so index 0 belongs to the first load. The tests index it straight after
  // load() without awaiting, which relies on the request being issued synchronously.
  const pending: { resolve: (r: EmResultEntity) => void; reject: (e: Error) => void }[] = []
  const call: ApiCall = () => new Promise((resolve, reject) => pending.push({ resolve, reject }))
  return { call, pending }
}

const readId = (data: unknown) => {
  const id = (data as { id?: unknown } | null)?.id
  // Missing data, a missing id and an id of another type all end in this throw, which the load
  // handles like a failed request.
  if (!isNumberValue(id)) throw new Error('no id')
  return toNumber(id)
}

function mountLoad(call: ApiCall) {
  const applied: number[] = []
  const failures: boolean[] = []
  // Assigned inside setup, which mount runs synchronously, so it is set before mountLoad returns.
  let load!: () => Promise<number | undefined>
  const app = createApp({
    setup() {
      load = useDetailsLoad(call, readId, {
        overlay: '请求中...',
        apply: (id) => applied.push(id),
        failed: (newest) => failures.push(newest),
      })
      return () => h('div')
    },
  })
  app.mount(document.createElement('div'))
  return { load: () => load(), applied, failures, unmount: () => app.unmount() }
}

describe("a details page's load", () => {
  it('keeps the newest reply: a late answer to an older request is dropped', async () => {
    const { call, pending } = heldCalls()
    const page = mountLoad(call)
    const first = page.load()
    const second = page.load()
    pending[1]!.resolve(envelope('{"code":1,"data":{"id":2}}'))
    await expect(second).resolves.toBe(2)
    // This load has sequence 1 while 2 is already applied, so 1 < 2 drops it and it resolves
    // undefined.
    pending[0]!.resolve(envelope('{"code":1,"data":{"id":1}}'))
    await expect(first).resolves.toBeUndefined()
    expect(page.applied).toEqual([2])
  })

  it.each([
    ['the newest request failing', [0, 1], true],
    ['an older request failing after a newer reply was shown', [1, 0], false],
  ])('hands on %s, with the error in the log', async (_what, order, newest) => {
    const { call, pending } = heldCalls()
    const page = mountLoad(call)
    const loads = [page.load(), page.load()]
    // With [0, 1] the first load sets applied to 1 and the second fails as 2 > 1, giving true;
    // with [1, 0] applied is 2 and the failure is 1 > 2, giving false.
    const [a, b] = order as [number, number]
    // the one answered second is the one that fails
    if (a === 1) pending[1]!.resolve(envelope('{"code":1,"data":{"id":2}}'))
    else pending[0]!.resolve(envelope('{"code":1,"data":{"id":1}}'))
    // The good reply must be applied before the other is rejected, because the failure compares
    // its sequence with applied at that moment.
    await loads[a]
    pending[b]!.reject(new Error('down'))
    await expect(loads[b]).resolves.toBeUndefined()
    expect(page.failures).toEqual([newest])
    expect(debugLines().some((l) => l.includes('订单详情获取错误：Error: down'))).toBe(true)
  })

  it('applies nothing and reports nothing once the page is gone', async () => {
    const { call, pending } = heldCalls()
    const page = mountLoad(call)
    const ok = page.load()
    const failing = page.load()
    // Unmounted with both requests open, so the success and the failure each meet the alive check
    // afterwards.
    page.unmount()
    pending[0]!.resolve(envelope('{"code":1,"data":{"id":1}}'))
    pending[1]!.reject(new Error('down'))
    await expect(ok).resolves.toBeUndefined()
    await expect(failing).resolves.toBeUndefined()
    expect(page.applied).toEqual([])
    expect(page.failures).toEqual([])
  })

  it('treats an unreadable record as a failure', async () => {
    const { call, pending } = heldCalls()
    const page = mountLoad(call)
    const load = page.load()
    pending[0]!.resolve(envelope('{"code":1,"data":{"id":"x"}}'))
    await expect(load).resolves.toBeUndefined()
    expect(page.failures).toEqual([true])
  })
})
