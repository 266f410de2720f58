// Shows the SMS-code dialog; the promise completes when it closes (its close icon, or the caller
// popping it after `onCompleted`).
import { defineAsyncComponent } from 'vue'
import { Global } from '@/router/global'
import { openDialogRoute } from '@/router/dialog_route'

export const SMS_CODE_ROUTE = 'SmsCodeWidget'

const SmsCodeWidget = defineAsyncComponent(() => import('./sms_code_widget.vue'))

export interface SmsCodeOptions {
  /** The back key leaves the dialog open: only its close icon or its owner closes it. */
  refuseBack?: boolean
}

export interface SmsCodeHandle {
  /** Completes when the dialog has closed, however it closed. */
  closed: Promise<unknown>
  /** Closes this dialog (nothing when it is gone already). */
  close(): void
}

/** Opens the dialog and hands back its close, for an owner that ends it after `onCompleted`. */
export function openSmsCodeWidget(
  phone: string,
  subtitle: string,
  onCompleted: (code: string, random: string) => void,
  options: SmsCodeOptions = {},
): SmsCodeHandle {
  const navigator = Global.navigatorKey.currentState
  const closed = openDialogRoute(SmsCodeWidget, {
    name: SMS_CODE_ROUTE,
    barrierDismissible: false,
    props: { phone, subtitle, onCompleted, refuseBack: options.refuseBack === true },
  })
  // the push is synchronous: the dialog's route is the top one now
  const route = navigator.current
  return {
    closed,
    close: () => {
      if (route) navigator.removeRoute(route)
    },
  }
}

export function showSmsCodeWidget(
  phone: string,
  subtitle: string,
  onCompleted: (code: string, random: string) => void,
  options: SmsCodeOptions = {},
): Promise<unknown> {
  return openSmsCodeWidget(phone, subtitle, onCompleted, options).closed
}
