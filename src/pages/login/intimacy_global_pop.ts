// The privacy-consent dialog of the first launch. Declining leaves the app; accepting stores the
// consent, starts the outside SDKs and runs `onAgreed`.
import { defineAsyncComponent } from 'vue'
import { openDialogRoute } from '@/router/dialog_route'
import type { BuildContext } from '@/services/utils'

export const INTIMACY_DIALOG_ROUTE = 'IntimacyDialog'

const IntimacyDialog = defineAsyncComponent(() => import('./intimacy_dialog.vue'))

/** Shows the dialog and returns at once. */
export function intimacyGlobalPop(_context: BuildContext, onAgreed: () => void): void {
  void openDialogRoute(IntimacyDialog, {
    name: INTIMACY_DIALOG_ROUTE,
    barrierDismissible: false,
    props: { onAgreed },
  })
}
