// Writes server/fixtures/regions.json, the region picker's table of GB/T 2260 codes, from the
// @vant/area-data package (kept up to date with the Ministry of Civil Affairs' changes).
// That package also carries codes that are not administrative divisions, which are left out:
// towns under 东莞/中山/儋州/嘉峪关 (cities without a county level), statistical zones
// (development zones and the like, numbered 70-79 and 90-99 within their city), the cities and districts of
// 台湾/香港/澳门 (provinces only, as in the national table), and a few entries it has kept after
// they were abolished or that never were divisions.
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const { areaList } = require('@vant/area-data')
const { version } = require('@vant/area-data/package.json')

const NO_COUNTIES = ['4419', '4420', '4604', '6202']
const WHOLE_PROVINCES = ['71', '81', '82']
// 江北新区 and 镇江新区 are development areas, and so are 大兴安岭's four "districts" and
// 大柴旦's administrative committee;
// 港闸区 and 长岛县 were merged away in 2020.
const NOT_DIVISIONS = ['320112', '321150', '320611', '370634', '232761', '232762', '232763', '232764', '632857']
const statistical = (code) => /^[79]\d$/.test(code.slice(4))
// The national table's own names where the package uses the city's name instead.
const OFFICIAL = { 110100: '市辖区', 120100: '市辖区', 310100: '市辖区', 500100: '市辖区', 419000: '省直辖县级行政区划', 429000: '省直辖县级行政区划', 469000: '省直辖县级行政区划' }

const sorted = (o) => Object.fromEntries(Object.entries(o).sort(([a], [b]) => a.localeCompare(b)))
const pick = (o, keep) => sorted(Object.fromEntries(Object.entries(o).filter(([code]) => keep(code))))

const table = {
  source: `@vant/area-data ${version} (MIT), GB/T 2260 codes of the Ministry of Civil Affairs; see scripts/regions.mjs`,
  province: sorted(areaList.province_list),
  city: pick({ ...areaList.city_list, ...OFFICIAL }, (c) => !WHOLE_PROVINCES.includes(c.slice(0, 2))),
  district: pick(
    areaList.county_list,
    (c) => !WHOLE_PROVINCES.includes(c.slice(0, 2)) && !NO_COUNTIES.includes(c.slice(0, 4)) && !statistical(c) && !NOT_DIVISIONS.includes(c),
  ),
}
writeFileSync(new URL('../server/fixtures/regions.json', import.meta.url), JSON.stringify(table, null, 2) + '\n')
console.log(`regions.json: ${Object.keys(table.province).length} provinces, ${Object.keys(table.city).length} cities, ${Object.keys(table.district).length} districts`)
