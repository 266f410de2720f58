// The plate keyboard's keys and its one rule: what a key does to the text and which page follows.
// The first character comes from the province page, every later one from the digit and letter
// page; a plate has at most 8 characters (the eighth for new-energy plates). "I" and "O" never
// stand on a plate.
import { debugPrint } from '@/core/log'

/** Where a caller opened the keyboard from (the web has one screen; nothing is read of it). */
export type BuildContext = unknown

export const DELETE_KEY = '<-'
export const DONE_KEY = '完成'
/** The text of a dismissal attempt (back key, barrier tap): a marker, never plate text. */
export const ON_WILL_POP = 'onWillPop'
export const MAX_PLATE_LENGTH = 8

/** The keys of each page, row by row; the fourth row of both ends with the delete key. */
export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  ['京', '津', '渝', '沪', '冀', '晋', '辽', '吉', '黑', '苏'],
  ['浙', '皖', '闽', '赣', '鲁', '豫', '鄂', '湘', '粤', '琼'],
  ['川', '贵', '云', '陕', '甘', '青', '蒙', '桂', '宁', '新'],
  ['藏', '使', '领', '警', '学', '港', '澳', DELETE_KEY],
]
export const LETTER_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M', DELETE_KEY],
]

/** Drawn greyed out; they type nothing. */
export const DEAD_KEYS: readonly string[] = ['I', 'O']

export type KeyPage = 'provinces' | 'letters'

/** The page a text shows: the provinces while it is empty, the digits and letters after. */
export const pageOf = (text: string): KeyPage => (text === '' ? 'provinces' : 'letters')

/** A key pressed on `text`: the text after it and the page that then shows. */
export function pressKey(text: string, key: string): { text: string; page: KeyPage } {
  let next = text
  if (DEAD_KEYS.includes(key)) debugPrint('车牌号中不存在I和O')
  // one whole character off the end, never half of a pair
  else if (key === DELETE_KEY) next = Array.from(text).slice(0, -1).join('')
  else if (text.length < MAX_PLATE_LENGTH) next = text + key
  return { text: next, page: pageOf(next) }
}

/** What a keyboard's user hears: after every key, on "完成", and ("onWillPop", "完成") on a dismissal attempt. */
export type CarNumberCallback = (text: string, key: string) => void
