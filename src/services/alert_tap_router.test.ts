/*
 * Checks what a tap on the drop-down alert opens, loads and records, by calling alertTapRouter
 * with a payload, an alert type and a tips type. Utils.goPage is replaced by a spy, so no
 * navigation happens and the tests read its recorded calls instead. The order request is mocked
 * per test, while the loading overlay, click list and debug log are read through their own
 * modules. Because the router hands back no promise, each test taps, awaits settle and then
 * asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EmResultEntity } from '@/entity/em_result_entity'
import { api } from '@/network/api'
import { JsonNumber, parseJsonObject } from '@/core/json_text'
import { Loading, loadingState } from '@/core/loading'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { Utils } from './utils'
import { TipsType, TypeAlert } from '@/widget/dropdown_alert/alert_controller'
import { debugLines } from '@/core/log'
import { alertTapRouter } from './alert_tap_router'

let goPage: { mock: { calls: unknown[][] } }
beforeEach(() => {
  LocalStoreUtils.useMemoryStore()
  goPage = vi.spyOn(Utils, 'goPage').mockImplementation(() => undefined)
})
// Clears an overlay that a test failing midway may have left visible, so the next one starts
// without it.
afterEach(() => {
  Loading.dismiss()
})

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough as long as
 * the mocks settle without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Drops the context argument and keeps the route and query; a call made without a query shows
 * undefined there.
 */
const opened = () => goPage.mock.calls.map((c) => [c[1], c[2]])
const clicked = () => LocalStoreUtils.getPrefStringList('CLICKED_OVER_LIST_STR')

function envelope(data: unknown): EmResultEntity {
  const e = new EmResultEntity()
  e.code = 1
  e.data = data as never
  return e
}

describe('alert tap routing', () => {
  it('a chat banner loads the order under "加载中...", opens the chat with it and records the id', async () => {
    const order = parseJsonObject('{"id":77,"startAddress":"西湖","price":12.0}')
    // Captured inside the mock because the overlay is already gone once settle returns.
    let seenOverlay = ''
    vi.spyOn(api, 'getHitchRideOrderDetails').mockImplementation(async (id) => {
      seenOverlay = loadingState.visible ? loadingState.text : ''
      // A mismatch here rejects the mocked call, which openChat catches and logs, so it would
      // surface as a failure of the later assertions.
      expect(id).toBe(77)
      return envelope(order)
    })
    alertTapRouter({ data: new JsonNumber('77') }, TypeAlert.tips, TipsType.tips)
    await settle()
    expect(seenOverlay).toBe('加载中...')
    expect(loadingState.visible).toBe(false)
    expect(opened()).toEqual([['page://chat_page', order]])
    expect(await clicked()).toEqual(['77'])
  })

  // The id is recorded after the page opens, so a failed load must leave both lists empty.
  it('a chat banner whose order fails to load only dismisses the overlay', async () => {
    vi.spyOn(api, 'getHitchRideOrderDetails').mockRejectedValue(new Error('network'))
    alertTapRouter({ data: 5 }, TypeAlert.tips, TipsType.tips)
    await settle()
    expect(loadingState.visible).toBe(false)
    expect(opened()).toEqual([])
    expect(await clicked()).toEqual([])
  })

  // The call itself succeeds here; it is the null data that has to stop the chat from opening.
  it('an order reply that is not an object opens nothing', async () => {
    vi.spyOn(api, 'getHitchRideOrderDetails').mockResolvedValue(envelope(null))
    alertTapRouter({ data: 5 }, TypeAlert.tips, TipsType.tips)
    await settle()
    expect(opened()).toEqual([])
    expect(loadingState.visible).toBe(false)
  })

  it('a new-trip card opens the pool order with the payload and records its id once', async () => {
    const payload = { id: 31, startAddress: 'A' }
    alertTapRouter(payload, TypeAlert.infoTips, TipsType.tips)
    await settle()
    // The same card again: the page opens a second time, but the click list keeps one entry.
    alertTapRouter(payload, TypeAlert.infoTips, TipsType.tips)
    await settle()
    expect(opened()).toEqual([
      ['page://order_pool_details_page', payload],
      ['page://order_pool_details_page', payload],
    ])
    expect(await clicked()).toEqual(['31'])
  })

  it('a trip card opens the hitch-ride order with orderId from orderDriverId', async () => {
    // The text '9001' reaches the page as the number 9001, and the payload's own id is ignored.
    alertTapRouter({ orderDriverId: '9001', id: 3 }, TypeAlert.infoTips, TipsType.arrive)
    await settle()
    expect(opened()).toEqual([['page://sfc_order_details_page', { orderId: 9001 }]])
  })

  it('a cancel card opens the trip history without a query, whatever the payload', async () => {
    // With no payload at all, this passes only if the cancel branch reads no id.
    alertTapRouter(undefined, TypeAlert.infoTips, TipsType.cancel)
    await settle()
    expect(opened()).toEqual([['page://history_classes_page', undefined]])
  })

  // Each row but the last fails at its id. For example, 9007199254740993 lies above the largest
  // safe integer, 9007199254740991, and would be rounded as a plain number.
  it.each([
    ['no payload', undefined, TypeAlert.tips, TipsType.tips],
    ['a fractional chat id', { data: new JsonNumber('5.0') }, TypeAlert.tips, TipsType.tips],
    [
      'a pool id beyond the safe range',
      { id: new JsonNumber('9007199254740993') },
      TypeAlert.infoTips,
      TipsType.tips,
    ],
    ['a text pool id', { id: '12a' }, TypeAlert.infoTips, TipsType.tips],
    ['a pool id with a blank', { id: ' 5' }, TypeAlert.infoTips, TipsType.tips],
    ['a signed trip id', { orderDriverId: '-1' }, TypeAlert.infoTips, TipsType.arrive],
    ['a negative chat id', { data: -1 }, TypeAlert.tips, TipsType.tips],
    ['no orderDriverId', { id: 3 }, TypeAlert.infoTips, TipsType.arrive],
    ['another kind', { id: 3 }, TypeAlert.success, TipsType.tips],
  ])('%s opens nothing', async (_n, payload, type, tips) => {
    const load = vi.spyOn(api, 'getHitchRideOrderDetails')
    // Remembers the log length so that only lines written by this tap are compared.
    const lines = debugLines().length
    alertTapRouter(payload, type, tips)
    await settle()
    expect(opened()).toEqual([])
    // The success type returns before any id is read, so it has no refusal line to expect.
    if (type !== TypeAlert.success)
      expect(debugLines().slice(lines)).toEqual([expect.stringContaining('不打开页面')])
    expect(load).not.toHaveBeenCalled()
    expect(loadingState.visible).toBe(false)
  })
})
