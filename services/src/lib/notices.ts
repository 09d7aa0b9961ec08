// Notices of the management service.
import type Database from 'better-sqlite3'
import { divisionCovers, divisionLevel } from './divisions'
import { prepared } from './prepared'

/** The newest announcements published for division `unit` or any division above it, at most `count`. */
export function newestAnnouncements(
  db: Database.Database,
  unit: string,
  count: number,
): Array<Record<string, unknown>> {
  const notices = prepared(
    db,
    `SELECT noticeid, noticetitle, noticecnt, noticefile, noticetype, addvcd, publisher, noticetime
     FROM notices WHERE noticetype = 1 AND is_system = 0 ORDER BY noticetime DESC, noticeid DESC`,
  ).all() as Array<{ addvcd: string }>
  return notices.filter((n) => divisionCovers(db, n.addvcd, divisionLevel(db, n.addvcd), unit)).slice(0, count)
}
