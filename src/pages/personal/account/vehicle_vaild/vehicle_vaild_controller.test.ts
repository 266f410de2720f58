// The vehicle information step's controller: the wheels it opens and what "确认" leaves, and the
// submission: always an application, the model sent as typed, a model of spaces refused, a
// failure kept for another try, a second tap ignored while one runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { EmResultEntity } from '@/entity/em_result_entity'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import { Loading, loadingState } from '@/core/loading'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import {
  openListWheelSheet,
  type ListWheelOptions,
} from '@/pages/personal/account/widget/open_list_wheel_sheet'
import { VehicleVaildController } from './vehicle_vaild_controller'

// Drives the real controller, state and form rules while the wheel sheet and the submission call
// are stubbed. A test builds an application, opens the controller on it, fires an event or
// approve, then checks the state, the arguments the stubs recorded and the shared loadingState.
// Because loadingState outlives a test and the variables below are shared, beforeEach renews the
// stubs and the close counter, and afterEach closes the controller and dismisses the indicator.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
// Vitest hoists this above the imports, so the controller and this file receive the same stub,
// which is what lets `sheet` below script the wheel's answer.
vi.mock('@/pages/personal/account/widget/open_list_wheel_sheet', () => ({ openListWheelSheet: vi.fn() }))

const ok = () => Object.assign(new EmResultEntity(), { code: 1, data: null })
const FILLED: Partial<DriverApplyModel> = {
  vehiclePhoto: 'p_1_1.jpg',
  compulsoryTrafficInsurance: 'p_1_2.jpg',
  commercialInsurance: 'p_1_3.jpg',
  vehicleModel: '朗逸',
  vehicleColor: '白色',
  vehicleSeat: 6,
}
/**
 * The overrides are applied last and undefined is copied too, so { vehiclePhoto: undefined }
 * really removes the photo that FILLED supplies.
 */
const application = (o: Partial<DriverApplyModel> = {}) =>
  Object.assign(DriverApplyModel.placeholder(), { applyStatus: 4, ...FILLED, ...o })

let c: VehicleVaildController
let closed: number
let apply: ReturnType<typeof vi.fn<(m: VaildApplyModel) => Promise<EmResultEntity>>>
const sheet = vi.mocked(openListWheelSheet)

function open(app: DriverApplyModel): VehicleVaildController {
  c = new VehicleVaildController({ loadToken: () => undefined, uploadToken: () => 'qn-token' })
  c.onInit(app, () => void (closed += 1))
  return c
}

beforeEach(() => {
  closed = 0
  apply = vi.fn(async () => ok())
  // The spy looks `apply` up at call time, so a test can queue a failure or a held reply on
  // `apply` after the controller is open.
  vi.spyOn(api, 'vaildApply').mockImplementation((m) => apply(m))
  vi.spyOn(api, 'vaildApplyComplete').mockRejectedValue(new Error('never the completion'))
  sheet.mockReset()
})
afterEach(() => {
  c?.onClose()
  Loading.dismiss()
  vi.restoreAllMocks()
})

describe('the seat and colour wheels', () => {
  // The columns are the stored value, the wheel, the entry picked, the entry it opens at and the
  // value afterwards. Seats 4 is not among 5, 6, 7, so indexOf gives -1, which becomes entry 0;
  // picking entry 1 then stores 6.
  it.each<[string, Partial<DriverApplyModel>, 'seat' | 'color', number | undefined, number, unknown]>([
    ['seats 7, confirmed unturned', { vehicleSeat: 7 }, 'seat', 2, 2, 7],
    ['seats 4, turned to 6', { vehicleSeat: 4 }, 'seat', 1, 0, 6],
    ['seats 4, closed with the cross', { vehicleSeat: 4 }, 'seat', undefined, 0, 4],
    ['"香槟色", turned to "灰色"', { vehicleColor: '香槟色' }, 'color', 2, 0, '灰色'],
    ['"红色", closed', { vehicleColor: '红色' }, 'color', undefined, 9, '红色'],
  ])('%s', async (_name, stored, wheel, picked, opensAt, after) => {
    open(application(stored))
    sheet.mockResolvedValue(picked)
    await (wheel === 'seat' ? c.chooseSeatEvent(undefined) : c.chooseColorEvent(undefined))
    const options = sheet.mock.calls[0][1] as ListWheelOptions
    expect([options.title, options.index, options.closeSide]).toEqual([
      wheel === 'seat' ? '选择核载人数' : '选择车辆颜色',
      opensAt,
      undefined,
    ])
    if (wheel === 'seat') expect(options.items).toEqual(['5座', '6座', '7座'])
    // Closing without a pick must leave even a value the wheel doesn't offer: 4 seats stay 4
    // although the wheel stood at 5.
    expect(wheel === 'seat' ? c.state.vehicleSeat : c.state.vehicleColor).toBe(after)
  })

  it.each([0, 2, 3])('opens nothing for status %i, and keeps the model', async (status) => {
    open(application({ applyStatus: status }))
    await c.chooseSeatEvent(undefined)
    await c.chooseColorEvent(undefined)
    c.setModel('宝来')
    expect([sheet.mock.calls.length, c.state.vehicleModel]).toEqual([0, '朗逸'])
  })
})

describe('the submission', () => {
  it.each([1, 3, 4, undefined])('of status %o is an application with the model as typed', async (status) => {
    open(application({ applyStatus: status, vehicleSeat: status === 3 ? undefined : 6 }))
    // Status 3 is not editable, so setModel would be ignored; the seat is written straight to the
    // state, as without it the count is 0 and approve returns early.
    if (status === 3) c.state.vehicleSeat = 5
    else c.setModel(' A4L ')
    await c.approve()
    expect(apply.mock.calls[0][0].toJson()).toMatchObject({
      type: 'VEHICLE',
      vehiclePhoto: 'p_1_1.jpg',
      compulsoryTrafficInsurance: 'p_1_2.jpg',
      commercialInsurance: 'p_1_3.jpg',
      vehicleColor: '白色',
      vehicleSeat: status === 3 ? 5 : 6,
      vehicleModel: status === 3 ? '朗逸' : ' A4L ',
      licenseNo: null,
    })
    // approve catches rejections, so the rejecting stub alone would not report a wrong call by
    // name.
    expect(api.vaildApplyComplete).not.toHaveBeenCalled()
    expect([closed, loadingState.style, loadingState.text]).toEqual([1, 'success', '提交成功'])
  })

  it('refuses a model of spaces with the information message and sends nothing', async () => {
    open(application())
    c.setModel('   ')
    // The two checks differ on purpose: judge accepts three spaces as a value, while modelProblem
    // trims them to nothing once approve runs.
    expect(c.canSubmit).toBe(true)
    await c.approve()
    expect([apply.mock.calls.length, closed, loadingState.style, loadingState.text]).toEqual([
      0,
      0,
      'info',
      '请输入正确的车辆型号',
    ])
  })

  it('sends nothing while a value is missing', async () => {
    open(application({ vehiclePhoto: undefined }))
    await c.approve()
    expect([apply.mock.calls.length, loadingState.visible]).toEqual([0, false])
  })

  it('keeps everything after a failure, and ignores a second tap while one runs', async () => {
    open(application())
    apply.mockRejectedValueOnce(new ApiError(50205, '车辆信息不完整'))
    await c.approve()
    expect([closed, loadingState.visible]).toEqual([0, false])

    let answer!: (r: EmResultEntity) => void
    // The executor runs as soon as approve calls the stub, before its first await, so `answer` is
    // set by the time it is used below.
    apply.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const first = c.approve()
    expect(loadingState.text).toBe('正在提交...')
    await c.approve()
    answer(ok())
    await first
    // Two calls are the rejected one and the held one; the tap in between added none, and only the
    // held one closed the page.
    expect([apply.mock.calls.length, closed]).toEqual([2, 1])
  })
})
