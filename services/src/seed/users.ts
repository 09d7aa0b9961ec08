import { dateTimeText } from '../lib/time'
import type Database from 'better-sqlite3'
import type { Config } from '../config'
import { hashPasswordSync } from '../lib/secrets'

interface DemoUser {
  loginName: string
  userName: string
  addvcd: string
  unitInfo: string
  mobilePower: '0' | '1' | '2'
  firstFlag: string
  phone: string
  overdue: boolean
  /** Whether the user has agreed to the user agreement, i.e. has a password expiry time. */
  agreed: boolean
}

const complete = { firstFlag: '1', overdue: false, agreed: true }

// Each account leads through a different path of the sign-in: the complete ones reach the home dashboard,
// the others stop at first-login verification, phone binding or the user agreement.
export const DEMO_USERS: DemoUser[] = [
  {
    loginName: 'demo-a0',
    userName: '王建国',
    addvcd: '000000',
    unitInfo: '水利部运行管理司',
    mobilePower: '0',
    phone: '13800000001',
    ...complete,
  },
  {
    loginName: 'demo-b1',
    userName: '李红梅',
    addvcd: '420000',
    unitInfo: '湖北省水利厅',
    mobilePower: '1',
    phone: '13800000002',
    ...complete,
  },
  {
    loginName: 'demo-c1',
    userName: '张志强',
    addvcd: '420500',
    unitInfo: '宜昌市水利和湖泊局',
    mobilePower: '1',
    phone: '13800000003',
    ...complete,
  },
  {
    loginName: 'demo-d1',
    userName: '刘洋',
    addvcd: '420525',
    unitInfo: '远安县水利和湖泊局',
    mobilePower: '1',
    phone: '13800000004',
    ...complete,
  },
  {
    loginName: 'demo-d2',
    userName: '陈静',
    addvcd: '420525',
    unitInfo: '远安县水利和湖泊局',
    mobilePower: '2',
    phone: '13800000005',
    ...complete,
  },
  {
    loginName: 'demo-first',
    userName: '赵磊',
    addvcd: '420525',
    unitInfo: '远安县水利和湖泊局',
    mobilePower: '1',
    phone: '',
    ...complete,
    firstFlag: '',
  },
  {
    loginName: 'demo-first-phone',
    userName: '孙丽',
    addvcd: '420525',
    unitInfo: '远安县水利和湖泊局',
    mobilePower: '1',
    phone: '13800000011',
    ...complete,
    firstFlag: '',
  },
  {
    loginName: 'demo-nophone',
    userName: '周伟',
    addvcd: '420500',
    unitInfo: '宜昌市水利和湖泊局',
    mobilePower: '1',
    phone: '',
    ...complete,
  },
  {
    loginName: 'demo-overdue',
    userName: '吴敏',
    addvcd: '420500',
    unitInfo: '宜昌市水利和湖泊局',
    mobilePower: '1',
    phone: '13800000012',
    ...complete,
    overdue: true,
  },
  {
    loginName: 'demo-agree',
    userName: '郑刚',
    addvcd: '420000',
    unitInfo: '湖北省水利厅',
    mobilePower: '1',
    phone: '13800000013',
    ...complete,
    agreed: false,
  },
  {
    loginName: 'demo-c2',
    userName: '黄海波',
    addvcd: '420600',
    unitInfo: '襄阳市水利局',
    mobilePower: '1',
    phone: '13800000014',
    ...complete,
  },
]

/** Date-time text "yyyy-mm-dd HH:MM:SS" in local time, the form the app receives dates in. */
const PASSWORD_LIFETIME_DAYS = 90

// Hashing is slow by design; a process that opens several new databases (the tests) hashes once per password.
const hashCache = new Map<string, string[]>()
function demoHashes(password: string): string[] {
  let hashes = hashCache.get(password)
  if (!hashes) hashCache.set(password, (hashes = DEMO_USERS.map(() => hashPasswordSync(password))))
  return hashes
}

export function seedUsers(db: Database.Database, config: Config, now = Date.now()): void {
  const insert = db.prepare(`
    INSERT INTO users (user_code, login_name, user_name, password_hash, addvcd, unit_info, mobile_power,
                       first_flag, reg_cell_phone, overdue, pwd_expired_time, userhead)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`)
  const expiry = dateTimeText(new Date(now + PASSWORD_LIFETIME_DAYS * 86_400_000))
  const hashes = demoHashes(config.demoPassword)
  DEMO_USERS.forEach((u, i) => {
    insert.run(
      `U${String(i + 1).padStart(4, '0')}`,
      u.loginName,
      u.userName,
      hashes[i],
      u.addvcd,
      u.unitInfo,
      u.mobilePower,
      u.firstFlag,
      u.phone,
      u.overdue ? 1 : 0,
      u.agreed ? expiry : '',
    )
  })
}
