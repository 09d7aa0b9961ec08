/*
 * Holds a fixed list of training accounts and inserts them as rows of training_users, deriving
 * each user code from the account's position in the list.
 */
import type Database from 'better-sqlite3'

// Responsible persons on the training platform; they type their mobile number as the password.
export const TRAINING_USERS: Array<{
  loginName: string
  name: string
  personType: '1' | '2' | '3' | '4' | null
  mobile: string
}> = [
  { loginName: 'train-1', name: '黄海', personType: '1', mobile: '13900000001' },
  { loginName: 'train-2', name: '林芳', personType: '2', mobile: '13900000002' },
  { loginName: 'train-3', name: '何军', personType: '3', mobile: '13900000003' },
  { loginName: 'train-0', name: '马超', personType: null, mobile: '13900000004' },
  { loginName: 'train-4', name: '周敏', personType: '4', mobile: '13900000005' },
]

export function seedTrainingUsers(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO training_users (user_cd, login_name, name, person_type, mobile) VALUES (?, ?, ?, ?, ?)',
  )
  // The code is the 1-based position padded to four digits, so index 0 gives T0001 and index 4
  // gives T0005; reordering the list reassigns the codes.
  TRAINING_USERS.forEach((u, i) =>
    insert.run(`T${String(i + 1).padStart(4, '0')}`, u.loginName, u.name, u.personType, u.mobile),
  )
}
