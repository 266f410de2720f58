// What a wheel picker shows and how a turn changes it. Every wheel of the kit (date, time,
// date-time, year-month-day, departure time) is one of these models under the one WheelPicker
// shell; the shell draws `columns` and hands each turn to `select`.
import type { DateTimePickerMode } from './date_time_formatter'
import type { WheelOption } from './wheel_options'

export interface WheelColumnView {
  /** The field the column shows ("y", "M", "d", "H", "m", "s", "day", ...); also its test id. */
  key: string
  options: WheelOption[]
  /** The value of the selected entry. */
  value: number
  /** Share of the row's width. */
  share: number
}

export interface WheelModel {
  /** The columns as the selection stands; read reactively by the shell. */
  readonly columns: readonly WheelColumnView[]
  /** The column of `key` came to entry `index`; true when the selection changed. */
  select(key: string, index: number): boolean
}

/** A wheel of the picker sheet: it also hands back the picked value and the selected rows. */
export interface PickerWheel extends WheelModel {
  readonly mode: DateTimePickerMode
  /** The date wheel leaves closing to its caller; the time and date-time wheels close on confirm. */
  readonly closesOnConfirm: boolean
  result(): Date
  indexes(): number[]
}
