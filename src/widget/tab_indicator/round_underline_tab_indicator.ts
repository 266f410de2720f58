// The tab-bar indicator: a short rounded bar, 25 long, under the selected tab.

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface EdgeInsets {
  left?: number
  top?: number
  right?: number
  bottom?: number
}

export interface BorderSide {
  color: string
  width: number
}

export const INDICATOR_LENGTH = 25

export class RoundUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: 'var(--color-brand)', width: 3 },
    readonly insets: EdgeInsets = {},
  ) {}

  /** The visible pill inside a tab's rectangle: centred, resting on the inset bottom edge. */
  indicatorRect(tab: Rect): Rect {
    const l = tab.left + (this.insets.left ?? 0)
    const r = tab.left + tab.width - (this.insets.right ?? 0)
    const bottom = tab.top + tab.height - (this.insets.bottom ?? 0)
    const centre = (l + r) / 2
    const w = this.borderSide.width
    return { left: centre - INDICATOR_LENGTH / 2, top: bottom - w, width: INDICATOR_LENGTH, height: w }
  }

  /** Interpolating from another decoration is not offered. */
  lerpFrom(): undefined {
    return undefined
  }
}
