// Statistics cases in 吉安市 (Jiangxi), whatever the number of generated reservoirs: 峡江县 holds exactly 10
// reservoirs and 新干县 exactly 15 (a ranking of ten, and one that runs into its second chart), 安福县 at most 20, one
// of them without a dam height and one without a dam type; 吉安县 gives or takes the reservoirs that make the numbers
// up, so the city's total stays as generated. The class 其他 holds a single type of the same name. Counties the seed
// filled with too few reservoirs keep what they have.
import type Database from 'better-sqlite3'
import { DIVISIONS } from './division-list'
import { generator } from './reservoirs'

const POOL = '360821' // 吉安县
const CASES: Array<[county: string, wanted: number]> = [
  ['360823', 10], // 峡江县
  ['360824', 15], // 新干县
  ['360829', 18], // 安福县
]
export const BARE_COUNTY = '360829'

export function seedStatisticsCases(db: Database.Database): void {
  db.prepare(
    "UPDATE dam_types SET bxnm = category WHERE category = '其他' AND (SELECT count(*) FROM dam_types WHERE category = '其他') = 1",
  ).run()

  const byCode = new Map(DIVISIONS.map((d) => [d.addvcd, d]))
  const r = generator(20261224)
  const codesIn = (county: string) =>
    (
      db.prepare('SELECT rsincd FROM reservoirs WHERE county = ? ORDER BY rsincd').all(county) as Array<{
        rsincd: string
      }>
    ).map((x) => x.rsincd)
  const move = db.prepare(
    'UPDATE reservoirs SET addvcd = @county, county = @county, pname = @pname, lat = @lat, lng = @lng WHERE rsincd = @rsincd',
  )
  const moveTo = (county: string, rsincd: string) => {
    const d = byCode.get(county)!
    const city = byCode.get(d.parent!)!
    const province = byCode.get(city.parent!)!
    const km = d.radiusKm * 0.8 * Math.sqrt(r())
    const angle = r() * 2 * Math.PI
    const lat = d.lat + (km * Math.sin(angle)) / 111.32
    const lng = d.lng + (km * Math.cos(angle)) / (111.32 * Math.cos((d.lat * Math.PI) / 180))
    move.run({ county, pname: `${province.addvnm}${city.addvnm}${d.addvnm}`, lat, lng, rsincd })
  }

  for (const [county, wanted] of CASES) {
    const own = codesIn(county)
    if (own.length > wanted) for (const code of own.slice(wanted)) moveTo(POOL, code)
    else if (own.length < wanted) for (const code of codesIn(POOL).slice(own.length - wanted)) moveTo(county, code)
  }

  const bare = codesIn(BARE_COUNTY)
  if (bare.length >= 2) {
    db.prepare('UPDATE reservoirs SET maxdmhg = NULL WHERE rsincd = ?').run(bare[0])
    db.prepare('UPDATE reservoirs SET dmtp = NULL WHERE rsincd = ?').run(bare[1])
  }
}
