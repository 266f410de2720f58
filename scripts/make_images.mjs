// Draws the shell's own images into public/images (run: node scripts/make_images.mjs).
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, clamp01, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

function chevron(rgb) {
  // 30 x 51 (3x of the 10 x 17 design size)
  return png(30, 51, (x, y) => {
    const d = Math.min(segDist(x, y, 24, 4, 6, 25.5), segDist(x, y, 6, 25.5, 24, 47))
    const a = strokeAlpha(d, 2.6)
    return a ? [...rgb, a] : null
  })
}

writeFileSync('public/images/back_black.png', chevron([0x22, 0x22, 0x22]))
writeFileSync('public/images/back_white.png', chevron([0xff, 0xff, 0xff]))
console.log('images written')

// Empty-state and certification pictures (200 x 200): a soft disc with a simple mark.
function emptyState(mark, rgb) {
  return png(200, 200, (x, y) => {
    const d = Math.hypot(x - 100, y - 100)
    if (mark(x, y)) return [...rgb, 255]
    if (d < 80) return [0xee, 0xf3, 0xfa, 255]
    if (d < 82) return [0xdd, 0xe6, 0xf2, 255]
    return null
  })
}
const docMark = (x, y) => x > 70 && x < 130 && y > 60 && y < 140 && !(x > 78 && x < 122 && y > 68 && y < 132)
const lineMark = (x, y) =>
  docMark(x, y) || (x > 84 && x < 116 && ((y > 84 && y < 90) || (y > 100 && y < 106) || (y > 116 && y < 122)))
const clockMark = (x, y) => {
  const d = Math.hypot(x - 100, y - 100)
  return (
    (d > 34 && d < 42) || (x > 97 && x < 103 && y > 72 && y < 102) || (y > 97 && y < 103 && x > 97 && x < 122)
  )
}
const crossMark = (x, y) => {
  const d = Math.hypot(x - 100, y - 100)
  return (d > 34 && d < 42) || (d < 30 && (Math.abs(x - y) < 4 || Math.abs(x + y - 200) < 4))
}
writeFileSync('public/images/common_empty_base.png', emptyState(lineMark, [0x9a, 0xb0, 0xcc]))
writeFileSync('public/images/common_identity_processing.png', emptyState(clockMark, [0x02, 0x88, 0xff]))
writeFileSync('public/images/common_identity_fail.png', emptyState(crossMark, [0xf5, 0x4a, 0x45]))

// Phone icon (72 x 48, 3x of 24 x 16): a handset.
writeFileSync(
  'public/images/icon_phone.png',
  png(72, 48, (x, y) => {
    const d = Math.min(
      segDist(x, y, 24, 8, 16, 20),
      segDist(x, y, 16, 20, 30, 40),
      segDist(x, y, 30, 40, 44, 36),
    )
    const a = strokeAlpha(d, 4)
    return a ? [0x02, 0x88, 0xff, a] : null
  }),
)

// The empty lists' pictures (360 x 360, 3x of the 120-point picture): the same soft disc, a grey
// drawing and one blue accent.
const DISC = [0xee, 0xf3, 0xfa]
const RIM = [0xdd, 0xe6, 0xf2]
const INK = [0x9a, 0xb0, 0xcc]
const PALE = [0xc8, 0xd6, 0xe5]
const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const line = (x, y, ax, ay, bx, by, w) => strokeAlpha(segDist(x, y, ax, ay, bx, by), w) / 255

function emptyList(drawing) {
  return png(360, 360, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 180, 180, 150)), RIM],
      [cover(circle(x, y, 180, 180, 146)), DISC],
      ...drawing(x, y),
    ]),
  )
}

// No orders: a clipboard with empty lines, a magnifier searching it.
const noOrder = (x, y) => [
  [cover(roundRect(x, y, 175, 190, 66, 84, 14)), INK],
  [cover(roundRect(x, y, 175, 190, 60, 78, 10)), WHITE],
  [cover(roundRect(x, y, 175, 108, 30, 13, 7)), INK],
  ...[160, 190, 220].map((ly) => [line(x, y, 143, ly, ly === 220 ? 180 : 207, ly, 4), PALE]),
  [cover(circle(x, y, 230, 240, 30)), DISC],
  [strokeAlpha(Math.abs(circle(x, y, 230, 240, 22)), 4.5) / 255, BLUE],
  [line(x, y, 247, 257, 266, 276, 6), BLUE],
]

// No bills: a receipt with a torn edge and the yuan sign.
function receipt(x, y, inset) {
  const tooth = 11
  const phase = (((x - 120) % (2 * tooth)) + 2 * tooth) % (2 * tooth)
  const edge = 250 - inset + Math.abs(phase - tooth)
  return Math.max(Math.abs(x - 180) - (60 - inset), 84 + inset - y, y - edge)
}
const noBill = (x, y) => [
  [cover(receipt(x, y, 0)), INK],
  [cover(receipt(x, y, 6)), WHITE],
  [line(x, y, 158, 130, 180, 160, 4.5), BLUE],
  [line(x, y, 202, 130, 180, 160, 4.5), BLUE],
  [line(x, y, 180, 160, 180, 212, 4.5), BLUE],
  [line(x, y, 160, 172, 200, 172, 4), BLUE],
  [line(x, y, 160, 192, 200, 192, 4), BLUE],
]

// No recommendations: a map pin over its shadow, nothing marked.
function pin(x, y) {
  const [cx, cy, r, tipY] = [180, 160, 56, 268]
  const head = circle(x, y, cx, cy, r)
  // the point: the two tangents from the tip to the head, below the points where they touch it
  const ang = Math.asin(r / (tipY - cy))
  const cone = Math.abs(x - cx) * Math.cos(ang) - (tipY - y) * Math.sin(ang)
  return y > cy + (r * r) / (tipY - cy) ? Math.min(head, cone) : head
}
const noRecommended = (x, y) => [
  [clamp01(1 - Math.hypot((x - 180) / 44, (y - 274) / 10)) * 0.9, RIM],
  [cover(pin(x, y)), INK],
  [cover(circle(x, y, 180, 160, 24)), WHITE],
  [cover(circle(x, y, 180, 160, 11)), BLUE],
]

// No plans: a calendar page with empty days, one of them blue.
const noPlan = (x, y) => [
  [cover(roundRect(x, y, 180, 195, 78, 70, 14)), INK],
  [cover(Math.max(roundRect(x, y, 180, 195, 72, 64, 10), 158 - y)), WHITE],
  ...[140, 220].map((cx) => [cover(roundRect(x, y, cx, 122, 7, 18, 7)), [0x6f, 0x8b, 0xae]]),
  ...[145, 180, 215].flatMap((cx) =>
    [190, 225].map((cy) => [cover(circle(x, y, cx, cy, 9)), cx === 215 && cy === 225 ? BLUE : PALE]),
  ),
]

const lists = {
  'icon_no_order.png': noOrder,
  'user_icon_no_bill.png': noBill,
  'recommended_null.png': noRecommended,
  'img_no_plan.png': noPlan,
}
for (const [name, drawing] of Object.entries(lists))
  writeFileSync(`public/images/${name}`, emptyList(drawing))
console.log(`empty-list images written: ${Object.keys(lists).join(', ')}`)

// The certification overview's status pictures (144 x 144, 3x of 48): a certificate card with a
// round badge, a clock while under review and a cross when refused; and the small grey arrow of a
// completed step's button (30 x 30, 3x of 10).
const RED = [0xff, 0x3f, 0x23]
function certificateState(badgeRgb, mark) {
  return png(144, 144, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 62, 66, 44, 52, 10)), INK],
      [cover(roundRect(x, y, 62, 66, 39, 47, 7)), DISC],
      [cover(circle(x, y, 48, 46, 11)), PALE],
      ...[80, 96].map((ly) => [line(x, y, 36, ly, 88, ly, 3.5), PALE]),
      [cover(circle(x, y, 104, 106, 30)), WHITE],
      [cover(circle(x, y, 104, 106, 26)), badgeRgb],
      [mark(x, y), WHITE],
    ]),
  )
}
const clockHands = (x, y) =>
  Math.max(
    strokeAlpha(Math.abs(circle(x, y, 104, 106, 15)), 2.5) / 255,
    line(x, y, 104, 106, 104, 96, 2.5),
    line(x, y, 104, 106, 112, 110, 2.5),
  )
const crossMarkSmall = (x, y) =>
  Math.max(line(x, y, 95, 97, 113, 115, 3.5), line(x, y, 113, 97, 95, 115, 3.5))
function smallArrow(rgb) {
  return png(30, 30, (x, y) => {
    const a = strokeAlpha(Math.min(segDist(x, y, 11, 6, 20, 15), segDist(x, y, 20, 15, 11, 24)), 1.8)
    return a ? [...rgb, a] : null
  })
}
const certification = {
  'user_certification_waiting.png': certificateState(BLUE, clockHands),
  'user_certification_failure.png': certificateState(RED, crossMarkSmall),
  'upload_vaild_right.png': smallArrow([0x99, 0x99, 0x99]),
}
for (const [name, data] of Object.entries(certification)) writeFileSync(`public/images/${name}`, data)
console.log(`certification images written: ${Object.keys(certification).join(', ')}`)

// The certificate camera (frames 490 x 810, 10x of its 49 : 81 preview): white guides for the four
// corners of a card held along the long edge, and the mark each hint asks to align: the portrait,
// the national emblem, the licence photo, the issuing authority's seal. Its back button and shutter,
// and the add icon of a photo card.
const FRAME = { left: 30, right: 460, top: 64, bottom: 746 }
const ring = (x, y, cx, cy, r, w) => strokeAlpha(Math.abs(circle(x, y, cx, cy, r)), w) / 255
function corners(x, y) {
  const { left, right, top, bottom } = FRAME
  const arm = 64
  let a = 0
  for (const [cx, dx] of [
    [left, 1],
    [right, -1],
  ])
    for (const [cy, dy] of [
      [top, 1],
      [bottom, -1],
    ]) {
      a = Math.max(a, line(x, y, cx, cy, cx + dx * arm, cy, 3.5), line(x, y, cx, cy, cx, cy + dy * arm, 3.5))
    }
  return a
}
/** A head and shoulders seen with the card's top to the right: the head right of the shoulders. */
function portrait(x, y, cx, cy, size) {
  const [hx, hr] = [cx + size * 0.45, size * 0.4]
  const head = ring(x, y, hx, cy, hr, 2.5)
  // the shoulders: the half of an ellipse that bulges towards the head, hidden behind it
  const ex = cx - size * 0.5
  const e = Math.hypot((x - ex) / 0.75, (y - cy) / 1.2) - size * 0.8
  const shoulders = x < ex || circle(x, y, hx, cy, hr) < 0 ? 0 : strokeAlpha(Math.abs(e), 2.5) / 255
  return Math.max(head, shoulders)
}
function star(x, y, cx, cy, r) {
  const pts = Array.from({ length: 5 }, (_, i) => {
    const t = -Math.PI / 2 + (i * 4 * Math.PI) / 5
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)]
  })
  return Math.max(...pts.map((p, i) => line(x, y, ...p, ...pts[(i + 1) % 5], 2.5)))
}
function frameImage(mark) {
  return png(490, 810, (x, y) => {
    const a = Math.max(corners(x, y), mark(x, y))
    return a > 0 ? [0xff, 0xff, 0xff, Math.round(a * 255)] : null
  })
}
const photoBox = (x, y, cx, cy, hw, hh) =>
  strokeAlpha(Math.abs(roundRect(x, y, cx, cy, hw, hh, 8)), 2.5) / 255
const frames = {
  'bg_identify_idcard.png': (x, y) => portrait(x, y, 250, 590, 120),
  'bg_identify_back.png': (x, y) => Math.max(ring(x, y, 350, 170, 60, 3), star(x, y, 350, 172, 38)),
  'bg_identify_driver_license.png': (x, y) =>
    Math.max(photoBox(x, y, 225, 620, 96, 70), portrait(x, y, 225, 620, 70)),
  'bg_identify_driving_license.png': (x, y) =>
    Math.max(ring(x, y, 140, 200, 64, 3), ring(x, y, 140, 200, 54, 2), star(x, y, 140, 202, 22)),
}
for (const [name, mark] of Object.entries(frames)) writeFileSync(`public/images/${name}`, frameImage(mark))

const cameraImages = {
  // 75 x 75 (3x of 25): a white ring with a chevron pointing back
  'camera_back.png': png(75, 75, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 37.5, 37.5, 35)), [0x33, 0x33, 0x33]],
      [ring(x, y, 37.5, 37.5, 33, 2.2), WHITE],
      [Math.max(line(x, y, 44, 22, 29, 37.5, 3.4), line(x, y, 29, 37.5, 44, 53, 3.4)), WHITE],
    ]),
  ),
  // 195 x 195 (3x of 65): the shutter, a white disc inside a white ring
  'camera_button_bg.png': png(195, 195, (x, y) =>
    layers(x, y, [
      [ring(x, y, 97.5, 97.5, 90, 5), WHITE],
      [cover(circle(x, y, 97.5, 97.5, 76)), WHITE],
    ]),
  ),
  // 72 x 72 (3x of 24): a white camera for the blue add button
  'add_photo_icon.png': png(72, 72, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 36, 40, 28, 20, 6)), WHITE],
      [cover(roundRect(x, y, 36, 18, 10, 5, 2)), WHITE],
      [cover(circle(x, y, 36, 41, 12)), BLUE],
      [cover(circle(x, y, 36, 41, 7)), WHITE],
    ]),
  ),
}
for (const [name, data] of Object.entries(cameraImages)) writeFileSync(`public/images/${name}`, data)
console.log(`camera images written: ${[...Object.keys(frames), ...Object.keys(cameraImages)].join(', ')}`)

// The identity step's placeholders (690 x 360, 3x of the 23 : 12 card): a pale identity card, the
// portrait side with its lines and a head at the right, the emblem side with the emblem at the left
// and its two lines.
function idCardImage(marks) {
  return png(690, 360, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 345, 180, 270, 150, 18)), RIM],
      [cover(roundRect(x, y, 345, 180, 266, 146, 15)), DISC],
      ...marks(x, y),
    ]),
  )
}
const idCards = {
  'authentication_id_card.png': idCardImage((x, y) => [
    ...[110, 150, 190, 230].map((ly, i) => [line(x, y, 120, ly, i === 3 ? 380 : 300, ly, 6), PALE]),
    [cover(roundRect(x, y, 500, 175, 70, 90, 10)), PALE],
    [cover(circle(x, y, 500, 150, 32)), INK],
    [cover(Math.max(roundRect(x, y, 500, 233, 52, 30, 28), 190 - y)), INK],
  ]),
  'authentication_id_card_back.png': idCardImage((x, y) => [
    [ring(x, y, 190, 140, 48, 4), INK],
    [star(x, y, 190, 142, 30), INK],
    [line(x, y, 280, 110, 540, 110, 8), PALE],
    [line(x, y, 280, 160, 480, 160, 8), PALE],
    ...[240, 280].map((ly) => [line(x, y, 120, ly, 560, ly, 5), PALE]),
  ]),
}
for (const [name, data] of Object.entries(idCards)) writeFileSync(`public/images/${name}`, data)
console.log(`identity step images written: ${Object.keys(idCards).join(', ')}`)

// The driver's licence step's placeholder (694 x 474, 2x of the 347 : 237 photo box): a faint
// licence page, its title band, the lines of its entries, the photo with a head and shoulders and
// the issuing authority's round seal, under the box's upload button.
const LICENCE_BG = [0xf4, 0xf7, 0xfb]
const LICENCE_BAND = [0xdc, 0xe8, 0xf6]
const licenceLines = [
  [96, 178, 300],
  [96, 222, 360],
  [96, 266, 330],
  [96, 310, 380],
  [96, 354, 260],
]
const licenceImages = {
  'authentication_driver_lic.png': png(694, 474, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 347, 237, 347, 237, 24)), LICENCE_BG],
      [cover(roundRect(x, y, 347, 237, 300, 192, 18)), PALE],
      [cover(roundRect(x, y, 347, 237, 297, 189, 16)), WHITE],
      [cover(Math.max(roundRect(x, y, 347, 237, 297, 189, 16), y - 96)), LICENCE_BAND],
      [line(x, y, 250, 72, 444, 72, 6), PALE],
      ...licenceLines.map(([ax, ly, bx]) => [line(x, y, ax, ly, bx, ly, 6), LICENCE_BAND]),
      [cover(roundRect(x, y, 540, 268, 72, 92, 10)), LICENCE_BAND],
      [cover(circle(x, y, 540, 238, 30)), PALE],
      [cover(Math.max(circle(x, y, 540, 340, 58), 300 - y, roundRect(x, y, 540, 268, 72, 92, 10))), PALE],
      [ring(x, y, 430, 356, 40, 3), PALE],
      [ring(x, y, 430, 356, 30, 1.5), PALE],
    ]),
  ),
}
for (const [name, data] of Object.entries(licenceImages)) writeFileSync(`public/images/${name}`, data)
console.log(`licence images written: ${Object.keys(licenceImages).join(', ')}`)

// The tab shell's bottom bar (72 x 72, 3x of 24), each drawn as the coverages of its strokes: grey
// when the tab is not shown, blue when it is.
const BAR_GREY = [0x99, 0x99, 0x99]
// Orders: a clipboard with two lines.
const planIcon = (x, y) => [
  strokeAlpha(Math.abs(roundRect(x, y, 36, 39, 21, 25, 5)), 2.6) / 255,
  cover(roundRect(x, y, 36, 14, 10, 5, 3)),
  line(x, y, 26, 34, 46, 34, 2.6),
  line(x, y, 26, 46, 40, 46, 2.6),
]
// Trips: a steering wheel.
const workbenchIcon = (x, y) => [
  ring(x, y, 36, 36, 25, 2.8),
  cover(circle(x, y, 36, 36, 6)),
  line(x, y, 12, 32, 30, 35, 2.6),
  line(x, y, 60, 32, 42, 35, 2.6),
  line(x, y, 36, 42, 36, 60, 2.6),
]
// Personal: a head over shoulders.
const personalIcon = (x, y) => [
  ring(x, y, 36, 24, 11, 2.8),
  strokeAlpha(Math.abs(Math.max(circle(x, y, 36, 64, 23), y - 62)), 2.8) / 255,
]
const barIcons = { plan: planIcon, workbench: workbenchIcon, personal: personalIcon }
for (const [name, drawing] of Object.entries(barIcons))
  for (const [suffix, rgb] of [
    ['', BAR_GREY],
    ['_selected', BLUE],
  ])
    writeFileSync(
      `public/images/icon_${name}${suffix}.png`,
      png(72, 72, (x, y) =>
        layers(
          x,
          y,
          drawing(x, y).map((c) => [c, rgb]),
        ),
      ),
    )
console.log(`bar icons written: ${Object.keys(barIcons).join(', ')}`)

// The new-device face check (tips 144 x 144, 3x of 48; the scan picture 600 x 600, 3x of 200): a
// pale disc with the sun for "阳光充足", a phone showing a face for "正对手机", a face with a struck
// cap for "避免遮挡"; a face outline inside blue corner guides with the scan line across.
function face(x, y, cx, cy, r, w) {
  const head = ring(x, y, cx, cy, r, w)
  const eyes = Math.max(
    cover(circle(x, y, cx - r * 0.38, cy - r * 0.12, r * 0.1)),
    cover(circle(x, y, cx + r * 0.38, cy - r * 0.12, r * 0.1)),
  )
  const mouth = Math.abs(circle(x, y, cx, cy + r * 0.05, r * 0.45)) < w && y > cy + r * 0.3 ? 1 : 0
  return Math.max(head, eyes, mouth)
}
function tip(drawing) {
  return png(144, 144, (x, y) =>
    layers(x, y, [[cover(circle(x, y, 72, 72, 70)), [0xee, 0xf7, 0xff]], ...drawing(x, y)]),
  )
}
const sunRays = (x, y) =>
  Math.max(
    ...Array.from({ length: 8 }, (_, i) => {
      const t = (i * Math.PI) / 4
      return line(
        x,
        y,
        72 + 30 * Math.cos(t),
        72 + 30 * Math.sin(t),
        72 + 44 * Math.cos(t),
        72 + 44 * Math.sin(t),
        3.5,
      )
    }),
  )
const faceTips = {
  'vaild_1.png': tip((x, y) => [
    [cover(circle(x, y, 72, 72, 20)), [0xff, 0xb8, 0x1c]],
    [sunRays(x, y), [0xff, 0xb8, 0x1c]],
  ]),
  'vaild_2.png': tip((x, y) => [
    [cover(roundRect(x, y, 72, 72, 28, 46, 8)), BLUE],
    [cover(roundRect(x, y, 72, 70, 23, 36, 4)), WHITE],
    [face(x, y, 72, 70, 14, 2.2), BLUE],
    [cover(circle(x, y, 72, 111, 3)), WHITE],
  ]),
  'vaild_3.png': tip((x, y) => [
    [face(x, y, 72, 78, 30, 3), BLUE],
    [cover(Math.max(roundRect(x, y, 72, 46, 36, 14, 12), y - 50)), INK],
    [line(x, y, 34, 30, 110, 114, 4), RED],
  ]),
}
const scanGuides = (x, y) => {
  const [a, b, arm] = [40, 560, 90]
  let v = 0
  for (const [cx, dx] of [
    [a, 1],
    [b, -1],
  ])
    for (const [cy, dy] of [
      [a, 1],
      [b, -1],
    ])
      v = Math.max(v, line(x, y, cx, cy, cx + dx * arm, cy, 6), line(x, y, cx, cy, cx, cy + dy * arm, 6))
  return v
}
faceTips['scan_bg.png'] = png(600, 600, (x, y) =>
  layers(x, y, [
    [cover(circle(x, y, 300, 300, 230)), [0xee, 0xf7, 0xff]],
    [face(x, y, 300, 290, 150, 6), PALE],
    [scanGuides(x, y), BLUE],
    [line(x, y, 70, 300, 530, 300, 3) * 0.8, BLUE],
  ]),
)
for (const [name, data] of Object.entries(faceTips)) writeFileSync(`public/images/${name}`, data)
console.log(`face check images written: ${Object.keys(faceTips).join(', ')}`)

// The trip-recording sheet: a microphone inside a shield for the header band's top right corner
// (216 x 216, 3x of 72), and the sheet's close mark (60 x 60, 3x of 20) on the light band.
const safeImages = {
  'safe_mic_top_right_icon.png': png(216, 216, (x, y) => {
    const shield = (px, py) => {
      // flat top with rounded shoulders, then a point at the bottom
      if (py < 108) return roundRect(px, py, 108, 108, 84, 84, 28)
      const half = 84 * Math.max(0, 1 - (py - 108) / 96)
      return Math.max(Math.abs(px - 108) - half, py - 204)
    }
    return layers(x, y, [
      [cover(shield(x, y)), [0xd6, 0xea, 0xff]],
      [strokeAlpha(Math.abs(shield(x, y)), 4) / 255, BLUE],
      [cover(roundRect(x, y, 108, 92, 22, 38, 22)), BLUE],
      [
        Math.max(
          y > 100 ? ring(x, y, 108, 100, 38, 5) : 0,
          line(x, y, 108, 138, 108, 160, 5),
          line(x, y, 90, 162, 126, 162, 5),
        ),
        BLUE,
      ],
    ])
  }),
  'safe_mic_close_icon.png': png(60, 60, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 30, 30, 28)) * 0.2, [0x00, 0x00, 0x00]],
      [Math.max(line(x, y, 20, 20, 40, 40, 3.2), line(x, y, 40, 20, 20, 40, 3.2)), WHITE],
    ]),
  ),
}
for (const [name, data] of Object.entries(safeImages)) writeFileSync(`public/images/${name}`, data)
console.log(`trip-recording images written: ${Object.keys(safeImages).join(', ')}`)

// The vehicle licence step's placeholder (694 x 474, as the driver's licence's): a faint licence
// page with its title band and entry lines, and a car seen from the side where the other has the
// holder's photo.
const car = (x, y) => Math.min(roundRect(x, y, 520, 300, 96, 26, 18), roundRect(x, y, 512, 262, 56, 24, 20))
const vehicleLicenceImages = {
  'authentication_driving_lic.png': png(694, 474, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 347, 237, 347, 237, 24)), LICENCE_BG],
      [cover(roundRect(x, y, 347, 237, 300, 192, 18)), PALE],
      [cover(roundRect(x, y, 347, 237, 297, 189, 16)), WHITE],
      [cover(Math.max(roundRect(x, y, 347, 237, 297, 189, 16), y - 96)), LICENCE_BAND],
      [line(x, y, 250, 72, 444, 72, 6), PALE],
      ...licenceLines.map(([ax, ly, bx]) => [line(x, y, ax, ly, bx - 40, ly, 6), LICENCE_BAND]),
      [cover(car(x, y)), PALE],
      [cover(roundRect(x, y, 512, 262, 46, 16, 14)), LICENCE_BAND],
      [cover(circle(x, y, 466, 328, 20)), WHITE],
      [cover(circle(x, y, 574, 328, 20)), WHITE],
      [cover(circle(x, y, 466, 328, 14)), PALE],
      [cover(circle(x, y, 574, 328, 14)), PALE],
    ]),
  ),
}
for (const [name, data] of Object.entries(vehicleLicenceImages)) writeFileSync(`public/images/${name}`, data)

// The plate keyboard's pictures: the delete key's backspace mark (66 x 48, 3x of 22 x 16) and the
// province box's small white arrow (24 x 15, 3x of 8 x 5).
const DARK = [0x33, 0x33, 0x33]
const backspace = (x, y) => {
  const outline = Math.min(
    segDist(x, y, 20, 5, 61, 5),
    segDist(x, y, 61, 5, 61, 43),
    segDist(x, y, 61, 43, 20, 43),
    segDist(x, y, 20, 43, 4, 24),
    segDist(x, y, 4, 24, 20, 5),
  )
  const cross = Math.min(segDist(x, y, 31, 15, 49, 33), segDist(x, y, 49, 15, 31, 33))
  return Math.min(outline, cross)
}
writeFileSync(
  'public/images/icon_rollback.png',
  png(66, 48, (x, y) => {
    const a = strokeAlpha(backspace(x, y), 2.4)
    return a ? [...DARK, a] : null
  }),
)
writeFileSync(
  'public/images/carnumber_arrow_bottom.png',
  png(24, 15, (x, y) => {
    // a triangle pointing down: inside when below both upper edges' lines and above nothing
    const d = Math.max(1.5 - y, Math.abs(x - 12) * 0.78 + (y - 13.5) * 0.62)
    const a = Math.round(255 * cover(d))
    return a ? [0xff, 0xff, 0xff, a] : null
  }),
)
console.log('vehicle licence and plate keyboard images written')

// The vehicle information step's placeholders: the car photo's (694 x 398, 2x of the 347 : 199
// tile) a car seen from the side on a faint panel, the title's corner left free; the two policies'
// (328 x 398, 2x of 164 : 199) a policy page with its title band, entry lines and the insurer's
// round seal, the commercial one with a shield where the compulsory one has a star.
const vehicleBody = (x, y) =>
  Math.min(roundRect(x, y, 347, 232, 210, 52, 34), roundRect(x, y, 330, 168, 118, 44, 36))
function policy(mark) {
  return png(328, 398, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 164, 199, 164, 199, 20)), LICENCE_BG],
      [cover(roundRect(x, y, 164, 199, 128, 166, 14)), PALE],
      [cover(roundRect(x, y, 164, 199, 125, 163, 12)), WHITE],
      [cover(Math.max(roundRect(x, y, 164, 199, 125, 163, 12), y - 82)), LICENCE_BAND],
      [line(x, y, 104, 58, 224, 58, 6), PALE],
      ...[120, 156, 192, 228].map((ly, i) => [line(x, y, 74, ly, 254 - (i % 2) * 50, ly, 6), LICENCE_BAND]),
      [ring(x, y, 214, 302, 40, 3), PALE],
      [mark(x, y), PALE],
    ]),
  )
}
const shield = (x, y, cx, cy, s) => {
  const top = cy - s
  if (y < top) return 0
  const half = y < cy ? s * 0.8 : s * 0.8 * Math.max(0, 1 - (y - cy) / (s * 1.1))
  return strokeAlpha(Math.abs(Math.max(Math.abs(x - cx) - half, top - y, y - (cy + s * 1.1))), 2.5) / 255
}
const vehicleImages = {
  'authentication_vehicle.png': png(694, 398, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 347, 199, 347, 199, 24)), LICENCE_BG],
      [cover(vehicleBody(x, y)), PALE],
      [cover(roundRect(x, y, 300, 168, 56, 30, 14)), LICENCE_BAND],
      [cover(roundRect(x, y, 398, 168, 38, 30, 14)), LICENCE_BAND],
      [line(x, y, 150, 236, 544, 236, 4), LICENCE_BAND],
      ...[232, 462].flatMap((cx) => [
        [cover(circle(x, y, cx, 284, 46)), WHITE],
        [cover(circle(x, y, cx, 284, 36)), PALE],
        [cover(circle(x, y, cx, 284, 14)), WHITE],
      ]),
      [line(x, y, 96, 334, 598, 334, 4), PALE],
    ]),
  ),
  'compulsory_trafficInsurance.png': policy((x, y) => star(x, y, 214, 304, 24)),
  'commercial_insurance.png': policy((x, y) => shield(x, y, 214, 300, 22)),
}
for (const [name, data] of Object.entries(vehicleImages)) writeFileSync(`public/images/${name}`, data)
console.log(`vehicle information images written: ${Object.keys(vehicleImages).join(', ')}`)
// The settings rows' arrow (24 x 42, 3x of 8 x 14): a thin grey chevron pointing right.
writeFileSync(
  'public/images/icon_open.png',
  png(24, 42, (x, y) => {
    const a = strokeAlpha(Math.min(segDist(x, y, 6, 8, 18, 21), segDist(x, y, 18, 21, 6, 34)), 2.2)
    return a ? [0xb2, 0xb2, 0xb2, a] : null
  }),
)
console.log('settings images written')
// The feedback page's pictures: the thumbnails' delete icon (54 x 54, 3x of 18), the add tile's
// mark (84 x 84, 3x of 28) and the thanks dialog's picture (360 x 270, 3x of 120 x 90).
const feedbackImages = {
  'shanchu_icon.png': png(54, 54, (x, y) =>
    layers(x, y, [
      // a half-dark disc, so the cross reads on any picture
      [cover(circle(x, y, 27, 27, 25)) * 0.55, [0x00, 0x00, 0x00]],
      [line(x, y, 18, 18, 36, 36, 2.6), WHITE],
      [line(x, y, 36, 18, 18, 36, 2.6), WHITE],
    ]),
  ),
  'photo_add.png': png(84, 84, (x, y) =>
    layers(x, y, [
      [strokeAlpha(Math.abs(roundRect(x, y, 42, 46, 34, 26, 6)), 2.4) / 255, INK],
      [strokeAlpha(Math.abs(circle(x, y, 42, 47, 11)), 2.4) / 255, INK],
      [cover(roundRect(x, y, 42, 18, 10, 4, 2)), INK],
    ]),
  ),
  'feedback_seccess.png': png(360, 270, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 180, 150, 150, 96, 24)), DISC],
      [cover(circle(x, y, 180, 130, 62)), BLUE],
      [line(x, y, 150, 132, 172, 154, 7), WHITE],
      [line(x, y, 172, 154, 212, 112, 7), WHITE],
      [line(x, y, 96, 222, 264, 222, 4), PALE],
    ]),
  ),
}
for (const [name, data] of Object.entries(feedbackImages)) writeFileSync(`public/images/${name}`, data)
console.log(`feedback images written: ${Object.keys(feedbackImages).join(', ')}`)
// The wallet: the WeChat mark of the recharge button (66 x 66, 3x of 22), two overlapping speech
// bubbles in WeChat green. (The income row's arrow is the settings rows' icon_open.png above.)
const WECHAT = [0x1a, 0xad, 0x19]
writeFileSync(
  'public/images/wallet_pay_wechat.png',
  png(66, 66, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 26, 28, 20)), WECHAT],
      [cover(circle(x, y, 19, 24, 3)), WHITE],
      [cover(circle(x, y, 33, 24, 3)), WHITE],
      [cover(circle(x, y, 43, 40, 17)), WHITE],
      [cover(circle(x, y, 43, 40, 15)), WECHAT],
      [cover(circle(x, y, 37, 37, 2.5)), WHITE],
      [cover(circle(x, y, 49, 37, 2.5)), WHITE],
    ]),
  ),
)
console.log('wallet images written: wallet_pay_wechat.png')

// The withdrawal page: the banner's tips mark (42 x 42, 3x of 14: a white ring with an "i"), the
// Alipay mark of the account row (72 x 72, 3x of 24: a blue rounded square with a white "支" stroke
// set) and the row's grey arrow (21 x 36, 3x of 7 x 12).
const ALIPAY = [0x16, 0x77, 0xff]
const ARROW_GREY = [0x99, 0x99, 0x99]
const withdrawImages = {
  'withdraw_tips.png': png(42, 42, (x, y) =>
    layers(x, y, [
      [strokeAlpha(Math.abs(circle(x, y, 21, 21, 17)), 2.2) / 255, WHITE],
      [cover(circle(x, y, 21, 12.5, 2.6)), WHITE],
      [line(x, y, 21, 19, 21, 31, 2.4), WHITE],
    ]),
  ),
  'withdraw_alipay.png': png(72, 72, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 36, 36, 34, 34, 14)), ALIPAY],
      [line(x, y, 20, 24, 52, 24, 3), WHITE],
      [line(x, y, 36, 14, 36, 34, 3), WHITE],
      [line(x, y, 18, 36, 54, 36, 3), WHITE],
      [line(x, y, 46, 36, 22, 58, 3), WHITE],
      [line(x, y, 28, 44, 54, 58, 3), WHITE],
    ]),
  ),
  'withdraw_arrow.png': png(21, 36, (x, y) => {
    const a = strokeAlpha(Math.min(segDist(x, y, 4, 4, 16, 18), segDist(x, y, 16, 18, 4, 32)), 2)
    return a ? [...ARROW_GREY, a] : null
  }),
}
for (const [name, data] of Object.entries(withdrawImages)) writeFileSync(`public/images/${name}`, data)
console.log(`withdrawal images written: ${Object.keys(withdrawImages).join(', ')}`)
// The line-run details page: the ticket badge's small white arrow (18 x 30, 3x of 6 x 10), the
// seat rows' fare mark, the remark mark and "继续导航"'s arrow (48 x 48, 3x of 16), and the check
// mark in the corner of a chosen ticket box (48 x 48, a blue corner with a white tick).
const GREY_INK = [0x99, 0x99, 0x99]
const lineRunImages = {
  'ticket_arrow_icon.png': png(18, 30, (x, y) =>
    layers(x, y, [[Math.max(line(x, y, 5, 5, 13, 15, 2.4), line(x, y, 13, 15, 5, 25, 2.4)), WHITE]]),
  ),
  'order_fee_icon.png': png(48, 48, (x, y) =>
    layers(x, y, [
      [strokeAlpha(Math.abs(circle(x, y, 24, 24, 18)), 2.6) / 255, BLUE],
      [line(x, y, 17, 14, 24, 23, 2.6), BLUE],
      [line(x, y, 31, 14, 24, 23, 2.6), BLUE],
      [line(x, y, 17, 25, 31, 25, 2.4), BLUE],
      [line(x, y, 17, 31, 31, 31, 2.4), BLUE],
      [line(x, y, 24, 23, 24, 36, 2.6), BLUE],
    ]),
  ),
  'order_remark_icon.png': png(48, 48, (x, y) =>
    layers(x, y, [
      [strokeAlpha(Math.abs(roundRect(x, y, 24, 24, 16, 18, 4)), 2.6) / 255, GREY_INK],
      [line(x, y, 16, 17, 32, 17, 2.4), GREY_INK],
      [line(x, y, 16, 24, 32, 24, 2.4), GREY_INK],
      [line(x, y, 16, 31, 26, 31, 2.4), GREY_INK],
    ]),
  ),
  'order_navigation_icon.png': png(48, 48, (x, y) =>
    layers(x, y, [
      [Math.max(line(x, y, 8, 22, 40, 8, 3), line(x, y, 40, 8, 26, 40, 3)), BLUE],
      [Math.max(line(x, y, 26, 40, 22, 26, 3), line(x, y, 22, 26, 8, 22, 3)), BLUE],
    ]),
  ),
  'ticket_selected_icon.png': png(48, 48, (x, y) =>
    layers(x, y, [
      [x + y >= 48 ? 1 : 0, BLUE],
      [line(x, y, 26, 36, 31, 41, 2.6), WHITE],
      [line(x, y, 31, 41, 41, 30, 2.6), WHITE],
    ]),
  ),
}
for (const [name, data] of Object.entries(lineRunImages)) writeFileSync(`public/images/${name}`, data)
console.log(`line-run images written: ${Object.keys(lineRunImages).join(', ')}`)
// The point pages: the location button (132 x 132, 3x of 44: a white disc with a blue sight), the
// notice strip's loudspeaker (54 x 54, 3x of 18, orange) and the search rows' small pin (36 x 36,
// 3x of 12, grey).
const ORANGE = [0xff, 0x6f, 0x00]
const GREY = [0x99, 0x99, 0x99]
function smallPin(x, y, cx, cy, r, tipY) {
  const head = circle(x, y, cx, cy, r)
  const ang = Math.asin(r / (tipY - cy))
  const cone = Math.abs(x - cx) * Math.cos(ang) - (tipY - y) * Math.sin(ang)
  return y > cy + (r * r) / (tipY - cy) ? Math.min(head, cone) : head
}
const pointImages = {
  'img_btn_dingwei.png': png(132, 132, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 66, 68, 60)) * 0.18, [0x00, 0x00, 0x00]],
      [cover(circle(x, y, 66, 66, 58)), WHITE],
      [ring(x, y, 66, 66, 24, 5), BLUE],
      [cover(circle(x, y, 66, 66, 9)), BLUE],
      [line(x, y, 66, 28, 66, 44, 5), BLUE],
      [line(x, y, 66, 88, 66, 104, 5), BLUE],
      [line(x, y, 28, 66, 44, 66, 5), BLUE],
      [line(x, y, 88, 66, 104, 66, 5), BLUE],
    ]),
  ),
  'img_broadcast.png': png(54, 54, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 14, 27, 6, 8, 2)), ORANGE],
      [cover(Math.max(Math.abs(y - 27) - (x - 14) * 0.9 - 8, x - 32, 18 - x)), ORANGE],
      [(strokeAlpha(Math.abs(circle(x, y, 32, 27, 10)), 2.6) / 255) * (x > 38 ? 1 : 0), ORANGE],
      [(strokeAlpha(Math.abs(circle(x, y, 32, 27, 17)), 2.6) / 255) * (x > 42 ? 1 : 0), ORANGE],
    ]),
  ),
  'img_dingwei.png': png(36, 36, (x, y) =>
    layers(x, y, [
      [cover(smallPin(x, y, 18, 14, 10, 33)), GREY],
      [cover(circle(x, y, 18, 14, 4)), WHITE],
    ]),
  ),
}
for (const [name, data] of Object.entries(pointImages)) writeFileSync(`public/images/${name}`, data)
console.log(`point page images written: ${Object.keys(pointImages).join(', ')}`)

// The order confirmation's pay buttons (60 x 60, 3x of 20): WeChat's two bubbles in green and
// Alipay's blue rounded square with its white strokes.
const payButtonImages = {
  'img_weichat.png': png(60, 60, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 23, 25, 19)), WECHAT],
      [cover(circle(x, y, 16, 21, 2.8)), WHITE],
      [cover(circle(x, y, 30, 21, 2.8)), WHITE],
      [cover(circle(x, y, 39, 37, 16)), WHITE],
      [cover(circle(x, y, 39, 37, 14)), WECHAT],
      [cover(circle(x, y, 34, 34, 2.3)), WHITE],
      [cover(circle(x, y, 45, 34, 2.3)), WHITE],
    ]),
  ),
  'img_alipay.png': png(60, 60, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 30, 30, 28, 28, 12)), ALIPAY],
      [line(x, y, 17, 20, 43, 20, 2.6), WHITE],
      [line(x, y, 30, 12, 30, 28, 2.6), WHITE],
      [line(x, y, 15, 30, 45, 30, 2.6), WHITE],
      [line(x, y, 38, 30, 18, 48, 2.6), WHITE],
      [line(x, y, 23, 37, 45, 48, 2.6), WHITE],
    ]),
  ),
}
for (const [name, data] of Object.entries(payButtonImages)) writeFileSync(`public/images/${name}`, data)
console.log(`pay button images written: ${Object.keys(payButtonImages).join(', ')}`)
