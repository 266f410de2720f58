// A tap on a ticket's phone number: the dialler, or "电话异常" when the ticket has no number.
import { isBlank } from '@/core/text_utils'
import { Utils } from '@/services/utils'

export function callPhone(phone: string | undefined): void {
  if (isBlank(phone)) {
    Utils.showToast('电话异常')
    return
  }
  void Utils.fareCall(phone)
}
