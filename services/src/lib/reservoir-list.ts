// The searched reservoir list: one page in code order and the number of matches. Without a name the number comes
// from the summaries; a name search with many matches, and a page deep into the list, read off the request thread.
import type Database from 'better-sqlite3'
import type { ReadPool } from './read-pool'
import { prepared } from './prepared'
import { addTerm, addWarning, amongCodes, ITEM_COLUMNS, Where, type ReservoirItem } from './reservoirs'
import { reservoirCount } from './summaries'

export interface ListFilter {
  /** conditions on the columns the summaries share with the register: division scope, region, scale class */
  where: Where
  /** the search term (reservoir name, then place words), '' for none */
  term: string
  /** warning level "0", "1", "2", or '' for any */
  level: string
  /** the day of the warning levels */
  today: string
}

/** Rows after which a page is read off the request thread (an OFFSET visits every row it skips). */
const NEAR_ROWS = 1000

/**
 * Name matches up to which a search stays on the request thread: their codes come from the name index and are
 * looked up by key, well under a millisecond for this many, less than a worker's round trip adds.
 */
const NEAR_MATCHES = 2000

/** The statements of a list with the conditions `where`: the match count, and a page (LIMIT and OFFSET last). */
export function listStatements(where: Where): { count: string; page: string } {
  return {
    count: `SELECT count(*) FROM reservoirs ${where.sql}`,
    page: `SELECT ${ITEM_COLUMNS} FROM reservoirs ${where.sql} ORDER BY rsincd LIMIT ? OFFSET ?`,
  }
}

/** The full conditions of a list filter on the register. */
export function listConditions(db: Database.Database, filter: ListFilter): Where {
  const where = filter.where.copy()
  if (filter.term) addTerm(db, where, filter.term)
  if (filter.level) addWarning(where, filter.level, filter.today)
  return where
}

export async function reservoirList(
  db: Database.Database,
  reads: ReadPool,
  filter: ListFilter,
  paging: { page: number; rows: number },
): Promise<{ items: ReservoirItem[]; total: number }> {
  const where = listConditions(db, filter)
  const sql = listStatements(where)
  const offset = (paging.page - 1) * paging.rows
  const pageArgs = [...where.args, paging.rows, offset]
  const named = where.named
  if (named && filter.where.parts.length === 0 && !filter.level) {
    // no condition besides the name: the index's codes are the list itself
    const codes = amongCodes(new Where(), named.slice(offset, offset + paging.rows))
    const items = prepared(db, listStatements(codes).page).all(...codes.args, paging.rows, 0) as ReservoirItem[]
    return { items, total: named.length }
  }
  if (filter.term) {
    const [total, items] =
      named && named.length <= NEAR_MATCHES
        ? [
            prepared(db, sql.count)
              .pluck()
              .get(...where.args) as number,
            prepared(db, sql.page).all(...pageArgs) as ReservoirItem[],
          ]
        : await Promise.all([reads.value<number>(sql.count, where.args), reads.all<ReservoirItem>(sql.page, pageArgs)])
    return { items, total: total ?? 0 }
  }
  const total = reservoirCount(db, filter.where, filter.today, filter.level)
  const items =
    offset + paging.rows > NEAR_ROWS
      ? await reads.all<ReservoirItem>(sql.page, pageArgs)
      : (prepared(db, sql.page).all(...pageArgs) as ReservoirItem[])
  return { items, total }
}
