// What an A-Z city list draws: a letter header above the first city of each letter, the cities
// in their filed order, a tick on the chosen name, and the letters of its index bar.
import type { CityInfo } from '@/entity/city_info'

/** Where cities whose name does not begin with a Latin letter in pinyin are filed. */
export const OTHER_TAG = '#'

/** The index bar: every letter and "#", whether a city is filed there or not. */
export const INDEX_LETTERS: readonly string[] = [
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  OTHER_TAG,
]

export type PickerLine =
  { kind: 'header'; letter: string } | { kind: 'city'; city: CityInfo; ticked: boolean }

/** The selection is by name: every row of the selected name carries the tick. */
export function isTicked(city: CityInfo, selected: CityInfo | undefined): boolean {
  return selected !== undefined && city.name === selected.name
}

/** What the list shows, top to bottom: a letter header above the first city of each letter. */
export function pickerLines(rows: readonly CityInfo[], selected?: CityInfo): PickerLine[] {
  const out: PickerLine[] = []
  for (const city of rows) {
    if (city.isShowSuspension) out.push({ kind: 'header', letter: city.tagIndex ?? OTHER_TAG })
    out.push({ kind: 'city', city, ticked: isTicked(city, selected) })
  }
  return out
}
