// Saving the emergency contact: the two texts as typed go to the platform under the waiting
// overlay. The answer only tells whether the platform stored them; the page reads the driver back
// for what it shows.
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { api } from '@/network/api'
import { WAIT_TEXT } from './safe_form'

/** True once the platform has stored the contact; the overlay is gone on every outcome. */
export async function bindEmergencyContact(phone: string, name: string): Promise<boolean> {
  Loading.show(WAIT_TEXT)
  try {
    await api.updateEmergency(phone, name)
    return true
  } catch (e) {
    // the client has shown the platform's refusal; without a driver nothing was sent
    debugPrint(`EmergencyContactPage: updateEmergency: ${e instanceof Error ? e.message : String(e)}`)
    return false
  } finally {
    Loading.dismissSpinner()
  }
}
