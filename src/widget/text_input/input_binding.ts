// Runs edit filters on a text field's every change: typed keys, pastes, drops and composed (IME)
// text alike. A composition is filtered once it ends, against the value from before it began.
import { applyFormatters, type TextEditingValue, type TextInputFormatter } from '@/core/text_input_formatter'

type Field = HTMLInputElement | HTMLTextAreaElement

function valueOf(el: Field): TextEditingValue {
  const end = el.selectionEnd ?? el.value.length
  const start = el.selectionStart ?? end
  return { text: el.value, selection: { start, end } }
}

export interface FormatterBinding {
  /** Sets the text from outside (the page's model); it is not filtered. */
  setText(text: string): void
  dispose(): void
}

export function bindFormatters(
  el: Field,
  formatters: () => readonly TextInputFormatter[],
  onText: (text: string) => void,
): FormatterBinding {
  let accepted: TextEditingValue = valueOf(el)
  let before: TextEditingValue | undefined
  let composing = false
  let composeStart: TextEditingValue | undefined

  // The caret moved (keys, taps, selection): remember where, unless an edit is still unfiltered.
  const remember = (): void => {
    if (!composing && el.value === accepted.text) accepted = valueOf(el)
  }

  const commit = (oldValue: TextEditingValue): void => {
    const next = applyFormatters(formatters(), oldValue, valueOf(el))
    if (next.text !== el.value) el.value = next.text
    try {
      el.setSelectionRange(next.selection.start, next.selection.end)
    } catch {
      // fields without a selection (hidden, detached)
    }
    accepted = { text: next.text, selection: { ...next.selection } }
    onText(next.text)
  }

  const onBeforeInput = (): void => {
    if (!composing) before = el.value === accepted.text ? valueOf(el) : accepted
  }
  const onInput = (ev: Event): void => {
    if (composing || (ev as InputEvent).isComposing) return
    const oldValue = before ?? accepted
    before = undefined
    commit(oldValue)
  }
  const onCompositionStart = (): void => {
    composeStart = { text: accepted.text, selection: valueOf(el).selection }
    if (composeStart.text !== el.value) composeStart = accepted
    composing = true
  }
  const onCompositionEnd = (): void => {
    composing = false
    const oldValue = composeStart ?? accepted
    composeStart = undefined
    before = undefined
    commit(oldValue)
  }

  const listeners: Array<[string, EventListener]> = [
    ['beforeinput', onBeforeInput],
    ['input', onInput as EventListener],
    ['compositionstart', onCompositionStart],
    ['compositionend', onCompositionEnd],
    ['select', remember],
    ['keyup', remember],
    ['mouseup', remember],
    ['focus', remember],
  ]
  for (const [name, f] of listeners) el.addEventListener(name, f)

  return {
    setText(text: string): void {
      if (el.value !== text) el.value = text
      accepted = { text, selection: { start: text.length, end: text.length } }
    },
    dispose(): void {
      for (const [name, f] of listeners) el.removeEventListener(name, f)
    },
  }
}
