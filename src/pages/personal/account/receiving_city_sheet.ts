// When a certified driver has no order-receiving city yet, his hosts (the home screen, the work,
// plan and personal tabs) show the receiving-city sheet: each host once, 600 ms after the driver's
// record or application arrived, and never two sheets at once.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { openDialogRoute } from '@/router/dialog_route'
import { isBlank } from '@/core/text_utils'
import LocationCityBottomSheet from './location_city_bottom_sheet.vue'

export const RECEIVING_CITY_SHEET_DELAY_MS = 600
/** The qualification application is approved. */
const APPROVED = 3

const usedHosts = new WeakSet<object>()
let sheetOpen = false

/** Opens the sheet; completes when it has closed (true after a successful submission). */
export function showLocationCityBottomSheet(): Promise<unknown> {
  return openDialogRoute(LocationCityBottomSheet, {
    name: 'LocationCityBottomSheet',
    kind: 'sheet',
    barrierDismissible: true,
  })
}

/** What the check reads of the driver's record or of his application (`DriverApplyModel`). */
export interface ReceivingCityFields {
  applyStatus?: number
  receivingCity?: string
  receivingCityCode?: string
}

/** A certified driver whose receiving city or its code is blank. */
export function needsReceivingCity(driver: ReceivingCityFields | null | undefined): boolean {
  return (
    !!driver &&
    driver.applyStatus === APPROVED &&
    (isBlank(driver.receivingCity) || isBlank(driver.receivingCityCode))
  )
}

export function isReceivingCitySheetOpen(): boolean {
  return sheetOpen
}

/**
 * Called by a host when it has read the driver's record: schedules the sheet when the driver
 * needs it and this host has not asked before. Returns what cancels a sheet still waiting.
 */
export function maybeShowReceivingCitySheet(
  host: object,
  driver: ReceivingCityFields | null | undefined,
): () => void {
  if (!needsReceivingCity(driver) || usedHosts.has(host)) return () => {}
  usedHosts.add(host)
  const timer = setTimeout(() => {
    if (sheetOpen) return
    sheetOpen = true
    void showLocationCityBottomSheet().finally(() => {
      sheetOpen = false
    })
  }, RECEIVING_CITY_SHEET_DELAY_MS)
  return () => clearTimeout(timer)
}

/** For a host component: the check bound to it, cancelled when it unmounts. */
export function useReceivingCitySheet(): (driver: ReceivingCityFields | null | undefined) => void {
  const host = getCurrentInstance() ?? {}
  const cancels: (() => void)[] = []
  onBeforeUnmount(() => cancels.forEach((c) => c()))
  return (driver) => {
    cancels.push(maybeShowReceivingCitySheet(host, driver))
  }
}
