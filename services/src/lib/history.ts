// Search history of the management users: every search with a non-empty term, newest first.
import type Database from 'better-sqlite3'
import { prepared } from './prepared'

/** Entries kept per user; older ones are dropped when a new one is recorded. */
const KEPT = 100
/** Entries listed. */
const LISTED = 20

/** Records a search unless it repeats the user's newest entry. */
export function recordSearch(db: Database.Database, userCode: string, content: string, time: string): void {
  const newest = prepared(db, 'SELECT content FROM search_history WHERE user_code = ? ORDER BY id DESC LIMIT 1').get(
    userCode,
  ) as { content: string } | undefined
  if (newest?.content === content) return
  prepared(db, 'INSERT INTO search_history (user_code, content, created) VALUES (?, ?, ?)').run(userCode, content, time)
  prepared(
    db,
    'DELETE FROM search_history WHERE user_code = ? AND id <= (SELECT id FROM search_history WHERE user_code = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
  ).run(userCode, userCode, KEPT)
}

/** The user's distinct search terms, newest first. */
export function searchHistory(db: Database.Database, userCode: string): Array<{ content: string; time: string }> {
  return prepared(
    db,
    `SELECT content, max(created) AS time FROM search_history WHERE user_code = ?
     GROUP BY content ORDER BY max(id) DESC LIMIT ${LISTED}`,
  ).all(userCode) as Array<{ content: string; time: string }>
}

export function clearHistory(db: Database.Database, userCode: string): void {
  prepared(db, 'DELETE FROM search_history WHERE user_code = ?').run(userCode)
}
