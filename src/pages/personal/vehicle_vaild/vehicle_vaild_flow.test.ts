/*
 * Drives the vehicle application flow without a page, with fakes for the platform, storage and
 * network that write their calls into one ordered log. The tests open the flow, pick photos,
 * submit or close it, and hold replies back with `later` to place them before or after a close or
 * a logout. The last group puts the flow's own loaders back in and checks what they leave in the
 * process-wide `Utils` values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EmResultEntity } from '@/entity/em_result_entity'
import { PicSetEntity } from '@/entity/pic_set_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { nextSessionGeneration } from '@/network/session'
import { Utils } from '@/services/utils'
import { VehicleVaildFlow, type VehicleVaildDeps } from './vehicle_vaild_flow'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const envelope = (data: unknown) => ({ code: 1, msg: '', data }) as unknown as EmResultEntity

/** A promise with its resolve, for replies that arrive when the test says. */
function later<T>() {
  // The promise runs its executor at once, so `resolve` is set before `later` returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function settings(env: string): PicSetEntity {
  return PicSetEntity.fromMap({ env })!
}

/** Fakes for everything outside; the storage settings and token as given. */
function fakes(over: Partial<VehicleVaildDeps> = {}) {
  // One log for all the fakes, so the tests can check order across them, such as a file removed
  // after the overlay closes.
  const log: string[] = []
  // The fixed clock and random value make the photo key predictable: 'picked/1_1.png' becomes
  // 'p_1700000000000_7.png'. `over` is spread last, so a test's own fakes win.
  const deps: VehicleVaildDeps = {
    now: () => 1700000000000,
    random: () => 7,
    pictureSettings: () => settings('qiniuyun'),
    loadPictureSettings: async () => settings('qiniuyun'),
    queryToken: async () => envelope('qn-token'),
    setGlobalToken: (t) => log.push(`global ${t}`),
    loadDriver: async () => new UserInfoEntity(),
    photosStatus: async () => 'granted',
    requestPhotos: async () => 'granted',
    showPhotosAlert: () => log.push('alert'),
    pick: async () => 'picked/1_1.png',
    readFile: async () => new Blob([PNG]),
    removeFile: async (p) => void log.push(`remove ${p}`),
    store: async (form) => {
      log.push(`store ${String(form.get('key'))} ${String(form.get('token'))}`)
      return { ok: true, body: { key: String(form.get('key')) } }
    },
    uploadFile: async () => envelope('p_1700000000000_7.png'),
    vehicleApply: async () => envelope(null),
    toast: (t) => log.push(`toast ${t}`),
    loading: (t) => log.push(`loading ${t}`),
    dismiss: () => log.push('dismiss'),
    ...over,
  }
  return { deps, log }
}

/**
 * A zero timer fires after the promise callbacks already queued, so replies that are ready have
 * been handled when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the vehicle application flow', () => {
  it('drops a pick while its token is blank, asks for one again, and the next pick stores under it', async () => {
    // The opening takes the null reply, which is no string and so sets no token; the request made
    // by the dropped pick takes 'qn-2'.
    const tokens = [envelope(null), envelope('qn-2')]
    const { deps, log } = fakes({ queryToken: async () => tokens.shift() })
    const flow = new VehicleVaildFlow({ status: 2 }, { deps })
    flow.open()
    await flush()
    await flow.choose('carPhoto')
    // `choose` does not wait for the new token request, so its reply needs this extra turn.
    await flush()
    expect(log).toEqual(['toast 数据获取中,请稍候...', 'global qn-2'])
    expect(flow.done.carPhoto).toBe(false)
    await flow.choose('carPhoto')
    expect(log.slice(2)).toEqual(['loading 图片上传中...', 'store p_1700000000000_7.png qn-2', 'dismiss'])
    expect([flow.vehicleApplyModel.vehiclePhoto, flow.done.carPhoto, flow.pictures.carPhoto]).toEqual([
      'p_1700000000000_7.png',
      true,
      'picked/1_1.png',
    ])
  })

  it.each([
    ['a failed post', { store: async () => ({ ok: false, failure: { kind: 'status', status: 500 } }) }],
    ['a reply without a key', { store: async () => ({ ok: true, body: { hash: 'x' } }) }],
    ['a reply with a blank key', { store: async () => ({ ok: true, body: { key: '' } }) }],
  ] as [string, Partial<VehicleVaildDeps>][])('%s leaves the photo as it was', async (_name, over) => {
    const { deps, log } = fakes(over)
    const flow = new VehicleVaildFlow({ status: 2, vehiclePhoto: 'p_1_1.jpg' }, { deps })
    flow.open()
    await flush()
    // Sets the done flag from the stored photo before the pick, so the check below shows that a
    // failed upload does not clear it.
    flow.applyStatus()
    await flow.choose('carPhoto')
    expect([flow.vehicleApplyModel.vehiclePhoto, flow.done.carPhoto, flow.pictures.carPhoto]).toEqual([
      'p_1_1.jpg',
      true,
      undefined,
    ])
    // The flow itself shows no message for a failed upload, yet the overlay is still dismissed.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([])
    expect(log.at(-1)).toBe('dismiss')
  })

  it('loads the storage settings itself when none are loaded; a pick before they arrive does nothing', async () => {
    const arrived = later<PicSetEntity | undefined>()
    // Stands in for the process-wide settings: undefined until the load answers, then found by
    // later reads.
    let held: PicSetEntity | undefined
    const queryToken = vi.fn(async () => envelope('qn-1'))
    const { deps, log } = fakes({
      pictureSettings: () => held,
      loadPictureSettings: () => arrived.promise.then((s) => (held = s)),
      queryToken,
    })
    const flow = new VehicleVaildFlow({ status: 2 }, { deps })
    flow.open()
    // Without settings there is no storage mode, so neither upload branch runs and no token is
    // requested, even though a file was picked.
    await flow.choose('drivingLicenseFront')
    expect(log.filter((l) => !l.startsWith('remove'))).toEqual([])
    expect(queryToken).not.toHaveBeenCalled()
    arrived.resolve(settings('qiniuyun'))
    await flush()
    expect(flow.uploadToken.value).toBe('qn-1')
  })

  it('ignores the driver and token replies that arrive after the page closed', async () => {
    const driver = later<UserInfoEntity>()
    const token = later<EmResultEntity | undefined>()
    const { deps, log } = fakes({ loadDriver: () => driver.promise, queryToken: () => token.promise })
    // Status 1 would hide the submit button once the driver arrives, so `submitShown` staying true
    // proves the late reply was ignored.
    const flow = new VehicleVaildFlow({ status: 1, vehiclePhoto: 'p_1_1.jpg' }, { deps })
    flow.open()
    flow.close()
    driver.resolve(new UserInfoEntity())
    token.resolve(envelope('qn-late'))
    await flush()
    expect([flow.submitShown.value, flow.uploadToken.value]).toEqual([true, undefined])
    expect(log).toEqual([])
  })

  it('records nothing of an upload that ends after the page closed, and then removes its file', async () => {
    const stored = later<{ ok: true; body: { key: string } }>()
    const { deps, log } = fakes({ store: () => stored.promise })
    const flow = new VehicleVaildFlow({}, { deps })
    // Set directly because `open` is not called here; a blank token would end the pick before the
    // upload.
    flow.uploadToken.value = 'qn-1'
    const picking = flow.choose('commercialInsurance')
    // Lets the pick run as far as the pending store call, so the close falls in the middle of the
    // transfer.
    await flush()
    flow.close()
    // Closing tries to release the files, but the running transfer holds them back until the
    // upload has ended.
    expect(log).not.toContain('remove picked/1_1.png')
    stored.resolve({ ok: true, body: { key: 'p_1700000000000_7.png' } })
    await picking
    expect([flow.vehicleApplyModel.commercialInsurance, flow.done.commercialInsurance]).toEqual(['', false])
    expect(log.slice(-2)).toEqual(['dismiss', 'remove picked/1_1.png'])
  })

  it('submits once at a time, with the plate colour, and only when complete', async () => {
    const reply = later<EmResultEntity>()
    const vehicleApply = vi.fn(() => reply.promise)
    const { deps, log } = fakes({ vehicleApply })
    // Complete except for the plate number, so the first submit returns before it sends anything.
    const flow = new VehicleVaildFlow(
      {
        drivingLicenseFront: 'p_1_1.jpg',
        drivingLicenseBack: 'p_2_2.jpg',
        vehiclePhoto: 'p_3_3.jpg',
        compulsoryTrafficInsurance: 'p_4_4.jpg',
        commercialInsurance: 'p_5_5.jpg',
        vehicleModel: '朗逸',
        vehicleColor: '白色',
        vehicleSeat: 5,
      },
      { deps },
    )
    const closed = vi.fn()
    await flow.submit(closed)
    expect(vehicleApply).not.toHaveBeenCalled()
    // the plate block's value reaches the application at once
    flow.mCarNumber.value = '川A12345D'
    // The plate watcher runs synchronously, so the model is complete with no await in between.
    expect(flow.complete).toBe(true)
    // The first call reaches `vehicleApply` before it yields, so the second finds a submission
    // under way and returns without a second overlay.
    const first = flow.submit(closed)
    void flow.submit(closed)
    expect(vehicleApply).toHaveBeenCalledTimes(1)
    expect(flow.vehicleApplyModel.licenseColor).toBe('绿色')
    reply.resolve(envelope(null))
    await first
    expect(closed).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['loading 正在提交...', 'dismiss', 'toast 提交成功，请等待审核'])
  })
})

describe('the session values the flow reads itself', () => {
  // These values are shared by the whole process and would carry over into the next case.
  afterEach(() => {
    vi.restoreAllMocks()
    Utils.currentDriver = undefined
    Utils.pictureSettings = undefined
  })

  it.each([
    ['in the same session', false, true],
    ['after a logout', true, false],
  ])(
    'keeps the driver and storage settings answered %s only within their session',
    async (_n, logout, kept) => {
      const driver = later<EmResultEntity>()
      const picSet = later<EmResultEntity>()
      vi.spyOn(api, 'getDriverInfo').mockReturnValue(driver.promise)
      vi.spyOn(api, 'queryPictureSet').mockReturnValue(picSet.promise)
      const { deps } = fakes()
      // The three loaders are taken out rather than set to undefined, since an undefined key would
      // still overwrite the flow's default when the two are spread.
      const { loadDriver: _d, loadPictureSettings: _p, pictureSettings: _s, ...outside } = deps
      const flow = new VehicleVaildFlow(
        { status: 1 },
        { deps: { ...outside, pictureSettings: () => undefined } },
      )
      flow.open()
      // The loaders noted the session generation when `open` sent the requests; moving it on
      // before the replies resolve makes them belong to an ended session.
      if (logout) nextSessionGeneration()
      driver.resolve(envelope({ id: 1001, applyStatus: 3 }))
      // The mode 'local' asks for no upload token, so the case stays with the two stored values.
      picSet.resolve(envelope({ env: 'local' }))
      await flush()
      expect([Utils.currentDriver?.id, Utils.pictureSettings?.env]).toEqual(
        kept ? [1001, 'local'] : [undefined, undefined],
      )
    },
  )
})
