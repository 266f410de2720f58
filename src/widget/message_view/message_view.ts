// What the chat's message views share: the passenger's default picture, the bubble's text size
// and the one-line width of a text in design units, measured once per text.
export const PASSENGER_HEAD_IMAGE = 'images/passenger_head_icon.png'
/** The bubble's text size, design units. */
export const BUBBLE_FONT_SIZE = 15
/** The design screen's width, design units. */
export const SCREEN_WIDTH = 375

let context: CanvasRenderingContext2D | null | undefined

function measuring(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  } catch {
    context = null
  }
  if (context) {
    const family = getComputedStyle(document.body).fontFamily || 'sans-serif'
    context.font = `${BUBBLE_FONT_SIZE}px ${family}`
  }
  return context
}

/** The width of `text` on one line at the bubble's size; undefined where nothing can measure. */
export function oneLineWidth(text: string): number | undefined {
  const c = measuring()
  if (!c) return undefined
  // a line break puts the rest on lines of their own: the widest line counts
  let widest = 0
  for (const line of text.split('\n')) widest = Math.max(widest, c.measureText(line).width)
  return widest
}

/**
 * The bubble's width for a text of `oneLine` width: the screen less 100 once the line plus 32
 * reaches the screen's width, otherwise undefined (the bubble follows the text).
 */
export function bubbleWidth(oneLine: number, screenWidth: number): number | undefined {
  return oneLine + 32 >= screenWidth ? screenWidth - 100 : undefined
}
