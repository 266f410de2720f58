/*
 * Checks that `orderDriver` returns the session's driver without a request when there is one, and
 * otherwise reads him from the platform. The platform's reply is held back, so a logout can be
 * placed between request and reply. `Utils.currentDriver` is state shared by all tests and is
 * therefore cleared before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { nextSessionGeneration } from '@/network/session'
import { connectNetworkSession } from '@/services/session'
import { Utils } from '@/services/utils'
import { orderDriver } from './order_driver'

const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))

beforeEach(() => {
  connectNetworkSession()
  Utils.currentDriver = undefined
})
afterEach(() => {
  vi.restoreAllMocks()
  Utils.currentDriver = undefined
})

describe('the driver of the order pages', () => {
  it('is the session driver when there is one, asking nothing', async () => {
    const known = new UserInfoEntity().fromJson({ id: 1001, vehicleId: 2001 })
    Utils.currentDriver = known
    const ask = vi.spyOn(api, 'getDriverInfo')
    await expect(orderDriver()).resolves.toBe(known)
    expect(ask).not.toHaveBeenCalled()
  })

  it.each([
    ['kept as the session driver', false, 1001],
    ['not kept when a logout came before the reply', true, undefined],
  ])('read from the platform otherwise: %s', async (_what, logoutFirst, kept) => {
    // The resolver is kept outside the promise, so the test decides when the reply arrives.
    let answer!: (r: EmResultEntity) => void
    vi.spyOn(api, 'getDriverInfo').mockReturnValue(new Promise((r) => (answer = r)))
    const asked = orderDriver()
    // The generation moves on after `orderDriver` has noted the old one and before the reply, so
    // the two no longer match.
    if (logoutFirst) nextSessionGeneration()
    answer(envelope('{"id":1001,"vehicleId":2001}'))
    // The caller gets the driver in both cases; only keeping him for the session depends on the
    // generation.
    expect((await asked).id).toBe(1001)
    expect(Utils.currentDriver?.id).toBe(kept)
  })
})
