// Demo reservoirs: config.seedReservoirs of them, spread over the counties of Hubei and Jiangxi. Everything is drawn
// from one seeded generator, so the same count always gives the same data (tests rely on the numbers); dates are
// placed relative to the day of seeding (the TODAY setting, else the local date) so that every warning level occurs.
import type Database from 'better-sqlite3'
import { SCALES } from '../lib/reservoirs'
import type { Config } from '../config'
import { warningDates } from '../lib/warnings'
import { DAM_TYPES, INDUSTRIES, LIABLE_ROLES, seedCatalogs } from './catalogs'
import { DIVISIONS, type Division } from './division-list'
import { STOCK_PHOTOS } from './files'

/**
 * The order of SCALES matters as well: the position of a scale in it becomes one digit of rgnm.
 */
export type Scale = (typeof SCALES)[number]

/** Mulberry32: a small, fast generator with a fixed seed. */
export function generator(seed: number): () => number {
  // The state is private to the returned function and starts as an unsigned 32-bit number. Two
  // generators with the same seed give the same sequence, however their calls are interleaved.
  let a = seed >>> 0
  return () => {
    // Each call moves the state on by a fixed step, wrapping at 2^32; the lines below only
    // scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies in 32 bits. A plain product could exceed 2^53 and lose its low bits,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by zero makes the signed result unsigned, so the division by 2^32 gives a value
    // from 0 up to but never reaching 1. pick relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Random = () => number
/**
 * The lower bound can occur and the upper one is left out, apart from floating-point rounding.
 */
const between = (r: Random, lo: number, hi: number) => lo + (hi - lo) * r()
/**
 * Both bounds can occur: whole(r, 1, 12) floors a value from 1 up to 13 and so gives 1 to 12.
 */
const whole = (r: Random, lo: number, hi: number) => Math.floor(between(r, lo, hi + 1))
/**
 * Takes exactly one draw. Repeating an entry in the list raises its chance, which several lists
 * here use as weights. A string is indexed by UTF-16 unit, so it may hold only characters of the
 * basic plane; an empty list would give undefined.
 */
const pick = <T>(r: Random, list: readonly T[] | string): T => list[Math.floor(r() * list.length)] as T
const round2 = (n: number) => Math.round(n * 100) / 100
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

// Share of each scale class among the generated reservoirs (the national register has roughly these shares).
const SCALE_SHARES: Array<[Scale, number]> = [
  ['大（1）型', 0.0015],
  ['大（2）型', 0.007],
  ['中型', 0.04],
  ['小（1）型', 0.175],
  ['小（2）型', 1],
]

interface ScaleProfile {
  capacity: [number, number] // 10^4 m³
  height: [number, number] // m
  /**
   * Codes from DAM_TYPES; a repeated code is drawn more often, so in 小（2）型 the code '1' comes up
   * in three of seven cases.
   */
  damTypes: string[]
}

/**
 * Ranges for drawn reservoirs only: the known ones bring their own capacity, height and dam type,
 * and some lie far outside these limits.
 */
const PROFILES: Record<Scale, ScaleProfile> = {
  '大（1）型': { capacity: [100000, 400000], height: [60, 160], damTypes: ['5', '6', '4', '2'] },
  '大（2）型': { capacity: [10000, 99000], height: [35, 110], damTypes: ['5', '4', '2', '6', '1'] },
  中型: { capacity: [1000, 9900], height: [20, 70], damTypes: ['2', '1', '4', '5', '7', '3'] },
  '小（1）型': { capacity: [100, 990], height: [12, 45], damTypes: ['1', '1', '2', '3', '7', '8', '9'] },
  '小（2）型': { capacity: [10, 99], height: [5, 28], damTypes: ['1', '1', '1', '2', '3', '7', '9'] },
}

// Well-known reservoirs placed in their real counties (capacity in 10^4 m³, height in m).
const FAMOUS: Array<{
  /**
   * Must be the code of a county-level division in DIVISIONS; otherwise the entry is never
   * matched.
   */
  county: string
  rsnm: string
  prsc: Scale
  ttstcp: number
  maxdmhg: number
  dmtp: string
  /**
   * Becomes the year of acdt, in place of the date drawn from the warning level.
   */
  built: number
}> = [
  { county: '420506', rsnm: '三峡水库', prsc: '大（1）型', ttstcp: 4505000, maxdmhg: 181, dmtp: '5', built: 2009 },
  { county: '420381', rsnm: '丹江口水库', prsc: '大（1）型', ttstcp: 3391000, maxdmhg: 117, dmtp: '5', built: 2013 },
  { county: '420528', rsnm: '隔河岩水库', prsc: '大（1）型', ttstcp: 340000, maxdmhg: 151, dmtp: '6', built: 1994 },
  { county: '420802', rsnm: '漳河水库', prsc: '大（1）型', ttstcp: 211300, maxdmhg: 66.5, dmtp: '2', built: 1966 },
  { county: '421125', rsnm: '白莲河水库', prsc: '大（1）型', ttstcp: 122800, maxdmhg: 69, dmtp: '2', built: 1960 },
  { county: '421224', rsnm: '富水水库', prsc: '大（1）型', ttstcp: 166500, maxdmhg: 49, dmtp: '2', built: 1966 },
  { county: '420303', rsnm: '黄龙滩水库', prsc: '大（1）型', ttstcp: 116200, maxdmhg: 107, dmtp: '5', built: 1978 },
  { county: '421281', rsnm: '陆水水库', prsc: '大（2）型', ttstcp: 70600, maxdmhg: 49, dmtp: '5', built: 1967 },
  { county: '420222', rsnm: '王英水库', prsc: '大（2）型', ttstcp: 58600, maxdmhg: 46, dmtp: '2', built: 1975 },
  { county: '420581', rsnm: '高坝洲水库', prsc: '大（2）型', ttstcp: 48600, maxdmhg: 57, dmtp: '5', built: 2000 },
  { county: '360425', rsnm: '柘林水库', prsc: '大（1）型', ttstcp: 792000, maxdmhg: 63.5, dmtp: '2', built: 1972 },
  { county: '360828', rsnm: '万安水库', prsc: '大（1）型', ttstcp: 221600, maxdmhg: 68, dmtp: '5', built: 1993 },
  { county: '361021', rsnm: '洪门水库', prsc: '大（1）型', ttstcp: 121400, maxdmhg: 38.5, dmtp: '2', built: 1960 },
  { county: '360521', rsnm: '江口水库', prsc: '大（2）型', ttstcp: 89000, maxdmhg: 38, dmtp: '5', built: 1961 },
  { county: '360724', rsnm: '上犹江水库', prsc: '大（2）型', ttstcp: 82200, maxdmhg: 67.5, dmtp: '5', built: 1961 },
]

// The townships of 远安县, where the demo county users work.
const YUANAN_TOWNS = ['鸣凤镇', '花林寺镇', '旧县镇', '洋坪镇', '茅坪场镇', '嫘祖镇', '河口乡']

const NAME_FIRST =
  '白石龙青黄马牛枫桃杨柳松东西南北大小新高金银凤鹤虎狮竹茶梨李王张刘陈周吴郑孙胡朱何罗梁谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文'
const NAME_SECOND = '家山岭冲湾沟坪河溪塘坝垭岩峪口庙桥港堰畈湖洲垸田林坡台寨铺店岗'
const NAME_THIRD = '冲湾坪沟岭坳口塘垭峪'
const TOWN_FIRST = '长高新白石龙青黄马安乐永兴平和太仁福双三东西南北清桥河'
const TOWN_SECOND = '岭坪桥河溪山湖口店铺集坊镇园阳峰'
/**
 * Read in pairs by townName, so the text must consist of two-character words throughout; one odd
 * character would split every word after it.
 */
const VILLAGE_WORDS = '联合和平红旗新民胜利光明团结五一向阳东风前进建设星火幸福长岭石门白果枫树桃园杨柳松林'
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚桂英华玉兰文辉建国志红海波斌宇浩凯鹏飞雪梅琳婷鑫'

/**
 * Gives two or three characters before 水库, the longer form in about 35% of cases. Duplicates are
 * possible and are dealt with by the caller.
 */
function reservoirName(r: Random): string {
  const a = pick<string>(r, NAME_FIRST)
  const b = pick<string>(r, NAME_SECOND)
  return r() < 0.35 ? `${a}${b}${pick<string>(r, NAME_THIRD)}水库` : `${a}${b}水库`
}

function townName(r: Random, county: string): string {
  const town =
    county === '420525'
      ? pick(r, YUANAN_TOWNS)
      : `${pick<string>(r, TOWN_FIRST)}${pick<string>(r, TOWN_SECOND)}${r() < 0.8 ? '镇' : '乡'}`
  const w = [...VILLAGE_WORDS]
  // Always an even index, the start of a word. With 42 characters a draw of 0.5 gives floor(10.5)
  // * 2 = 20, which is 前进.
  const i = Math.floor(r() * (w.length / 2)) * 2
  return `${town}${w[i]}${w[i + 1]}村`
}

function personName(r: Random): string {
  const given = r() < 0.5 ? pick<string>(r, GIVEN) : pick<string>(r, GIVEN) + pick<string>(r, GIVEN)
  return pick<string>(r, SURNAMES) + given
}

/**
 * Eleven digits in all: the leading 1, a two-digit prefix and eight padded digits.
 */
function phoneNumber(r: Random): string {
  return `1${pick(r, ['33', '35', '37', '38', '39', '58', '59', '86', '87'])}${String(whole(r, 0, 99999999)).padStart(8, '0')}`
}

/** How many reservoirs each county holds: weights by kind of county, largest remainders, total exactly `total`. */
export function allocate(counties: Division[], total: number): Map<string, number> {
  const weight = (d: Division) => {
    // Returns before the tripling for codes under 4205 below. Neighbours there weigh 3, 9 or 12,
    // so this county gets the largest share of all.
    if (d.addvcd === '420525') return 14
    const urban = d.addvnm.endsWith('区') && d.radiusKm <= 12
    const base = urban ? 1 : d.addvnm.endsWith('区') ? 3 : 4
    return d.addvcd.startsWith('4205') ? base * 3 : base
  }
  const sum = counties.reduce((s, d) => s + weight(d), 0)
  const shares = counties.map((d) => ({ code: d.addvcd, exact: (total * weight(d)) / sum }))
  const counts = new Map(shares.map((s) => [s.code, Math.floor(s.exact)]))
  let left = total - [...counts.values()].reduce((s, n) => s + n, 0)
  // Sorts a copy by falling fraction. Equal fractions are ordered by code, so the outcome does not
  // hang on the order of the input.
  const byRemainder = [...shares].sort(
    (a, b) => b.exact - Math.floor(b.exact) - (a.exact - Math.floor(a.exact)) || a.code.localeCompare(b.code),
  )
  for (let i = 0; left > 0; i = (i + 1) % byRemainder.length, left--) {
    const code = byRemainder[i].code
    counts.set(code, (counts.get(code) ?? 0) + 1)
  }
  return counts
}

/**
 * The level a reservoir should show today and which dates bring it about: "new" works through acdt
 * or lracdt, "old" through the appraisal date. It only steers the dates that are drawn; the stored
 * warning dates come from warningDates.
 */
type Target = 'red-new' | 'red-old' | 'yellow-new' | 'yellow-old' | 'none'

// In 远安县 the first reservoirs take fixed scales and warning levels, so that the demo county always shows every case.
const YUANAN_FIXED: Array<[Scale | null, Target | null]> = [
  ['大（2）型', 'none'],
  ['中型', 'red-old'],
  ['中型', 'yellow-new'],
  ['小（1）型', 'red-new'],
  ['小（1）型', 'yellow-old'],
  ['小（1）型', 'none'],
  [null, 'red-old'],
  [null, 'yellow-new'],
]

function drawScale(r: Random): Scale {
  const x = r()
  let acc = 0
  // Adds the shares up until they pass the draw: 0.03 is above 0.0015 and 0.0085 but below 0.0485,
  // so it gives 中型. The closing share of 1 is no probability; it makes 小（2）型 take whatever is
  // left, about 78%.
  for (const [scale, share] of SCALE_SHARES) {
    acc += share
    if (x < acc) return scale
  }
  return '小（2）型'
}

/**
 * The limits are cumulative: 5% red-old, 3% for each of the other three warnings, and the
 * remaining 86% none.
 */
function drawTarget(r: Random): Target {
  const x = r()
  if (x < 0.05) return 'red-old'
  if (x < 0.08) return 'red-new'
  if (x < 0.11) return 'yellow-old'
  if (x < 0.14) return 'yellow-new'
  return 'none'
}

const DAY = 86_400_000

/**
 * Reads the day in UTC, which fits because `today` below is a UTC midnight. Any time of day left
 * over from ago is dropped.
 */
function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

/**
 * Turns a day into the timestamp form of the table, and keeps null as null.
 */
const dt = (day: string | null) => (day ? `${day} 00:00:00` : null)

/** A random point within `radiusKm` of the division's centre. */
function placeIn(r: Random, d: Division): [number, number] {
  // The square root spreads the points evenly over the circle; without it they would crowd around
  // the centre. The factor 0.85 keeps them off the edge.
  const dist = d.radiusKm * 0.85 * Math.sqrt(r())
  const angle = r() * 2 * Math.PI
  const lat = d.lat + (dist * Math.sin(angle)) / 111.32
  // A degree of latitude is about 111.32 km, but a degree of longitude shrinks with the cosine of
  // the latitude: at 30° it is about 96.4 km. Without the cosine the circle would be squeezed from
  // east to west.
  const lng = d.lng + (dist * Math.cos(angle)) / (111.32 * Math.cos((d.lat * Math.PI) / 180))
  return [round6(lat), round6(lng)]
}

export function seedReservoirs(db: Database.Database, config: Config): void {
  seedCatalogs(db)
  // a larger page cache keeps the index pages of a national-size seed in memory
  db.pragma('cache_size = -131072')
  // All random values below come from this one generator, so the order and number of draws are
  // part of the data. Adding, removing or moving a draw changes everything generated after it.
  const r = generator(20260101)
  // A configured yyyy-mm-dd parses as UTC midnight. Otherwise the local calendar day is placed at
  // UTC midnight, so dayText gives back the local date even in hours when UTC is still on another
  // day.
  const today = config.today
    ? Date.parse(config.today)
    : Date.UTC(new Date().getFullYear(), new Date().getMonth(), new Date().getDate())
  // Years count as 365.25 days, so the result may fall within a day: ago(5, 20) from 2026-03-20 is
  // 18:00 on 2021-02-27, and dayText makes that 2021-02-27.
  const ago = (years: number, days: number) => today - Math.round(years * 365.25 * DAY) - days * DAY
  const byCode = new Map(DIVISIONS.map((d) => [d.addvcd, d]))
  const counties = DIVISIONS.filter((d) => d.level === 'D' && (d.addvcd.startsWith('42') || d.addvcd.startsWith('36')))
  const counts = allocate(counties, config.seedReservoirs)
  const seededAt = `${dayText(today)} 08:00:00`
  const damName = new Map(DAM_TYPES.map(([code, name]) => [code, name]))

  const insert = db.prepare(`INSERT INTO reservoirs (
      rsincd, rsnm, addvcd, province, city, county, town, pname, lat, lng, prsc, ttstcp, dmtp, maxdmhg, crel, chfllv,
      dsfllv, nrpllv, mflsscnwtlv, stdt, impdt, acdt, rsov, rsdr, endr, rgnm, industry, rgdt, rglst, rglaptm, cnplst,
      cnplaptm, sfapst, ltsfaptm, dmsftp, rnfst, lrstdt, lrimpdt, lracdt, rpyear, cmptm, warn_yellow_from, warn_red_from, updated)
    VALUES (@rsincd, @rsnm, @addvcd, @province, @city, @county, @town, @pname, @lat, @lng, @prsc, @ttstcp, @dmtp,
      @maxdmhg, @crel, @chfllv, @dsfllv, @nrpllv, @mflsscnwtlv, @stdt, @impdt, @acdt, @rsov, @rsdr, @endr, @rgnm,
      @industry, @rgdt, @rglst, @rglaptm, @cnplst, @cnplaptm, @sfapst, @ltsfaptm, @dmsftp, @rnfst, @lrstdt, @lrimpdt,
      @lracdt, @rpyear, @cmptm, @warn_yellow_from, @warn_red_from, @updated)`)
  const person = db.prepare(
    'INSERT INTO persons_liable (rsincd, ptype, persondesc, unitname, name, rjob, phone, memo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const inspection = db.prepare('INSERT INTO inspections (rsincd, ckdt) VALUES (?, ?)')
  const item = db.prepare(
    'INSERT INTO inspection_items (inspection_id, sq_name1, sq_name2, ckrslt) VALUES (?, ?, ?, ?)',
  )

  for (const county of counties) {
    const n = counts.get(county.addvcd) ?? 0
    // Every county must have a city as parent and that city a province, both present in DIVISIONS;
    // the assertions here would otherwise only fail later, when a field is read.
    const city = byCode.get(county.parent!)!
    const province = byCode.get(city.parent!)!
    const famous = FAMOUS.filter((f) => f.county === county.addvcd)
    // Names are unique within a county, not across counties.
    const names = new Set<string>()
    for (let seq = 1; seq <= n; seq++) {
      // Known reservoirs take the first numbers of their county. A county that was allotted fewer
      // places than it has entries leaves the others out.
      const known = famous[seq - 1]
      const fixed = county.addvcd === '420525' ? YUANAN_FIXED[seq - 1] : undefined
      // A known scale wins over a fixed one, and a null in YUANAN_FIXED falls through to a draw.
      // drawScale runs only when it is needed, so a fixed value also saves a draw.
      const prsc: Scale = known?.prsc ?? fixed?.[0] ?? drawScale(r)
      const target: Target = fixed?.[1] ?? drawTarget(r)
      const profile = PROFILES[prsc]
      let rsnm = known?.rsnm ?? reservoirName(r)
      // Five more attempts at a free name, then the sequence number settles it: a third 白家冲水库 with
      // number 12 could become 白家冲12号水库. The limit keeps a crowded county from looping for long.
      for (let k = 0; names.has(rsnm) && k < 5; k++) rsnm = reservoirName(r)
      if (names.has(rsnm)) rsnm = rsnm.replace('水库', `${seq}号水库`)
      names.add(rsnm)
      // County code plus five digits, such as 42052500007. seedRecordCases builds codes in the
      // same form to find its reservoirs, so the two must change together.
      const rsincd = `${county.addvcd}${String(seq).padStart(5, '0')}`
      const [lat, lng] = placeIn(r, county)
      const town = townName(r, county.addvcd)
      const ttstcp = known?.ttstcp ?? round2(between(r, ...profile.capacity))
      const maxdmhg = known?.maxdmhg ?? round2(between(r, ...profile.height))
      const dmtp = known?.dmtp ?? pick(r, profile.damTypes)
      const ground = between(r, 40, 900)
      const crel = round2(ground + maxdmhg)
      // The offsets keep the levels in order: mflsscnwtlv < nrpllv < dsfllv < chfllv < crel.
      // nrpllv lies at least 1.6 below crel, while the next two steps add at most 1.4 together.
      // For a crel of 150, draws of 2, 0.5 and 0.2 give 148, 148.5 and 148.7.
      const nrpllv = round2(crel - between(r, 1.6, 4))
      const dsfllv = round2(nrpllv + between(r, 0.3, 1))
      const chfllv = round2(dsfllv + between(r, 0.1, 0.4))
      const mflsscnwtlv = round2(nrpllv - between(r, 0.5, 3))

      // Appraisal history by the warning level wanted today.
      let acdtDay: string
      let lracdtDay: string | null = null
      let appraisal: string | null = null
      const olderThan = (day: string, minDays: number, maxDays: number) =>
        dayText(Date.parse(day) - whole(r, minDays, maxDays) * DAY)
      if (target === 'red-new' || target === 'yellow-new') {
        // The extra days keep each date inside its band: yellow ends at 4 years and 330 days,
        // short of the 5 years where red begins.
        const base = target === 'red-new' ? dayText(ago(5, whole(r, 20, 1500))) : dayText(ago(4, whole(r, 20, 330)))
        // Here acdt itself carries the warning. Known reservoirs are kept out, since their acdt is
        // replaced further down and the level would be lost; theirs rests on lracdt instead.
        if (r() < 0.3 && !known) acdtDay = base
        else {
          lracdtDay = base
          acdtDay = olderThan(base, 3650, 18000)
          if (r() < 0.6) appraisal = olderThan(base, 400, 3000)
        }
      } else if (target === 'red-old' || target === 'yellow-old') {
        // The same scheme on a longer scale: 10 years and more for red, 9 years and at most 330
        // days for yellow. The optional lracdt is at most 700 days older than the appraisal and
        // acdt at least 800, so lracdt stays after acdt.
        appraisal = target === 'red-old' ? dayText(ago(10, whole(r, 20, 2500))) : dayText(ago(9, whole(r, 20, 330)))
        acdtDay = olderThan(appraisal, 800, 15000)
        if (r() < 0.4) lracdtDay = olderThan(appraisal, 100, 700)
      } else if (r() < 0.12) {
        // At most 1300 days, which is under the 4 years where yellow-new starts; the appraisal in
        // the next branch stays under 9 years in the same way with 3100 days.
        lracdtDay = dayText(ago(0, whole(r, 30, 1300)))
        acdtDay = olderThan(lracdtDay, 3650, 18000)
      } else {
        appraisal = dayText(ago(0, whole(r, 30, 3100)))
        acdtDay = olderThan(appraisal, 800, 20000)
        if (r() < 0.45) lracdtDay = olderThan(appraisal, 100, 1500)
      }
      if (known)
        acdtDay = `${known.built}-${String(whole(r, 1, 12)).padStart(2, '0')}-${String(whole(r, 1, 28)).padStart(2, '0')}`
      // A fixed building year can fall after dates drawn earlier, so those are cleared. Comparing
      // the texts works because yyyy-mm-dd sorts by date. A known reservoir may thereby end up at
      // another level than its target.
      if (known && appraisal && appraisal < acdtDay) appraisal = null
      if (known && lracdtDay && lracdtDay < acdtDay) lracdtDay = null
      // At least 365 days before acdt, while impdt is at most 300 days before it, so stdt always
      // comes before impdt.
      const stdtDay = olderThan(acdtDay, 365, 365 * (prsc.startsWith('大') ? 8 : 3))
      const impdtDay = olderThan(acdtDay, 30, 300)
      // Has to follow the corrections above, so that the stored warning dates and sfapst agree
      // with the dates in the row.
      const warning = warningDates({ acdt: acdtDay, lracdt: lracdtDay, ltsfaptm: appraisal })

      const industry =
        r() < 0.8
          ? '1'
          : pick(
              r,
              INDUSTRIES.map(([code]) => code),
            )
      const registered = r() < 0.88
      const rgYear = whole(r, 1998, 2015)
      const rgdt = registered
        ? `${rgYear}-${String(whole(r, 1, 12)).padStart(2, '0')}-${String(whole(r, 1, 28)).padStart(2, '0')}`
        : null
      // County 420525, year 2004, scale digit 3, industry 1 and number 7 give 42052520043010007,
      // with the industry as the thirteenth character. Without registration the number is '' while
      // rgdt is null.
      const rgnm = registered
        ? `${county.addvcd}${rgYear}${SCALES.indexOf(prsc) + 1}0${industry}${String(seq).padStart(4, '0')}`
        : ''
      // Six of the eight entries are 已编, so about 75% of the reservoirs have it.
      const status3 = () => pick(r, ['已编', '已编', '已编', '已编', '已编', '已编', '在编', '未编'])
      const rglst = status3()
      const cnplst = status3()
      const recent = () => dayText(ago(0, whole(r, 30, 2500)))
      const rnfst = lracdtDay ? '已做' : r() < 0.1 ? '在做' : '未做'
      // Work that is done starts 200 to 900 days before lracdt; work under way has a start but no
      // later dates; otherwise all of them stay null.
      const lrstdtDay = lracdtDay ? olderThan(lracdtDay, 200, 900) : rnfst === '在做' ? recent() : null
      const year = new Date(today).getUTCFullYear()
      const reported = r() < 0.85
      const buildYear = stdtDay.slice(0, 4)
      const bxnm = damName.get(dmtp) ?? ''

      insert.run({
        rsincd,
        rsnm,
        addvcd: county.addvcd,
        province: province.addvcd,
        city: city.addvcd,
        county: county.addvcd,
        town,
        pname: `${province.addvnm}${city.addvnm}${county.addvnm}`,
        lat,
        lng,
        prsc,
        ttstcp,
        dmtp,
        maxdmhg,
        crel,
        chfllv,
        dsfllv,
        nrpllv,
        mflsscnwtlv,
        stdt: dt(stdtDay),
        impdt: dt(impdtDay),
        acdt: dt(acdtDay),
        rsov:
          county.addvcd !== '420525' && r() < 0.7
            ? ''
            : `${rsnm}位于${county.addvnm}${town}，${buildYear}年动工兴建，${acdtDay.slice(0, 4)}年建成，是一座以灌溉、防洪为主，` +
              `兼顾供水、发电等综合利用的${prsc.replace('（', '(').replace('）', ')')}水库。总库容${ttstcp}万m³，主坝为${bxnm}，` +
              `最大坝高${maxdmhg}m，坝顶高程${crel}m，正常蓄水位${nrpllv}m。`,
        rsdr: r() < 0.3 ? pick(r, STOCK_PHOTOS) : '',
        endr: r() < 0.15 ? pick(r, STOCK_PHOTOS) : '',
        rgnm,
        industry,
        rgdt: dt(rgdt),
        rglst,
        rglaptm: rglst === '已编' ? dt(recent()) : null,
        cnplst,
        cnplaptm: cnplst === '已编' ? dt(recent()) : null,
        sfapst: appraisal && warning.redFrom && dayText(today) < warning.redFrom ? '鉴定有效' : '未做无效',
        ltsfaptm: dt(appraisal),
        dmsftp: appraisal ? pick(r, ['一类坝', '一类坝', '一类坝', '二类坝', '二类坝', '三类坝']) : '',
        rnfst,
        lrstdt: dt(lrstdtDay),
        lrimpdt: lracdtDay ? dt(olderThan(lracdtDay, 10, 120)) : null,
        lracdt: dt(lracdtDay),
        rpyear: reported ? String(year - 1) : null,
        cmptm: reported ? dt(`${year - 1}-12-${String(whole(r, 1, 28)).padStart(2, '0')}`) : null,
        warn_yellow_from: warning.yellowFrom,
        warn_red_from: warning.redFrom,
        updated: seededAt,
      })

      // One person for each role. Where extra is 3 the unit and job are stored empty, but name and
      // phone are still drawn.
      for (const [ptype, , extra] of LIABLE_ROLES) {
        const unit =
          extra === 1 && ptype === 'A1'
            ? `${town.replace(/.{2,4}村$/, '')}人民政府`
            : ptype === 'A2'
              ? `${county.addvnm}水利和湖泊局`
              : `${rsnm}管理所`
        const job =
          { A1: '镇长', A2: '局长', A3: '所长', A4: '副镇长', A5: '技术员', A6: '巡查员', A7: '联系人', A8: '值班员' }[
            ptype
          ] ?? ''
        // The '1' numbers the first person of a role; seedRecordCases adds further persons to the
        // same role from '2' on.
        person.run(
          rsincd,
          ptype,
          '1',
          extra === 3 ? '' : unit,
          personName(r),
          extra === 3 ? '' : job,
          phoneNumber(r),
          null,
        )
      }

      // Numbers 1, 4, 7 and so on get checks, so about two thirds of the reservoirs have none.
      if (seq % 3 === 1) {
        const checks = whole(r, 1, 3)
        for (let c = 0; c < checks; c++) {
          // The index c moves each check back by another year: c = 0 lies 10 to 300 days ago, c =
          // 1 a year more. The checks of a reservoir therefore never overlap and are inserted
          // newest first.
          const ckdt = `${dayText(ago(c, whole(r, 10, 300)))} ${String(whole(r, 8, 16)).padStart(2, '0')}:30:00`
          const id = inspection.run(rsincd, ckdt).lastInsertRowid
          // The items hang on the row id of the check just inserted; three in five results are 正常.
          for (const [title, detail] of CHECK_ITEMS)
            item.run(id, title, detail, pick(r, ['正常', '正常', '正常', '基本正常', '需整改']))
        }
      }
    }
  }
}

/**
 * May stand below its use because seedReservoirs reads it only when called, after the module has
 * loaded; a call during loading would throw.
 */
const CHECK_ITEMS: Array<[string, string]> = [
  ['大坝', '坝顶、坝坡有无裂缝、塌陷、渗漏'],
  ['溢洪道', '进口有无阻水物，泄槽有无冲刷破损'],
  ['放水设施', '闸门、启闭设备运行是否正常'],
  ['管理设施', '雨水情测报、通信及照明设施是否完好'],
]
