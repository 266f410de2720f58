import type { Aedes } from 'aedes'
import type { SimState } from '../state.ts'

export interface SimContext {
  state: SimState
  broker: Aedes
  /** Delivers an SMS code to the phone's inbox (printed on the console). */
  sms(phone: string, code: string): void
}
