// The training platform's users.
import type Database from 'better-sqlite3'
import { prepared } from './prepared'

export interface TrainingUserRow {
  user_cd: string
  name: string
  /**
   * Null is an accepted kind: classOf puts it in "skill", like '2'.
   */
  person_type: string | null
  mobile: string
}

/**
 * `get` gives undefined when no row has the number, hence false.
 */
export function isTrainingMobile(db: Database.Database, mobile: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM training_users WHERE mobile = ?').get(mobile)
}

export function trainingUserByLogin(db: Database.Database, loginName: string): TrainingUserRow | undefined {
  // The cast is unchecked, so the selected columns must keep matching TrainingUserRow.
  return prepared(db, 'SELECT user_cd, name, person_type, mobile FROM training_users WHERE login_name = ?').get(
    loginName,
  ) as TrainingUserRow | undefined
}
