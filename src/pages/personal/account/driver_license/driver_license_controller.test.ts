// The driver's licence step's controller: the photo and what its recognition fills in, the
// submit flag while a photo transfers, and the submission with its expiry test, its endpoint by
// status, its failure and a second tap while it runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { EmResultEntity } from '@/entity/em_result_entity'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import { Loading, loadingState } from '@/core/loading'
import { toast } from '@/core/toast'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import type { PhotoFlowDeps } from '@/pages/personal/account/photo'
import { APPLIED, COMPLETED, DriverLicenseController, EXPIRED } from './driver_license_controller'

// Vitest lifts this call above the imports, so the controller gets the fake too. The factory
// replaces the whole module, which is why the constant has to be supplied beside the function.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })
/**
 * Local midnight of a date in seconds, the unit of the application's date fields. The month is
 * given as 1 to 12 and shifted, since `Date` counts months from 0.
 */
const seconds = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000
const ok = () => Object.assign(new EmResultEntity(), { code: 1, data: null })

interface Held<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
/**
 * A promise the test settles by hand, to stop a request halfway and look at the state meanwhile.
 * The `!` declarations hold because a promise runs its executor at once, so both functions are set
 * before the return.
 */
function held<T>(): Held<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A step on fakes: the store keeps every key, the recognition answers `recognize`. */
function step(recognize: () => Promise<EmResultEntity>) {
  // Time and random number are fixed, and no dependency given here touches the network. `store`
  // echoes the key from the form, so the key a test passes in is the one it later expects as
  // `photoKey`. `toast` goes through the mocked function, which lets tests read its calls.
  const deps: Partial<PhotoFlowDeps> = {
    now: () => 1700000000000,
    random: () => 7,
    uploadToken: () => 'qn-token',
    loadToken: () => undefined,
    compress: async (path) => ({ path: path + '_compressed.jpg', blob: JPEG }),
    removeFile: async () => undefined,
    store: async (form) => ({ ok: true, body: { key: String(form.get('key')) } }),
    recognize,
    toast: (t) => toast(t),
  }
  return new DriverLicenseController(deps)
}
/**
 * Takes `unknown` so that replies of the wrong shape can be passed as well.
 */
const recognition = (data: unknown) => async () => Object.assign(new EmResultEntity(), { code: 1, data })

/**
 * A bare placeholder has status 0, so status 1 is set to stand for a loaded application still to
 * be certified; `o` comes last and can override it.
 */
function application(o: Partial<DriverApplyModel> = {}): DriverApplyModel {
  return Object.assign(DriverApplyModel.placeholder(), { applyStatus: 1, gender: 1, ...o })
}
/** A complete licence of an application under way. */
const FILLED = {
  driverLicensePath: 'p_1600000000000_1.jpg',
  driverClass: 'C2',
  firstIssueDate: seconds(2015, 3, 1),
  driverLicenceValid: seconds(2031, 6, 1),
}

let c: DriverLicenseController
let closed: number
let apply: ReturnType<typeof vi.fn<(m: VaildApplyModel) => Promise<EmResultEntity>>>
let complete: ReturnType<typeof vi.fn<(m: VaildApplyModel) => Promise<EmResultEntity>>>

/**
 * Opens the step as its page would: `onInit` gets the application and a callback for closing. The
 * callback just counts, so a test can tell a step that stayed open (0) from one that closed once
 * (1).
 */
function open(
  app: DriverApplyModel,
  recognize: () => Promise<EmResultEntity> = recognition({ driverClass: 'C1' }),
): DriverLicenseController {
  c = step(recognize)
  c.onInit(app, () => void (closed += 1))
  return c
}

beforeEach(() => {
  closed = 0
  vi.mocked(toast).mockClear()
  apply = vi.fn(async () => ok())
  complete = vi.fn(async () => ok())
  // The spies look up `apply` and `complete` when called, and `beforeEach` makes both anew, so
  // call counts do not carry over between tests.
  vi.spyOn(api, 'vaildApply').mockImplementation((m) => apply(m))
  vi.spyOn(api, 'vaildApplyComplete').mockImplementation((m) => complete(m))
})
// `c` is closed before the mocks are restored. The loading display is module state and would stay
// visible for the next test, and the clock has to be real again after the expiry test.
afterEach(() => {
  c?.onClose()
  Loading.dismiss()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const values = () => [c.state.driverClass, c.state.firstIssueDateText, c.state.validityText]

describe('the photo and its recognition', () => {
  it('fills the values of a recognition, and a reply without a class empties it and greys the button', async () => {
    // The reply has dates but no class. A successful reply replaces all three values, so the old
    // "C2" becomes empty instead of surviving next to the dates of another photo, and without a
    // class the step cannot be submitted.
    open(application(FILLED), recognition({ firstIssueDate: '20160402', driverLicenceValid: '长期' }))
    expect(c.state.canSubmit).toBe(true)
    await c.flow.uploadToOCR('p_1700000000000_7.jpg', 'driverLicense', 'picked/1.jpg')
    expect(values()).toEqual(['', '2016-04-02', '长期有效'])
    expect(c.state.photoKey).toBe('p_1700000000000_7.jpg')
    expect(c.state.canSubmit).toBe(false)
  })

  // A reply can succeed as a request and still carry unusable data. Numbers where texts are
  // expected count as such, even under the right names. The old values survive whole, so the
  // button stays usable, while the photo is already the new one.
  it.each([
    ['a text', 'C1'],
    ['a list', [{ driverClass: 'C1' }]],
    ['an object of the wrong kinds', { driverClass: 1, firstIssueDate: 20150301 }],
  ])(
    'takes a recognition whose data is %s as a failure: the values and the new key stay',
    async (_n, data) => {
      open(application(FILLED), recognition(data))
      await c.flow.uploadToOCR('p_1700000000000_7.jpg', 'driverLicense', 'picked/1.jpg')
      expect(values()).toEqual(['C2', '2015-03-01', '2031-06-01'])
      expect([c.state.photoKey, c.state.progressStatus, c.state.canSubmit]).toEqual([
        'p_1700000000000_7.jpg',
        'none',
        true,
      ])
    },
  )

  it('keeps the button grey while the new photo is stored and read', async () => {
    const reply = held<EmResultEntity>()
    open(application(FILLED), () => reply.promise)
    const done = c.flow.uploadToOCR('p_1700000000000_7.jpg', 'driverLicense', 'picked/1.jpg')
    // Checked before anything is awaited: the status has to change in the same turn as the call,
    // or a quick tap could still submit the old photo's data.
    expect([c.state.progressStatus, c.state.canSubmit]).toEqual(['uploading', false])
    await vi.waitFor(() => expect(c.state.progressStatus).toBe('identifying'))
    expect(c.state.canSubmit).toBe(false)
    // Calling `approve` directly shows that the method itself refuses during a transfer, not just
    // the greyed button.
    await c.approve()
    expect(apply).not.toHaveBeenCalled()
    reply.reject(new ApiError(51247, '识别失败'))
    // `done` resolves although the recognition was rejected: the flow handles the failure itself
    // and returns to "none", and the complete old values make the step submittable again.
    await done
    expect([c.state.progressStatus, c.state.canSubmit]).toEqual(['none', true])
  })
})

describe('the submission', () => {
  it.each([
    [1, 'apply', APPLIED],
    [4, 'apply', APPLIED],
    [3, 'complete', COMPLETED],
  ] as const)('of status %i goes to %s, closes the step and shows "%s"', async (status, endpoint, text) => {
    // A certified application that already has a class is locked, so for status 3 the step is
    // opened without one and the class is put into the state afterwards, as if it had just been
    // filled in.
    open(application({ ...FILLED, applyStatus: status, driverClass: status === 3 ? undefined : 'C2' }))
    if (status === 3) c.state.driverClass = 'C1'
    await c.approve()
    const sent = (endpoint === 'apply' ? apply : complete).mock.calls[0][0].toJson()
    expect((endpoint === 'apply' ? complete : apply).mock.calls).toEqual([])
    // `name` belongs to another step and has to go out as null, so this submission carries the
    // licence's values under type "DRIVER" without the identity data.
    expect(sent).toMatchObject({
      type: 'DRIVER',
      driverLicensePath: FILLED.driverLicensePath,
      firstIssueDate: FILLED.firstIssueDate,
      driverLicenceValid: FILLED.driverLicenceValid,
      name: null,
    })
    expect(closed).toBe(1)
    expect([loadingState.style, loadingState.text]).toEqual(['success', text])
  })

  it('refuses a licence that ends today, and sends one that ends tomorrow', async () => {
    // Only `Date` is faked; timers and promises stay real, so awaiting the submission works as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second before midnight on 15 June 2030. A licence ending on the 15th is refused although
    // the day is not over, and one ending on the 16th passes although that date begins a second
    // later: the end date must lie after today.
    vi.setSystemTime(new Date(2030, 5, 15, 23, 59, 59))
    open(application({ ...FILLED, driverLicenceValid: seconds(2030, 6, 15) }))
    await c.approve()
    expect(vi.mocked(toast).mock.calls).toEqual([[EXPIRED]])
    expect(apply).not.toHaveBeenCalled()
    expect(loadingState.visible).toBe(false)

    // Text and milliseconds describe the same date and are changed together; the request then
    // carries the milliseconds divided by 1000.
    c.state.validityText = '2030-06-16'
    c.state.validityMs = new Date(2030, 5, 16).getTime()
    await c.approve()
    expect(apply.mock.calls[0][0].toJson().driverLicenceValid).toBe(seconds(2030, 6, 16))
  })

  it('stays open with every value after a failure, ready for another try', async () => {
    // Fails the first call alone; the second `approve` falls back to the successful default and
    // closes the step.
    apply.mockRejectedValueOnce(new ApiError(50203, '驾驶证信息不完整'))
    open(application(FILLED))
    const shown = vi.spyOn(Loading, 'show')
    await c.approve()
    expect(shown).toHaveBeenCalledWith('正在提交...')
    expect([closed, loadingState.visible, ...values()]).toEqual([0, false, 'C2', '2015-03-01', '2031-06-01'])
    await c.approve()
    expect(apply).toHaveBeenCalledTimes(2)
    expect(closed).toBe(1)
  })

  it('ignores "确认上传" while a submission runs', async () => {
    const reply = held<EmResultEntity>()
    apply.mockImplementationOnce(() => reply.promise)
    open(application(FILLED))
    const first = c.approve()
    // The second call returns while the first still waits for its held reply. Had it reached the
    // endpoint, the default answer would have raised the count to 2.
    await c.approve()
    expect(apply).toHaveBeenCalledTimes(1)
    reply.resolve(ok())
    await first
    expect(closed).toBe(1)
  })
})

describe('what the step may change', () => {
  // Status 2 locks the step. Status 3 locks it only when a class is present, so a certified driver
  // whose class is missing can still add it. A refused application (4) can be edited even with a
  // class.
  it.each<[Partial<DriverApplyModel>, boolean]>([
    [{ applyStatus: 2, driverClass: 'B2' }, false],
    [{ applyStatus: 3, driverClass: 'B2' }, false],
    [{ applyStatus: 3 }, true],
    [{ applyStatus: 4, driverClass: 'B2' }, true],
  ])('%o: editable %s; a locked step opens no sheet', async (fields, editable) => {
    open(application(fields))
    expect(c.isEnable).toBe(editable)
    if (!editable) {
      // an opening sheet would have moved the wheel's index to "B2" first
      await c.chooseCarType(undefined)
      expect(c.state.classIndex).toBe(0)
    }
  })

  it('keeps the placeholder when opened without an application', () => {
    c = step(recognition({}))
    // The argument is a plain object, not a `DriverApplyModel`, so it is not taken over: the
    // status stays at the placeholder's 0 instead of 1, and a step in that state is editable.
    c.onInit({ applyStatus: 1 }, () => undefined)
    expect([c.state.applyModel.applyStatus, c.isEnable]).toEqual([0, true])
  })
})
