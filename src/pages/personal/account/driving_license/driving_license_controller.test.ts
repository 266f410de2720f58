// The vehicle licence step's controller: the plate keyboard it opens (the whole plate or the
// province, never a second one, a scroll on a small screen), what its callbacks leave, the
// recognition of a poor photo, and the submission with its endpoint by status.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { EmResultEntity } from '@/entity/em_result_entity'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import { Curves } from '@/core/anim'
import { Loading, loadingState } from '@/core/loading'
import { api } from '@/network/api'
import { rootNavigator } from '@/router/navigator'
import { Utils } from '@/services/utils'
import { CarNumberViewOverlay } from '@/widget/car_number/carnumber_overlay'
import type { CarNumberCallback } from '@/widget/car_number/carnumber_keys'
import type { PhotoFlowDeps } from '@/pages/personal/account/photo'
import { DrivingLicenseController, UPLOADED } from './driving_license_controller'

// Drives the real step controller and the real keyboard overlay, with the photo flow's
// dependencies, the two submission calls and the toast replaced. A case opens a controller on an
// application, clicks or submits, feeds the captured keyboard callback by hand, and reads the
// controller's state and the overlay's isShow. The overlay is one instance shared by the test and
// the controller, so the hooks have to reset it, the navigator and the spies around each case.
// vitest hoists this mock above the imports, so modules that load the toast get the fake.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })
const ok = () => Object.assign(new EmResultEntity(), { code: 1, data: null })
/**
 * The controller gets its overlay through the same getInstance, so a spy on this object sees the
 * controller's calls.
 */
const overlay = CarNumberViewOverlay.getInstance()

function application(o: Partial<DriverApplyModel> = {}): DriverApplyModel {
  return Object.assign(DriverApplyModel.placeholder(), { applyStatus: 1, gender: 1, driverClass: 'C1', ...o })
}
/**
 * A complete licence: a plate of seven characters and a register date in seconds, the
 * application's unit. Month index 2 is March.
 */
const FILLED = {
  drivingLicenseFront: 'p_1600000000000_1.jpg',
  licenseNo: '川A12345',
  useCharacter: '非营运',
  registerDate: new Date(2018, 2, 1).getTime() / 1000,
}

let c: DrivingLicenseController
let closed: number
let apply: ReturnType<typeof vi.fn<(m: VaildApplyModel) => Promise<EmResultEntity>>>
let complete: ReturnType<typeof vi.fn<(m: VaildApplyModel) => Promise<EmResultEntity>>>
/** The callback the step handed to the last keyboard it opened, and the text it opened on. */
let keyboard: { text: string; callback: CarNumberCallback } | undefined

function open(app: DriverApplyModel, recognize?: () => Promise<EmResultEntity>): DrivingLicenseController {
  const deps: Partial<PhotoFlowDeps> = {
    // A fixed clock and random number keep whatever is derived from them the same on every run.
    now: () => 1700000000000,
    random: () => 7,
    uploadToken: () => 'qn-token',
    loadToken: () => undefined,
    compress: async (path) => ({ path: path + '_compressed.jpg', blob: JPEG }),
    removeFile: async () => undefined,
    // The fake storage answers with the key it finds in the form.
    store: async (form) => ({ ok: true, body: { key: String(form.get('key')) } }),
    recognize: recognize ?? (async () => ok()),
    toast: () => undefined,
  }
  c = new DrivingLicenseController(deps)
  // The callback only counts; the submission cases expect exactly one call.
  c.onInit(app, () => void (closed += 1))
  return c
}

beforeEach(() => {
  closed = 0
  keyboard = undefined
  rootNavigator.clear()
  rootNavigator.push({ name: '/', component: defineComponent({ render: () => null }) })
  // Bound before the spy replaces the method; looking it up inside the mock would call the mock
  // again without end.
  const show = overlay.showKeyboard.bind(overlay)
  // Notes the text and the callback, then opens the real keyboard, so isShow changes as it does in
  // use.
  vi.spyOn(overlay, 'showKeyboard').mockImplementation((ctx, text, callback) => {
    keyboard = { text, callback }
    show(ctx, text, callback)
  })
  // Off by default, so clickEvent schedules no scroll unless a case turns it on.
  vi.spyOn(Utils, 'isiPhone8Later').mockReturnValue(false)
  apply = vi.fn(async () => ok())
  complete = vi.fn(async () => ok())
  // The arrow looks up apply at call time, so the spy reaches whatever function the variable holds
  // then.
  vi.spyOn(api, 'vaildApply').mockImplementation((m) => apply(m))
  vi.spyOn(api, 'vaildApplyComplete').mockImplementation((m) => complete(m))
})
afterEach(() => {
  // Some cases have already closed the controller, so onClose has to stand a second call.
  c?.onClose()
  // onClose hides only a keyboard the step has marked as shown; one opened directly on the overlay
  // is hidden here.
  overlay.hideKeyboard()
  rootNavigator.clear()
  Loading.dismiss()
  vi.restoreAllMocks()
})

describe('the plate keyboard', () => {
  it('opens on the whole plate, follows every key and closes at the eighth character', () => {
    open(application(FILLED))
    c.clickEvent(undefined)
    expect([keyboard!.text, c.keyboardShown.value, overlay.isShow]).toEqual(['川A12345', true, true])
    // The callback receives the whole text after the key, then the key. Deleting a digit leaves
    // six characters, too few to submit; D makes seven and E eight, which closes the keyboard.
    keyboard!.callback('川A1234', '<-')
    expect([c.state.carNumber, c.state.canSubmit, overlay.isShow]).toEqual(['川A1234', false, true])
    keyboard!.callback('川A1234D', 'D')
    keyboard!.callback('川A1234DE', 'E')
    expect([c.state.carNumber, c.state.canSubmit, c.keyboardShown.value, overlay.isShow]).toEqual([
      '川A1234DE',
      true,
      false,
      false,
    ])
  })

  it('opens the province on an empty text, takes one key and closes', () => {
    open(application(FILLED))
    c.clickEvent(undefined, true)
    expect(keyboard!.text).toBe('')
    // A delete on the empty province text answers nothing, so plate and keyboard stay. The next
    // key replaces only the first character, turning 川A12345 into 粤A12345, and closes.
    keyboard!.callback('', '<-')
    expect([c.state.carNumber, overlay.isShow]).toEqual(['川A12345', true])
    keyboard!.callback('粤', '粤')
    expect([c.state.carNumber, c.keyboardShown.value, overlay.isShow]).toEqual(['粤A12345', false, false])
  })

  it('opens nothing while a keyboard is open, and nothing for a locked step', () => {
    open(application(FILLED))
    // Opened directly on the overlay, not through the step. clickEvent copies isShow into
    // keyboardShown and returns, so the flag is true and the one recorded call is this line's.
    overlay.showKeyboard(undefined, '', () => undefined)
    c.clickEvent(undefined)
    expect([c.keyboardShown.value, vi.mocked(overlay.showKeyboard).mock.calls.length]).toEqual([true, 1])
    overlay.hideKeyboard()
    c.onClose()
    // Status 2 makes isEnable false for this licence, so neither the plate box nor the province
    // box opens anything.
    open(application({ ...FILLED, applyStatus: 2 }))
    c.clickEvent(undefined)
    c.clickEvent(undefined, true)
    expect([c.keyboardShown.value, overlay.isShow]).toEqual([false, false])
  })

  // 100 and 300 are KEYBOARD_SCROLL and KEYBOARD_SCROLL_MS, written out so that a change to either
  // constant fails here.
  it.each([
    [true, [[100, 300, Curves.easeInOut]]],
    [false, []],
  ])('on a screen 667 high (%s) moves the list: %j', async (small, moves) => {
    vi.mocked(Utils.isiPhone8Later).mockReturnValue(small)
    open(application(FILLED))
    const animate = vi.spyOn(c.scrollController, 'animateTo').mockImplementation(() => undefined)
    c.clickEvent(undefined)
    // clickEvent puts the scroll off to nextTick. Its callback was queued first, so it has run by
    // the time this wait ends.
    await nextTick()
    expect(animate.mock.calls).toEqual(moves)
  })

  it('closes a keyboard it left open when the step goes', () => {
    open(application(FILLED))
    c.clickEvent(undefined)
    c.onClose()
    expect(overlay.isShow).toBe(false)
  })
})

describe('the recognition', () => {
  it('shows a plate too short and keeps the button grey; a date that is no day leaves the date', async () => {
    const recognize = async () =>
      Object.assign(new EmResultEntity(), {
        code: 1,
        data: { licenseNo: 'AB', useCharacter: '出租车', registerDate: '2018-03' },
      })
    open(application(FILLED), recognize)
    // Calls the flow directly, past the source sheet. AB is shown as read, 出租车 becomes 其他, and
    // 2018-03 is too short for a day, so the date from FILLED stays.
    await c.flow.uploadToOCR('p_1700000000000_7.jpg', 'drivingLicense', 'picked/1.jpg')
    const s = c.state
    expect([s.photoKey, s.carNumber, s.useCharacter, s.registerDateText, s.canSubmit]).toEqual([
      'p_1700000000000_7.jpg',
      'AB',
      '其他',
      '2018-03-01',
      false,
    ])
  })
})

describe('the submission', () => {
  it.each([
    [1, 'apply'],
    [4, 'apply'],
    [3, 'complete'],
  ] as const)('of status %i goes to %s and shows the one success text', async (status, endpoint) => {
    open(application({ ...FILLED, applyStatus: status, useCharacter: status === 3 ? undefined : '非营运' }))
    // The application of status 3 was opened without a use character, so the state gets one here,
    // as a pick on the wheel would give it.
    if (status === 3) c.state.useCharacter = '营运'
    await c.approve()
    // The endpoint that must stay silent is checked first, then the other one's first call is
    // read.
    expect((endpoint === 'apply' ? complete : apply).mock.calls).toEqual([])
    const sent = (endpoint === 'apply' ? apply : complete).mock.calls[0][0].toJson()
    // toMatchObject ignores keys that are not listed. driverClass is listed because the
    // application holds C1 and the vehicle record must not pass it on.
    expect(sent).toMatchObject({
      type: 'VEHICLE',
      drivingLicenseFront: FILLED.drivingLicenseFront,
      licenseNo: '川A12345',
      useCharacter: status === 3 ? '营运' : '非营运',
      registerDate: FILLED.registerDate,
      driverClass: null,
    })
    expect(closed).toBe(1)
    expect([loadingState.style, loadingState.text]).toEqual(['success', UPLOADED])
  })
})
