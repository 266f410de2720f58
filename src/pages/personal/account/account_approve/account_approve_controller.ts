// The identity step's controller: the application it was opened with, the two sides of the card
// through the photo flow (the portrait side's recognition fills the fields), and the submission:
// the checks, the credit and the face check with the real-name check when the platform asks for
// them, then the step's data. A second tap while a submission runs is ignored: each one may spend a
// paid face check. Replies that come after the step has gone change nothing on it.
import { shallowReactive } from 'vue'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import type { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { isBlank } from '@/core/text_utils'
import { api } from '@/network/api'
import { ApiError, GeneralError } from '@/network/api_error'
import { RouteController } from '@/router/route_kit'
import { FaceLiveDetectUtils, PLEASE_WAIT, type FaceSuccessAction } from '@/services/face_live_detect_utils'
import { loadRecord } from '@/services/load_record'
import { Utils, type BuildContext } from '@/services/utils'
import { PhotoFlow, type LicenseType, type PhotoFlowDeps } from '@/pages/personal/account/photo'
import {
  CHECK_REFUSED,
  SUBMITTING,
  VERIFIED,
  VERIFYING,
  VERIFY_FAILED,
  approveModel,
  balanceAllows,
  canSubmit,
  identityProblem,
  isEditable,
  stepLook,
} from './account_approve_form'
import { AccountApproveState } from './account_approve_state'

/** The platform's code of a check refused for too many tries (its message has been shown). */
const CODE_TOO_MANY = 60300
/** The identity mismatch (the client has shown its text). */
const CODE_IDENTITY = 50164

/** Everything the step reaches outside itself (tests hand in their own). */
export interface AccountApproveDeps {
  loadDriver(): Promise<UserInfoEntity>
  queryAIBalance(): Promise<EmResultEntity>
  faceCheck(context: BuildContext, onSuccess: FaceSuccessAction): Promise<void>
  faceAuthVaild(name: string, idCard: string, imagePath: string): Promise<EmResultEntity>
  vaildApply(model: VaildApplyModel): Promise<EmResultEntity>
  vaildApplyComplete(model: VaildApplyModel): Promise<EmResultEntity>
  toast(text: string): void
  photo?: Partial<PhotoFlowDeps>
}

function defaultDeps(): AccountApproveDeps {
  return {
    loadDriver: () => loadRecord(() => api.getDriverInfo(), UserInfoEntity),
    queryAIBalance: () => api.queryAIBalance(),
    faceCheck: (context, onSuccess) => FaceLiveDetectUtils._getInstance().liveDetect(context, onSuccess),
    faceAuthVaild: (name, idCard, imagePath) => api.faceAuthVaild(name, idCard, imagePath),
    vaildApply: (model) => api.vaildApply(model),
    vaildApplyComplete: (model) => api.vaildApplyComplete(model),
    toast: (text) => Utils.showToast(text),
  }
}

export interface StepHooks {
  /** Whether the page is still there. */
  alive?: () => boolean
  /** Closes the step's page (back to the overview). */
  close?: () => void
}

export class AccountApproveController extends RouteController {
  readonly state: AccountApproveState
  readonly flow: PhotoFlow
  private readonly deps: AccountApproveDeps
  private busy = false
  private closed = false
  private pageAlive: () => boolean = () => true
  private closePage: () => void = () => undefined

  constructor(deps: Partial<AccountApproveDeps> = {}) {
    super()
    this.deps = { ...defaultDeps(), ...deps }
    this.flow = new PhotoFlow(
      {
        copyRecognition: (kind, model) => this.copyRecognition(kind, model.name, model.idCard),
        judge: () => this.judge(),
        isLocked: () => stepLook(this.state.applyModel).photosLocked,
      },
      this.deps.photo,
    )
    this.state = shallowReactive(
      new AccountApproveState(this.flow.slot('idCardHead', ''), this.flow.slot('idCardEmblem', '')),
    )
  }

  private live(): boolean {
    return !this.closed && this.pageAlive()
  }

  /** Whether a submission (with its checks) is running. */
  get isBusy(): boolean {
    return this.busy
  }

  /** The step opened with `args` (the overview's application). */
  onInit(args: unknown, hooks: StepHooks = {}): void {
    if (hooks.alive) this.pageAlive = hooks.alive
    if (hooks.close) this.closePage = hooks.close
    this.setData(args instanceof DriverApplyModel ? args : DriverApplyModel.placeholder())
    this.flow.start()
    this.judge()
    void this.reloadDriver()
  }

  /** The fields, the stored sides and the editable flag from the application. */
  setData(apply: DriverApplyModel): void {
    const s = this.state
    s.applyModel = apply
    s.nameText = apply.name ?? ''
    s.numberText = apply.idCard ?? ''
    if (!isBlank(apply.idCardFrontPath)) s.front.key = apply.idCardFrontPath
    if (!isBlank(apply.idCardBackPath)) s.back.key = apply.idCardBackPath
    s.isEdit = isEditable(apply)
  }

  private async reloadDriver(): Promise<void> {
    try {
      const driver = await this.deps.loadDriver()
      if (this.live()) Utils.currentDriver = driver
    } catch {
      // shown by the client, or a reply that is no driver (logged): the one held stays
    }
  }

  judge(): void {
    const s = this.state
    s.isSubmit = canSubmit(s.nameText, s.numberText, s.front.key, s.back.key)
  }

  setName(text: string): void {
    this.state.nameText = text
    this.judge()
  }

  setNumber(text: string): void {
    this.state.numberText = text
    this.judge()
  }

  private copyRecognition(kind: LicenseType, name: string | undefined, idCard: string | undefined): void {
    if (kind !== 'idCardHead') return
    this.state.nameText = name ?? ''
    this.state.numberText = idCard ?? ''
    this.judge()
  }

  /** The portrait side: the source sheet, unless the status locks the photos. */
  idCardFront(context: BuildContext): void {
    this.flow.choose(context, 'idCardHead')
  }

  /** The emblem side. */
  idCardVerso(context: BuildContext): void {
    this.flow.choose(context, 'idCardEmblem')
  }

  /** "提交认证": the checks, then the face check where the platform asks for it, then the data. */
  async isFaceApprove(context: BuildContext): Promise<void> {
    if (!this.state.isSubmit || this.busy || this.closed) return
    this.busy = true
    try {
      await this.submit(context)
    } finally {
      this.busy = false
    }
  }

  private async submit(context: BuildContext): Promise<void> {
    const s = this.state
    const problem = identityProblem(s.nameText, s.numberText)
    if (problem) {
      this.deps.toast(problem)
      return
    }
    if (s.applyModel.driverFaceAuthentication !== 1) {
      await this._approve()
      return
    }
    Loading.show(PLEASE_WAIT)
    let reply: EmResultEntity
    try {
      reply = await this.deps.queryAIBalance()
    } catch {
      Loading.dismiss()
      return
    }
    Loading.dismiss()
    if (!this.live()) return
    if (!balanceAllows(reply.data)) {
      this.deps.toast(CHECK_REFUSED)
      return
    }
    await this._handleVerify(context)
  }

  /** The face check, then the real-name check of the face against the fields as they stand. */
  async _handleVerify(context: BuildContext): Promise<void> {
    await this.deps.faceCheck(context, async (imagePath) => {
      if (!this.live()) return
      const s = this.state
      Loading.show(VERIFYING)
      try {
        await this.deps.faceAuthVaild(s.nameText, s.numberText, imagePath)
      } catch (e) {
        // the client has shown the mismatch text, or the platform's message of code 60300
        if (e instanceof GeneralError) return
        if (e instanceof ApiError && (e.statusCode === CODE_TOO_MANY || e.statusCode === CODE_IDENTITY))
          return
        debugPrint(`faceAuthVaild: ${e instanceof Error ? e.name : typeof e}`)
        Loading.error(VERIFY_FAILED)
        return
      }
      Loading.success(VERIFIED)
      if (this.live()) await this._approve()
    })
  }

  /** Sends the step's data: the completion for a certified driver, else the application. */
  async _approve(): Promise<void> {
    const s = this.state
    const model = approveModel(s.nameText, s.numberText, s.front.key ?? '', s.back.key ?? '')
    Loading.show(SUBMITTING)
    try {
      if (stepLook(s.applyModel).endpoint === 'complete') await this.deps.vaildApplyComplete(model)
      else await this.deps.vaildApply(model)
    } catch {
      // the client has shown the platform's message
      Loading.dismiss()
      return
    }
    if (this.live()) this.closePage()
    Loading.success(VERIFIED)
  }

  override onClose(): void {
    this.closed = true
    this.flow.close()
  }
}
