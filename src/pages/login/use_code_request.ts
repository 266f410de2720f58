// The get-code wiring of the entry forms: the resend countdown, the nonce of the latest send, and
// the send itself ("正在获取验证码..." while it runs, the countdown after it succeeded).
import { api } from '@/network/api'
import { useAlive } from '@/router/use_alive'
import { Loading } from '@/core/loading'
import { getRandom } from '@/services/device_helpers'
import { type CodeCountdown, useCodeCountdown } from './sms_code_widget/code_countdown'

export interface CodeRequest {
  readonly countdown: CodeCountdown
  /** The nonce of the latest send (the initial one before any). */
  random(): string
  /** Sends a code to `phone` with a fresh nonce; failures were shown by the client. */
  send(phone: string): Promise<void>
}

export function useCodeRequest(initialRandom = ''): CodeRequest {
  const countdown = useCodeCountdown()
  let random = initialRandom
  const alive = useAlive()

  async function send(phone: string): Promise<void> {
    random = getRandom()
    Loading.show('正在获取验证码...')
    try {
      await api.savaTemplate(phone, random)
    } catch {
      Loading.dismiss()
      return
    }
    Loading.dismiss()
    if (alive()) countdown.start()
  }

  return { countdown, random: () => random, send }
}
