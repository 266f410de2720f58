// The passenger QR card's layout in points, one for the screen and the shared picture: the QR
// square 44 in from the sides and 30 from the top, 16 below it the two grey lines, 24 below them.
import type { CardSpec } from '@/widget/qr/card_composer'
import type { QrBox } from '@/widget/qr/qr_code'

export const CARD_LINES = ['乘客使用微信、小程序扫码', '完成极速购票'] as const
const SIDE_INSET = 44
const TOP_INSET = 30
const BELOW_QR = 16
const LINE_HEIGHT = 20
const FONT_SIZE = 14
const BOTTOM = 24

export interface QrCardLayout {
  width: number
  height: number
  qr: QrBox
  /** The top of each line. */
  lineTops: number[]
  lineHeight: number
  fontSize: number
}

export function qrCardLayout(width: number): QrCardLayout {
  const side = Math.max(0, width - 2 * SIDE_INSET)
  const firstLine = TOP_INSET + side + BELOW_QR
  const lineTops = CARD_LINES.map((_, i) => firstLine + i * LINE_HEIGHT)
  return {
    width,
    height: firstLine + CARD_LINES.length * LINE_HEIGHT + BOTTOM,
    qr: { left: SIDE_INSET, top: TOP_INSET, side },
    lineTops,
    lineHeight: LINE_HEIGHT,
    fontSize: FONT_SIZE,
  }
}

/** The card to compose: white, the QR of `text`, the two lines centred in grey. */
export function qrCardSpec(
  text: string,
  layout: QrCardLayout,
  colours: { fill: string; text: string },
  pixelRatio: number,
): CardSpec {
  const gap = (layout.lineHeight - layout.fontSize) / 2
  return {
    width: layout.width,
    height: layout.height,
    pixelRatio,
    fill: colours.fill,
    qr: { text, box: layout.qr },
    texts: CARD_LINES.map((line, i) => ({
      text: line,
      x: layout.width / 2,
      y: layout.lineTops[i]! + gap,
      fontSize: layout.fontSize,
      colour: colours.text,
      align: 'center' as const,
    })),
  }
}
