// Edit filters of text fields: each sees the value before an edit and the value after it and
// returns the value to keep. The input binding of the UI kit runs them on typed, composed and
// pasted text alike.

export interface TextSelection {
  /** Where the selection starts (the caret when collapsed). */
  start: number
  end: number
}

export interface TextEditingValue {
  text: string
  selection: TextSelection
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue
}

export function textValue(text: string, caret: number = text.length): TextEditingValue {
  return { text, selection: { start: caret, end: caret } }
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let v = newValue
  for (const f of formatters) v = f.formatEditUpdate(oldValue, v)
  return v
}

function clampSelection(v: TextEditingValue, length: number): TextSelection {
  return {
    start: Math.min(Math.max(0, v.selection.start), length),
    end: Math.min(Math.max(0, v.selection.end), length),
  }
}

function globalOf(re: RegExp): RegExp {
  return new RegExp(re.source, re.flags.includes('g') ? re.flags : re.flags + 'g')
}

/** Keeps only what matches (`allow`) or drops what matches (`deny`), character runs at a time. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp

  private constructor(
    pattern: RegExp,
    private readonly allowing: boolean,
  ) {
    this.pattern = globalOf(pattern)
  }

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true)
  }

  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false)
  }

  /** The kept parts of `text`. */
  filter(text: string): string {
    if (!this.allowing) return text.replace(this.pattern, '')
    return (text.match(this.pattern) ?? []).join('')
  }

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const caret = Math.min(value.selection.end, value.text.length)
    const before = this.filter(value.text.slice(0, caret))
    const text = before + this.filter(value.text.slice(caret))
    if (text === value.text) return value
    return textValue(text, before.length)
  }
}

/** Cuts the text to at most `maxLength` characters (code points). */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const chars = Array.from(value.text)
    if (chars.length <= this.maxLength) return value
    // A full field takes nothing more at its caret; otherwise the text is cut at the limit.
    const old = oldValue.selection
    if (Array.from(oldValue.text).length === this.maxLength && old.start === old.end) return oldValue
    const text = chars.slice(0, Math.max(0, this.maxLength)).join('')
    return { text, selection: clampSelection(value, text.length) }
  }
}
