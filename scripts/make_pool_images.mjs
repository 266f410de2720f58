// Draws the pool tabs' pictures into public/images (run: node scripts/make_pool_images.mjs): the
// floating buttons' safety-centre shield, refresh arrows and back-to-top arrow, the tick of the
// chosen row in the option panels, and the recommendations' bell, route arrow, row arrow and
// delete mark. Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const GREEN = [0x22, 0xc0, 0x6a]
const GREY = [0x99, 0x99, 0x99]
const RED = [0xff, 0x4d, 0x4f]

// A white disc with a green shield and a white tick: the 50-point safety-centre button.
function safeCenterIcon() {
  const shield = (x, y) => {
    // the upper half a rounded box, the lower half narrowing to a point
    const top = 42
    const bottom = 112
    if (y < top || y > bottom) return 0
    const t = (y - top) / (bottom - top)
    const half = t < 0.45 ? 34 : 34 * Math.sqrt(Math.max(0, 1 - (t - 0.45) / 0.55))
    return cover(Math.abs(x - 75) - half)
  }
  const tick = (x, y) =>
    strokeAlpha(Math.min(segDist(x, y, 60, 76, 71, 87), segDist(x, y, 71, 87, 91, 64)), 4.5) / 255
  return png(150, 150, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 75, 75, 74)), WHITE],
      [shield(x, y), GREEN],
      [tick(x, y), WHITE],
    ]),
  )
}

// Two arrows chasing each other round a circle: the 22-point refresh icon (it turns while loading).
function refreshIcon() {
  return png(66, 66, (x, y) => {
    const r = Math.hypot(x - 33, y - 33)
    const angle = (Math.atan2(y - 33, x - 33) + 2 * Math.PI) % (2 * Math.PI)
    // two arcs, each leaving a gap before the other's head
    const onArc = angle % Math.PI < Math.PI * 0.8
    let a = onArc ? strokeAlpha(Math.abs(r - 22), 3.5) : 0
    // each head: two strokes from its tip, pointing left (-1) on the right, right (+1) on the left
    for (const [hx, hy, dx] of [
      [55, 25, -1],
      [11, 41, 1],
    ]) {
      const head = Math.min(
        segDist(x, y, hx, hy, hx + dx * 10, hy - 9 * dx),
        segDist(x, y, hx, hy, hx + dx * 11, hy + 6 * dx),
      )
      a = Math.max(a, strokeAlpha(head, 3.5))
    }
    return a ? [...BLUE, a] : null
  })
}

// A bar over an upward arrow: the 22-point back-to-top icon.
function scrollTopIcon() {
  return png(66, 66, (x, y) => {
    const d = Math.min(
      segDist(x, y, 14, 12, 52, 12),
      segDist(x, y, 33, 24, 33, 56),
      segDist(x, y, 33, 24, 18, 39),
      segDist(x, y, 33, 24, 48, 39),
    )
    const a = strokeAlpha(d, 3.5)
    return a ? [...BLUE, a] : null
  })
}

// A blue tick: the 16-point mark of the chosen sort option or destination city.
function menuSelectedIcon() {
  return png(48, 48, (x, y) => {
    const d = Math.min(segDist(x, y, 8, 25, 19, 36), segDist(x, y, 19, 36, 40, 13))
    const a = strokeAlpha(d, 3.5)
    return a ? [...BLUE, a] : null
  })
}

// A blue disc with a white bell: the 20-point mark of the recommendations' settings line.
function recommendedIcon() {
  const bell = (x, y) => {
    // the dome and its flared skirt, the clapper below
    const body = y >= 16 && y <= 42 ? Math.abs(x - 30) - (8 + ((y - 16) / 26) ** 2 * 8) : 1
    const dome = circle(x, y, 30, 24, 8)
    const rim = y >= 40 && y <= 43 ? Math.abs(x - 30) - 17 : 1
    return cover(Math.min(Math.max(body, -1), dome, rim, circle(x, y, 30, 47, 3.5)))
  }
  return png(60, 60, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 30, 30, 29.5)), BLUE],
      [bell(x, y), WHITE],
    ]),
  )
}

// A grey arrow to the right with a long shaft: the 16 x 8 point sign between a route's two cities.
function arrivePathIcon() {
  return png(48, 24, (x, y) => {
    const d = Math.min(
      segDist(x, y, 4, 12, 43, 12),
      segDist(x, y, 43, 12, 35, 5),
      segDist(x, y, 43, 12, 35, 19),
    )
    const a = strokeAlpha(d, 1.8)
    return a ? [...GREY, a] : null
  })
}

// A grey chevron to the right: the 12-point arrow of the settings line and the route buttons.
function arrowRightIcon() {
  return png(36, 36, (x, y) => {
    const d = Math.min(segDist(x, y, 13, 7, 24, 18), segDist(x, y, 24, 18, 13, 29))
    const a = strokeAlpha(d, 2.2)
    return a ? [...GREY, a] : null
  })
}

// A red disc with a white bar: the 18-point delete mark of a usual route.
function addressDeleteIcon() {
  const bar = (x, y) => cover(roundRect(x, y, 27, 27, 12, 2.5, 2.5))
  return png(54, 54, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 27, 27, 26.5)), RED],
      [bar(x, y), WHITE],
    ]),
  )
}

const files = {
  'safe_center_icon.png': safeCenterIcon(),
  'refresh_icon.png': refreshIcon(),
  'scroll_top_icon.png': scrollTopIcon(),
  'menu_selected_icon.png': menuSelectedIcon(),
  'recommended_icon.png': recommendedIcon(),
  'arrive_path_icon.png': arrivePathIcon(),
  'arrow_right_icon.png': arrowRightIcon(),
  'address_delete_icon.png': addressDeleteIcon(),
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`pool images written: ${Object.keys(files).join(', ')}`)
