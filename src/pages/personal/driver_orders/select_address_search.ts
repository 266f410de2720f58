// The address search inside the line's service areas: the text, the page number and the load
// mode, and the result pages that come back on the place search's shared stream. A page names no
// search, so each is applied under the mode in force when it arrives; a page that brings nothing
// for a "more" search gives its number back, so the next end of the list asks it again.
import { shallowRef, ref } from 'vue'
import { isJsonObject, isNumberValue, parseJson, toNumber } from '@/core/json_text'
import { isBlank } from '@/core/text_utils'
import { AddressSearchEntity } from '@/entity/address_search_entity'
import type { LocationSearchArgs } from '@/ostrevan/ostrevan'

export const SEARCH_TITLE = '位置搜索'
export const SEARCH_FIELD_HINT = '搜索位置'
export const SEARCH_ERROR = '位置搜索结果出错'
export const OUTSIDE_TAG = '不在运营区域内'
export const PICK_ON_MAP = '在地图上选址'
/** The search always asks within this city. */
export const CITY_CODE = '028'
export const MAX_TEXT = 15
export const FOCUS_DELAY_MS = 300

export type LoadMode = 'refresh' | 'more'

/** The text as the field keeps it: at most 15 characters, longer input cut. */
export const cutText = (text: string): string => Array.from(text).slice(0, MAX_TEXT).join('')

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** One result object; none without a numeric point (a missing name or address reads as empty). */
export function readResult(o: unknown): AddressSearchEntity | undefined {
  if (!isJsonObject(o) || !isNumberValue(o.latitude) || !isNumberValue(o.longitude)) return undefined
  const latitude = toNumber(o.latitude)
  const longitude = toNumber(o.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  const r = new AddressSearchEntity()
  r.name = text(o.name) ?? ''
  r.address = text(o.address) ?? ''
  r.latitude = latitude
  r.longitude = longitude
  r.distance = isNumberValue(o.distance) ? Math.round(toNumber(o.distance)) : undefined
  r.city = text(o.city)
  return r
}

/** A page's rows, or none when the text is blank or not a JSON list. */
export function readResultPage(page: string): AddressSearchEntity[] | undefined {
  if (isBlank(page.trim())) return undefined
  let list: unknown
  try {
    list = parseJson(page)
  } catch {
    return undefined
  }
  if (!Array.isArray(list)) return undefined
  return list.flatMap((o) => {
    const r = readResult(o)
    return r ? [r] : []
  })
}

export class SelectAddressSearch {
  readonly text = ref('')
  readonly results = shallowRef<readonly AddressSearchEntity[]>([])
  page = 1
  mode: LoadMode = 'refresh'
  private closed = false

  /** `send` asks the place search for one page (its rows come on the stream). */
  constructor(private readonly send: (args: LocationSearchArgs) => void) {}

  search(mode: LoadMode): void {
    if (this.closed) return
    this.mode = mode
    this.page = mode === 'refresh' ? 1 : this.page + 1
    this.send({ address: this.text.value, page: this.page, cityCode: CITY_CODE })
  }

  /** The field's text changed: kept cut, and searched from its first page. */
  setText(value: string): void {
    this.text.value = cutText(value)
    this.search('refresh')
  }

  /** The clear icon: nothing on an empty field. */
  clear(): void {
    if (this.text.value === '') return
    this.setText('')
  }

  /** A result page arrived; the toast text when it could not be read. */
  onPage(page: string): string | undefined {
    if (this.closed) return undefined
    const rows = readResultPage(page)
    if (rows === undefined) {
      // the page asked is not had: the next end of the list asks it again
      if (this.mode === 'more') this.page = Math.max(1, this.page - 1)
      return SEARCH_ERROR
    }
    if (this.mode === 'refresh') this.results.value = rows
    else if (rows.length > 0) this.results.value = [...this.results.value, ...rows]
    else this.page = Math.max(1, this.page - 1)
    return undefined
  }

  close(): void {
    this.closed = true
  }
}
