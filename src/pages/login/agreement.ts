// The platform's service agreement and privacy policy, shown in the web page.
import { AppConfig } from '@/core/config'
import type { BuildContext } from '@/services/navigation'
import { session } from '@/services/session'
import { openCommonWebPage } from '@/pages/web/open_common_web_page'

export const AGREEMENT_TITLE = '协议政策'

/** The agreement frame under the H5 base URL; without a base URL the address cannot load. */
export function agreementUrl(): string {
  return (session.h5BaseUrl.value ?? '') + '/#/agreementFrame?appKey=' + AppConfig.appKey
}

export function openAgreementPage(context: BuildContext): Promise<unknown> {
  return openCommonWebPage(context, AGREEMENT_TITLE, agreementUrl(), false)
}
