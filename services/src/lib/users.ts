import type Database from 'better-sqlite3'
import { divisionsBelow, levelOfCode, type DivisionLevel } from './divisions'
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
  /**
   * Null, like `level`, when the LEFT JOIN finds no division for the user's addvcd; the user is
   * still returned, with an empty unitName and a level derived from the code.
   */
  addvnm: string | null
  level: DivisionLevel | null
  unit_info: string
  mobile_power: string
  first_flag: string
  reg_cell_phone: string
  /**
   * SQLite has no boolean type; only exactly 1 becomes true in UserInfo.
   */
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

/** Whether the user administers the users of their division and below: administrators and super administrators. */
export function mayManageUsers(user: { mobilePower: string }): boolean {
  return user.mobilePower === '0' || user.mobilePower === '1'
}

// ---- profiles and administration

/** A user as the profile and administration screens see it; never a hash. */
export interface ProfileRow {
  user_code: string
  login_name: string
  user_name: string
  reg_cell_phone: string
  unit_info: string
  addvcd: string
  addvnm: string | null
  mobile_power: string
  userhead: string
}

export function profileRow(db: Database.Database, userCode: string): ProfileRow | undefined {
  return prepared(
    db,
    `SELECT u.user_code, u.login_name, u.user_name, u.reg_cell_phone, u.unit_info, u.addvcd, d.addvnm, u.mobile_power, u.userhead
     FROM users u LEFT JOIN divisions d ON d.addvcd = u.addvcd WHERE u.user_code = ?`,
  ).get(userCode) as ProfileRow | undefined
}

/** Whether another user than `except` has this login name. */
export function loginTaken(db: Database.Database, loginName: string, except: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM users WHERE login_name = ? AND user_code <> ?').get(loginName, except)
}

/** The profile columns a save may change; role, division and the sign-in state are not among them. */
export type ProfileColumn = 'user_name' | 'login_name' | 'unit_info' | 'reg_cell_phone'

export function updateProfile(db: Database.Database, userCode: string, changes: Array<[ProfileColumn, string]>): void {
  if (!changes.length) return
  const set = changes.map(([column]) => `${column} = ?`).join(', ')
  prepared(db, `UPDATE users SET ${set} WHERE user_code = ?`).run(...changes.map(([, v]) => v), userCode)
}

export interface ListedUser {
  userCode: string
  userName: string
  regCellPhone: string
  mobilePower: string
  loginName: string
}

/** The users of division `chosen` and below, as far as they lie in division `area` or below. */
export function usersWithin(db: Database.Database, area: string, chosen: string): ListedUser[] {
  const inArea = new Set(divisionsBelow(db, area))
  const codes = divisionsBelow(db, chosen).filter((code) => inArea.has(code))
  return prepared(
    db,
    `SELECT user_code AS userCode, user_name AS userName, reg_cell_phone AS regCellPhone,
            mobile_power AS mobilePower, login_name AS loginName
     FROM users WHERE addvcd IN (SELECT value FROM json_each(?))
     ORDER BY addvcd, user_code`,
  ).all(JSON.stringify(codes)) as ListedUser[]
}

export function deleteUser(db: Database.Database, userCode: string): void {
  prepared(db, 'DELETE FROM users WHERE user_code = ?').run(userCode)
}

/** Adds a viewer of division `addvcd` who must reset the password at the first sign-in. */
export function insertViewer(
  db: Database.Database,
  user: {
    userCode: string
    loginName: string
    userName: string
    passwordHash: string
    addvcd: string
    unitInfo: string
  },
): void {
  prepared(
    db,
    `INSERT INTO users (user_code, login_name, user_name, password_hash, addvcd, unit_info, mobile_power,
                        first_flag, reg_cell_phone, overdue, pwd_expired_time, userhead)
     VALUES (?, ?, ?, ?, ?, ?, '2', '', '', 0, '', '')`,
  ).run(user.userCode, user.loginName, user.userName, user.passwordHash, user.addvcd, user.unitInfo)
}

// ---- head pictures

/** Stores the user's head picture and names it in the record, in one transaction. */
export function storeHead(
  db: Database.Database,
  userCode: string,
  picture: { mime: string; ext: string; bytes: Buffer },
  time: string,
): void {
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO user_heads (user_code, mime, size, data, updated) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_code) DO UPDATE SET mime = excluded.mime, size = excluded.size, data = excluded.data,
         updated = excluded.updated`,
    ).run(userCode, picture.mime, picture.bytes.length, picture.bytes, time)
    prepared(db, 'UPDATE users SET userhead = ? WHERE user_code = ?').run(`${userCode}.${picture.ext}`, userCode)
  })()
}

export function headOf(db: Database.Database, userCode: string): { mime: string; data: Buffer } | undefined {
  return prepared(db, 'SELECT mime, data FROM user_heads WHERE user_code = ?').get(userCode) as
    { mime: string; data: Buffer } | undefined
}

// ---- sign-in state

/** What the first-login, binding and password routes check of a user. */
export interface AccountRow {
  user_name: string
  password_hash: string
  first_flag: string
  reg_cell_phone: string
}

export function accountOf(db: Database.Database, userCode: string): AccountRow | undefined {
  return prepared(db, 'SELECT user_name, password_hash, first_flag, reg_cell_phone FROM users WHERE user_code = ?').get(
    userCode,
  ) as AccountRow | undefined
}

/** Sets the first password and ends the first-login state; false when it had ended already (a parallel reset won). */
export function resetFirstPassword(db: Database.Database, userCode: string, passwordHash: string): boolean {
  return (
    prepared(db, "UPDATE users SET password_hash = ?, first_flag = '1' WHERE user_code = ? AND first_flag = ''").run(
      passwordHash,
      userCode,
    ).changes > 0
  )
}

/** Registers a checked mobile number; a user with a checked number is no longer overdue. */
export function bindPhone(db: Database.Database, userCode: string, phone: string): void {
  prepared(db, 'UPDATE users SET reg_cell_phone = ?, overdue = 0 WHERE user_code = ?').run(phone, userCode)
}

export function acceptAgreement(db: Database.Database, userCode: string, until: string): void {
  prepared(db, 'UPDATE users SET pwd_expired_time = ? WHERE user_code = ?').run(until, userCode)
}

export function setPassword(db: Database.Database, userCode: string, passwordHash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE user_code = ?').run(passwordHash, userCode)
}
