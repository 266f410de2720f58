// The one timed reload of the hitch-ride order page: while the passenger is awaited at the boarding
// point (40 / 25) the order is read once more 5 s after the page first saw that state. A timer that
// has fired stays in place, so staying at 25 never reloads again; leaving 25 drops it, and a later
// 25 arms it anew. Loads at other run statuses leave it alone.
import { PassengerOrderStatus, RunStatus, isCode, type Code } from '@/entity/trip_status'

export const RELOAD_DELAY_MS = 5000

export class OrderReloadTimer {
  /** undefined: none; 'fired': ran and kept; otherwise the pending timer */
  private timer: ReturnType<typeof setTimeout> | 'fired' | undefined
  private disposed = false

  constructor(
    private readonly reload: () => void,
    private readonly delayMs = RELOAD_DELAY_MS,
  ) {}

  /** After each applied load. */
  apply(status: Code, orderStatus: Code): void {
    if (this.disposed || !isCode(status, RunStatus.inProgress)) return
    if (isCode(orderStatus, PassengerOrderStatus.atBoardingPoint)) {
      if (this.timer !== undefined) return
      this.timer = setTimeout(() => {
        this.timer = 'fired'
        this.reload()
      }, this.delayMs)
      return
    }
    this.drop()
  }

  /** A reload is waiting. */
  get pending(): boolean {
    return this.timer !== undefined && this.timer !== 'fired'
  }

  dispose(): void {
    this.disposed = true
    this.drop()
  }

  private drop(): void {
    if (this.timer !== undefined && this.timer !== 'fired') clearTimeout(this.timer)
    this.timer = undefined
  }
}
