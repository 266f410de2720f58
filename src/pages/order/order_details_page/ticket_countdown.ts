// The wait before the driver may confirm the tickets of passengers whose fare he collects: 3, 2, 1,
// then 0 at one-second ticks. At most one timer runs; the ticket dialog stops it whenever it closes.
import { ref, type Ref } from 'vue'

export const TICKET_WAIT_SECONDS = 3
const TICK_MS = 1000

export class TicketCountdown {
  /** What the dialog's button shows; 0 lets it submit. */
  readonly count: Ref<number> = ref(0)
  private timer: ReturnType<typeof setInterval> | undefined

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Before the dialog opens: counts from 3 when asked and no timer runs, else leaves the count. */
  prepare(locked: boolean): void {
    if (!locked) {
      if (!this.running) this.count.value = 0
      return
    }
    if (this.running) return
    this.count.value = TICKET_WAIT_SECONDS
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  private tick(): void {
    if (this.count.value < 1) this.stop()
    else this.count.value -= 1
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}
