import type Database from 'better-sqlite3'
import type { Config } from '../config'
import { todayText } from '../lib/time'
import { seedApprovals } from './approvals'
import { seedCourses, seedTrainingNotices } from './courses'
import { seedDivisions } from './divisions'
import { seedFiles } from './files'
import { seedLibrary } from './library'
import { seedNotices } from './notices'
import { seedReservoirs } from './reservoirs'
import { seedRecordCases } from './records'
import { seedStatisticsCases } from './statistics'
import { seedTrainingUsers } from './training'
import { seedUsers } from './users'

/** Fills a new database with the demo data; the caller runs it in one transaction. Order matters for foreign keys. */
export function seedAll(db: Database.Database, config: Config): void {
  seedDivisions(db)
  seedUsers(db, config)
  seedTrainingUsers(db)
  seedFiles(db)
  seedReservoirs(db, config)
  seedRecordCases(db, config.today || todayText())
  seedStatisticsCases(db)
  seedNotices(db)
  seedLibrary(db)
  seedCourses(db)
  seedTrainingNotices(db)
  seedApprovals(db, config)
}
