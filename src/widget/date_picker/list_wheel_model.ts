// One wheel of text entries (a class, a use character, a colour...) for the WheelPicker shell:
// the selected entry is an index into the texts.
import type { WheelColumnView, WheelModel } from './wheel_model'

export const LIST_WHEEL_KEY = 'list'

export class ListWheelModel implements WheelModel {
  readonly texts: readonly string[]
  index: number

  /** Opens at `index`, kept inside the list (the first entry for one outside it). */
  constructor(texts: readonly string[], index = 0) {
    this.texts = [...texts]
    this.index = Number.isInteger(index) && index >= 0 && index < texts.length ? index : 0
  }

  get columns(): readonly WheelColumnView[] {
    return [
      {
        key: LIST_WHEEL_KEY,
        options: this.texts.map((text, value) => ({ text, value })),
        value: this.index,
        share: 1,
      },
    ]
  }

  select(key: string, index: number): boolean {
    if (key !== LIST_WHEEL_KEY || index === this.index || index < 0 || index >= this.texts.length)
      return false
    this.index = index
    return true
  }
}
