// The privacy-consent dialog of the first launch. Declining leaves the app; accepting stores the
// consent, starts the outside SDKs and runs `onAgreed`.
import { openDialogRoute } from '@/router/dialog_route'
import type { BuildContext } from '@/services/navigation'
// part of the first screen of a first launch: loaded with the splash page, not after it
import IntimacyDialog from './intimacy_dialog.vue'

export const INTIMACY_DIALOG_ROUTE = 'IntimacyDialog'

/** Shows the dialog and returns at once. */
export function intimacyGlobalPop(_context: BuildContext, onAgreed: () => void): void {
  void openDialogRoute(IntimacyDialog, {
    name: INTIMACY_DIALOG_ROUTE,
    barrierDismissible: false,
    props: { onAgreed },
  })
}
