// The plate block's rules: its eight cells, which one is active, and its two choice lists.
import { openDialogRoute } from '@/router/dialog_route'
import { MAX_PLATE_LENGTH } from './carnumber_keys'
import { StringUtils } from './string_utils'
import CarNumberChoiceDialog from './carnumber_choice_dialog.vue'

/** The colours offered, in this order. */
export const CAR_COLOR_ITEMS: readonly string[] = [
  '黑色',
  '白色',
  '灰色',
  '银色',
  '棕色',
  '蓝色',
  '黄色',
  '金色',
  '绿色',
  '红色',
]
/** The seat counts a hitch-ride car may have. */
export const CAR_SEAT_ITEMS: readonly number[] = [5, 6, 7]

export interface PlateCell {
  /** The plate's character at this position ("" past its end). */
  text: string
  /** The next character goes here (only while this block has the keyboard). */
  active: boolean
  /** The eighth cell, for new-energy plates. */
  newEnergy: boolean
}

/** The eight cells of a plate; the one at the plate's length is active while the keyboard is open. */
export function plateCells(plate: string, keyboardOpen: boolean): PlateCell[] {
  const chars = StringUtils.stringToStringList(plate)
  return Array.from({ length: MAX_PLATE_LENGTH }, (_, i) => ({
    text: chars[i] ?? '',
    active: keyboardOpen && i === chars.length,
    newEnergy: i === MAX_PLATE_LENGTH - 1,
  }))
}

async function choose(title: string, hint: string, items: readonly string[], current: number) {
  const picked = await openDialogRoute<number>(CarNumberChoiceDialog, {
    name: 'CarNumberChoiceDialog',
    barrierDismissible: true,
    props: { title, hint, items, current },
  })
  return typeof picked === 'number' && picked >= 0 && picked < items.length ? picked : undefined
}

/** "车辆颜色": the colour tapped, or nothing when the dialog was closed otherwise. */
export async function chooseCarColor(current: string): Promise<string | undefined> {
  const i = await choose(
    '车辆颜色',
    '为便于乘客需找车辆，请如实选择车辆颜色',
    CAR_COLOR_ITEMS,
    CAR_COLOR_ITEMS.indexOf(current),
  )
  return i === undefined ? undefined : CAR_COLOR_ITEMS[i]
}

/** "座位数量": the seat count tapped, or nothing. */
export async function chooseCarSeating(current: number): Promise<number | undefined> {
  const i = await choose(
    '座位数量',
    '顺风车仅可添加7座及以下车辆',
    CAR_SEAT_ITEMS.map((n) => `${n}座`),
    CAR_SEAT_ITEMS.indexOf(current),
  )
  return i === undefined ? undefined : CAR_SEAT_ITEMS[i]
}
