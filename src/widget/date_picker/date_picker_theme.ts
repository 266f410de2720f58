// The look of one wheel picker sheet.
import type { CSSProperties } from 'vue'
import { DatePickerError } from './wheel_ranges'

/** A label: its text, optionally with its own style. */
export type TextElement = string | { text: string; style?: CSSProperties }

export interface DateTimePickerTheme {
  /** Background of the title bar, the columns and the wheels. */
  backgroundColor?: string
  cancel?: TextElement
  confirm?: TextElement
  /** Centre of the title bar; required. */
  title: TextElement
  /** Height of every wheel column. */
  pickerHeight?: number
  /** Height of the title bar and its two buttons. */
  titleHeight?: number
  /** Height of one wheel entry. */
  itemHeight?: number
  itemTextStyle?: { fontSize?: number; color?: string }
}

export interface ResolvedPickerTheme {
  backgroundColor: string
  cancel?: TextElement
  confirm?: TextElement
  title: TextElement
  pickerHeight: number
  titleHeight: number
  itemHeight: number
  itemTextStyle: { fontSize: number; color: string }
}

function isTextElement(v: unknown): v is TextElement {
  return (
    typeof v === 'string' ||
    (typeof v === 'object' && v !== null && typeof (v as { text?: unknown }).text === 'string')
  )
}

const positive = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d)

/** The theme with its defaults filled in; a theme without a title is a clear error. */
export function resolveTheme(theme: DateTimePickerTheme | undefined): ResolvedPickerTheme {
  if (!theme || !isTextElement(theme.title))
    throw new DatePickerError('DateTimePickerTheme.title is required')
  return {
    backgroundColor: theme.backgroundColor ?? 'var(--color-surface)',
    cancel: isTextElement(theme.cancel) ? theme.cancel : undefined,
    confirm: isTextElement(theme.confirm) ? theme.confirm : undefined,
    title: theme.title,
    pickerHeight: positive(theme.pickerHeight, 210),
    titleHeight: positive(theme.titleHeight, 44),
    itemHeight: positive(theme.itemHeight, 36),
    itemTextStyle: {
      fontSize: positive(theme.itemTextStyle?.fontSize, 16),
      color: theme.itemTextStyle?.color ?? 'var(--color-text-wheel)',
    },
  }
}

export function textOf(e: TextElement): string {
  return typeof e === 'string' ? e : e.text
}

export function styleOf(e: TextElement): CSSProperties | undefined {
  return typeof e === 'string' ? undefined : e.style
}
