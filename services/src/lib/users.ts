import type Database from 'better-sqlite3'
import { levelOfCode, type DivisionLevel } from './divisions'
import { prepared } from './prepared'

/** The management user's record as the sign-in answers it; it never holds a hash. */
export interface UserInfo {
  userCode: string
  loginName: string
  userName: string
  primaryUnit: string
  unitName: string
  unitInfo: string
  mobilePower: string
  addvcdType: DivisionLevel
  firstFlag: string
  regCellPhone: string
  overdue: boolean
  pwdExpiredTime: string
}

interface UserRow {
  user_code: string
  login_name: string
  user_name: string
  addvcd: string
  addvnm: string | null
  level: DivisionLevel | null
  unit_info: string
  mobile_power: string
  first_flag: string
  reg_cell_phone: string
  overdue: number
  pwd_expired_time: string
}

const USER_SELECT = `
  SELECT u.user_code, u.login_name, u.user_name, u.addvcd, d.addvnm, d.level, u.unit_info, u.mobile_power,
         u.first_flag, u.reg_cell_phone, u.overdue, u.pwd_expired_time
  FROM users u LEFT JOIN divisions d ON d.addvcd = u.addvcd
  WHERE u.user_code = ?`

export function userInfoOf(db: Database.Database, userCode: string): UserInfo | undefined {
  const row = prepared(db, USER_SELECT).get(userCode) as UserRow | undefined
  if (!row) return undefined
  return {
    userCode: row.user_code,
    loginName: row.login_name,
    userName: row.user_name,
    primaryUnit: row.addvcd,
    unitName: row.addvnm ?? '',
    unitInfo: row.unit_info,
    mobilePower: row.mobile_power,
    addvcdType: row.level ?? levelOfCode(row.addvcd),
    firstFlag: row.first_flag,
    regCellPhone: row.reg_cell_phone,
    overdue: row.overdue === 1,
    pwdExpiredTime: row.pwd_expired_time,
  }
}

/** The code and password hash of the user with this login name, for checking a sign-in. */
export function credentialsOf(
  db: Database.Database,
  loginName: string,
): { userCode: string; passwordHash: string } | undefined {
  return prepared(
    db,
    'SELECT user_code AS userCode, password_hash AS passwordHash FROM users WHERE login_name = ?',
  ).get(loginName) as { userCode: string; passwordHash: string } | undefined
}
