// Answers computed from the whole register (the statistics), kept until the register changes: the triggers of
// schema/50-statistics.sql count the updates and deletions of reservoirs and the changes to the dam type catalogue,
// through any connection, and new reservoirs raise the largest rowid, so a kept answer is never older than the
// register. A national count scans every reservoir; kept, a repeat costs one read of the counter.
import type Database from 'better-sqlite3'
import { prepared } from './prepared'

/** At most this many answers are kept per database; the oldest goes first. */
const KEPT = 500

interface Kept {
  version: string
  answers: Map<string, unknown>
}

const kept = new WeakMap<Database.Database, Kept>()

/** A text that changes whenever the register changes. */
export function registerVersion(db: Database.Database): string {
  const row = prepared(
    db,
    'SELECT (SELECT version FROM register_version WHERE id = 1) AS changes, (SELECT max(rowid) FROM reservoirs) AS newest',
  ).get() as { changes: number; newest: number | null }
  return `${row.changes}:${row.newest ?? 0}`
}

/**
 * The answer under `key` as computed while the register stood as it does now, else `compute()` (and kept); an answer
 * still being computed (a promise) is shared by the requests that ask meanwhile.
 */
export function keptAnswer<T>(db: Database.Database, key: string, compute: () => T): T {
  const version = registerVersion(db)
  let entry = kept.get(db)
  if (!entry || entry.version !== version) kept.set(db, (entry = { version, answers: new Map() }))
  if (entry.answers.has(key)) return entry.answers.get(key) as T
  const answer = compute()
  // a failed answer is not kept: the next request computes it again
  if (answer instanceof Promise) {
    const answers = entry.answers
    answer.catch(() => {
      if (answers.get(key) === answer) answers.delete(key)
    })
  }
  if (entry.answers.size >= KEPT) entry.answers.delete(entry.answers.keys().next().value as string)
  entry.answers.set(key, answer)
  return answer
}
