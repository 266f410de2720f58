// The grab of a pool order: the request, the result sheet's state, the one-second ticker and the
// result polls from its eleventh second on. Only a poll decides the grab: a reply of code 1 wins it,
// a refusal with code 90000 loses it, and after that nothing changes any more. The events name no
// order, so an assignment only asks for the result at once, and a passenger's cancellation shows
// that the order is gone while the polls go on.
import { computed, ref } from 'vue'
import { ApiError } from '@/network/api_error'

/** What the result sheet shows, in this order. */
export type LoadingStatus = 'loading' | 'success' | 'fail' | 'loseEffect'

/** What the sheet shows in each state, and what its one button does. */
export interface SheetLook {
  title: string
  text: string
  picture: string
  button: string
  /** "leave" closes the page, "home" goes back to the home screen */
  action: 'leave' | 'home'
}

export const GRAB_ANIMATION = 'assets/grabing.gif'

export const SHEET_LOOKS: Readonly<Record<LoadingStatus, SheetLook>> = {
  loading: {
    title: '极速抢单中',
    text: '多人抢单，正在PK中',
    picture: GRAB_ANIMATION,
    button: '继续PK更多订单',
    action: 'leave',
  },
  success: {
    title: '恭喜你，抢单成功',
    text: '你的综合评分高于其他车主，本单抢单成功',
    picture: 'images/loading_success.png',
    button: '确认',
    action: 'home',
  },
  fail: {
    title: '很遗憾，抢单失败',
    text: '其他车主综合评分更高，本单抢单失败',
    picture: 'images/load_fail_icon.png',
    button: '查看其他订单',
    action: 'leave',
  },
  loseEffect: {
    title: '很遗憾，订单已取消',
    text: '由于长时间没有接单，乘客已经取消了订单',
    picture: 'images/loading_lose_effect.png',
    button: '查看其他订单',
    action: 'leave',
  },
}

export const LOST_CODE = 90000
export const TICK_MS = 1000
/** The first result check comes with the tick after this one. */
export const CHECK_AFTER_TICK = 10
export const POLL_MS = 5000
export const CONFIRM_FAIL_DELAY_MS = 400

export interface GrabDeps {
  /** Asks the platform for the order (its reply is not read). */
  confirm(): Promise<unknown>
  /** Asks for the grab's result: resolves when won, fails otherwise. */
  checkResult(): Promise<unknown>
  /** Opens the result sheet, which shows the flow's state. */
  openSheet(): void
}

/** A result check lost the grab. */
export function isLost(e: unknown): boolean {
  return e instanceof ApiError && e.statusCode === LOST_CODE
}

export class GrabFlow {
  readonly status = ref<LoadingStatus>('loading')
  /** The last count the ticker delivered. */
  readonly tick = ref(1)
  readonly sheetOpen = ref(false)
  /** "继续PK更多订单" is offered from the eleventh second of a grab still running. */
  readonly canContinue = computed(() => this.status.value === 'loading' && this.tick.value > CHECK_AFTER_TICK)

  private ticker: ReturnType<typeof setInterval> | undefined
  private poll: ReturnType<typeof setInterval> | undefined
  private failTimer: ReturnType<typeof setTimeout> | undefined
  private decided = false
  private disposed = false

  constructor(private readonly deps: GrabDeps) {}

  /** A poll has decided the grab (won or lost). */
  get isDecided(): boolean {
    return this.decided
  }

  get isTicking(): boolean {
    return this.ticker !== undefined
  }

  get isPolling(): boolean {
    return this.poll !== undefined
  }

  /** Starts the grab (the page has let the tap through its guard and the late rule). */
  start(): void {
    if (this.disposed) return
    this.startTicker()
    this.status.value = 'loading'
    this.sheetOpen.value = true
    this.deps.openSheet()
    this.deps.confirm().catch(() => {
      this.stopTicker()
      clearTimeout(this.failTimer)
      this.failTimer = setTimeout(() => {
        this.failTimer = undefined
        if (this.running()) this.status.value = 'fail'
      }, CONFIRM_FAIL_DELAY_MS)
    })
  }

  /** "ORDER_HITCH_RIDE_ASSIGN": some order was assigned; only a result check tells whether it is this one. */
  onAssign(): void {
    if (this.running()) this.checkResult()
  }

  /** "ORDER_HITCH_RIDE_CANCEL": the sheet shows the cancelled order; the polls go on. */
  onCancel(): void {
    if (this.running()) this.status.value = 'loseEffect'
  }

  /** The driver leaves through the sheet ("继续PK更多订单", "查看其他订单"): the page is closed next. */
  leave(): void {
    this.stopTicker()
    this.sheetOpen.value = false
  }

  /** "确认" on a won grab: everything stops before the way home. */
  goHome(): void {
    this.stopTicker()
    this.stopPoll()
    this.sheetOpen.value = false
  }

  dispose(): void {
    this.disposed = true
    this.stopTicker()
    this.stopPoll()
    clearTimeout(this.failTimer)
    this.failTimer = undefined
    this.sheetOpen.value = false
  }

  private running(): boolean {
    return this.sheetOpen.value && !this.decided && !this.disposed
  }

  private startTicker(): void {
    this.stopTicker()
    let n = 0
    this.onTick(0)
    this.ticker = setInterval(() => this.onTick(++n), TICK_MS)
  }

  private stopTicker(): void {
    clearInterval(this.ticker)
    this.ticker = undefined
  }

  private stopPoll(): void {
    clearInterval(this.poll)
    this.poll = undefined
  }

  private onTick(n: number): void {
    this.tick.value = n
    if (n > CHECK_AFTER_TICK && !this.poll && !this.decided) {
      this.checkResult()
      this.poll = setInterval(() => this.checkResult(), POLL_MS)
    }
  }

  /** One result check; checks are not serialised, and a late reply after the decision is ignored. */
  private checkResult(): void {
    this.deps.checkResult().then(
      () => this.decide('success'),
      (e: unknown) => {
        if (isLost(e)) this.decide('fail')
      },
    )
  }

  private decide(status: 'success' | 'fail'): void {
    if (!this.running()) return
    this.decided = true
    this.status.value = status
    this.stopTicker()
    this.stopPoll()
  }
}
