// Record cases in 远安县, where the demo county users work, so that the record screens show every case: a full
// record with both photos, every role filled (one with five persons) and two supervision checks with different
// items; a record with a longitude but no latitude and an empty registration number with its industry set; one
// without coordinates, numbers (its dam height aside, which the search list shows), dam type, photos, statuses or
// checks; a registration number too short to carry the industry. The contact roles numbered 9 and up are added
// here. Reservoirs the seed did not generate are skipped.
import type Database from 'better-sqlite3'
import { generator } from './reservoirs'

const COUNTY = '420525'
const code = (seq: number) => `${COUNTY}${String(seq).padStart(5, '0')}`

/** Contact roles beyond the eight of the catalogue; their numbers sort as numbers (A9 before A10). */
const MORE_ROLES: Array<[ptype: string, pname: string]> = [
  ['A9', '水行政主管部门联系人'],
  ['A10', '应急抢险联系人'],
  ['A11', '下游预警联系人'],
]

const NAMES = ['邓建华', '胡志勇', '杨秀英', '黄玉兰', '周海波', '曾凯', '罗婷', '陈鹏飞', '谢丽', '袁刚', '冯雪梅']

const LATER_CHECK_ITEMS: Array<[string, string, string]> = [
  ['汛前检查', '防汛物资、抢险队伍和预案落实情况', '已落实'],
  ['安全监测', '渗压计、量水堰观测记录是否完整', '记录完整'],
  ['白蚁防治', '坝体有无白蚁危害迹象', '未发现'],
]

/** The record cases, dated back from `today` (yyyy-mm-dd). */
export function seedRecordCases(db: Database.Database, today: string): void {
  MORE_ROLES.forEach(([ptype, pname]) =>
    db
      .prepare('INSERT INTO liable_roles (ptype, pname, extra, sort) VALUES (?, ?, 3, ?)')
      .run(ptype, pname, Number(ptype.slice(1))),
  )
  const exists = (rsincd: string) => !!db.prepare('SELECT 1 FROM reservoirs WHERE rsincd = ?').get(rsincd)
  const set = (rsincd: string, values: Record<string, unknown>) => {
    const columns = Object.keys(values)
    db.prepare(`UPDATE reservoirs SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE rsincd = @rsincd`).run({
      ...values,
      rsincd,
    })
  }
  const person = db.prepare(
    'INSERT INTO persons_liable (rsincd, ptype, persondesc, unitname, name, rjob, phone, memo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const inspection = db.prepare('INSERT INTO inspections (rsincd, ckdt) VALUES (?, ?)')
  const item = db.prepare(
    'INSERT INTO inspection_items (inspection_id, sq_name1, sq_name2, ckrslt) VALUES (?, ?, ?, ?)',
  )
  const r = generator(20260909)
  const name = () => NAMES[Math.floor(r() * NAMES.length)]
  const phone = () => `139${String(Math.floor(r() * 1e8)).padStart(8, '0')}`
  const year = Number(today.slice(0, 4))
  const day = (yearsBack: number, month: number) => `${year - yearsBack}-${String(month).padStart(2, '0')}-15`

  const county = db.prepare('SELECT rsincd FROM reservoirs WHERE county = ? ORDER BY rsincd').all(COUNTY) as Array<{
    rsincd: string
  }>
  for (const { rsincd } of county) {
    for (const [ptype] of MORE_ROLES) person.run(rsincd, ptype, '1', '', name(), '', phone(), null)
  }

  const full = code(1)
  if (exists(full)) {
    set(full, { endr: 'p4.jpg' })
    for (let n = 2; n <= 5; n++)
      person.run(
        full,
        'A3',
        String(n),
        '远安县水利和湖泊局',
        name(),
        n === 5 ? '技术员' : '副所长',
        phone(),
        n === 2 ? '兼任安全员' : null,
      )
    person.run(full, 'A5', '2', '远安县水利和湖泊局', name(), '工程师', phone(), null)
    const id = inspection.run(full, `${day(2, 4)} 09:00:00`).lastInsertRowid
    for (const [title, detail, result] of LATER_CHECK_ITEMS) item.run(id, title, detail, result)
  }

  const halfPlaced = code(2)
  if (exists(halfPlaced)) {
    set(halfPlaced, {
      lat: null,
      rgnm: '',
      rgdt: null,
      industry: '3',
      rglst: '在编',
      cnplst: '未编',
      rnfst: '在做',
      rpyear: String(year - 3),
      cmptm: `${day(3, 12)} 00:00:00`,
    })
    const id = inspection.run(halfPlaced, `${day(2, 6)} 14:30:00`).lastInsertRowid
    item.run(id, '大坝', '坝顶、坝坡有无裂缝、塌陷、渗漏', '需整改')
  }

  const bare = code(3)
  if (exists(bare)) {
    set(bare, {
      lat: null,
      lng: null,
      ttstcp: null,
      dmtp: null,
      crel: null,
      chfllv: null,
      dsfllv: null,
      nrpllv: null,
      mflsscnwtlv: null,
      stdt: null,
      impdt: null,
      rsdr: '',
      endr: '',
      rglst: '',
      rglaptm: null,
      cnplst: '',
      cnplaptm: null,
      sfapst: '',
      dmsftp: '',
      rnfst: '',
      lrstdt: null,
      lrimpdt: null,
      rpyear: null,
      cmptm: null,
    })
    db.prepare('DELETE FROM inspections WHERE rsincd = ?').run(bare)
  }

  const shortNumber = code(5)
  if (exists(shortNumber)) set(shortNumber, { rgnm: 'YA-2003-05' })
}
