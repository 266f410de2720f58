// The safety pages' driver reload and the contact's save against scripted replies: what replaces
// the current driver and what the page shows, failed and unreadable replies, replies after the page
// closed or after a logout, crossing replies; a save stored, refused, or without a driver.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { Loading, loadingState } from '@/core/loading'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { Http } from '@/network/http'
import { nextSessionGeneration } from '@/network/session'
import { connectNetworkSession } from '@/services/session'
import { Utils } from '@/services/utils'
import { reloadDriver } from './driver_reload'
import { bindEmergencyContact } from './emergency_contact'

/**
 * The data text goes into the envelope unquoted, so callers pass JSON source: '[1,2]' arrives as
 * an array and 'null' as a reply without data.
 */
const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))
/**
 * The starting record has an empty emergency phone, so a case that expects '' proves the record
 * was kept and one that expects '139' proves it was replaced.
 */
const held = new UserInfoEntity().fromJson({ id: 1001, emergencyPhone: '' })
/**
 * Six zero-delay timer turns let chained promise callbacks finish, for the moments when no promise
 * of the code under test can be awaited.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  connectNetworkSession()
  Utils.currentDriver = held
})
// The current driver and the overlay are process-wide, so what one test leaves in them would reach
// the next.
afterEach(() => {
  vi.restoreAllMocks()
  Utils.currentDriver = undefined
  Loading.dismiss()
})

describe('the driver reload', () => {
  // Columns after the name: the reply, whether the page is still open when it arrives, the phone
  // the current driver then has, and whether the page was shown the record. Replies are functions
  // so that a rejection is created only once the call is made.
  it.each<[string, () => Promise<EmResultEntity>, boolean, string | undefined, boolean]>([
    [
      'a record, page shown',
      () => Promise.resolve(envelope('{"id":1001,"emergencyPhone":"139"}')),
      true,
      '139',
      true,
    ],
    [
      'a record after the page closed: only the current driver',
      () => Promise.resolve(envelope('{"id":1001,"emergencyPhone":"139"}')),
      false,
      '139',
      false,
    ],
    ['a refused call keeps the record', () => Promise.reject(new ApiError(500, '服务异常')), true, '', false],
    [
      'a reply that does not read keeps the record',
      () => Promise.resolve(envelope('[1,2]')),
      true,
      '',
      false,
    ],
    ['a reply without data keeps the record', () => Promise.resolve(envelope('null')), true, '', false],
  ])('%s', async (_name, reply, openAtReply, phone, shown) => {
    vi.spyOn(api, 'getDriverInfo').mockImplementation(reply)
    let open = true
    const show = vi.fn()
    const done = reloadDriver('test', () => open, show)
    // reloadDriver has already made its first alive() check when this runs, while the reply's
    // callback can run only after the await below. The flag therefore decides the second check
    // alone.
    open = openAtReply
    await done
    expect(Utils.currentDriver?.emergencyPhone).toBe(phone)
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (shown) expect(show).toHaveBeenCalledWith(Utils.currentDriver)
  })

  it('asks nothing for a page already closed', async () => {
    const call = vi.spyOn(api, 'getDriverInfo')
    await reloadDriver('test', () => false)
    expect(call).not.toHaveBeenCalled()
  })

  it('of crossing replies the last to arrive wins; one from before a logout changes nothing', async () => {
    // Holds one resolver per request in call order, so answers[0] belongs to the first reload
    // whichever is answered first.
    const answers: ((data: string) => void)[] = []
    vi.spyOn(api, 'getDriverInfo').mockImplementation(
      () => new Promise((resolve) => answers.push((data) => resolve(envelope(data)))),
    )
    const shown: (string | undefined)[] = []
    const show = (d: UserInfoEntity) => shown.push(d.emergencyPhone)
    const first = reloadDriver('test', () => true, show)
    const second = reloadDriver('test', () => true, show)
    // The later request is answered first. 'new' is shown, then 'late' from the earlier request
    // replaces it, because arrival order decides and not sending order.
    answers[1]('{"id":1001,"emergencyPhone":"new"}')
    await settle()
    answers[0]('{"id":1001,"emergencyPhone":"late"}')
    await Promise.all([first, second])
    expect(Utils.currentDriver?.emergencyPhone).toBe('late')
    expect(shown).toEqual(['new', 'late'])

    const third = reloadDriver('test', () => true, show)
    // The third reload noted its session generation when it was sent. Moving the generation on
    // while it waits makes its callback return before it touches the driver or the page.
    nextSessionGeneration()
    Utils.currentDriver = undefined
    answers[2]('{"id":1001,"emergencyPhone":"old session"}')
    await third
    expect(Utils.currentDriver).toBeUndefined()
    expect(shown).toHaveLength(2)
  })
})

describe('saving the emergency contact', () => {
  it.each<[string, () => Promise<EmResultEntity>, boolean]>([
    ['stored', () => Promise.resolve(envelope('null')), true],
    ['refused', () => Promise.reject(new ApiError(50400, '紧急联系人手机号格式不正确')), false],
  ])('%s: the overlay is gone', async (_name, reply, saved) => {
    const call = vi.spyOn(api, 'updateEmergency').mockImplementation(reply)
    const result = bindEmergencyContact('12345', '王五')
    // The save is not awaited yet: it runs synchronously up to its first await, so the overlay
    // must already be up here.
    expect(loadingState.visible).toBe(true)
    expect(loadingState.text).toBe('请稍等...')
    expect(await result).toBe(saved)
    expect(call).toHaveBeenCalledWith('12345', '王五')
    expect(loadingState.visible).toBe(false)
  })

  it('without a current driver sends nothing and the overlay is gone', async () => {
    Utils.currentDriver = undefined
    // The spy sits below the api object, so the real updateEmergency runs and it is shown that no
    // request leaves without a driver.
    const put = vi.spyOn(Http.prototype, 'put')
    expect(await bindEmergencyContact('13900001111', '王五')).toBe(false)
    expect(put).not.toHaveBeenCalled()
    expect(loadingState.visible).toBe(false)
  })
})
