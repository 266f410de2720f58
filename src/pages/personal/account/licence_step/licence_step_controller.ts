// What the certificate steps (driver's licence, vehicle licence) share: the application handed
// over by the overview, the photo with its upload and recognition, and the submission that
// completes a certified application or adds to one under way, then closes the step.
import { markRaw } from 'vue'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import type { IdCardModel } from '@/entity/id_card_model'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { api } from '@/network/api'
import { RouteController } from '@/router/route_kit'
import type { BuildContext } from '@/services/navigation'
import {
  PhotoFlow,
  type LicenseType,
  type PhotoFlowDeps,
  type PhotoSlot,
} from '@/pages/personal/account/photo'

export const SUBMITTING = '正在提交...'

/** The status of a certified driver, whose step submissions complete his application. */
const CERTIFIED = 3

/** What every certificate step's state holds (it is reactive, so the page follows it). */
export interface LicenceStepState {
  /** The application the step was opened with; read, never changed. */
  applyModel: DriverApplyModel
  /** The certificate's photo: its picture of this visit, its object key and its progress. */
  readonly photo: PhotoSlot
  /** The step may be sent: every value present and no photo transfer running. */
  readonly canSubmit: boolean
}

export abstract class LicenceStepController<S extends LicenceStepState> extends RouteController {
  abstract readonly state: S
  /** The certificate's photo kind. */
  abstract readonly kind: LicenseType

  readonly flow: PhotoFlow
  private closed = false
  private submitting = false
  private closePage: () => void = () => undefined

  constructor(photoDeps: Partial<PhotoFlowDeps> = {}) {
    super()
    this.flow = new PhotoFlow(
      {
        copyRecognition: (_kind, model) => this.copyRecognition(model),
        // the state's submit flag follows its values by itself
        judge: () => undefined,
        // the photo box offers its buttons whenever it shows them
        isLocked: () => false,
      },
      photoDeps,
    )
  }

  /** Whether the driver may change the step: decided by the application alone. */
  abstract get isEnable(): boolean

  /** Copies the application into the state. */
  protected abstract setData(model: DriverApplyModel): void

  /** Copies a recognition reply into the state. */
  protected abstract copyRecognition(model: IdCardModel): void

  /** The body the step sends. */
  protected abstract record(): VaildApplyModel

  /** The success message after the completion (certified) or the application. */
  protected abstract successText(complete: boolean): string

  /** Checks before sending (with its own message); true lets the submission go on. */
  protected beforeSubmit(): boolean {
    return true
  }

  /** The step opened with the overview's application; `close` closes its page. */
  onInit(args: unknown, close: () => void): void {
    this.flow.start()
    this.closePage = close
    if (args instanceof DriverApplyModel) this.state.applyModel = markRaw(args)
    else debugPrint(`${this.constructor.name}: opened without an application`)
    this.setData(this.state.applyModel)
  }

  get canSubmit(): boolean {
    return this.state.canSubmit
  }

  /** The photo box's upload button or "重新上传": the source sheet. */
  photoEvent(context: BuildContext): void {
    this.flow.choose(context, this.kind)
  }

  /** Sends the step; ignored while it cannot be sent or a submission is running. */
  async approve(): Promise<void> {
    if (this.closed || this.submitting || !this.canSubmit) return
    if (!this.beforeSubmit()) return
    const model = this.record()
    const complete = this.state.applyModel.applyStatus === CERTIFIED
    this.submitting = true
    Loading.show(SUBMITTING)
    try {
      await (complete ? api.vaildApplyComplete(model) : api.vaildApply(model))
    } catch {
      // the client has shown the platform's message; everything stays for another try
      Loading.dismiss()
      return
    } finally {
      this.submitting = false
    }
    if (!this.closed) this.closePage()
    Loading.success(this.successText(complete))
  }

  /** Whether the step's route is gone. */
  protected get isClosed(): boolean {
    return this.closed
  }

  override onClose(): void {
    this.closed = true
    this.flow.close()
  }
}
