// The class-line run page's rules: what each run status shows, the run card's rows, the ticket
// lists by kind of ticket and check state, the destination to navigate to and what the action
// button sends.
import { numberOf, type NumberValue } from '@/core/json_schema'
import { getMoneyInt } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import type { All, ClassLineModel, Station } from '@/entity/class_line_model'

// ---- the view state by run status ---------------------------------------------------------------

export interface ClassLineView {
  title: string
  buttonText: string
  buttonShown: boolean
  /** the "完成时间" row */
  completedShown: boolean
  /** the "取消时间" row */
  cancelledShown: boolean
}

/** Before the first load: no title, no button, neither time row. */
export const INITIAL_VIEW: Readonly<ClassLineView> = {
  title: '',
  buttonText: '开始行程',
  buttonShown: false,
  completedShown: false,
  cancelledShown: false,
}

/**
 * The view after a load of a run in `status`. A finished or cancelled run hides the button but
 * keeps its text; a status the page does not know keeps the whole previous view.
 */
export function viewFor(status: NumberValue | undefined, previous: Readonly<ClassLineView>): ClassLineView {
  switch (numberOf(status)) {
    case 10:
      return {
        ...previous,
        title: '等待行程开始',
        buttonText: '开始行程',
        buttonShown: true,
        completedShown: false,
        cancelledShown: false,
      }
    case 40:
      return {
        ...previous,
        title: '行程中',
        buttonText: '到达目的地',
        buttonShown: true,
        completedShown: false,
        cancelledShown: false,
      }
    case 45:
      return { ...previous, title: '已完成', buttonShown: false, completedShown: true, cancelledShown: false }
    case 60:
      return { ...previous, title: '已取消', buttonShown: false, completedShown: false, cancelledShown: true }
    default:
      return { ...previous }
  }
}

/** What a tap on the action button sends, by the run's status at the tap. */
export function actionFor(run: ClassLineModel | undefined): 'start' | 'arrive' | undefined {
  const status = numberOf(run?.status)
  if (status === 10) return 'start'
  if (status === 40) return 'arrive'
  return undefined
}

/** "身份证检票" is offered for identity-bound tickets while the run is neither finished nor cancelled. */
export function offersIdCardCheck(run: ClassLineModel | undefined): boolean {
  if (!run) return false
  const status = numberOf(run.status)
  return ticketRestrictionsOf(run) !== 1 && status !== 45 && status !== 60
}

// ---- the run card -------------------------------------------------------------------------------

export interface CardRow {
  key: 'start' | 'end' | 'vehicle' | 'time' | 'number' | 'fee' | 'cancelled' | 'completed'
  label: string
  value: string
}

function timeRowValue(run: ClassLineModel | undefined): string {
  const day = run ? TimeUtils.getTimeYYYY_MM_DD(numberOf(run.schedulingTime)) : ''
  return `${day}·${run?.startLineTime ?? ''} - ${run?.endLineTime ?? ''}`
}

function finishTimeText(run: ClassLineModel | undefined): string {
  const seconds = numberOf(run?.finishTime)
  return seconds === undefined ? '' : TimeUtils.getTimeYYYY_MM_DD_HH_MM(seconds)
}

/** The card's rows in order, the time rows only while the view shows them; before a load all empty. */
export function cardRows(run: ClassLineModel | undefined, view: Readonly<ClassLineView>): CardRow[] {
  const rows: CardRow[] = [
    { key: 'start', label: '出发地', value: run?.startStationName ?? '' },
    { key: 'end', label: '目的地', value: run?.endStationName ?? '' },
    { key: 'vehicle', label: '车辆信息', value: run?.licenseNo ?? '' },
    { key: 'time', label: '班次时间', value: timeRowValue(run) },
    { key: 'number', label: '班次编号', value: run?.schedulingNo ?? '' },
    { key: 'fee', label: '总计金额', value: '¥' + getMoneyInt(run?.realTotalFee) },
  ]
  if (view.cancelledShown) rows.push({ key: 'cancelled', label: '取消时间', value: finishTimeText(run) })
  if (view.completedShown) rows.push({ key: 'completed', label: '完成时间', value: finishTimeText(run) })
  return rows
}

/** The "导航" tag stands before the destination while the run is under way. */
export function showsNavigationTag(run: ClassLineModel | undefined): boolean {
  return numberOf(run?.status) === 40
}

/** The destination station: the first stop of type 2, if any. */
export function destinationStation(run: ClassLineModel | undefined): Station | undefined {
  return run?.station.find((s) => numberOf(s.type) === 2)
}

// ---- tickets ------------------------------------------------------------------------------------

/** 1 when the platform names none. */
export function ticketRestrictionsOf(run: ClassLineModel | undefined): number {
  return numberOf(run?.ticketRestrictions) ?? 1
}

/**
 * How the tickets are laid out: 'phones' one list of anonymous tickets, 'tabs' the four
 * identity-bound lists under their tab bar, 'lists' the four lists without it.
 */
export function ticketLayout(run: ClassLineModel | undefined): 'phones' | 'tabs' | 'lists' {
  const r = ticketRestrictionsOf(run)
  return r === 1 ? 'phones' : r === 2 ? 'tabs' : 'lists'
}

export interface TicketTab {
  label: string
  count: number
  list: readonly All[]
}

/** The four lists in tab order: all, not checked, refunded, checked. */
export function ticketTabs(run: ClassLineModel | undefined): TicketTab[] {
  const tab = (label: string, list: readonly All[] | undefined): TicketTab => ({
    label,
    count: list?.length ?? 0,
    list: list ?? [],
  })
  return [
    tab('全部', run?.all),
    tab('未检', run?.notChecked),
    tab('退票', run?.canceled),
    tab('已检', run?.checked),
  ]
}

export interface CheckStateLook {
  text: string
  /** a colour token */
  colour: string
}

/** A ticket's check state as the identity-bound list shows it. */
export function checkStateLook(checkState: NumberValue | undefined): CheckStateLook {
  switch (numberOf(checkState)) {
    case 1:
      return { text: '已检票', colour: 'var(--color-ticket-checked)' }
    case 2:
      return { text: '未检票', colour: 'var(--color-text-title)' }
    default:
      return { text: '已退票', colour: 'var(--color-text-hint)' }
  }
}
