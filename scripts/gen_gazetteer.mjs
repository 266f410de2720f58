// Generates the gazetteer from @vant/area-data and the centres entered below:
//   src/gazetteer/gazetteer_data.ts    provinces, cities, districts of the covered cities with centres
//   public/assets/data/china.json      the city picker's list {"china": [{"name", "code"}]}
// Run: node scripts/gen_gazetteer.mjs   (the outputs are committed; the app never needs area-data)
//
// Codes: a city's code is its 6-digit prefecture code (a municipality counts as one city, code
// XX0100), a district's code its 6-digit county code. Only the cities listed in CENTRES are covered
// (reverse geocoding, place search); their districts are laid out around the city centre on a
// golden-angle spiral, the central district at the centre.
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import * as prettier from 'prettier'

const require = createRequire(import.meta.url)
const { areaList } = require('@vant/area-data')
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// City code -> [latitude, longitude] of the city centre (GCJ-02, rounded), and optionally the code of
// the district that sits at the centre (when it is not the first district by code).
const CENTRES = {
  // municipalities
  110100: [39.904179, 116.407387],
  120100: [39.084158, 117.200983],
  310100: [31.230416, 121.473701],
  500100: [29.56301, 106.551557, '500103'],
  // provincial capitals
  130100: [38.042307, 114.51486],
  140100: [37.87059, 112.548879],
  150100: [40.842585, 111.749181],
  210100: [41.805699, 123.431472],
  220100: [43.817071, 125.323544],
  230100: [45.803775, 126.534967],
  320100: [32.060255, 118.796877],
  330100: [30.274084, 120.15507],
  340100: [31.820586, 117.227239],
  350100: [26.074508, 119.296494],
  360100: [28.682892, 115.858197],
  370100: [36.651216, 117.120095],
  410100: [34.746303, 113.625328],
  420100: [30.592849, 114.305539],
  430100: [28.228209, 112.938814],
  440100: [23.12911, 113.264385, '440104'],
  450100: [22.817002, 108.366543],
  460100: [20.044002, 110.198293],
  510100: [30.572815, 104.066801],
  520100: [26.647661, 106.630153],
  530100: [24.880095, 102.832891],
  540100: [29.652491, 91.172112],
  610100: [34.341568, 108.940175],
  620100: [36.061089, 103.834303],
  630100: [36.617134, 101.778223],
  640100: [38.487193, 106.230909],
  650100: [43.825592, 87.616848],
  // Sichuan, where the simulator's trips run
  510300: [29.33903, 104.778442],
  510400: [26.582347, 101.718637],
  510500: [28.871811, 105.442258],
  510600: [31.126856, 104.397894],
  510700: [31.467459, 104.679004],
  510800: [32.435435, 105.843357],
  510900: [30.532847, 105.592898],
  511000: [29.580229, 105.058433],
  511100: [29.552106, 103.765568],
  511300: [30.837793, 106.110698],
  511400: [30.07544, 103.848538],
  511500: [28.751769, 104.641418],
  511600: [30.456398, 106.633088],
  511700: [31.209484, 107.468023],
  511800: [29.980537, 103.013261],
  511900: [31.867903, 106.747478],
  512000: [30.128901, 104.627636],
  513200: [31.899761, 102.221375],
  513300: [30.050663, 101.96231],
  513400: [27.881611, 102.267335],
  // other large cities
  440300: [22.543099, 114.057868, '440304'],
  320500: [31.298886, 120.585316],
  330200: [29.868336, 121.549792],
  350200: [24.479834, 118.089425],
  370200: [36.06708, 120.38264],
  210200: [38.914003, 121.614682],
  320200: [31.49093, 120.31191],
  441900: [23.020536, 113.751765, '441907'],
  440600: [23.021548, 113.121416],
  330300: [27.994267, 120.699367],
  410300: [34.619682, 112.453926],
  450300: [25.273566, 110.290194],
  440400: [22.270978, 113.576677],
  370600: [37.463822, 121.447935],
  130200: [39.630867, 118.180193],
  130600: [38.873891, 115.464806],
  320300: [34.205768, 117.284124],
  320400: [31.810689, 119.973987],
  320600: [31.980172, 120.894291],
  321000: [32.39421, 119.412966],
  330700: [29.079059, 119.647445],
  330600: [29.997117, 120.582112],
  330400: [30.753924, 120.758543],
  350500: [24.874132, 118.675676],
  441300: [23.111847, 114.416196],
  442000: [22.517585, 113.39277, '442007'],
  440500: [23.354091, 116.681972],
  420600: [32.008986, 112.122414],
  420500: [30.691967, 111.286471],
  430200: [27.827433, 113.133853],
  430600: [29.357273, 113.128958],
  610400: [34.329605, 108.709136],
  610300: [34.361979, 107.237743],
  520300: [27.725654, 106.927389],
  532900: [25.606486, 100.267638],
  460200: [18.252847, 109.511909],
  360700: [25.831829, 114.935029],
  340200: [31.352859, 118.433065],
  370700: [36.706774, 119.161755],
  371300: [35.104673, 118.356448],
  131000: [39.538047, 116.683752],
  220200: [43.837883, 126.549572],
  230600: [46.589309, 125.103784],
  150200: [40.657378, 109.840347],
  150600: [39.608266, 109.781327],
}

const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
const OUTSIDE_MAINLAND = new Set(['71', '81', '82'])
const PSEUDO_CITY = /^(省直辖县|县|自治区直辖县级行政区划)$/
const SPACING_KM = 6
const GOLDEN = (137.50776405 * Math.PI) / 180

const round6 = (x) => Math.round(x * 1e6) / 1e6

const provinces = Object.entries(areaList.province_list)
  .filter(([code]) => !OUTSIDE_MAINLAND.has(code.slice(0, 2)))
  .sort(([a], [b]) => a.localeCompare(b))

// Cities: prefecture-level entries; a municipality is one city; the counties of a "directly
// administered" pseudo city are cities of their own.
const cities = []
for (const [code, name] of Object.entries(areaList.city_list).sort(([a], [b]) => a.localeCompare(b))) {
  const p = code.slice(0, 2)
  if (OUTSIDE_MAINLAND.has(p)) continue
  if (MUNICIPALITIES.has(p)) {
    if (code !== `${p}0100`) continue
    cities.push({ code, name: areaList.province_list[`${p}0000`], province: `${p}0000` })
    continue
  }
  if (PSEUDO_CITY.test(name)) {
    for (const [cc, cn] of Object.entries(areaList.county_list)) {
      if (cc.slice(0, 4) === code.slice(0, 4)) cities.push({ code: cc, name: cn, province: `${p}0000` })
    }
    continue
  }
  cities.push({ code, name, province: `${p}0000` })
}

function districtsOf(cityCode) {
  const p = cityCode.slice(0, 2)
  const entries = Object.entries(areaList.county_list)
    .filter(([code]) =>
      MUNICIPALITIES.has(p) ? code.slice(0, 2) === p : code.slice(0, 4) === cityCode.slice(0, 4),
    )
    .sort(([a], [b]) => a.localeCompare(b))
  return entries.length > 0 ? entries : [[cityCode, areaList.city_list[cityCode] ?? cityCode]]
}

const districts = []
for (const [cityCode, centre] of Object.entries(CENTRES)) {
  const city = cities.find((c) => c.code === cityCode)
  if (!city) throw new Error(`unknown city code ${cityCode}`)
  const [lat, lng, central] = centre
  const list = districtsOf(cityCode)
  if (central) {
    const i = list.findIndex(([code]) => code === central)
    if (i < 0) throw new Error(`district ${central} is not in ${cityCode}`)
    list.unshift(...list.splice(i, 1))
  }
  list.forEach(([code, name], i) => {
    const r = SPACING_KM * 1000 * Math.sqrt(i)
    const a = i * GOLDEN
    const dLat = (r * Math.cos(a)) / 111320
    const dLng = (r * Math.sin(a)) / (111320 * Math.cos((lat * Math.PI) / 180))
    districts.push([code, name, cityCode, round6(lat + dLat), round6(lng + dLng)])
  })
}

const cityRows = cities.map((c) => {
  const centre = CENTRES[c.code]
  return centre ? [c.code, c.name, c.province, centre[0], centre[1]] : [c.code, c.name, c.province]
})

const q = (s) => JSON.stringify(s)
const row = (r) => `[${r.map((x) => (typeof x === 'string' ? q(x) : String(x))).join(', ')}]`
const out = `// Generated by scripts/gen_gazetteer.mjs from @vant/area-data and its table of city centres.
// Do not edit by hand: change the script and run it again.

/** [code, name] of every mainland province-level division. */
export const PROVINCE_ROWS: readonly (readonly [string, string])[] = [
${provinces.map((r) => `  ${row(r)},`).join('\n')}
]

/** [code, name, province code, centre latitude?, centre longitude?]; covered cities have a centre. */
export const CITY_ROWS: readonly (readonly [string, string, string, number?, number?])[] = [
${cityRows.map((r) => `  ${row(r)},`).join('\n')}
]

/** [code, name, city code, latitude, longitude] of every district of a covered city. */
export const DISTRICT_ROWS: readonly (readonly [string, string, string, number, number])[] = [
${districts.map((r) => `  ${row(r)},`).join('\n')}
]
`
mkdirSync(resolve(root, 'src/gazetteer'), { recursive: true })
const dataFile = resolve(root, 'src/gazetteer/gazetteer_data.ts')
const style = (await prettier.resolveConfig(dataFile)) ?? {}
writeFileSync(dataFile, await prettier.format(out, { ...style, filepath: dataFile }))

mkdirSync(resolve(root, 'public/assets/data'), { recursive: true })
writeFileSync(
  resolve(root, 'public/assets/data/china.json'),
  `{"china":[\n${cities.map((c) => JSON.stringify({ name: c.name, code: c.code })).join(',\n')}\n]}\n`,
)
console.log(
  `gazetteer: ${provinces.length} provinces, ${cities.length} cities (${Object.keys(CENTRES).length} covered), ${districts.length} districts`,
)
