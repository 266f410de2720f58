// Shows the new-version dialog for a version record, as a dialog that neither the back key nor a
// tap outside closes.
import { defineAsyncComponent } from 'vue'
import type { VersionInfo } from '@/entity/version_info'
import { openDialogRoute } from '@/router/dialog_route'

export const NEW_VERSION_ROUTE = 'NewVersionPopUpPage'

const NewVersionPopUpPage = defineAsyncComponent(() => import('./new_version_pop_up_page.vue'))

export function showNewVersionPopUp(version: VersionInfo, explanations: readonly string[]): Promise<unknown> {
  return openDialogRoute(NewVersionPopUpPage, {
    name: NEW_VERSION_ROUTE,
    barrierDismissible: false,
    props: {
      explanations: [...explanations],
      forceUpdate: version.upgradeMethod === 1,
      updateUrl: version.url,
      versionText: version.versionNo ?? '',
    },
  })
}
