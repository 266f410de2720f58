// What the trip flows share: the slide-to-confirm drag and a record of the toasts the app showed.
import type { Locator, Page } from 'playwright-core'
import type { AppSession } from './harness.ts'

/** Knob margin plus half the knob: where a finger grabs it at the start of the track. */
const GRAB_X = 5 + 37.5
/** The knob's width plus both margins: what the travel leaves of the track. */
const KNOB_BOX = 85

/**
 * Drags the slider's knob from its start to `fraction` of the track (1: the end, which confirms)
 * in ten moves, as a finger would.
 */
export async function dragSlider(page: Page, slider: Locator, fraction = 1): Promise<void> {
  await slider.scrollIntoViewIfNeeded()
  const box = (await slider.locator('.slider-box').boundingBox())!
  const travel = box.width - KNOB_BOX
  const at = (p: number) => box.x + GRAB_X + p * travel
  const y = box.y + box.height / 2
  await page.mouse.move(at(0), y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(at((fraction * i) / 10), y)
  await page.mouse.up()
}

type ToastWindow = { __toasts: string[] }

/** Keeps every toast text the app shows, in order, from the next load of the app on. */
export async function watchToasts(s: AppSession): Promise<void> {
  await s.context.addInitScript(() => {
    const w = window as unknown as ToastWindow
    w.__toasts = []
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as ToastWindow).__toasts)

export const clearToasts = (page: Page): Promise<void> =>
  page.evaluate(() => {
    ;(window as unknown as ToastWindow).__toasts = []
  })
