// The certification overview's controller: the driver's application with the rules of his
// receiving city, the city itself, the platform's agreement and FAQ switches, the four steps and
// the submission for review. Replies that come after the page has gone change nothing.
import { ref, shallowRef, watch, type Ref } from 'vue'
import { ApplyConfigModel } from '@/entity/apply_config_model'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { VaildApplyModel } from '@/entity/vaild_apply_model'
import { AppConfig } from '@/core/config'
import { describeJson } from '@/core/json_schema'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { isBlank } from '@/core/text_utils'
import { api } from '@/network/api'
import { RouteController } from '@/router/route_kit'
import { loadRecord } from '@/services/load_record'
import { LocationService } from '@/services/location_service'
import { Utils, type BuildContext } from '@/services/utils'
import { openAgreementPage } from '@/pages/login/agreement'
import { openCommonWebPage } from '@/pages/web/open_common_web_page'
import {
  canSubmit,
  cityCodeOf,
  cityOfFix,
  faqUrl,
  firstReplyCity,
  hasCityName,
  stepGate,
  type ReceivingCity,
} from './account_info_form'
import { openChooseCityPage } from './open_choose_city_page'

export const CITY_PICKER_TITLE = '接单城市'
export const FAQ_TITLE = '常见问题'
export const AGREEMENT_FIRST = '请先阅读并同意车主协议及隐私政策'
export const CHOOSE_CITY_FIRST = '请选择接单城市'
export const SUBMITTING = '正在提交...'
export const SUBMITTED = '请等候管理员审核'

function copyOf(m: DriverApplyModel): DriverApplyModel {
  return Object.assign(new DriverApplyModel(), m)
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export class AccountInfoController extends RouteController {
  /** The application shown: replaced by every change, never changed in place. */
  readonly applyModel = shallowRef(DriverApplyModel.placeholder())
  /** The receiving city: the page's own value, from the location, the application or a pick. */
  readonly city = shallowRef<ReceivingCity | undefined>(undefined)
  /** The platform wants the agreement accepted before a submission. */
  readonly isAgreement = ref(false)
  /** The platform offers the certification FAQ page. */
  readonly isFaq = ref(false)
  /** All four steps are complete. */
  readonly isSubmit = ref(false)
  /** The driver has ticked the agreement box. */
  readonly isAccept = ref(false)
  /** The first application reply has not been taken yet. */
  private isFirst = true

  private submitting = false
  private closed = false
  private pageAlive: () => boolean = () => true
  private stopFirstFix: (() => void) | undefined
  // Only the newest application reply applies: a slow older one never replaces a newer one.
  private applySeq = 0
  private appliedApplySeq = 0

  private live(): boolean {
    return !this.closed && this.pageAlive()
  }

  /** Set-up when the page is created; `alive` tells whether the page is still there. */
  onInit(alive?: () => boolean): void {
    if (alive) this.pageAlive = alive
    const fix = Utils.currentLocation
    if (fix) this.city.value = cityOfFix(fix)
    if (!fix || isBlank(fix.cityCode)) this.watchFirstFix()
    else void this.getApplyConfig()
    this.getPrivacyPolicys()
  }

  /** Opened before the location was known: the first fix gives the city, unless one is set by then. */
  private watchFirstFix(): void {
    this.stopFirstFix = watch(LocationService.getInstance().hasLocation, (has) => {
      if (!has || !this.live() || hasCityName(this.city.value)) return
      const fix = Utils.currentLocation
      if (fix) this.setCity(cityOfFix(fix), true)
    })
  }

  /** A new receiving city; its rules are asked for when its code changed, or always when asked. */
  private setCity(next: ReceivingCity | undefined, refetch = false): void {
    const before = cityCodeOf(this.city.value)
    this.city.value = next
    if (refetch || cityCodeOf(next) !== before) void this.getApplyConfig()
  }

  async getDriverInfoApply(): Promise<void> {
    const seq = ++this.applySeq
    let reply: DriverApplyModel
    try {
      reply = await loadRecord(() => api.queryDriverInfoApply(), DriverApplyModel)
    } catch {
      // shown by the client, or a reply that is no application (logged): the page stays
      return
    }
    if (!this.live() || seq < this.appliedApplySeq) return
    this.appliedApplySeq = seq
    reply.setRequirements(this.applyModel.value)
    this.applyModel.value = reply
    if (this.isFirst) {
      this.isFirst = false
      this.setCity(firstReplyCity(this.city.value, reply))
    }
    this.judge()
  }

  judge(): void {
    this.isSubmit.value = canSubmit(this.applyModel.value)
  }

  /** The rules of the receiving city; a reply for a city that is no longer the receiving one is dropped. */
  async getApplyConfig(): Promise<void> {
    const code = cityCodeOf(this.city.value)
    let rules: ApplyConfigModel
    try {
      rules = await loadRecord(() => api.queryApplyConfig(code), ApplyConfigModel)
    } catch {
      return
    }
    if (!this.live() || code !== cityCodeOf(this.city.value)) return
    const next = copyOf(this.applyModel.value)
    next.setRequirements(rules)
    this.applyModel.value = next
  }

  getPrivacyPolicys(): void {
    void this.readSwitch('PRIVACY_POLICY', this.isAgreement)
    void this.readSwitch('FAQ', this.isFaq)
  }

  /** A switch of the platform: only a truth value counts. */
  private async readSwitch(type: string, flag: Ref<boolean>): Promise<void> {
    let data: unknown
    try {
      data = (await api.privacyPolicy(type)).data
    } catch (e) {
      debugPrint(`privacyPolicy ${type}: ${errorText(e)}`)
      return
    }
    if (!this.live()) return
    if (typeof data === 'boolean') flag.value = data
    else debugPrint(`privacyPolicy ${type}: true or false expected, got ${describeJson(data)}`)
  }

  chooseCityEvent(): void {
    void openChooseCityPage({
      title: CITY_PICKER_TITLE,
      onSelected: (item) => {
        if (this.live()) this.setCity({ name: item.name, cityCode: item.cityCode }, true)
      },
    })
  }

  /** Opens step `index` (0 to 3) with the application, when the step before it is complete. */
  chooseItemWithIndex(context: BuildContext, index: number): void {
    const gate = stepGate(this.applyModel.value, index)
    if ('blocked' in gate) {
      Loading.info(gate.blocked)
      return
    }
    Utils.goPage(context, gate.open, undefined, this.applyModel.value, true)
  }

  toggleAccept(): void {
    this.isAccept.value = !this.isAccept.value
  }

  openFaq(context: BuildContext): void {
    void openCommonWebPage(context, FAQ_TITLE, faqUrl(Utils.h5BaseUrl, AppConfig.appKey), false)
  }

  openAgreement(context: BuildContext): void {
    void openAgreementPage(context)
  }

  /** Sends the application for review with the receiving city; the page then reloads it. */
  async submitEvent(): Promise<void> {
    if (!this.isSubmit.value) return
    if (this.submitting) return
    if (Utils.isQuickClick()) return
    if (this.isAgreement.value && !this.isAccept.value) {
      Loading.info(AGREEMENT_FIRST)
      return
    }
    const city = this.city.value
    if (!hasCityName(city)) {
      Loading.info(CHOOSE_CITY_FIRST)
      return
    }
    const model = new VaildApplyModel({
      type: 'APPLY',
      receivingCity: city.name,
      receivingCityCode: city.cityCode,
    })
    this.submitting = true
    Loading.show(SUBMITTING)
    let sent = false
    try {
      await api.vaildApply(model)
      sent = true
    } catch {
      // the client has shown the platform's message
    } finally {
      this.submitting = false
    }
    if (sent) Loading.success(SUBMITTED)
    else Loading.dismiss()
    if (this.live()) void this.getDriverInfoApply()
  }

  override onClose(): void {
    this.closed = true
    this.stopFirstFix?.()
    this.stopFirstFix = undefined
  }
}
