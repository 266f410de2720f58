// The resend countdown of every get-code button: "59s" at once after a code was sent, one second
// less each second, and "获取验证码" (usable again) 59 seconds after the send.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'

export const GET_CODE_TEXT = '获取验证码'
const START = 59

export interface CodeCountdownState {
  buttonText: string
  countdown: number
  canResend: boolean
}

export class CodeCountdown {
  readonly state: CodeCountdownState = reactive({
    buttonText: GET_CODE_TEXT,
    countdown: START,
    canResend: true,
  })
  private timer: ReturnType<typeof setInterval> | undefined

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Starts the countdown; nothing happens while one is running. */
  start(): void {
    if (this.timer !== undefined) return
    const s = this.state
    s.canResend = false
    s.buttonText = `${s.countdown}s`
    s.countdown -= 1
    this.timer = setInterval(() => this.tick(), 1000)
  }

  private tick(): void {
    const s = this.state
    if (s.countdown < 1) {
      s.buttonText = GET_CODE_TEXT
      s.countdown = START
      this.cancel()
      s.canResend = true
      return
    }
    s.buttonText = `${s.countdown}s`
    s.countdown -= 1
  }

  /** Stops the ticker (the page or dialog is going away). */
  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}

/** A countdown owned by the calling component: its ticker stops when the component unmounts. */
export function useCodeCountdown(): CodeCountdown {
  const c = new CodeCountdown()
  if (getCurrentInstance()) onBeforeUnmount(() => c.cancel())
  return c
}
