// The A-Z city lists: `handleList` files any row with a name under the first letter of its pinyin
// (letters A-Z first, "#" last), for every such list of the app; and the city picker's list of
// mainland cities from the bundled asset (pinyin only files it: the search never matches pinyin).
import { pinyin } from 'pinyin-pro'
import { assetBundle } from '@/lundarel/src/common/asset_bundle'
import { isJsonObject, parseJson } from '@/core/json_text'
import { debugPrint } from '@/core/log'
import { OTHER_TAG } from '@/widget/az_index_bar/az_city_lines'

export { OTHER_TAG }
export const CITY_LIST_ASSET = 'assets/data/china.json'

/** A row of an A-Z list: its name, and the marks `handleList` fills. */
export interface AzRow {
  readonly name?: string
  namePinyin?: string
  /** One upper-case letter A-Z, or "#". */
  tagIndex?: string
  /** The first row of its letter: it shows the letter's header above it. */
  isShowSuspension: boolean
}

export class CityItem implements AzRow {
  namePinyin = ''
  /** One upper-case letter A-Z, or "#". */
  tagIndex = ''
  /** The first row of its letter: it shows the letter's header above it. */
  isShowSuspension = false

  constructor(
    readonly name: string,
    readonly cityCode: string,
  ) {}

  toString(): string {
    return JSON.stringify({ name: this.name, cityCode: this.cityCode, tagIndex: this.tagIndex })
  }
}

/** The cities of the asset text, in the file's order; anything malformed fails with what it was. */
export function readCityList(text: string): CityItem[] {
  const json = parseJson(text)
  if (!isJsonObject(json)) throw new TypeError('the city list must be a JSON object')
  const list = json.china
  if (!Array.isArray(list)) throw new TypeError('"china" must be a list')
  return list.map((entry, i) => {
    if (!isJsonObject(entry)) throw new TypeError(`china[${i}] must be an object`)
    const { name, code } = entry
    if (typeof name !== 'string' || typeof code !== 'string')
      throw new TypeError(`china[${i}]: "name" and "code" must be texts`)
    return new CityItem(name, code)
  })
}

/** The pinyin of a name without tone marks, syllables separated by blanks. */
export function namePinyinOf(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'string' })
}

const tagRank = (tag: string | undefined): number =>
  tag === undefined || tag === OTHER_TAG ? 26 : tag.charCodeAt(0) - 65

/**
 * Fills each row's pinyin and letter, sorts by letter ("#" after "Z"; rows of one letter keep
 * their order) and marks the first row of each letter. A row without a name goes under "#".
 */
export function handleList(items: AzRow[]): void {
  if (items.length === 0) return
  for (const item of items) {
    const py = namePinyinOf(item.name ?? '')
    item.namePinyin = py
    const first = py.charAt(0).toUpperCase()
    item.tagIndex = first >= 'A' && first <= 'Z' ? first : OTHER_TAG
  }
  items.sort((a, b) => tagRank(a.tagIndex) - tagRank(b.tagIndex))
  items.forEach((item, i) => (item.isShowSuspension = i === 0 || items[i - 1].tagIndex !== item.tagIndex))
}

/**
 * The items whose name contains `text`, or whose letter contains it as it is or upper-cased (a
 * single letter in either case lists that letter's cities). Plain substrings, no pinyin matching.
 */
export function searchCityList(items: readonly CityItem[], text: string): CityItem[] {
  const upper = text.toUpperCase()
  return items.filter((i) => i.name.includes(text) || i.tagIndex.includes(text) || i.tagIndex.includes(upper))
}

/** The index bar: "#" (the top of the list) and then the letters that have cities, in list order. */
export function indexLetters(items: readonly CityItem[]): string[] {
  const letters: string[] = [OTHER_TAG]
  for (const i of items) if (i.isShowSuspension && i.tagIndex !== OTHER_TAG) letters.push(i.tagIndex)
  return letters
}

/** The prepared list from the asset; a missing or malformed asset gives none and a logged error. */
export async function loadCityList(): Promise<CityItem[]> {
  try {
    const text = await assetBundle.loadString(CITY_LIST_ASSET)
    if (text === undefined) throw new Error(`${CITY_LIST_ASSET} is missing`)
    const items = readCityList(text)
    handleList(items)
    return items
  } catch (e) {
    debugPrint(`ZqSingleSelectCityPage: 城市列表无法读取: ${e instanceof Error ? e.message : String(e)}`)
    return []
  }
}
