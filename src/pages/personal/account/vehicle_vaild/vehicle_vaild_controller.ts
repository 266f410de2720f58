// The vehicle information step: the car photo from the certificate camera and the two insurance
// policies from the platform's camera page (or the album), stored without recognition; the model,
// the seats and the colour on their wheels; and the submission, always as an application.
import { markRaw, reactive } from 'vue'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { api } from '@/network/api'
import { RouteController } from '@/router/route_kit'
import type { BuildContext } from '@/services/navigation'
import { PhotoFlow, type LicenseType, type PhotoFlowDeps } from '@/pages/personal/account/photo'
import { SUBMITTING } from '@/pages/personal/account/licence_step/licence_step_controller'
import { openListWheelSheet } from '@/pages/personal/account/widget/open_list_wheel_sheet'
import {
  COLOR_SHEET_TITLE,
  NO_CAPTURE,
  SEAT_SHEET_TITLE,
  SUBMITTED,
  isEditable,
  modelProblem,
  seatText,
  setData,
  vehicleRecord,
  wheelIndex,
} from './vehicle_vaild_form'
import { VehicleVaildState } from './vehicle_vaild_state'

/** The photos of the step; the policies come from the platform's camera page. */
export type VehiclePhoto = Extract<
  LicenseType,
  'carPhoto' | 'mandatoryLiabilityInsurance' | 'commercialInsurance'
>
const POLICIES: readonly LicenseType[] = ['mandatoryLiabilityInsurance', 'commercialInsurance']

export class VehicleVaildController extends RouteController {
  readonly flow: PhotoFlow
  readonly state: VehicleVaildState
  private closed = false
  private submitting = false
  private closePage: () => void = () => undefined

  constructor(photoDeps: Partial<PhotoFlowDeps> = {}) {
    super()
    this.flow = new PhotoFlow(
      {
        copyRecognition: () => undefined,
        // the state's submit flag follows its values by itself
        judge: () => undefined,
        // the add button and "重新上传" are the only gates: they show when a tap may choose
        isLocked: () => false,
        readyMadeCamera: POLICIES,
        noCaptureText: NO_CAPTURE,
        storing: 'keepKey',
      },
      photoDeps,
    )
    // reactive, so the page follows every change; its application stays the plain record
    this.state = reactive(
      new VehicleVaildState(
        this.flow.slot('carPhoto'),
        this.flow.slot('mandatoryLiabilityInsurance'),
        this.flow.slot('commercialInsurance'),
      ),
    ) as VehicleVaildState
  }

  /** The step opened with the overview's application; `close` closes its page. */
  onInit(args: unknown, close: () => void): void {
    this.flow.start()
    this.closePage = close
    if (args instanceof DriverApplyModel) this.state.applyModel = markRaw(args)
    else debugPrint('VehicleVaildController: opened without an application')
    setData(this.state, this.state.applyModel)
  }

  /** The model field, the rows and a stored photo's "重新上传". */
  get isEditable(): boolean {
    return isEditable(this.state.applyModel)
  }

  /** "确认上传" shows. */
  get showSubmit(): boolean {
    return this.state.applyModel.vehiceLicIsEnable()
  }

  get canSubmit(): boolean {
    return this.state.canSubmit
  }

  get seatText(): string {
    return seatText(this.state.vehicleSeat)
  }

  /** A photo's add button or "重新上传": the source sheet. */
  uploadPhotoEvent(context: BuildContext, type: VehiclePhoto): void {
    this.flow.choose(context, type)
  }

  /** Every change of the model field. */
  setModel(text: string): void {
    if (this.isEditable) this.state.vehicleModel = text
  }

  /** "核载人数": the wheel, opening at the current seat count or the first entry. */
  async chooseSeatEvent(context: BuildContext): Promise<void> {
    if (!this.isEditable || this.closed) return
    const s = this.state
    s.seatIndex = wheelIndex(s.vehicleSeatList, s.vehicleSeat)
    const picked = await openListWheelSheet(context, {
      title: SEAT_SHEET_TITLE,
      items: s.vehicleSeatList.map(seatText),
      index: s.seatIndex,
    })
    if (picked === undefined || this.closed) return
    s.seatIndex = picked
    s.vehicleSeat = s.vehicleSeatList[picked] ?? s.vehicleSeat
  }

  /** "车辆颜色": the wheel, opening at the current colour or the first entry. */
  async chooseColorEvent(context: BuildContext): Promise<void> {
    if (!this.isEditable || this.closed) return
    const s = this.state
    s.colorIndex = wheelIndex(s.vehicleColorList, s.vehicleColor)
    const picked = await openListWheelSheet(context, {
      title: COLOR_SHEET_TITLE,
      items: s.vehicleColorList,
      index: s.colorIndex,
    })
    if (picked === undefined || this.closed) return
    s.colorIndex = picked
    s.vehicleColor = s.vehicleColorList[picked] ?? s.vehicleColor
  }

  /** Sends the step; ignored while it cannot be sent or a submission is running. */
  async approve(): Promise<void> {
    if (this.closed || this.submitting || !this.canSubmit) return
    const problem = modelProblem(this.state.vehicleModel)
    if (problem) {
      Loading.info(problem)
      return
    }
    const model = vehicleRecord(this.state)
    this.submitting = true
    Loading.show(SUBMITTING)
    try {
      await api.vaildApply(model)
    } catch {
      // the client has shown the platform's message; everything stays for another try
      Loading.dismiss()
      return
    } finally {
      this.submitting = false
    }
    if (!this.closed) this.closePage()
    Loading.success(SUBMITTED)
  }

  override onClose(): void {
    this.closed = true
    this.flow.close()
  }
}
