// Demo data of the safety warnings and the change approval, laid over the generated reservoirs: the warning levels on
// both sides of each boundary of the rule, enough red warnings in 远安县 to page through, every scale class warned
// (大（2）型 never red), and waiting change sets of every kind, all saved by demo-d1.
import type Database from 'better-sqlite3'
import type { Config } from '../config'
import { CHANGE_FIELDS, storeChanges, type ChangeKind, type FieldChange } from '../lib/changes'
import { currentPersons, requestedPersons } from '../lib/liable'
import { storeReservoirPhoto } from '../lib/photos'
import { todayText } from '../lib/time'
import { warningDates } from '../lib/warnings'

const YUANAN = '420525'

/** `day` (yyyy-mm-dd) moved by whole years and days. */
function shift(day: string, years: number, days = 0): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y + years, m - 1, d + days)).toISOString().slice(0, 10)
}

const at = (day: string | null) => (day ? `${day} 00:00:00` : null)

/** Appraisal histories on each side of the boundaries, relative to `today`. */
function boundaryCases(today: string): Array<{ acdt: string; ltsfaptm: string | null }> {
  const built = (years: number, days: number) => ({ acdt: shift(today, -years, days), ltsfaptm: null })
  const appraised = (years: number, days: number) => ({
    acdt: shift(today, -years - 20, days),
    ltsfaptm: shift(today, -years, days),
  })
  // the two that enter the yellow reminder tomorrow first (they share a scale class), those that leave it later
  return [
    built(4, 1), // 4 years less a day since completion, never appraised: no warning
    appraised(9, 0), // appraised 9 years ago: no warning
    built(4, 0), // 4 years: yellow
    appraised(9, -1), // 9 years and a day: yellow
    built(5, 1), // 5 years less a day: yellow
    appraised(10, 1), // 10 years less a day: yellow
    built(5, 0), // 5 years: red
    appraised(10, 0), // 10 years: red
  ]
}

export function seedApprovals(db: Database.Database, config: Config): void {
  const today = config.today || todayText()
  const codes = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).all(...args) as Array<{ rsincd: string }>).map((r) => r.rsincd)
  const yuanan = codes('SELECT rsincd FROM reservoirs WHERE county = ? ORDER BY rsincd', YUANAN)

  const setDates = db.prepare(`UPDATE reservoirs SET acdt = @acdt, ltsfaptm = @ltsfaptm, lracdt = NULL, lrstdt = NULL,
      lrimpdt = NULL, rnfst = '未做', sfapst = @sfapst, warn_yellow_from = @yellow, warn_red_from = @red
    WHERE rsincd = @rsincd`)
  const history = (rsincd: string, acdt: string, ltsfaptm: string | null) => {
    const w = warningDates({ acdt, ltsfaptm })
    setDates.run({
      rsincd,
      acdt: at(acdt),
      ltsfaptm: at(ltsfaptm),
      sfapst: ltsfaptm && w.redFrom && today < w.redFrom ? '鉴定有效' : '未做无效',
      yellow: w.yellowFrom,
      red: w.redFrom,
    })
  }
  const yellow = (rsincd: string) => history(rsincd, shift(today, -40), shift(today, -9, -100))
  const red = (rsincd: string, k: number) => history(rsincd, shift(today, -45), shift(today, -10, -30 * (k + 1)))

  // the first eight of 远安县 keep the cases the county is known for; then the boundaries, then red warnings
  boundaryCases(today).forEach((c, i) => {
    const rsincd = yuanan[9 + i]
    if (rsincd) history(rsincd, c.acdt, c.ltsfaptm)
  })
  yuanan.slice(17, 29).forEach((rsincd, k) => red(rsincd, k))

  // 大（2）型 carries no red warning anywhere; every class has a yellow one in 宜昌市
  for (const rsincd of codes("SELECT rsincd FROM reservoirs WHERE prsc = '大（2）型' AND warn_red_from <= ?", today))
    yellow(rsincd)
  for (const prsc of ['大（1）型', '大（2）型']) {
    const [first] = codes(
      "SELECT rsincd FROM reservoirs WHERE city = '420500' AND prsc = ? AND rsincd <> ? ORDER BY rsincd DESC LIMIT 1",
      prsc,
      `${YUANAN}00001`,
    )
    if (first) yellow(first)
  }

  seedChangeSets(db, today, yuanan.slice(29, 35))
}

// ---- waiting change sets -------------------------------------------------------------------------------------------

const OVERVIEW =
  '一、工程位置\n  水库位于远安县境内，坝址以上控制流域面积12.5km²。\n\n二、工程规模\n    总库容   128万m³，正常蓄水位   186.50m。\n三、运行情况\n  近年运行正常，未发生险情。'

const PHOTO_SOURCE = 'p6.jpg'

type Row = Record<string, unknown>

function seedChangeSets(db: Database.Database, today: string, yuanan: string[]): void {
  const saver = db.prepare("SELECT user_code FROM users WHERE login_name = 'demo-d1'").get() as
    { user_code: string } | undefined
  if (!saver) return
  const record = (rsincd: string) => db.prepare('SELECT * FROM reservoirs WHERE rsincd = ?').get(rsincd) as Row
  const first = (sql: string) => (db.prepare(sql).get() as { rsincd: string } | undefined)?.rsincd
  let order = 0
  /** Saves are a day apart, the first set the oldest. */
  const timeOf = (n: number) => `${shift(today, 0, n - 20)} 09:${String(n).padStart(2, '0')}:00`

  /** Stores one save of `kind`: field → value after, the value before taken from the record. */
  const save = (
    rsincd: string,
    kind: ChangeKind,
    after: Record<string, string>,
    before: Record<string, string> = {},
  ) => {
    const r = record(rsincd)
    const changes: FieldChange[] = CHANGE_FIELDS[kind]
      .filter((f) => f.field in after)
      .map((f) => ({
        field: f.field,
        name: f.name,
        before: before[f.field] ?? (r[f.field] == null ? '' : String(r[f.field])),
        after: after[f.field],
      }))
    order++
    storeChanges(db, { rsincd, kind, userCode: saver.user_code, time: timeOf(order), changes })
  }

  const personChange = (rsincd: string) => {
    const before = currentPersons(db, rsincd)
    const after = (JSON.parse(before) as Array<Record<string, unknown>>).map((p) =>
      p.ptype === 'A3' ? { ...p, name: '覃立新', phone: '13972011234' } : p,
    )
    const a5 = after.findIndex((p) => p.ptype === 'A5')
    after.splice(a5 + 1, 0, { ...after[a5], persondesc: '2', name: '韩雪', rjob: '工程师', phone: '13972015678' })
    save(rsincd, 'glzrz', { zxr: requestedPersons(db, rsincd, after) }, { zxr: before })
  }
  const photoChange = (rsincd: string) => {
    const source = db.prepare('SELECT data FROM files WHERE name = ?').get(PHOTO_SOURCE) as { data: Buffer } | undefined
    if (!source) return
    order++
    storeReservoirPhoto(db, {
      rsincd,
      picture: { mime: 'image/jpeg', ext: 'jpg', bytes: source.data },
      userCode: saver.user_code,
      time: timeOf(order),
    })
  }

  const [fields, overview, people, photo, all, noCapacity] = yuanan
  if (fields)
    save(fields, 'gctx', {
      ttstcp: '135.8',
      maxdmhg: '32.6',
      town: '鸣凤镇新华村',
      stdt: '1983-03-01',
      acdt: '1986-10-01 00:00:00',
    })
  if (overview) save(overview, 'rsov', { rsov: OVERVIEW })
  if (people) personChange(people)
  if (photo) photoChange(photo)
  if (all) {
    save(all, 'rsov', { rsov: '水库经除险加固后运行良好。\n  主要建筑物：大坝、溢洪道、放水设施。' })
    save(all, 'gctx', { maxdmhg: '27.35', nrpllv: '212.4' })
    personChange(all)
    save(all, 'zdzx', { ltsfaptm: `${shift(today, 0, -1)} 00:00:00`, sfapst: '鉴定有效', dmsftp: '二类坝' })
    photoChange(all)
  }
  if (noCapacity) {
    db.prepare('UPDATE reservoirs SET ttstcp = NULL WHERE rsincd = ?').run(noCapacity)
    save(noCapacity, 'zdzx', { rglst: '已编', rglaptm: `${shift(today, 0, -30)} 00:00:00`, cnplst: '在编' })
  }
  // one elsewhere in 湖北省 (outside 宜昌市), one in another province
  const jingmen = first("SELECT rsincd FROM reservoirs WHERE city = '420800' ORDER BY rsincd LIMIT 1")
  if (jingmen) save(jingmen, 'gctx', { town: '子陵铺镇', maxdmhg: '18.5' })
  const jiangxi = first("SELECT rsincd FROM reservoirs WHERE province = '360000' ORDER BY rsincd LIMIT 1")
  if (jiangxi) save(jiangxi, 'rsov', { rsov: '水库位于江西省，以灌溉为主。' })
}
