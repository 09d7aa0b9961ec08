/*
 * Holds the fixed lists of dam types, industries and liable roles and writes them to their tables.
 * The order of each array matters, because `seedCatalogs` turns the position of an entry into its
 * `sort` value.
 */
import type Database from 'better-sqlite3'

// Fixed lists the reservoir records refer to.

export const DAM_TYPES: Array<[bxcode: string, bxnm: string, category: string]> = [
  ['1', '均质土坝', '土石坝'],
  ['2', '黏土心墙土石坝', '土石坝'],
  ['3', '黏土斜墙土石坝', '土石坝'],
  ['4', '混凝土面板堆石坝', '土石坝'],
  ['5', '混凝土重力坝', '混凝土坝'],
  ['6', '混凝土拱坝', '混凝土坝'],
  ['7', '浆砌石重力坝', '砌石坝'],
  ['8', '浆砌石拱坝', '砌石坝'],
  ['9', '其他坝型', '其他'],
]

/**
 * Codes and positions are independent: '9' is the seventh entry and gets sort 7.
 */
export const INDUSTRIES: Array<[code: string, name: string]> = [
  ['1', '水利'],
  ['2', '能源'],
  ['3', '农业'],
  ['4', '交通'],
  ['5', '住建'],
  ['6', '企业'],
  ['9', '其他'],
]

/**
 * `extra` is stored with each role and its type limits it to 1, 2 or 3.
 */
export const LIABLE_ROLES: Array<[ptype: string, pname: string, extra: 1 | 2 | 3]> = [
  ['A1', '政府责任人', 1],
  ['A2', '主管部门责任人', 1],
  ['A3', '管理单位责任人', 1],
  ['A4', '行政责任人', 2],
  ['A5', '技术责任人', 2],
  ['A6', '巡查责任人', 2],
  ['A7', '管理单位联系人', 3],
  ['A8', '防汛值班联系人', 3],
]

export function seedCatalogs(db: Database.Database): void {
  const damType = db.prepare('INSERT INTO dam_types (bxcode, bxnm, category, sort) VALUES (?, ?, ?, ?)')
  // `i + 1` makes `sort` start at 1. Inserting an entry in the middle of a list shifts the sort
  // values of all later ones.
  DAM_TYPES.forEach(([code, name, category], i) => damType.run(code, name, category, i + 1))
  const industry = db.prepare('INSERT INTO industries (industry_code, industry_name, sort) VALUES (?, ?, ?)')
  INDUSTRIES.forEach(([code, name], i) => industry.run(code, name, i + 1))
  const role = db.prepare('INSERT INTO liable_roles (ptype, pname, extra, sort) VALUES (?, ?, ?, ?)')
  LIABLE_ROLES.forEach(([ptype, pname, extra], i) => role.run(ptype, pname, extra, i + 1))
}
