// Shows the SMS-code dialog; the promise completes when it closes (its close icon, or the caller
// popping it after `onCompleted`).
import { defineAsyncComponent } from 'vue'
import { openDialogRoute } from '@/router/dialog_route'

export const SMS_CODE_ROUTE = 'SmsCodeWidget'

const SmsCodeWidget = defineAsyncComponent(() => import('./sms_code_widget.vue'))

export function showSmsCodeWidget(
  phone: string,
  subtitle: string,
  onCompleted: (code: string, random: string) => void,
): Promise<unknown> {
  return openDialogRoute(SmsCodeWidget, {
    name: SMS_CODE_ROUTE,
    barrierDismissible: false,
    props: { phone, subtitle, onCompleted },
  })
}
